// Build step: the sign-in page's first render, drawn at build time in each language and
// written beside index.html as login/index.html. The page's start script puts the
// matching copy in place, so a visitor sees (and can type into) the real page while the
// scripts are still on their way; the app then takes it over instead of drawing it again.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type Plugin, type PluginOption } from 'vite';

interface Rendered {
  html: string;
  styles: { key: string; names: string[] };
  inserted: Record<string, string>;
}

export interface PrerenderOptions {
  root: string;
  /** The module exporting `prerenderLogin(locale)`. */
  module: string;
  /** Plugins the app's build resolves modules with, so both renders use the same code. */
  plugins?: PluginOption[];
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
// A style or template body must not end its own element early.
const escapeRaw = (s: string, tag: string) => s.replace(new RegExp(`</${tag}`, 'gi'), `<\\/${tag}`);

/**
 * The built page's own stylesheet, written into it ahead of its scripts: drawing the built page
 * then waits for no request, where the linked sheet shared the link with the scripts it preloads.
 * A sheet whose addresses are relative to its own file stays a link.
 */
export function inlineStylesheet(html: string, read: (href: string) => string): string {
  const head = html.slice(0, html.indexOf('</head>'));
  const link = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="(\/assets\/[^"]+\.css)"[^>]*>\s*/.exec(head);
  if (!link) return html;
  const css = read(link[1]);
  if (/url\(\s*(?!["']?(?:\/|data:))/i.test(css)) return html;
  const rest = html.slice(0, link.index) + html.slice(link.index + link[0].length);
  // Before the scripts, so the preloads the parser finds after it do not share the link with it.
  const entry = rest.search(/<script\b[^>]*\btype="module"/);
  const at = entry >= 0 && entry < link.index ? entry : link.index;
  // The link comes back disabled, from a script, which the browser does not fetch: the loader of a
  // page's code, which adds the sheets that code needs, finds it there and adds no second copy of
  // these rules after the page's own. (A disabled link in the markup is fetched all the same.)
  const kept = link[0].trim().replace(/\s*\/?>$/, ' disabled>');
  const marker =
    `<template id="entry-sheet">${kept}</template><script>document.head.appendChild(` +
    `document.getElementById('entry-sheet').content.cloneNode(true));</script>`;
  return rest.slice(0, at) + `<style>${escapeRaw(css, 'style')}</style>\n    ${marker}\n    ` + rest.slice(at);
}

/** Emotion's rules split the way the browser's cache takes them back: its own, and each global sheet. */
export function styleTags(key: string, inserted: Rendered['inserted']): string {
  const own: string[] = [];
  let ownCss = '';
  let globals = '';
  for (const [name, css] of Object.entries(inserted)) {
    if (css.includes(`.${key}-${name}`) || css.startsWith('@keyframes')) {
      own.push(name);
      ownCss += css;
    } else {
      globals += `<style data-emotion="${escapeAttr(`${key}-global ${name}`)}">${escapeRaw(css, 'style')}</style>`;
    }
  }
  return (
    globals + `<style data-emotion="${escapeAttr(`${key} ${own.join(' ')}`)}">${escapeRaw(ownCss, 'style')}</style>`
  );
}

export function prerenderPages(opts: PrerenderOptions): Plugin {
  let outDir = 'dist';
  return {
    name: 'quelvarino:prerender-pages',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    async writeBundle() {
      const server = await createServer({
        configFile: false,
        root: opts.root,
        mode: 'production',
        logLevel: 'warn',
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        optimizeDeps: { noDiscovery: true, include: [] },
        // Through the same transforms as the browser's copy: the class names are hashes of the styles.
        ssr: { noExternal: [/^@mui\//, /^@emotion\//] },
        plugins: [...(opts.plugins ?? []), react()],
      });
      try {
        const m = (await server.ssrLoadModule(opts.module)) as {
          prerenderLogin(locale: string): Rendered;
        };
        let templates = '';
        // The languages share nearly all their rules: one set for both.
        const inserted: Record<string, string> = {};
        let key = 'css';
        for (const locale of ['ko', 'es']) {
          const r = m.prerenderLogin(locale);
          if (/<\/?template/i.test(r.html)) throw new Error('the sign-in page holds a template element');
          templates += `<template id="prerender-login-${locale}">${r.html}</template>`;
          key = r.styles.key;
          Object.assign(inserted, r.inserted);
        }
        templates += `<template id="prerender-login-styles">${styleTags(key, inserted)}</template>`;
        const index = readFileSync(path.join(outDir, 'index.html'), 'utf8');
        const at = index.indexOf('<div id="root"></div>');
        if (at < 0) throw new Error('index.html has no empty #root to draw into');
        mkdirSync(path.join(outDir, 'login'), { recursive: true });
        // The copies stand before #root: the start script that draws into it finds them parsed.
        const page = inlineStylesheet(index.slice(0, at) + templates + index.slice(at), (href) =>
          readFileSync(path.join(outDir, href.replace(/^\/+/, '')), 'utf8'),
        );
        writeFileSync(path.join(outDir, 'login', 'index.html'), page);
      } finally {
        await server.close();
      }
    },
  };
}
