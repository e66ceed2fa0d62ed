// What a deploy costs a member who already has the app: the app is built twice, the second
// time with a one-line change to the entry module (as a fix to the start-up would be), and
// for each first page the bench adds up the compressed bytes of the files that page asks
// for before its first input (what index.html and its early script name, with the chunks
// they import) whose names the change made new. Those are the bytes a member's next
// visit downloads again before the page answers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { brotliCompressSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { ROOT } from './support/build.ts';
import { verdict } from './support/stats.ts';

const GOAL_KB = 80;
const ENTRY = path.join(ROOT, 'src', 'main.tsx');

/** The one-line change: a statement the bundler must keep, in the entry module only. */
function oneLineChange(): Plugin {
  return {
    name: 'bench:one-line-change',
    enforce: 'post',
    transform(code, id) {
      return id === ENTRY ? { code: `${code}\n;globalThis.__deploy = 1;\n`, map: null } : null;
    },
  };
}

async function buildHere(outDir: string, changed: boolean): Promise<void> {
  const { build } = await import('vite');
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: false },
    plugins: changed ? [oneLineChange()] : [],
  });
}

/** Each build in a process of its own: the config's plugins keep state for one build. */
function buildInto(outDir: string, changed: boolean): void {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), outDir, changed ? 'changed' : 'as-is'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('build failed');
}

/** The files a first visit to `at` asks for before the page runs: markup, early script, imports. */
export function firstFiles(dir: string, at: string, signedIn: boolean): Set<string> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g))
    named.add(m[1]);
  // The early inline script decides by address and stored session; run it against a stand-in page.
  const head: string[] = [];
  const sandbox = {
    location: { pathname: at },
    localStorage: { getItem: () => (signedIn ? '{}' : null) },
    document: {
      createElement: () => ({}) as { href?: string },
      head: { appendChild: (e: { href?: string }) => e.href && head.push(e.href) },
    },
  };
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    try {
      vm.runInNewContext(m[1], sandbox, { timeout: 1000 });
    } catch {
      // A script that needs more of a page than the stand-in has preloads nothing here.
    }
  }
  for (const h of head) if (/\.(js|css)$/.test(h)) named.add(h.replace(/^\//, ''));
  // What those modules import up front comes with them.
  const all = new Set<string>();
  const visit = (file: string) => {
    if (all.has(file)) return;
    all.add(file);
    if (!file.endsWith('.js')) return;
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g)) visit(`assets/${m[1]}`);
  };
  named.forEach(visit);
  return all;
}

const PAGES: { at: string; signedIn: boolean }[] = [
  { at: '/login', signedIn: false },
  { at: '/home', signedIn: true },
  { at: '/village', signedIn: true },
  { at: '/chats', signedIn: true },
  { at: '/me', signedIn: true },
  { at: '/biz', signedIn: true },
  { at: '/jobs', signedIn: true },
  { at: '/events', signedIn: true },
];

export async function run(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'qv-deploy-'));
  try {
    const before = path.join(work, 'before');
    const after = path.join(work, 'after');
    buildInto(before, false);
    buildInto(after, true);
    const had = new Set(readdirSync(path.join(before, 'assets')));
    const sizes = new Map<string, number>();
    const br = (file: string) => {
      let s = sizes.get(file);
      if (s == null) sizes.set(file, (s = brotliCompressSync(readFileSync(path.join(after, file))).length));
      return s;
    };
    const changedFiles = readdirSync(path.join(after, 'assets')).filter((f) => /\.(js|css)$/.test(f) && !had.has(f));
    console.log(`a one-line change to src/main.tsx renamed ${changedFiles.length} files`);
    console.log('page       | fetched again before first input | of all it fetches | goal');
    for (const { at, signedIn } of PAGES) {
      const files = [...firstFiles(after, at, signedIn)];
      const total = files.reduce((n, f) => n + br(f), 0);
      const again = files.filter((f) => !had.has(path.basename(f)));
      const kb = again.reduce((n, f) => n + br(f), 0) / 1024;
      console.log(
        `${at.padEnd(10)} | ${kb.toFixed(1).padStart(6)} kB in ${String(again.length).padStart(2)} files          | ${(total / 1024).toFixed(1).padStart(6)} kB        | ≤ ${GOAL_KB} kB ${verdict(kb <= GOAL_KB)}`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// Run as a build step: `node --import tsx deploy_bench.ts <outDir> changed|as-is`.
if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2]) {
  await buildHere(process.argv[2], process.argv[3] === 'changed');
}
