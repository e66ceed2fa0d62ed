// A visitor's first load runs the scripts from the network; once the app-shell worker
// serves the page, the app runs them once more in a hidden frame from the worker's copies,
// so the browser keeps their compiled code there during this visit's quiet time instead of
// writing it during the next visit's first frame.
import { expect, test, type Page } from '@playwright/test';
import { untilWorkerServes } from './support/app_shell.ts';

interface TraceEvent {
  name: string;
  args?: { data?: { url?: string; producedCacheSize?: number } };
}

const entryOf = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);

test('the second visit writes no compiled code for the scripts the first one ran', async ({ browser }) => {
  test.setTimeout(180_000);
  const context = await browser.newContext();
  const first = await context.newPage();
  const errors: string[] = [];
  first.on('pageerror', (e) => errors.push(e.message));
  await first.goto('/login');
  await expect(first.getByTestId('loginEmail')).toBeVisible();
  await untilWorkerServes(first);
  const entry = await entryOf(first);
  const libraries = await first.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href).filter((h) => /\/lib-/.test(h)),
  );
  expect(libraries.length).toBeGreaterThan(0);

  // The warmed scripts are noted for this build once the frame is done, and the frame is gone.
  await expect
    .poll(() => first.evaluate(() => JSON.parse(localStorage.getItem('quelvarino.code_cache_warm') ?? 'null')), {
      timeout: 60_000,
    })
    .toMatchObject({ entry, urls: expect.arrayContaining([entry, ...libraries]) });
  await expect(first.locator('iframe[data-code-cache]')).toHaveCount(0);
  // The app never started inside the frame, and the page it serves is untouched.
  expect(errors).toEqual([]);
  await expect(first.getByTestId('loginEmail')).toBeVisible();
  await first.close();

  // After a while away the worker has stopped; the next visit starts it again.
  const second = await context.newPage();
  const cdp = await context.newCDPSession(second);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await browser.startTracing(second, { categories: ['devtools.timeline', 'v8'] });
  await second.goto('/login');
  await expect(second.getByTestId('loginEmail')).toBeVisible();
  await second.waitForLoadState('networkidle');
  // The browser writes a script's code in a task after the script ran; one more quiet moment.
  await second.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
  const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const ran = events.filter((e) => e.name === 'v8.compileModule').map((e) => e.args?.data?.url);
  expect(ran).toEqual(expect.arrayContaining([entry, ...libraries]));
  const written = events
    .filter((e) => e.name === 'v8.produceModuleCache' && (e.args?.data?.producedCacheSize ?? 0) > 0)
    .map((e) => e.args?.data?.url);
  for (const url of [entry, ...libraries]) expect(written).not.toContain(url);
  await context.close();
});
