import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { pretendardFonts } from './scripts/pretendard_fonts.ts';

const backend = process.env.QUELVARINO_BACKEND ?? 'http://127.0.0.1:54321';

/**
 * supabase-js builds its realtime client at once, which would put the socket
 * code on the sign-in page; it gets the lazy stand-in instead.
 */
function lazyRealtime(): Plugin {
  const standIn = fileURLToPath(new URL('./src/core/lazy_realtime_client.ts', import.meta.url));
  return {
    name: 'quelvarino:lazy-realtime',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== '@supabase/realtime-js' || !importer) return null;
      return /[\\/]@supabase[\\/]supabase-js[\\/]/.test(importer) ? standIn : null;
    },
  };
}

export default defineConfig({
  plugins: [lazyRealtime(), // Latin and the most used Hangul: the subset every first screen draws with.
    pretendardFonts({ preload: ['PretendardVariable.subset.91.woff2'] }), react(), precompress()],
  server: {
    proxy: {
      '/auth/v1': backend,
      '/rest/v1': backend,
      '/storage/v1': backend,
      '/functions/v1': backend,
      '/realtime/v1': { target: backend, ws: true },
      '/_dev': backend,
    },
  },
  // The WASM codecs load their .wasm files next to their own modules, which
  // dependency pre-bundling would move.
  optimizeDeps: { exclude: ['@jsquash/jpeg', '@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: true },
});
