// Signing out ends the session at the server, not only on this device: the refresh
// token the device held is refused afterwards.
import { expect, test } from '@playwright/test';
import { newMember } from './support/new_member.ts';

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
  const stored = await page.evaluate(() => localStorage.getItem('quelvarino.sb-auth'));
  const { refresh_token: held } = JSON.parse(stored!) as { refresh_token: string };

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
