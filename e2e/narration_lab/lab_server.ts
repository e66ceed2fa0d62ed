// A Vite dev server over the repository for in-browser narration tests: the
// page is cross-origin isolated as the app's pages are, and the local model
// mirror answers beside it.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { createModelMirrorService } from '../../server/narration/model_mirror_service.ts';

/**
 * Two levels up from this folder, so the page can import the app's sources.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function mirror(): Plugin {
  const service = createModelMirrorService();
  return {
    name: 'narration-lab-mirror',
    configureServer(server) {
      // The mount path is stripped from req.url, so a request for /model-mirror/x reaches the
      // service as /x.
      server.middlewares.use('/model-mirror', (req, res) => {
        void (async () => {
          const headers = new Headers();
          // Range is the one header passed on; a download that resumes partway needs it.
          if (req.headers.range) headers.set('range', req.headers.range);
          const out = await service.handle(new Request(`http://lab${req.url}`, { headers }), req.url ?? '/');
          res.writeHead(out.status, Object.fromEntries(out.headers));
          res.end(Buffer.from(await out.arrayBuffer()));
        })();
      });
    },
  };
}

/**
 * Port 0 lets the system pick a free port, so the real one is read after listen. The cache folder
 * carries the process id, which keeps parallel runs apart. The credentialless policy isolates the
 * page while still admitting images from servers that send no resource policy. The caller must
 * call close.
 */
export async function startNarrationLab(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    plugins: [mirror()],
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      watch: null,
      headers: { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'credentialless' },
    },
    cacheDir: path.join(os.tmpdir(), `quelvarino-narration-lab-${process.pid}`),
    optimizeDeps: { exclude: ['onnxruntime-web'], entries: ['e2e/narration_lab/*.html'] },
  });
  await server.listen();
  const addr = server.httpServer!.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}
