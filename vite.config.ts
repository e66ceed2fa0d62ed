import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = process.env.QUELVARINO_BACKEND ?? 'http://127.0.0.1:54321';

export default defineConfig({
  plugins: [react()],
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
