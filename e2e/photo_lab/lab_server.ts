// A Vite dev server over the repository for in-browser tests of kit modules.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export async function startLabServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    // One dependency cache per process: parallel test workers would otherwise
    // rewrite each other's pre-bundled files mid-run.
    cacheDir: path.join(os.tmpdir(), `quelvarino-lab-vite-${process.pid}`),
    // The WASM codecs find their .wasm files next to their own modules; the
    // lab pages are scanned up front so no page reloads for a late dependency.
    optimizeDeps: {
      exclude: ['@jsquash/jpeg', '@sqlite.org/sqlite-wasm'],
      entries: ['e2e/photo_lab/*.html'],
    },
  });
  await server.listen();
  const addr = server.httpServer!.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
