import path from 'node:path';
import { build, type Plugin } from 'vite';

/**
 * The printable pages are built on their own after the app: as further
 * entries of the app's build they would share its chunks, and the app would
 * carry the QR encoder. Dev serves them from the project root as they are.
 */
export function printPages(opts: { root: string; pages: string[] }): Plugin {
  let outDir = 'dist';
  return {
    name: 'quelvarino:print-pages',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      // First and alone: the later steps (compressed copies) see these files too.
      order: 'pre',
      sequential: true,
      async handler() {
        await build({
          configFile: false,
          root: opts.root,
          logLevel: 'warn',
          publicDir: false,
          build: {
            outDir,
            emptyOutDir: false,
            assetsDir: 'print/assets',
            sourcemap: false,
            rollupOptions: { input: opts.pages.map((p) => path.resolve(opts.root, p)) },
          },
        });
      },
    },
  };
}
