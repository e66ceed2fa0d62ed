// `npm test`: everything CI checks, in order, with one closing count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const countsFile = path.join(mkdtempSync(path.join(tmpdir(), 'qv-counts-')), 'counts.jsonl');
const env = { ...process.env, TEST_COUNTS_FILE: countsFile };
const bin = (name) => path.join('node_modules', '.bin', name);
let extraFailed = 0;
let extraPassed = 0;

function step(label, cmd, args, counted) {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const ok = r.status === 0;
  if (!counted) {
    if (ok) extraPassed++;
    else extraFailed++;
  } else if (!ok && !existsSync(countsFile)) {
    extraFailed++;
  }
  if (!ok) console.log(`--- ${label} failed`);
  return ok;
}

const only = process.argv[2];
if (!only || only === 'static') {
  step('typecheck', 'npm', ['run', '-s', 'typecheck'], false);
  step('lint', bin('eslint'), ['.', '--max-warnings=0'], false);
}
let vitestOk = true;
if (!only || only === 'vitest') vitestOk = step('unit and backend tests', bin('vitest'), ['run'], true);
if (!only || only === 'e2e') {
  if (step('build', bin('vite'), ['build', '--logLevel', 'warn'], false)) {
    step('browser tests', bin('playwright'), ['test'], true);
  }
}

let passed = extraPassed;
let failed = extraFailed;
if (existsSync(countsFile)) {
  for (const line of readFileSync(countsFile, 'utf8').split('\n').filter(Boolean)) {
    const c = JSON.parse(line);
    passed += c.passed;
    failed += c.failed;
  }
}
if (!vitestOk && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
