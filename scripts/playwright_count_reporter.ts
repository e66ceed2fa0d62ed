/*
 * Tallies Playwright results as tests end, then prints one closing count line and, when
 * TEST_COUNTS_FILE is set, appends the same counts there as a line of JSON.
 */
import { appendFileSync } from 'node:fs';
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class CountReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  /**
   * With two retries, failures at retry 0 and 1 are skipped and one at retry 2 counts; a pass
   * counts at once. Timed-out and interrupted results land in failed.
   */
  onTestEnd(test: TestCase, result: TestResult) {
    // Count the final outcome of each test once, after its retries.
    if (result.retry < test.retries && result.status !== 'passed' && result.status !== 'skipped') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else this.failed++;
  }

  onEnd() {
    const line = `${this.passed} passed, ${this.failed} failed` + (this.skipped ? `, ${this.skipped} skipped` : '');
    console.log('\n' + line);
    if (process.env.TEST_COUNTS_FILE) {
      // Appending keeps the lines other runners already wrote.
      appendFileSync(
        process.env.TEST_COUNTS_FILE,
        JSON.stringify({ passed: this.passed, failed: this.failed, skipped: this.skipped }) + '\n',
      );
    }
  }

  /**
   * False lets Playwright add its own terminal reporter beside this one.
   */
  printsToStdio() {
    return false;
  }
}
