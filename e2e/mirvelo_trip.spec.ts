/*
 * Plays a shared trip end to end, with separate browser contexts standing for the phones of a
 * traveller and a contact, each with a simulated position. Members sign up through the pages,
 * while their link is written straight to the REST API; both then consent before a trip is
 * started. From there the tests move the position or advance the backend's clock, and compare what
 * each page shows with the rows stored. Sign-up has to come before linking, which looks members up
 * by nickname, and linking before the start page, which waits for its one contact.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';

/**
 * A directory for screenshots; when it is unset or empty, every capture is skipped and the checks
 * still run.
 */
const shots = process.env.E2E_SHOTS;
const S = { latitude: 25.6866, longitude: -100.3161 }; // start, downtown Monterrey
const D = { latitude: 25.6714, longitude: -100.3095 }; // destination, about 1.8 km away

/** A new member through the local account chooser and onboarding. */
async function signUp(page: Page): Promise<string> {
  return onboardInMonterrey(page, 'mv');
}

/**
 * Calls the REST API with the service key, outside any member's session, for setup and for reading
 * stored rows. An answer of 300 or above fails the test, with the path as the message.
 */
async function rest(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(res.status, path).toBeLessThan(300);
  // Read as text first, because a write may answer with an empty body, which JSON.parse would
  // throw on; that case returns null.
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

/**
 * The nickname goes into the query unescaped, so it must be URL-plain. An unknown one makes
 * rows[0] undefined and throws here.
 */
async function idOf(nickname: string): Promise<string> {
  const rows = (await rest(`profiles?select=id&nickname=eq.${nickname}`)) as { id: string }[];
  return rows[0].id;
}

/** What the invitation flow would leave: both open to the feature and linked. */
async function linkPair(a: string, b: string) {
  // Sorting puts the smaller id in a and the larger in b, so linkPair(p, q) and linkPair(q, p)
  // write the same row.
  const [x, y] = [await idOf(a), await idOf(b)].sort();
  await rest('mirvelo_pilot', { method: 'POST', body: [{ user_id: x }, { user_id: y }] });
  await rest('mirvelo_links', { method: 'POST', body: { a: x, b: y } });
}

/** Accepts the feature's terms and the location use on its home, as a member does first. */
async function consent(page: Page) {
  await page.goto('/mirvelo');
  await page.getByTestId('mvAgreeTerms').check();
  await page.getByTestId('mvAgreeLocation').check();
  await page.getByTestId('mvConsentAgree').click();
  await expect(page.getByTestId('mvMain')).toBeVisible();
}

/**
 * Reads the stored row rather than the page, so a test can tell that a position or an extension
 * really reached the backend.
 */
const tripRow = async (id: string) =>
  ((await rest(`mirvelo_trips?id=eq.${id}&select=status,extensions,last_lat,last_at`)) as Record<string, unknown>[])[0];

/**
 * Each call makes its own context with its own storage, which lets two members stay signed in side
 * by side. Location is granted in advance, so no permission prompt interrupts the pages.
 */
async function phone(browser: Browser, locale: string, geo = S): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ locale, geolocation: geo, permissions: ['geolocation'] });
  // The link a share sheet would receive.
  await ctx.addInitScript(() => {
    // Replaces the system share sheet, which a test could not read. The text stays on window until
    // the next navigation, so it must be read from the same page load.
    (navigator as unknown as { share: (d: { text: string }) => Promise<void> }).share = async (d) => {
      (window as unknown as { __shared: string }).__shared = d.text;
    };
  });
  return { ctx, page: await ctx.newPage() };
}

/**
 * Fills the start page and returns the id of the new trip. The context is back at S when the trip
 * begins, whether or not a destination was picked.
 */
