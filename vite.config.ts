import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { pretendardFonts } from './scripts/pretendard_fonts.ts';
import { homeChunk, staticClosure } from './scripts/home_chunk.ts';
import { printPages } from './scripts/print_pages.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { appShellPrecache } from './scripts/app_shell_precache.ts';
import { prerenderPages } from './scripts/prerender_pages.ts';
import { compileHints } from './scripts/compile_hints.ts';
import { homePaths, shellPaths } from './src/core/startup/first_paths.ts';

const backend = process.env.QUELVARINO_BACKEND ?? 'http://127.0.0.1:54321';
const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
// What counts as a library, for the chunks named after them.
const library = /[\\/]node_modules[\\/]/;
// The backend client as the start-up loads it, with the build's stand-ins for its lazy parts.
const backendLibrary =
  /[\\/]node_modules[\\/](@supabase[\\/](supabase-js|postgrest-js|auth-js|functions-js)|tslib)[\\/](?!dist[\\/]module[\\/](GoTrueAdminApi|FunctionsClient|helper)\.js$)|[\\/]src[\\/]core[\\/]backend[\\/](lazy_(realtime|storage|functions)_client|lazy_auth_admin|absent_auth_parts|backend_library)\.ts$/;
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * supabase-js builds its realtime and storage clients at once, and imports its
 * edge-functions client, which would put their code on the sign-in page; it gets
 * the lazy stand-ins instead.
 */
function lazyClientParts(): Plugin {
  const standIns: Record<string, string> = {
    '@supabase/realtime-js': fileURLToPath(new URL('./src/core/backend/lazy_realtime_client.ts', import.meta.url)),
    '@supabase/storage-js': fileURLToPath(new URL('./src/core/backend/lazy_storage_client.ts', import.meta.url)),
    '@supabase/functions-js': fileURLToPath(new URL('./src/core/backend/lazy_functions_client.ts', import.meta.url)),
  };
  // Passkeys and wallet sign-in, which the app does not offer, get stand-ins that refuse; the
  // admin part, whose sign-out is all a page uses, is fetched then.
  const absentAuth = fileURLToPath(new URL('./src/core/backend/absent_auth_parts.ts', import.meta.url));
  const authParts: Record<string, string> = {
    './lib/webauthn': absentAuth,
    './lib/web3/ethereum': absentAuth,
    './GoTrueAdminApi': fileURLToPath(new URL('./src/core/backend/lazy_auth_admin.ts', import.meta.url)),
  };
  return {
    name: 'quelvarino:lazy-client-parts',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer) return null;
      if (authParts[source]) return /[\\/]@supabase[\\/]auth-js[\\/]/.test(importer) ? authParts[source] : null;
      if (!standIns[source]) return null;
      return /[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer) ? standIns[source] : null;
    },
  };
}

/**
 * MUI's ThemeProvider and createTheme carry the CSS-variables theme machinery
 * for themes with colour schemes; the app's theme has none, so the entry gets
 * a stand-in that refuses such a theme instead.
 */
function plainThemeOnly(when: 'build' | 'always' = 'build'): Plugin {
  const standIn = fileURLToPath(new URL('./src/core/ui/no_css_vars_theme.ts', import.meta.url));
  const replaced: Record<string, RegExp> = {
    './ThemeProviderWithVars.mjs': /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
    './createThemeWithVars.mjs': /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
  };
  return {
    name: 'quelvarino:plain-theme-only',
    enforce: 'pre',
    ...(when === 'build' ? { apply: 'build' as const } : {}),
    resolveId(source, importer) {
      const from = replaced[source];
      return from && importer && from.test(importer) ? standIn : null;
    },
  };
}

/**
 * MUI builds its default theme (createTheme) while its modules are evaluated, and Box builds
 * another; the build gets the app's own theme instead, built on first read, so MUI parts need
 * no ThemeProvider above them and the first frame no MUI code.
 */
function lazyDefaultTheme(when: 'build' | 'always' = 'build'): Plugin {
  const standIn = fileURLToPath(new URL('./src/core/ui/lazy_default_theme.ts', import.meta.url));
  const mui = /[\\/]@mui[\\/]material[\\/]/;
  const box = /[\\/]@mui[\\/]material[\\/]Box[\\/]Box\.mjs$/;
  const eager = 'const defaultTheme = createTheme();';
  return {
    name: 'quelvarino:lazy-default-theme',
    enforce: 'pre',
    ...(when === 'build' ? { apply: 'build' as const } : {}),
    resolveId(source, importer) {
      return importer && mui.test(importer) && /(^|\/)defaultTheme\.mjs$/.test(source) ? standIn : null;
    },
    transform(code, id) {
      if (!box.test(id)) return null;
      // A newer MUI that builds it differently keeps its own until this is looked at again.
      if (!code.includes(eager)) return null;
      return { code: code.replace(eager, `import defaultTheme from ${JSON.stringify(standIn)};`), map: null };
    },
  };
}

