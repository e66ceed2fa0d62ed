// Prints the closing "N passed, N failed" line and leaves the counts in a file
// so the whole test command can add up its runners.
import { appendFileSync } from 'node:fs';
import type { Reporter, TestModule } from 'vitest/node';

export default class CountReporter implements Reporter {
  private modules: readonly TestModule[] = [];

  onTestRunEnd(testModules: readonly TestModule[], unhandledErrors: readonly unknown[] = []) {
    this.modules = testModules;
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const m of this.modules) {
      for (const t of m.children.allTests()) {
        const s = t.result().state;
        if (s === 'passed') passed++;
        else if (s === 'failed') failed++;
        else skipped++;
      }
      // A file that failed to load has no tests but must still count as a failure.
      if (m.state() === 'failed' && [...m.children.allTests()].length === 0) failed++;
    }
    // An error outside any test (config, setup, a stray rejection) still fails the run.
    failed += unhandledErrors.length;
    const line = `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
    console.log('\n' + line);
    if (process.env.TEST_COUNTS_FILE) appendFileSync(process.env.TEST_COUNTS_FILE, JSON.stringify({ passed, failed, skipped }) + '\n');
  }
}
