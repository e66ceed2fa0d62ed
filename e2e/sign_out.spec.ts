// Signing out ends the session at the server, not only on this device: the refresh
// token the device held is refused afterwards, and the photos the device kept for
// the member go with it.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { listingOf, newMember, quietMember } from './support/new_member.ts';
import { stamp } from './support/service_rest.ts';

/**
 * Runs in the test process rather than in the page, so it still works once the page has dropped
 * its session. fetch resolves on an error status as well, which lets the caller assert on the
 * refusal.
 */
const refresh = (token: string) =>
  fetch(`${process.env.E2E_BASE_URL}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: process.env.E2E_ANON_KEY!, 'content-type': 'application/json' },
    body: JSON.stringify({ refresh_token: token }),
  });

test('signing out from the me tab revokes the session the device held', async ({ browser }) => {
  const { page } = await newMember(browser, 'signout');
  await page.goto('/me');
  await expect(page.getByTestId('mePage')).toBeVisible();
  // Read before signing out: the app removes this entry, and the token in it is the one tried
  // against the server later.
  const stored = await page.evaluate(() => localStorage.getItem('quelvarino.sb-auth'));
  const { refresh_token: held } = JSON.parse(stored!) as { refresh_token: string };

  // The wait starts before the clicks, since a request sent before anyone listens would be missed;
  // it is awaited only after the dialog is confirmed.
  const logout = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/auth/v1/logout');
  await page.getByTestId('meLogout').click();
  await page.getByTestId('logoutDialog').getByRole('button', { name: '로그아웃' }).click();
  await logout;
  await expect(page).toHaveURL(/\/login/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quelvarino.sb-auth'))).toBeNull();

  const res = await refresh(held);
  expect(res.status).toBeGreaterThanOrEqual(400);
  await page.context().close();
});

/** The storage paths the page's image cache holds. */
const keptImages = (page: Page) =>
  page.evaluate(async () => {
    // Opening a cache that does not exist creates it, so its presence is asked first and an absent
    // cache counts as empty.
    if (!(await caches.has('quelvarino-images-v1'))) return [];
    const cache = await caches.open('quelvarino-images-v1');
    // A path is kept as one escaped URL segment: /chat-images%2Fr1%2F7_a.jpg loses its leading
    // slash and decodes to chat-images/r1/7_a.jpg.
    return (await cache.keys()).map((r) => decodeURIComponent(new URL(r.url).pathname.slice(1)));
  });

test('signing out leaves none of the member\'s chat photos to the next member on the device', async ({ browser }) => {
  const { page, id } = await newMember(browser, 'photoout');
  const seller = await quietMember('photosell');
  const chair = await listingOf(seller.id, { title: '원목 의자', price_mxn: 300 });
  await page.goto(chair.path);
  await page.getByTestId('startChat').click();
  await expect(page).toHaveURL(/\/room\//);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chatPhotoButton').click();
  await (await chooser).setFiles([{ name: 'chair.jpg', mimeType: 'image/jpeg', buffer: readFileSync('e2e/fixtures/photo.jpg') }]);
  await expect(page.getByTestId('chatPhoto').locator('img')).toHaveCount(1, { timeout: 20_000 });
  const mine = (keys: string[]) => keys.filter((k) => k.startsWith('chat-images/') && k.includes(`/${id}_`));
  // Proves that a photo was kept before signing out; without it the empty result afterwards would
  // pass even if nothing had ever been cached.
  await expect.poll(async () => mine(await keptImages(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
  const held = mine(await keptImages(page));

  await page.goto('/me');
  await page.getByTestId('meLogout').click();
  await page.getByTestId('logoutDialog').getByRole('button', { name: '로그아웃' }).click();
  await expect(page).toHaveURL(/\/login/);
  // Polled because the cache may still be emptying when the login address appears.
  await expect.poll(async () => mine(await keptImages(page)), { timeout: 20_000 }).toEqual([]);

  // The next member on the same browser finds none of them kept.
  await page.getByTestId('loginGoogle').click();
  const next = stamp();
  await page.getByTestId('email').fill(`photonext.${next}@example.test`);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(`photonext_${next}`);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page.getByTestId('mePage')).toBeVisible();
  // Looks the earlier paths up again by rebuilding their request URLs, the reverse of the decoding
  // in keptImages. caches.match searches every cache of the origin, so a copy under another cache
  // name would be found too.
  const found = await page.evaluate(async (keys) => {
    const out: string[] = [];
    for (const k of keys) {
      if (await caches.match(new Request(`https://image-cache.invalid/${encodeURIComponent(k)}`))) out.push(k);
    }
    return out;
  }, held);
  expect(found).toEqual([]);
  expect(mine(await keptImages(page))).toEqual([]);
  await page.context().close();
});
