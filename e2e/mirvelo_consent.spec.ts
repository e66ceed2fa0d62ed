/*
 * Takes one member through withdrawing consent and then trying to start a trip from a chat room
 * shared with a second member. Setup rows go straight to the backend through `rest` with the
 * service key, the steps under test go through the browser, and `tripsOf` reads the backend again
 * to see what each start left behind. The steps build on each other: consent is given, withdrawn,
 * faked, then given again.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';

const shots = process.env.E2E_SHOTS;
const HOME = { latitude: 25.6866, longitude: -100.3161 };

async function rest(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const key = process.env.E2E_SERVICE_KEY!;
  // `return=representation` makes an insert answer with the stored row, which is how the test
  // learns the new room's id.
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The path is the assertion message, so a failed setup call names its request.
  expect(res.status, path).toBeLessThan(300);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/** A new member through onboarding, let into the feature's pilot. */
async function signUp(page: Page): Promise<{ nick: string; id: string }> {
  const nick = await onboardInMonterrey(page, 'mc');
  const [{ id }] = (await rest(`profiles?select=id&nickname=eq.${nick}`)) as { id: string }[];
  await rest('mirvelo_pilot', { method: 'POST', body: { user_id: id } });
  return { nick, id };
}

async function phone(browser: Browser, locale: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ locale, geolocation: HOME, permissions: ['geolocation'] });
  return { ctx, page: await ctx.newPage() };
}

/**
 * Expects the consent view to be showing already and does not navigate, so it serves both the home
 * and the start page.
 */
async function tickAndAgree(page: Page) {
  await page.getByTestId('mvAgreeTerms').check();
  await page.getByTestId('mvAgreeLocation').check();
  await page.getByTestId('mvConsentAgree').click();
}

const tripsOf = async (id: string) => (await rest(`mirvelo_trips?owner_id=eq.${id}&select=id,kind`)) as unknown[];

test('after withdrawing, the chat safety tile leads to the consent view and a start is refused', async ({
  browser,
}) => {
  const a = await phone(browser, 'ko-KR');
  const b = await phone(browser, 'es-MX');
  const ua = await signUp(a.page);
  const ub = await signUp(b.page);
  // Sorted so that the lower id goes into `a`, whichever member signed up first.
  const [x, y] = [ua.id, ub.id].sort();
  await rest('mirvelo_links', { method: 'POST', body: { a: x, b: y } });
  const [room] = (await rest('chat_rooms', { method: 'POST', body: { seller_id: ub.id, buyer_id: ua.id } })) as {
    id: string;
  }[];

  // Consent given, then withdrawn on the feature's home.
  await a.page.goto('/mirvelo');
  await tickAndAgree(a.page);
  await expect(a.page.getByTestId('mvMain')).toBeVisible();
  await a.page.getByTestId('mvWithdraw').click();
  await a.page.getByTestId('confirm_ok').click();
  await expect(a.page.getByTestId('mvConsent')).toBeVisible();

  // The chat room's safety kit opens the start page: the consent view shows, not the form.
  await a.page.goto('/room/' + room!.id);
  await a.page.getByTestId('safetyKitButton').click();
  await a.page.getByTestId('mvChatStart').click();
  await expect(a.page).toHaveURL(/\/mirvelo\/start\?kind=meetup$/);
  await expect(a.page.getByTestId('mvConsent')).toBeVisible();
  // Checked only once the consent view is visible, because on a page still loading an absence
  // would prove nothing.
  await expect(a.page.getByTestId('mvGo')).toHaveCount(0);
  if (shots) await a.page.screenshot({ path: `${shots}/mirvelo_start_consent_ko.png`, fullPage: true });

  // A page that skipped the check still meets the backend's refusal, and then the consent view.
  await a.page.route('**/rest/v1/rpc/mirvelo_status', (r) =>
    r.fulfill({ json: [{ consented: true, open: true }], headers: { 'access-control-allow-origin': '*' } }),
  );
  // The reload makes the page ask for its status again and get the faked consent. `tripsOf` runs
  // on Node's fetch, outside the page's route, so the empty list below is the backend's own
  // answer.
  await a.page.reload();
  await a.page.getByTestId('mvGo').click();
  await expect(a.page.getByTestId('mvConsent')).toBeVisible();
  await expect(a.page.getByTestId('mvGo')).toHaveCount(0);
  expect(await tripsOf(ua.id)).toEqual([]);
  // Has to come before agreeing again, or the form could return on the faked status alone.
  await a.page.unroute('**/rest/v1/rpc/mirvelo_status');

  // Accepting again on the start page brings back the form, and the meetup trip starts.
  await tickAndAgree(a.page);
  await expect(a.page.getByTestId('mvKind_meetup')).toHaveAttribute('aria-pressed', 'true');
  await a.page.getByTestId('mvGo').click();
  await expect(a.page).toHaveURL(/\/mirvelo\/t\/[0-9a-f-]{36}$/);
  // Exactly one row: the accepted start made a trip and the refused one added none.
  expect(await tripsOf(ua.id)).toEqual([expect.objectContaining({ kind: 'meetup' })]);
  await Promise.all([a.ctx.close(), b.ctx.close()]);
});
