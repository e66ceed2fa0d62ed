// Build step: picks the files an offline start needs (the shell, the home tab,
// the bookshelf, the reader and narration) for the app-shell worker's
// precache, instead of every chunk of the app.
import path from 'node:path';
import type { Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
  imports: readonly string[];
  dynamicImports: readonly string[];
  code: string;
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> };
}
interface AssetLike {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Output = ChunkLike | AssetLike;

export interface ShellPick {
  /** Pages whose own chunks, with all they load (also on demand), an offline start needs. */
  deep: (id: string) => boolean;
  /** Modules whose chunks, with what they import up front, an offline start needs. */
  shallow: (id: string) => boolean;
}

const FONT = /\.(woff2?|ttf|otf)$/;

/**
 * Chunks reachable from the entry and the shallow roots by static imports, and
 * from the chunks of the deep root pages by static and dynamic imports; then every asset their
 * code names (workers, their chunks, WASM), and their CSS. Fonts count only
 * when index.html names them: the rest fall back to the phone's own face.
 */
export function pickShellFiles(bundle: Record<string, Output>, html: string, pick: ShellPick): Set<string> {
  const files = Object.values(bundle);
  const chunks = new Map(files.filter((f): f is ChunkLike => f.type === 'chunk').map((c) => [c.fileName, c]));
  const keep = new Set<string>();
  // By the chunk's own page, not by what it holds: a group that bundles one books module (the admin
  // group's book list) would otherwise pull in everything it loads on demand.
  const rooted = (c: ChunkLike) => c.facadeModuleId != null && pick.deep(c.facadeModuleId);
  const shared = (name: string) => {
    const c = chunks.get(name);
    return !!c && (c.isEntry || c.moduleIds.some(pick.shallow));
  };
  const stack: { name: string; deep: boolean }[] = [];
  for (const c of chunks.values())
    if (c.isEntry || rooted(c) || c.moduleIds.some(pick.shallow)) stack.push({ name: c.fileName, deep: rooted(c) });
  const deepSeen = new Set<string>();
  while (stack.length) {
    const { name, deep } = stack.pop()!;
    const c = chunks.get(name);
    if (!c || (deep ? deepSeen.has(name) : keep.has(name))) continue;
    keep.add(name);
    if (deep) deepSeen.add(name);
    // The entry and the home chunk are reached shallowly whoever imports them: their on-demand
    // imports are the rest of the app.
    for (const d of c.imports) stack.push({ name: d, deep: deep && !shared(d) });
    for (const d of c.dynamicImports) {
      const target = chunks.get(d);
      if (deep || (target && rooted(target))) stack.push({ name: d, deep: deep || !!(target && rooted(target)) });
    }
  }
  // Workers and WASM are assets that code names by file name.
  const assets = files.filter((f) => f.type === 'asset' && !f.fileName.endsWith('.map'));
  const scan = [...keep].map((n) => chunks.get(n)!.code);
  const named = (text: string, fileName: string) => text.includes(path.posix.basename(fileName));
  while (scan.length) {
    const code = scan.pop()!;
    for (const a of assets) {
      if (keep.has(a.fileName) || FONT.test(a.fileName) || !named(code, a.fileName)) continue;
      keep.add(a.fileName);
      if (a.fileName.endsWith('.js') && a.type === 'asset') scan.push(String(a.source));
    }
  }
  for (const n of [...keep]) for (const css of chunks.get(n)?.viteMetadata?.importedCss ?? []) keep.add(css);
  for (const a of assets) if (FONT.test(a.fileName) && named(html, a.fileName)) keep.add(a.fileName);
  keep.add('index.html');
  return keep;
}

/** The plugin that records the pick, and the manifest filter the worker build applies. */
export function appShellPrecache(pick: ShellPick): {
  plugin: Plugin;
  manifestTransform: (entries: { url: string; size: number; revision: string | null }[]) => Promise<{
    manifest: { url: string; size: number; revision: string | null }[];
    warnings: string[];
  }>;
} {
  let picked: Set<string> | null = null;
  return {
    plugin: {
      name: 'quelvarino:app-shell-precache',
      apply: 'build',
      enforce: 'post',
      generateBundle(_opts, bundle) {
        const html = bundle['index.html'];
        const text = html && html.type === 'asset' ? String(html.source) : '';
        picked = pickShellFiles(bundle as unknown as Record<string, Output>, text, pick);
      },
    },
    async manifestTransform(entries) {
      if (!picked) throw new Error('app shell precache: the app bundle was not seen');
      const manifest = entries.filter((e) => picked!.has(e.url.replace(/^\//, '')));
      return { manifest, warnings: [] };
    },
  };
}
