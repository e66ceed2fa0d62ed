// A member saves a book and its voice while online; later the phone has no
// network at all and the app is started afresh: it opens, the shelf lists the
// saved book, and the book reads and narrates. A new build of the app takes
// over the copy kept on the phone.
import { expect, test, type Page } from '@playwright/test';
import { defaultConfig, startServer } from '../server/app.ts';
import { activeWorkerHolds, copyOfBuild, makeNextBuild, untilWorkerServes } from './support/app_shell.ts';
import { chooserSignIn } from './support/sign_in.ts';

async function tapMiddle(page: Page): Promise<void> {
  const box = (await page.getByTestId('bkPages').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

test('started without a network, the app opens on its stored answers and a saved book reads and narrates', async ({ page, context }) => {
  test.setTimeout(180_000);
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  await untilWorkerServes(page);

  // Online: the book is saved on the device and the voice model downloaded once.
  await page.goto('/books/sierra-diary');
  await page.getByTestId('bkDownload').click();
  await expect(page.getByTestId('bkSaved')).toBeVisible();
  await page.goto('/books/sierra-diary/read');
  await expect(page.getByTestId('bkPage')).toContainText('1장 안개');
  await tapMiddle(page);
  await page.getByTestId('bkListen').click();
  await page.getByTestId('bkTtsDownload').click();
  await expect(page.getByTestId('bkModelSheet')).toBeHidden({ timeout: 60_000 });
  await expect(page.getByTestId('bkTtsToggle')).toHaveAttribute('data-state', 'playing', { timeout: 30_000 });
  await page.getByTestId('bkTtsStop').click();
  await expect(page.getByTestId('bkNarration')).toHaveCount(0);
  // The browser's own cache is the first a phone lets go of: only what the app keeps may count.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await page.close();

  // No network at all, and a fresh start of the app.
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/books');
  await expect(offline.getByTestId('bkShelf')).toBeVisible();
  await expect(offline.getByTestId('bkBook_sierra-diary')).toBeVisible();
  // A book that was never saved is not offered from nowhere.
  await expect(offline.getByTestId('bkBook_monterrey-mornings')).toHaveCount(0);

  await offline.getByTestId('bkBook_sierra-diary').click();
  await expect(offline.getByTestId('bkDetail')).toBeVisible();
  await offline.getByTestId('bkRead').click();
  const body = offline.getByTestId('bkPage');
  await expect(body).toContainText('안개');
  const pageNo = offline.getByTestId('bkPageNo');
  await expect(pageNo).toHaveText(/^1 \/ \d+$/);
  const box = (await offline.getByTestId('bkPages').boundingBox())!;
  await offline.mouse.click(box.x + box.width * 0.9, box.y + box.height / 2);
  await expect(pageNo).toHaveText(/^2 \//);

  // The voice comes from the model on the device and the runtime the app kept.
  await tapMiddle(offline);
  await offline.getByTestId('bkListen').click();
  await expect(offline.getByTestId('bkTtsToggle')).toHaveAttribute('data-state', 'playing', { timeout: 60_000 });
  await offline.getByTestId('bkTtsStop').click();

  // The member's gates passed on the answers this device kept: the home tab opens too.
  await offline.goto('/home');
  await expect(offline.getByTestId('tabBar')).toBeVisible();
  await expect(offline.getByTestId('nicknamePage')).toHaveCount(0);

  // Only the app's own files are kept: no answer of the backend is ever served from a cache.
  const kept = await offline.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    return out;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((p) => !/^\/(index\.html|assets\/[^/]+)$/.test(p))).toEqual([]);
  expect(await offline.evaluate(() => fetch('/rest/v1/books?select=id').then(() => 'answered', () => 'failed'))).toBe('failed');
  await context.setOffline(false);
});

test.describe('a new build', () => {
  let build: ReturnType<typeof copyOfBuild>;
  let server: Awaited<ReturnType<typeof startServer>>;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    build = copyOfBuild();
    server = await startServer(
      defaultConfig({ port: 0, dataDir: null, appDir: build.dir, quiet: true, jwtSecret: 'e2e-build-' + Date.now() }),
    );
  });
  test.afterAll(async () => {
    await server?.close();
    build?.remove();
  });

  test('takes over the copy kept on the phone: the next start without a network runs it', async ({ browser }) => {
    const context = await browser.newContext({ baseURL: server.url });
    const first = await context.newPage();
    await first.goto('/login');
    await expect(first.getByTestId('loginEmail')).toBeVisible();
    await untilWorkerServes(first);
    expect(await first.evaluate(() => (window as { __buildMark?: string }).__buildMark ?? null)).toBeNull();

    // A deploy. Started again still without a network, the phone runs the copy it holds,
    // not the server's new page.
    const { chunk } = makeNextBuild(build.dir, 'next');
    await context.setOffline(true);
    const stillOld = await context.newPage();
    await stillOld.goto('/login');
    await expect(stillOld.getByTestId('loginEmail')).toBeVisible();
    expect(await stillOld.evaluate(() => (window as { __buildMark?: string }).__buildMark ?? null)).toBeNull();
    await stillOld.close();
    await context.setOffline(false);

    // The member opens the app online (the older page stays open meanwhile).
    const online = await context.newPage();
    await online.goto('/login');
    await expect(online.getByTestId('loginEmail')).toBeVisible();
    expect(await online.evaluate(() => (window as { __buildMark?: string }).__buildMark)).toBe('next');
    // The new worker, once installed, takes over because this page already runs its build.
    await expect.poll(() => activeWorkerHolds(online, '/' + chunk), { timeout: 60_000 }).toBe(true);

    // The next start without a network runs the new build from the phone.
    await context.setOffline(true);
    const next = await context.newPage();
    await next.goto('/login');
    await expect(next.getByTestId('loginEmail')).toBeVisible();
    expect(await next.evaluate(() => (window as { __buildMark?: string }).__buildMark)).toBe('next');
    await context.close();
  });
});