async function startTrip(
  page: Page,
  ctx: BrowserContext,
  o: { dest: boolean; eta: number; lang: 'ko' | 'es' },
): Promise<string> {
  await page.goto('/mirvelo/start');
  await expect(page.getByTestId('mvGo')).toBeEnabled(); // the lone contact is chosen by itself
  await page.getByTestId('mvEta_' + o.eta).click();
  await page.getByTestId('mvLabel').fill('회사에서 집으로');
  if (o.dest) {
    // The picker opens on the member's position: stand at the destination to place the flag there.
    await ctx.setGeolocation(D);
    await page.getByTestId('mvDestPick').click();
    await expect(page.getByTestId('mvDestMap')).toBeVisible();
    // Done is held back until the own-position button is enabled, so that the flag is placed with
    // a position known.
    await expect(page.getByTestId('mvDestMe')).toBeEnabled();
    if (shots) await page.screenshot({ path: `${shots}/mirvelo_dest_picker_${o.lang}.png` });
    await page.getByTestId('mvDestDone').click();
    await expect(page.getByTestId('mvDestPicked')).toBeVisible();
    // The traveller must be away from the destination again before mvGo is pressed; a destination
    // at the current position is refused, as the last test shows.
    await ctx.setGeolocation(S);
  }
  if (shots) await page.screenshot({ path: `${shots}/mirvelo_start_${o.lang}.png`, fullPage: true });
  await page.getByTestId('mvGo').click();
  // Waiting for the 36-character id also makes page.url() ready to be split below; the pattern
  // ends at the id, so no query can cling to it.
  await expect(page).toHaveURL(/\/mirvelo\/t\/[0-9a-f-]{36}$/);
  return page.url().split('/').pop()!;
}

test('a traveller starts a trip; a contact and a link viewer follow it to the safe arrival', async ({ browser }) => {
  const a = await phone(browser, 'ko-KR');
  const b = await phone(browser, 'es-MX');
  const nickA = await signUp(a.page);
  const nickB = await signUp(b.page);
  await linkPair(nickA, nickB);
  await Promise.all([consent(a.page), consent(b.page)]);

  const trip = await startTrip(a.page, a.ctx, { dest: true, eta: 30, lang: 'ko' });
  await expect(a.page.getByTestId('mvTripTitle')).toHaveText('내 이동');
  await expect(a.page.getByTestId('mvHeadline')).toContainText('분 남음');
  await expect(a.page.getByTestId('mvWatchers')).toHaveText('알리는 사람: ' + nickB);
  // The first position arrived with the start.
  await expect.poll(async () => (await tripRow(trip)).last_lat).toBe(S.latitude);
  await expect(a.page.getByTestId('mvForegroundBar')).toBeVisible();
  if (shots) await a.page.screenshot({ path: `${shots}/mirvelo_trip_owner_ko.png`, fullPage: true });

  // The contact follows it, in Spanish.
  await b.page.goto('/mirvelo/t/' + trip);
  await expect(b.page.getByTestId('mvTripTitle')).toHaveText(`Trayecto de ${nickA}`);
  await expect(b.page.getByTestId('mvHeadline')).toContainText('faltan');
  await expect(b.page.getByTestId('mvFacts')).toContainText('Última ubicación · ahora');
  await expect(b.page.getByTestId('mvOpenMaps')).toBeVisible();
  // The contact may watch but not declare the arrival. A count of zero would also pass on a page
  // still loading, so this follows the checks for visible content.
  await expect(b.page.getByTestId('mvArrive')).toHaveCount(0);
  if (shots) await b.page.screenshot({ path: `${shots}/mirvelo_trip_watcher_es.png`, fullPage: true });

  // A link for family without the app; it opens signed out and hides the label.
  await a.page.getByTestId('mvShareLink').click();
  await a.page.getByTestId('confirm_ok').click();
  await expect(a.page.getByTestId('mvShareOn')).toBeVisible();
  const shared = await a.page.evaluate(() => (window as unknown as { __shared: string }).__shared);
  // The token is 64 hex digits. Without a link in the shared text exec returns null and the test
  // stops here.
  const link = /\/a\/[0-9a-f]{64}/.exec(shared)![0];
  // A fresh context carries no session, so the link is opened as someone without an account would
  // open it.
  const viewer = await browser.newContext({ locale: 'ko-KR' });
  const v = await viewer.newPage();
  await v.goto(link);
  await expect(v.getByTestId('mvSharedNote')).toBeVisible();
  await expect(v.getByTestId('mvTripTitle')).toHaveText(`${nickA}님의 이동`);
  await expect(v.getByTestId('mvSummary')).not.toContainText('회사에서 집으로');
  await expect(v.getByTestId('mvDestMarker')).toHaveCount(0);
  if (shots) await v.screenshot({ path: `${shots}/mirvelo_shared_view_ko.png`, fullPage: true });

  // Moving 500 m sends a position without waiting for the timer.
  const moved = { latitude: 25.6821, longitude: -100.3161 };
  // The latitude drops by 0.0045 degrees from S, about 500 m, and the longitude stays, so last_lat
  // alone proves the move.
  await a.ctx.setGeolocation(moved);
  await expect.poll(async () => (await tripRow(trip)).last_lat, { timeout: 30_000 }).toBe(moved.latitude);

  // Extending moves the arrival time and counts.
  await a.page.getByTestId('mvExtend_15').click();
  // Polled because the click returns before the extension is stored.
  await expect.poll(async () => (await tripRow(trip)).extensions).toBe(1);

  // Reaching the destination marks the arrival on its own.
  await a.ctx.setGeolocation(D);
  await expect(a.page.getByTestId('mvHeadline')).toContainText('도착했어요', { timeout: 30_000 });
  await expect(a.page.getByTestId('mvArrive')).toHaveCount(0);
  await expect(a.page.getByTestId('mvForegroundBar')).toHaveCount(0);
  // The contact's page is reloaded to read the finished trip, so this check does not depend on
  // live updates.
  await b.page.reload();
  await expect(b.page.getByTestId('mvHeadline')).toContainText('Llegó a las');
  if (shots) await b.page.screenshot({ path: `${shots}/mirvelo_trip_arrived_es.png`, fullPage: true });
  await v.reload();
  // The link viewer gets a neutral ending without the arrival time, and the facts are gone too.
  await expect(v.getByTestId('mvHeadline')).toHaveText('이동이 끝났어요');
  await expect(v.getByTestId('mvFacts')).toHaveCount(0);
  await Promise.all([a.ctx.close(), b.ctx.close(), viewer.close()]);
});

