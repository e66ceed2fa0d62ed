import path from 'node:path';
import type { Plugin } from 'vite';

interface GraphInfo {
  importedIds: readonly string[];
}
type Lookup = (id: string) => GraphInfo | null;

/** Every module `roots` load by static imports, the roots included. */
export function staticClosure(roots: readonly string[], info: Lookup): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const m = info(id);
    if (!m) continue;
    seen.add(id);
    for (const dep of m.importedIds) if (!seen.has(dep)) stack.push(dep);
  }
  return seen;
}

const CHUNK = 'home';

/**
 * A signed-in visit to the home tab needs the shell and the market page with
 * everything they import: as dozens of small chunks they queue behind the six
 * connections of HTTP/1.1, so they go out as one chunk. What the entry already
 * holds stays there, so the sign-in page loads nothing more. The page's own
 * inline script asks for this chunk and the backend client as soon as it
 * sees a stored session, beside the entry instead of after it.
 */
export function homeChunk(opts: { root: string; pages: string[]; also: string[]; authKey: string }): Plugin {
  const abs = (p: string) => path.resolve(opts.root, p);
  let inHome: Set<string> | null = null;
  const name = (id: string, ctx: { getModuleInfo: Lookup }) => {
    // What the entry loads is taken first by the group above this one.
    inHome ??= staticClosure(opts.pages.map(abs), (m) => ctx.getModuleInfo(m));
    return inHome.has(id) ? CHUNK : null;
  };
  return {
    name: 'quelvarino:home-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads stays together: the home group would otherwise split it into
                  // a chunk per module it shares with the entry.
                  { name: 'app', tags: ['$initial'], priority: 2 },
                  { name, debugName: CHUNK, priority: 1, includeDependenciesRecursively: false },
                ],
              },
            },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        const wanted = chunks.filter((c) => c.name === CHUNK || opts.also.some((a) => c.facadeModuleId?.includes(a)));
        const files = new Set<string>();
        const add = (file: string) => {
          const c = bundle[file];
          if (!c || c.type !== 'chunk' || c === entry || files.has(file)) return;
          files.add(file);
          c.imports.forEach(add);
        };
        wanted.forEach((c) => add(c.fileName));
        if (!files.size) return [];
        const list = JSON.stringify([...files].map((f) => '/' + f));
        const key = JSON.stringify(opts.authKey);
        return [
          {
            tag: 'script',
            injectTo: 'head',
            children:
              `(function(){try{var p=location.pathname;if((p!=='/'&&p!=='/home')||!localStorage.getItem(${key}))return;` +
              `${list}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.href=h;document.head.appendChild(l);});}catch(e){}})();`,
          },
        ];
      },
    },
  };
}