const signInPage = fileURLToPath(new URL('./src/features/auth/pages/login_page.tsx', import.meta.url));
const signInLibraries = new Set<string>();

/**
 * The libraries the sign-in page imports, found once the module graph is known: MUI's part of
 * them is the lib-ui chunk, which the sign-in page and the first MUI part of a member's visit load.
 * The rest of MUI stays in the chunks of the pages that use it.
 */
function signInClosure(): Plugin {
  return {
    name: 'quelvarino:sign-in-closure',
    apply: 'build',
    buildEnd() {
      signInLibraries.clear();
      for (const id of staticClosure([signInPage], (id) => this.getModuleInfo(id)))
        if (library.test(id)) signInLibraries.add(id);
    },
  };
}

/**
 * Without a key in the build the app asks the local server for it before
 * anything else: the request leaves with the page instead of after the script.
 */
function preloadLocalConfig(): Plugin {
  return {
    name: 'quelvarino:preload-local-config',
    apply: 'build',
    transformIndexHtml() {
      // With the address and key in the build, the page's own markup reads them from here.
      if (process.env.VITE_BACKEND_KEY)
        return [
          ...(process.env.VITE_BACKEND_URL
            ? [
                {
                  tag: 'meta',
                  attrs: { name: 'quelvarino-backend-url', content: process.env.VITE_BACKEND_URL },
                  injectTo: 'head-prepend' as const,
                },
              ]
            : []),
          {
            tag: 'meta',
            attrs: { name: 'quelvarino-backend-key', content: process.env.VITE_BACKEND_KEY },
            injectTo: 'head-prepend' as const,
          },
        ];
      return [
        {
          tag: 'link',
          attrs: { rel: 'preload', href: '/_dev/config.json', as: 'fetch', crossorigin: 'anonymous' },
          injectTo: 'head',
        },
      ];
    },
  };
}

// The page each main tab and deep link opens on: its code loads beside the entry's.
const firstPages: Record<string, string> = {
  '/village': 'src/features/village/village_page.tsx',
  '/chats': 'src/features/chat/chat_list_page.tsx',
  '/me': 'src/features/profile/pages/me_page.tsx',
  '/biz': 'src/features/biz/biz_page.tsx',
  '/jobs': 'src/features/jobs/jobs_page.tsx',
  '/events': 'src/features/events/events_page.tsx',
};

