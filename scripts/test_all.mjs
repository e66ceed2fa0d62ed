// `npm test`: everything CI checks, with one closing count.
// The independent steps run side by side (type check, lint and build beside the unit and the
// backend tests), then the browser tests, which need the build and a quiet machine. Each step's
// output is held and printed whole when it ends, so the log reads step by step.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const countsFile = path.join(mkdtempSync(path.join(tmpdir(), 'qv-counts-')), 'counts.jsonl');
const env = { ...process.env, TEST_COUNTS_FILE: countsFile, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' };
const bin = (name) => path.join('node_modules', '.bin', name);
const started = Date.now();
const secs = (t) => `${Math.round((Date.now() - t) / 1000)} s`;
let extraFailed = 0;
let extraPassed = 0;
let countedFailed = false;

/** Runs one step; counted steps leave their own counts in the counts file. */
function step(label, cmd, args, counted, { live = false } = {}) {
  return new Promise((resolve) => {
    const t = Date.now();
    if (live) console.log(`\n=== ${label}`);
    const child = spawn(cmd, args, { env, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'] });
    const out = [];
    if (!live) {
      child.stdout.on('data', (d) => out.push(d));
      child.stderr.on('data', (d) => out.push(d));
    }
    child.on('close', (code) => {
      const ok = code === 0;
      if (!live) {
        console.log(`\n=== ${label}`);
        process.stdout.write(Buffer.concat(out));
      }
      console.log(`--- ${label} ${ok ? 'done' : 'failed'} in ${secs(t)}`);
      if (!counted) {
        if (ok) extraPassed++;
        else extraFailed++;
      } else if (!ok) countedFailed = true;
      resolve(ok);
    });
  });
}

const only = process.argv[2];
const first = [];
if (!only || only === 'static') {
  first.push(step('typecheck', 'npm', ['run', '-s', 'typecheck'], false));
  first.push(step('lint', bin('eslint'), ['.', '--max-warnings=0'], false));
}
if (!only || only === 'vitest') {
  // Two runners, so the unit tests do not wait for the backend files (and the reverse).
  first.push(step('unit tests', bin('vitest'), ['run', '--project', 'unit'], true));
  first.push(step('backend tests', bin('vitest'), ['run', '--project', 'backend'], true));
}
let built = null;
if (!only || only === 'e2e') built = step('build', bin('vite'), ['build', '--logLevel', 'warn'], false);
await Promise.all(first);
if (built && (await built)) await step('browser tests', bin('playwright'), ['test'], true, { live: true });

let passed = extraPassed;
let failed = extraFailed;
if (existsSync(countsFile)) {
  for (const line of readFileSync(countsFile, 'utf8').split('\n').filter(Boolean)) {
    const c = JSON.parse(line);
    passed += c.passed;
    failed += c.failed;
  }
}
// A runner that failed without leaving a count (crashed before its reporter) still fails the run.
if (countedFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed (${secs(started)})`);
process.exit(failed > 0 ? 1 : 0);
