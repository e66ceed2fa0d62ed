// Pretendard as unicode-range subsets: the browser fetches only the subsets
// holding the glyphs a page shows. The package's variable font covers every
// weight the theme uses in one file per subset; its faces are renamed to the
// family the theme names.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:pretendard.css';
const FAMILY = 'Pretendard';

function packageDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pretendard/package.json'));
}

const variableDir = () => path.join(packageDir(), 'dist', 'web', 'variable');

function stylesheet(): string {
  const css = readFileSync(path.join(variableDir(), 'pretendardvariable-dynamic-subset.css'), 'utf8');
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/font-family:\s*'Pretendard Variable'/g, `font-family: '${FAMILY}'`)
    .replace(/format\('woff2-variations'\)/g, "format('woff2')")
    .replace(/\n\s*\n/g, '\n');
}

/**
 * `import 'virtual:pretendard.css'` gives the faces; the build preloads the
 * subset named by `preload` (file name inside the package's subset folder).
 */
export function pretendardFonts(opts: { preload?: string[] } = {}): Plugin {
  const id = path.join(variableDir(), 'quelvarino-pretendard.css');
  let root = process.cwd();
  return {
    name: 'quelvarino:pretendard',
    enforce: 'pre',
    configResolved(c) {
      root = c.root;
    },
    resolveId(source) {
      return source === VIRTUAL ? id : null;
    },
    load(loaded) {
      return loaded === id ? stylesheet() : null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !opts.preload?.length) return [];
        const wanted = new Set(opts.preload.map((f) => path.join(variableDir(), 'woff2-dynamic-subset', f)));
        const tags = [];
        for (const out of Object.values(ctx.bundle)) {
          if (out.type !== 'asset') continue;
          const names = (out as { originalFileNames?: string[] }).originalFileNames ?? [];
          if (!names.some((n) => wanted.has(path.resolve(root, n)))) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: '/' + out.fileName },
            injectTo: 'head' as const,
          });
        }
        return tags;
      },
    },
  };
}