// The chunks every start runs (their names as the chunk groups and the home chunk give them; a
// first page's chunk is named after its module).
const firstPageChunks = new Set(Object.values(firstPages).map((f) => f.replace(/^.*\//, '').replace(/\.tsx?$/, '')));
const startChunks = (name: string) =>
  firstPageChunks.has(name) || /^(bundler-runtime|lib-(react|ui-defaults|ui|backend)|(home|shell)(-.+)?)$/.test(name);

// An offline start opens the shell, the home tab, the bookshelf, the reader and narration.
const shell = appShellPrecache({
  deep: (id) =>
    /[\\/]src[\\/]features[\\/]books[\\/](pages[\\/]books_page|pages[\\/]book_detail_page|reader[\\/]reader_page)\.tsx$/.test(
      id,
    ),
  // And what the entry loads on demand that every start needs: the backend client's library (no
  // start gets past the splash without it) and the files on the device (the saved books).
  shallow: (id) =>
    /[\\/]src[\\/](features[\\/](shell[\\/]main_shell|market[\\/]market_page)\.tsx|core[\\/](backend[\\/]backend_library|platform[\\/]files[\\/]files\.web)\.ts)$/.test(
      id,
    ),
});

export default defineConfig({
  plugins: [
    lazyClientParts(),
    signInClosure(),
    plainThemeOnly(),
    lazyDefaultTheme(),
    pretendardFonts(),
    react(),
    preloadLocalConfig(),
    homeChunk({
      root: fileURLToPath(new URL('.', import.meta.url)),
      pages: ['src/features/shell/main_shell.tsx', 'src/features/market/market_page.tsx'],
      shell: 'src/features/shell/main_shell.tsx',
      apart: [
        'src/features/biz/biz_page.tsx',
        'src/features/events/events_page.tsx',
        'src/features/jobs/jobs_page.tsx',
      ],
      tabs: [
        'src/features/village/village_page.tsx',
        'src/features/chat/chat_list_page.tsx',
        'src/features/profile/pages/me_page.tsx',
      ],
      always: ['@supabase/supabase-js/'],
      library,
      authKey: 'quelvarino.sb-auth',
      signedOut: 'src/features/auth/pages/login_page.tsx',
      shellPaths: [...shellPaths],
      homePaths: [...homePaths],
      firstPages,
    }),
    prerenderPages({
      root: fileURLToPath(new URL('.', import.meta.url)),
      module: '/src/prerender/login_markup.tsx',
      plugins: [plainThemeOnly('always'), lazyDefaultTheme('always')],
    }),
    printPages({ root: fileURLToPath(new URL('.', import.meta.url)), pages: ['print/biz-qr.html'] }),
    shell.plugin,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/core/offline',
      filename: 'app_shell_worker.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The narration licence (txt) too, so the licences read offline.
        globPatterns: ['**/*.{js,css,html,wasm,woff2,txt}'],
        globIgnores: ['print/**', 'login/**', 'app_shell_worker.js'],
        // The speech runtime's WASM is listed too; the worker keeps it only once narration needs it.
        maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
        manifestTransforms: [shell.manifestTransform],
        sourcemap: false,
      },
    }),
    // What a start runs: the entry, React, the backend client, the sign-in page's MUI, the shell and
    // the main tabs' pages. A page opened later, or MUI's other parts, compile as they run.
    compileHints({
      chunks: (name, isEntry) => isEntry || startChunks(name),
    }),
    precompress(),
  ],
  server: {
    proxy: {
      '/auth/v1': backend,
      '/rest/v1': backend,
      '/storage/v1': backend,
      '/functions/v1': backend,
      '/realtime/v1': { target: backend, ws: true },
      '/_dev': backend,
      '/model-mirror': backend,
    },
    headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' },
  },
  // The WASM codecs load their .wasm files next to their own modules, which
  // dependency pre-bundling would move.
  optimizeDeps: { exclude: ['@jsquash/jpeg', '@sqlite.org/sqlite-wasm', 'onnxruntime-web'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rollupOptions: {
      // Our own modules do nothing on import but define (none is imported for its effects alone), so
      // an import through a feature's door brings only what the importer uses. The entry keeps its own.
      treeshake: {
        moduleSideEffects: [
          { test: new RegExp(`^${escapeRegExp(srcDir)}main\\.tsx$`), sideEffects: true },
          { test: new RegExp(`^${escapeRegExp(srcDir)}.+\\.tsx?$`), sideEffects: false },
          // Emotion imports it bare for its own sake; only withTheme, which nothing here uses, needs it.
          { test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false },
        ],
      },
      output: {
        // The bundler's helpers in a chunk of their own: the speech runtime
        // starts its worker from its own chunk, which must not pull in the
        // page's code (a worker has no document). The preload helper goes there
        // too: left to follow its first user it landed in the backend client's
        // chunk, and the entry could not run before that library had arrived.
        codeSplitting: {
          groups: [
            { name: 'bundler-runtime', test: /rolldown[\\/:]runtime|^\0vite[\\/]preload-helper/, priority: 9 },
            // Libraries sit in chunks of their own, named by their content alone: a change to the
            // app's code leaves them cached, where inside the entry every deploy sent them again.
            { name: 'lib-backend', test: backendLibrary, priority: 8 },
            {
              name: 'lib-react',
              test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              tags: ['$initial'],
              priority: 7,
            },
            // The theme's default props reach every MUI part through this small context, which the
            // root holds from the first frame on; the rest of MUI loads with what first uses it. The
            // theme's values go with it: MUI's default theme is built from them too.
            {
              name: 'lib-ui-defaults',
              test: /[\\/]node_modules[\\/](@mui[\\/]system[\\/]DefaultPropsProvider|@mui[\\/]utils[\\/]resolveProps|clsx)[\\/]|[\\/]src[\\/]core[\\/]ui[\\/]theme_options\.ts$/,
              priority: 7,
            },
            // The sign-in page with the auth parts it shares with the code page and the sign-out: one
            // request and one compressed stream for a visitor instead of seven.
            {
              name: 'sign-in',
              test: /[\\/]src[\\/]features[\\/]auth[\\/](pages[\\/]login_page\.tsx|components[\\/](light_text_field|login_icons|login_footer)\.tsx|auth_(error_text|service|texts|return)\.ts|oauth_providers\.ts)$/,
              priority: 5,
              // What they import stays where it was: much of it is the entry's.
              includeDependenciesRecursively: false,
            },
            // What the sign-in page needs of MUI (styling, theme, its controls, the icon) in one chunk,
            // which loads with the first part that needs it: no member's first screen does.
            {
              name: 'lib-ui',
              test: (id: string) =>
                signInLibraries.has(id) || /[\\/]node_modules[\\/]@mui[\\/]material[\\/]SvgIcon[\\/]/.test(id),
              priority: 6,
            },
          ],
        },
      },
    },
  },
});