test('nobody answers: the trip checks at its time and alerts the contact; the owner says all is well', async ({
  browser,
}) => {
  const a = await phone(browser, 'es-MX');
  const b = await phone(browser, 'ko-KR');
  const nickA = await signUp(a.page);
  const nickB = await signUp(b.page);
  await linkPair(nickA, nickB);
  await Promise.all([consent(a.page), consent(b.page)]);
  const trip = await startTrip(a.page, a.ctx, { dest: false, eta: 15, lang: 'es' });
  // Hands the backend a time that lies ahead instead of waiting for it. The minutes count from the
  // moment of the call, which is shortly after the trip began.
  const tick = (mins: number) =>
    rest('rpc/mirvelo_tick', { method: 'POST', body: { p_now: new Date(Date.now() + mins * 60_000).toISOString() } });

  // One minute past the 15-minute arrival time: the traveller is asked, and the contact is not yet
  // checked.
  await tick(16);
  await a.page.reload();
  await expect(a.page.getByTestId('mvHeadline')).toContainText('Estoy bien');
  await expect(a.page.getByTestId('mvOk')).toBeVisible();
  // Now 12 minutes past the arrival time, with the question from the first tick still unanswered,
  // so the contact is alerted.
  await tick(27);
  await b.page.goto('/mirvelo/t/' + trip);
  await expect(b.page.getByTestId('mvHeadline')).toHaveText('응답이 없어요');
  // toHaveCSS compares the computed colour, hence the rgb() form.
  await expect(b.page.getByTestId('mvHeadline')).toHaveCSS('background-color', 'rgb(255, 224, 178)');
  const notes = (await rest(`notifications?user_id=eq.${await idOf(nickB)}&kind=eq.mirvelo_urgent&select=route`)) as {
    route: string;
  }[];
  // Comparing the whole list demands exactly one urgent notification; a second one for the same
  // trip would fail.
  expect(notes).toEqual([{ route: '/mirvelo/t/' + trip }]);
  if (shots) await b.page.screenshot({ path: `${shots}/mirvelo_trip_alerted_ko.png`, fullPage: true });

  await a.page.reload();
  await expect(a.page.getByTestId('mvHeadline')).toContainText('Ya avisamos');
  if (shots) await a.page.screenshot({ path: `${shots}/mirvelo_trip_owner_alerted_es.png`, fullPage: true });
  await a.page.getByTestId('mvOk').click();
  await expect(a.page.getByTestId('mvOk')).toHaveCount(0);
  await expect(a.page.getByTestId('mvHeadline')).toContainText('faltan');
  // Answering after an alert resumes the trip instead of ending it. The page has already shown the
  // countdown again, so one read is enough.
  expect((await tripRow(trip)).status).toBe('active');

  // Ending: the contact sees that the sharing ended.
  await a.page.getByTestId('mvEnd').click();
  await a.page.getByTestId('confirm_ok').click();
  await expect(a.page.getByTestId('mvHeadline')).toHaveText('Terminó de compartir');
  await b.page.reload();
  await expect(b.page.getByTestId('mvHeadline')).toHaveText('공유를 끝냈어요');
  await Promise.all([a.ctx.close(), b.ctx.close()]);
});

