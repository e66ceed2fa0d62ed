// Pretendard as unicode-range subsets: the browser fetches only the subsets
// holding the glyphs a page shows. The package's variable font covers every
// weight the theme uses in one file per subset; its faces are renamed to the
// family the theme names. The package's subsets leave out most accented
// Latin letters (á í ó ú ñ …), so Spanish words would mix in a fallback
// font; one more face, cut from the full variable font and kept in
// assets/fonts/, fills exactly those gaps.
// Every face is optional: a face the browser already holds is drawn from the
// first frame; one it must still fetch leaves the fallback in place for the
// whole visit (it is cached for the next one), so no page is laid out again
// when a subset arrives.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:pretendard.css';
const FAMILY = 'Pretendard';
const DISPLAY = 'optional';

function packageDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pretendard/package.json'));
}

const variableDir = () => path.join(packageDir(), 'dist', 'web', 'variable');

/** Latin-1 Supplement and Latin Extended-A: what Spanish (and names) need. */
const LATIN_FROM = 0xa0;
const LATIN_TO = 0x17f;
/** Served from the project root; holds every letter of the range above. */
export const LATIN_FACE = '/assets/fonts/PretendardVariable.subset.latin.woff2';

function covered(css: string): Set<number> {
  const seen = new Set<number>();
  for (const m of css.matchAll(/unicode-range:([^;]*);/g)) {
    for (const part of m[1].split(',')) {
      const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
      const from = parseInt(a, 16);
      const to = b ? parseInt(b, 16) : from;
      for (let c = Math.max(from, LATIN_FROM); c <= Math.min(to, LATIN_TO); c++) seen.add(c);
    }
  }
  return seen;
}

/** The code points of the Latin range no package subset covers, as a unicode-range. */
export function latinGaps(css: string): string {
  const seen = covered(css);
  const runs: string[] = [];
  for (let c = LATIN_FROM; c <= LATIN_TO; c++) {
    if (seen.has(c)) continue;
    let end = c;
    while (end + 1 <= LATIN_TO && !seen.has(end + 1)) end++;
    const hex = (n: number) => n.toString(16);
    runs.push(end === c ? `U+${hex(c)}` : `U+${hex(c)}-${hex(end)}`);
    c = end;
  }
  return runs.join(', ');
}

function latinFace(css: string): string {
  const range = latinGaps(css);
  if (!range) return '';
  return `@font-face {
\tfont-family: '${FAMILY}';
\tfont-style: normal;
\tfont-display: ${DISPLAY};
\tfont-weight: 45 920;
\tsrc: url(${LATIN_FACE}) format('woff2');
\tunicode-range: ${range};
}
`;
}

export function stylesheet(): string {
  const css = readFileSync(path.join(variableDir(), 'pretendardvariable-dynamic-subset.css'), 'utf8');
  return (
    css
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/font-family:\s*'Pretendard Variable'/g, `font-family: '${FAMILY}'`)
      .replace(/format\('woff2-variations'\)/g, "format('woff2')")
      .replace(/font-display:\s*\w+/g, `font-display: ${DISPLAY}`)
      .replace(/\n\s*\n/g, '\n') + latinFace(css)
  );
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
