import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DIST = path.join(ROOT, 'dist');

let built = false;

/** Builds the app once per bench run, so the figures are of the code as it stands. */
export function ensureBuilt(): string {
  if (built || (process.env.BENCH_NO_BUILD === '1' && existsSync(path.join(DIST, 'index.html')))) return DIST;
  const r = spawnSync(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (r.status !== 0 || !statSync(path.join(DIST, 'index.html')).isFile()) throw new Error('build failed');
  built = true;
  return DIST;
}