test('a closed share link reads as closed, without a back button', async ({ page }) => {
  // This has the shape of a share token but is none that a trip handed out, and the page is opened
  // without signing in.
  await page.goto('/a/' + 'f'.repeat(64));
  await expect(page.getByTestId('mvTripMissing')).toHaveText('링크가 닫혔거나 이동이 끝났어요.');
  await expect(page.getByRole('button', { name: '뒤로' })).toHaveCount(0);
});

test('a destination where the traveller stands is refused before the trip starts', async ({ browser }) => {
  const a = await phone(browser, 'ko-KR');
  const b = await phone(browser, 'es-MX');
  const nickA = await signUp(a.page);
  await linkPair(nickA, await signUp(b.page));
  await Promise.all([consent(a.page), consent(b.page)]);
  await a.page.goto('/mirvelo/start');
  await expect(a.page.getByTestId('mvGo')).toBeEnabled();
  // "Here" without moving the map: the flag stands on the traveller's own position.
  await a.page.getByTestId('mvDestPick').click();
  await expect(a.page.getByTestId('mvDestMe')).toBeEnabled();
  await a.page.getByTestId('mvDestDone').click();
  await expect(a.page.getByTestId('mvDestPicked')).toBeVisible();
  await a.page.getByTestId('mvGo').click();
  await expect(a.page.getByTestId('mvDestTooClose')).toHaveText(
    '지금 있는 곳에서 150m 안이라 바로 「도착했어요」로 알려져요. 도착할 곳을 다시 골라 주세요.',
  );
  await expect(a.page).toHaveURL(/\/mirvelo\/start$/);
  if (shots) await a.page.screenshot({ path: `${shots}/mirvelo_dest_too_close_ko.png`, fullPage: true });
  // Looks in the table as well, since staying on the start page would not prove that no trip was
  // stored.
  const trips = (await rest(`mirvelo_trips?owner_id=eq.${await idOf(nickA)}&select=id`)) as unknown[];
  expect(trips).toEqual([]);
  // Without the destination the trip starts as before.
  await a.page.getByTestId('mvDestClear').click();
  await expect(a.page.getByTestId('mvDestTooClose')).toHaveCount(0);
  await a.page.getByTestId('mvGo').click();
  await expect(a.page).toHaveURL(/\/mirvelo\/t\/[0-9a-f-]{36}$/);
  await Promise.all([a.ctx.close(), b.ctx.close()]);
});
