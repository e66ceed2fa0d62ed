// Initial JavaScript a member downloads before the first page shows, against its budget.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const DIST = path.join(ROOT, 'dist');
const BUDGET_KB = 180;

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

export async function run(): Promise<void> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const m of html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)) initial.add(m[1]);
  let total = 0;
  for (const f of initial) total += gz(path.join(DIST, f));
  const chunks = readdirSync(path.join(DIST, 'assets')).filter((f) => f.endsWith('.js'));
  console.log(`initial JS (entry + preloads): ${(total / 1024).toFixed(1)} kB gzip, budget ${BUDGET_KB} kB — ${total / 1024 <= BUDGET_KB ? 'within' : 'OVER'}`);
  console.log(`chunks in the build: ${chunks.length}`);
}
