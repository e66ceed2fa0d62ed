// Members and listings a journey makes for itself, so the demo seed holds
// only what a member of the demo should see.
import { expect, type Browser, type Page } from '@playwright/test';
import { rest, stamp } from './service_rest.ts';

export const MONTERREY = 3;

export interface NewMember {
  page: Page;
  id: string;
  nickname: string;
}

/** Signs a new member up on this page through the local account chooser, into Monterrey; answers the nickname. */
export async function onboardInMonterrey(page: Page, prefix: string): Promise<string> {
  const s = stamp();
  const nickname = `${prefix}_${s}`;
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(`${prefix}.${s}@example.test`);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(nickname);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page).toHaveURL(/\/home$/);
  return nickname;
}

/** Signed up through the local account chooser, living in Monterrey, identity-verified, standing on /home. */
export async function newMember(browser: Browser, prefix: string): Promise<NewMember> {
  const page = await (await browser.newContext()).newPage();
  const nickname = await onboardInMonterrey(page, prefix);
  const [row] = (await rest('PATCH', `profiles?nickname=eq.${nickname}`, { verify_status: 'approved' })) as {
    id: string;
  }[];
  return { page, id: row!.id, nickname };
}

/** A member who never opens the app in this journey: made through the auth admin API. */
export async function quietMember(prefix: string): Promise<{ id: string; nickname: string }> {
  const s = stamp();
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/auth/v1/admin/users`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${prefix}.${s}@example.test`, email_confirm: true }),
  });
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  const { id } = (await res.json()) as { id: string };
  const nickname = `${prefix}_${s}`;
  await rest('PATCH', `profiles?id=eq.${id}`, { nickname, verify_status: 'approved' });
  return { id, nickname };
}

/** A listing of `seller` in Monterrey, selling; its page's path. */
export async function listingOf(
  sellerId: string,
  fields: { title: string; description?: string; price_mxn: number | null } & Record<string, unknown>,
): Promise<{ id: string; path: string }> {
  const [row] = (await rest('POST', 'listings', {
    seller_id: sellerId,
    city_id: MONTERREY,
    status: 'selling',
    description: '',
    ...fields,
  })) as { id: string }[];
  return { id: row!.id, path: `/market/${row!.id}` };
}
