import { defineConfig } from '@playwright/test';
import { chooseBrowser, type BrowserChoice } from './e2e/support/chromium.ts';

const root = process.getuid?.() === 0;

// Chosen once in the runner; its workers load this file again and inherit the answer.
function browser(): BrowserChoice {
  if (process.env.E2E_BROWSER_CHOICE) return JSON.parse(process.env.E2E_BROWSER_CHOICE) as BrowserChoice;
  const found = chooseBrowser();
  if ('error' in found) {
    console.error(found.error);
    process.exit(1);
  }
  process.env.E2E_BROWSER_CHOICE = JSON.stringify(found.choice);
  if (found.choice.source !== 'PATH')
    console.log(`browser tests on ${found.choice.source} Chromium ${found.choice.executablePath}`);
  return found.choice;
}
const chosen = browser();

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  // Long journeys under load: every step may wait its full expect window.
  timeout: 120_000,
  // A loaded machine (other suites, several browsers) can take well over the default 5 s to settle a screen.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  // One retry on CI: a flow that fails twice is a failure; one that passes on retry is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  reporter: [['list'], ['./scripts/playwright_count_reporter.ts']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    launchOptions: {
      executablePath: chosen.executablePath,
      ...(chosen.env ? { env: { ...process.env, ...chosen.env } } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
  },
});
