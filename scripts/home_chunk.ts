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
const SHELL = 'shell';
const SHARED = 'home-shared';
const SHELL_SHARED = 'shell-shared';

/** A tab's page module as a chunk name: `src/features/chat/chat_list_page.tsx` is `chat_list`. */
const tabName = (file: string) => path.basename(file).replace(/(_page)?\.tsx?$/, '');

/**
 * A signed-in visit to the home tab needs the shell and the market page with
 * everything they import: as dozens of small chunks they queue behind the six
 * connections of HTTP/1.1, so they go out as a few: the shell's frame, the
 * home tab's page, and what they share with the pages deep links open. What
 * the entry already holds stays there, so the sign-in page loads nothing more.
 * The page's own inline script asks for the backend client on every address,
 * and, when it sees a stored session, for the frame on an address the shell
 * opens, the home page on the home tab's and the page an address opens,
 * beside the entry instead of after it. The realtime client is none of it:
 * its channels join after the first tap.
 */
export function homeChunk(opts: {
  root: string;
  /** The home tab's modules: the shell's frame and the market page. */
  pages: string[];
  /** The shell's frame, which every tab needs. */
  shell: string;
  /**
   * The pages deep links open, and the shell's other tabs: what the former share with the home tab goes as a
   * chunk of its own, and what tabs share with it as one per set of tabs, so a page loads neither the home
   * page nor what only other pages share with it.
   */
  apart?: string[];
  tabs?: string[];
  /** Libraries every first page needs (the backend client). */
  always: string[];
  /** Which modules are libraries: the build's library groups use the same test. */
  library: RegExp;
  authKey: string;
  /** Addresses that open in the shell, and those of them that open the home tab. */
  shellPaths: string[];
  homePaths: string[];
  /** The page module each address opens, whose chunk leaves with the entry for a member too. */
  firstPages?: Record<string, string>;
  /** The page module a visitor with no stored session lands on, whose chunk leaves with the entry then. */
  signedOut?: string;
}): Plugin {
  const abs = (p: string) => path.resolve(opts.root, p);
  let groups: Map<string, string> | null = null;
  const name = (id: string, ctx: { getModuleInfo: Lookup }) => {
    // What the entry loads is taken first by the group above this one.
    if (!groups) {
      const lookup: Lookup = (m) => ctx.getModuleInfo(m);
      const apart = staticClosure((opts.apart ?? []).map(abs), lookup);
      const tabs = (opts.tabs ?? []).map((t) => ({ name: tabName(t), closure: staticClosure([abs(t)], lookup) }));
      const shell = staticClosure([abs(opts.shell)], lookup);
      groups = new Map();
      for (const m of staticClosure(opts.pages.map(abs), lookup)) {
        // What the shell needs goes with it, so a tab loads nothing of the home page for the frame's
        // sake; the rest by the pages that need it, so no page loads what only another one uses.
        const group = shell.has(m)
          ? apart.has(m)
            ? SHELL_SHARED
            : SHELL
          : apart.has(m)
            ? SHARED
            : tabs.some((t) => t.closure.has(m))
              ? ['home', ...tabs.filter((t) => t.closure.has(m)).map((t) => t.name)].join('-')
              : CHUNK;
        // Libraries go apart from our code: their chunk keeps its name across deploys that change only ours.
        groups.set(m, opts.library.test(m) ? `lib-${group}` : group);
      }
    }
    return groups.get(id) ?? null;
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
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        const files = (wanted: typeof chunks) => {
          const out = new Set<string>();
          const add = (file: string) => {
            const c = bundle[file];
            if (!c || c.type !== 'chunk' || c === entry || out.has(file)) return;
            out.add(file);
            c.imports.forEach(add);
          };
          wanted.forEach((c) => add(c.fileName));
          return out;
        };
        // Every first page waits for the backend client: its library leaves beside the entry.
        // The client sits in a library group, a chunk with no facade of its own: found by what it holds.
        const holds = (list: string[]) => (c: (typeof chunks)[number]) =>
          list.some((a) => c.moduleIds.some((id) => id.includes(a)));
        const client = files(chunks.filter(holds(opts.always)));
        const frame = [...files(chunks.filter((c) => c.name === SHELL))].filter((f) => !client.has(f));
        const home = [...files(chunks.filter((c) => c.name === CHUNK))].filter(
          (f) => !client.has(f) && !frame.includes(f),
        );
        if (!client.size && !frame.length) return [];
        // A deep link's own page would otherwise be asked for only once the router has drawn its frame.
        // The frame's files go with a page outside the shell too, which asks for them by import alone.
        const pages: Record<string, string[]> = {};
        for (const [at, module] of Object.entries(opts.firstPages ?? {})) {
          const page = chunks.filter((c) => c.facadeModuleId === abs(module));
          const inShell = opts.shellPaths.includes(at);
          const list = [...files(page)].filter((f) => !client.has(f) && !(inShell && frame.includes(f)));
          if (list.length) pages[at] = list.map((f) => '/' + f);
        }
        // A visitor with no session stored lands on the sign-in page, wherever the address points.
        const signedOut = opts.signedOut
          ? [...files(chunks.filter((c) => c.moduleIds.includes(abs(opts.signedOut!))))].filter((f) => !client.has(f))
          : [];
        const key = JSON.stringify(opts.authKey);
        const shellPaths = JSON.stringify(opts.shellPaths);
        const homePaths = JSON.stringify(opts.homePaths);
        const children =
          `(function(){try{var a=function(l){l.forEach(function(h){var e=document.createElement('link');e.rel='modulepreload';e.href=h;document.head.appendChild(e);});};` +
          `a(${JSON.stringify([...client].map((f) => '/' + f))});` +
          `var p=location.pathname;if(p.length>1&&p.slice(-1)==='/')p=p.slice(0,-1);if(!localStorage.getItem(${key})){a(${JSON.stringify(signedOut.map((f) => '/' + f))});return;}` +
          `if(${shellPaths}.indexOf(p)>=0)a(${JSON.stringify(frame.map((f) => '/' + f))});` +
          `if(${homePaths}.indexOf(p)>=0)a(${JSON.stringify(home.map((f) => '/' + f))});` +
          `var g=${JSON.stringify(pages)};if(Object.prototype.hasOwnProperty.call(g,p))a(g[p]);}catch(e){}})();`;
        // Ahead of the stylesheet: an inline script after it waits for the sheet to arrive, and
        // these requests would leave a round trip and more late.
        const sheet = /<link\b[^>]*\brel="stylesheet"[^>]*>/.exec(html.slice(0, html.indexOf('</head>')));
        if (sheet)
          return {
            html: html.slice(0, sheet.index) + `<script>${children}</script>\n    ` + html.slice(sheet.index),
            tags: [],
          };
        return [{ tag: 'script', injectTo: 'head', children }];
      },
    },
  };
}
