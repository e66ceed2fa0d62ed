// The home tab drawn from what the phone holds before the scripts run, and the
// server's answers deciding where the member really goes.
import { expect, test, type Page } from '@playwright/test';

// These pages stand for a phone whose scripts have not arrived yet (the test holds them back);
// the app-shell worker would hand them over from its cache where the test cannot hold them.
test.use({ serviceWorkers: 'block' });

/**
 * Calls that the home tab's start-up makes. The first test expects each name exactly once in a
 * full load.
 */
const START_UP = ['my_profile', 'my_cities', 'my_consent_ok', 'my_neighborhoods', 'nearby_listings'];

/** A new member through the local provider, taken as far as `stop`. */
async function newMember(page: Page, stop: 'consent' | 'nickname' | 'city' | 'home'): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  // The stop name, the clock and up to five random base-36 characters make the address new for
  // each call, so parallel tests starting in the same millisecond still get separate members.
  await page
    .getByTestId('email')
    .fill(`first.${stop}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.test`);
  await page.getByTestId('continue').click();
  await expect(page).toHaveURL(/\/consent$/);
  // Returns with the consent page open and nothing accepted, so the server still holds this gate
  // shut. The later stops work the same way, each leaving its own gate unpassed and the earlier
  // ones passed.
  if (stop === 'consent') return;
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await expect(page).toHaveURL(/\/nickname$/);
  if (stop === 'nickname') return;
  await page.getByTestId('nicknameField').fill(`첫화면_${Date.now() % 1_000_000}`);
  await page.getByTestId('nicknameSave').click();
  await expect(page).toHaveURL(/\/city$/);
  if (stop === 'city') return;
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('main_shell')).toBeVisible();
}

/** Notes whether any listing (the app's tiles or the frame's photos) was ever put on the page. */
function watchListings(page: Page) {
  // An init script runs at the start of every later document, ahead of the page's own scripts.
  // Call this before the navigation to be watched; the flag starts again at false on each load.
  return page.addInitScript(() => {
    const w = window as unknown as { __sawListings: boolean };
    w.__sawListings = false;
    // Observing additions catches a listing that appears briefly and is removed again, which a
    // single look at the end would miss. The document itself is observed because its root element
    // may not exist yet at this point.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid^="gridCard"], [data-testid^="listingTile"], .qh-grid img'))
        w.__sawListings = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Answers for the current document only, and needs watchListings to have been called before that
 * document loaded; otherwise the flag is undefined rather than false.
 */
const sawListings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sawListings: boolean }).__sawListings);

test('a set-up member sees the home tab before the scripts, and the app takes its early answers', async ({ page }) => {
  await newMember(page, 'home');
  // The cached answers are what the frame is drawn from, so the reload must wait until they have
  // been stored.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quelvarino.session_cache_v1'))).not.toBeNull();

  // With the bundled scripts aborted, whatever shows after the reload was drawn without the app.
  await page.route('**/assets/*.js', (r) => r.abort());
  await page.reload();
  // A locator is resolved afresh at each use, so this one stays valid through the navigations
  // below and can later prove that the frame is gone.
  const frame = page.getByTestId('startup_home');
  await expect(frame.locator('h1')).toHaveText('Monterrey');
  await expect(frame).toContainText('본인 인증 전이에요.');
  await expect(frame).toContainText('장터');
  // The photos come only after the server passed the gates again.
  await expect(frame.locator('.qh-grid img').first()).toBeVisible();
  // /market opens the same tab; with a query it may be a filtered feed, which the frame does not draw.
  await page.goto('/market');
  await expect(frame.locator('h1')).toHaveText('Monterrey');
  await page.goto('/market?q=lamp');
  await expect(page.locator('#root')).toBeEmpty();
  await page.goto('/home');
  await page.unroute('**/assets/*.js');

  // Recording starts after the visits made with blocked scripts, so their calls stay out of the
  // count and the reload below is the single start being measured.
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/rest\/v1\/rpc\/(\w+)/.exec(r.url());
    if (m) asked.push(m[1]!);
  });
  await page.reload();
  await expect(page.getByTestId('main_shell')).toBeVisible();
  await expect(page.locator('[data-testid^="gridCard"]').first()).toBeVisible();
  // The app replaces the frame instead of leaving both on the page.
  await expect(frame).toHaveCount(0);
  // A count of 0 would mean the call was never made; 2 would mean the app asked again instead of
  // taking the answer already on its way. The name is passed as the message so a failure says
  // which call it was.
  for (const name of START_UP)
    expect(
      asked.filter((n) => n === name),
      name,
    ).toHaveLength(1);
});

/** A member set up on this phone, and the function calls (and, named, the table reads) its pages ask for. */
async function setUpAndWatch(page: Page, tables: Record<string, RegExp> = {}): Promise<string[]> {
  await newMember(page, 'home');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quelvarino.session_cache_v1'))).not.toBeNull();
  // The listener keeps pushing into this same array after the function returns. Callers therefore
  // start a new count with length = 0; assigning a new array would leave them looking at one that
  // never fills.
  const asked: string[] = [];
  page.on('request', (r) => {
    // A call to /rest/v1/rpc/my_cities is recorded as my_cities. Other addresses are tried against
    // the table patterns and recorded under the label given there.
    const m = /\/rest\/v1\/rpc\/(\w+)/.exec(r.url());
    if (m) asked.push(m[1]!);
    else for (const [name, re] of Object.entries(tables)) if (re.test(r.url())) asked.push(name);
  });
  return asked;
}

test('a set-up member opening the chats tab: its reads leave before the scripts, and are asked once', async ({ page }) => {
  const asked = await setUpAndWatch(page);
  const reads = ['my_profile', 'my_cities', 'my_consent_ok', 'my_neighborhoods', 'my_chat_rooms', 'my_gathering_rooms', 'interest_status'];

  await page.route('**/assets/*.js', (r) => r.abort());
  // Registered before the navigation so that a fast answer cannot slip past unseen.
  const status = page.waitForResponse(/\/rest\/v1\/rpc\/interest_status/);
  await page.goto('/chats');
  // The filter lists the reads still missing, so a timeout names them. With the scripts aborted,
  // these requests can only come from the page itself.
  await expect.poll(() => reads.filter((n) => !asked.includes(n))).toEqual([]);
  // The interest rooms follow the status when it opens them: let that call leave before counting afresh.
  const open = ((await (await status).json()) as { is_open?: boolean }[])[0]?.is_open === true;
  if (open) await expect.poll(() => asked.includes('my_interest_rooms')).toBe(true);
  // One listing's chats are another read: nothing of the list leaves for them.
  asked.length = 0;
  await page.goto('/chats?listing=00000000-0000-4000-8000-000000000000');
  // Waiting for the load event gives early reads the chance to leave; checking straight after the
  // navigation call would leave less room to catch one.
  await page.waitForLoadState('load');
  expect(asked).toEqual([]);
  await page.unroute('**/assets/*.js');

  asked.length = 0;
  await page.goto('/chats');
  await expect(page.getByTestId('chatListPage')).toBeVisible();
  await expect(page.getByTestId('chatListScroll')).toBeVisible();
  for (const name of reads)
    expect(
      asked.filter((n) => n === name),
      name,
    ).toHaveLength(1);
  // Asked early only when the status opens them, and then taken.
  expect(asked.filter((n) => n === 'my_interest_rooms').length).toBeLessThanOrEqual(1);
});

test('a set-up member opening the me tab, the directory, jobs or events: the start-up reads leave before the scripts, and are asked once', async ({ page }) => {
  // The directory's categories are a plain table read, not a function call, so they need a pattern
  // of their own. It matches only when the query asks for the biz kind.
  const asked = await setUpAndWatch(page, { 'biz categories': /\/rest\/v1\/categories\?.*kind=eq\.biz/ });
  const gates = ['my_profile', 'my_cities', 'my_consent_ok', 'my_neighborhoods'];
  // Each path is opened twice: first with scripts blocked, to show that the reads leave early,
  // then with scripts running, to show that the app does not repeat them.
  for (const c of [
    { path: '/me', page: 'mePage', reads: gates },
    { path: '/biz', page: 'bizPage', reads: [...gates, 'biz_directory_facets', 'biz categories'] },
    { path: '/jobs', page: 'jobsPage', reads: gates },
    { path: '/events', page: 'eventsPage', reads: gates },
  ]) {
    await page.route('**/assets/*.js', (r) => r.abort());
    asked.length = 0;
    await page.goto(c.path);
    await expect.poll(() => c.reads.filter((n) => !asked.includes(n)), c.path).toEqual([]);
    await page.unroute('**/assets/*.js');

    asked.length = 0;
    await page.goto(c.path);
    await expect(page.getByTestId(c.page)).toBeVisible();
    // The category buttons depend on the categories read, so waiting for one lets that read finish
    // its part before the counting.
    if (c.path === '/biz') await expect(page.locator('[data-testid^="bizCat-"]').first()).toBeVisible();
    for (const name of c.reads)
      expect(
        asked.filter((n) => n === name),
        `${c.path} ${name}`,
      ).toHaveLength(1);
  }
});

test.describe('a gate the stored answers passed but the server no longer does', () => {
  const cases = [
    { gate: 'consent', page: 'consentPage' },
    { gate: 'nickname', page: 'nicknamePage' },
    { gate: 'city', page: 'cityPage' },
  ] as const;
  // The gate name does triple duty: where newMember stops, the last segment of the expected
  // address, and the test's title.
  for (const c of cases) {
    test(`${c.gate}: sent there, with no listing ever shown`, async ({ page }) => {
      await newMember(page, c.gate);
      // The phone's last answers said every gate had passed.
      await page.evaluate(() => {
        // The stored answers carry the signed-in member's own id. With a different id they would
        // be set aside as another member's, and the test would no longer reach the server's
        // contradiction.
        const auth = JSON.parse(localStorage.getItem('quelvarino.sb-auth')!) as { user: { id: string } };
        localStorage.setItem(
          'quelvarino.session_cache_v1',
          JSON.stringify({
            uid: auth.user.id,
            profile: { nickname: '지난번', role: 'member', verify_status: 'none' },
            city: { city_id: 3, municipality: 'Monterrey', state: 'Nuevo León', is_primary: true },
            consent: true,
            neighborhoods: [],
          }),
        );
      });
      await watchListings(page);
      await page.goto('/home');
      await expect(page).toHaveURL(new RegExp(`/${c.gate}$`));
      await expect(page.getByTestId(c.page)).toBeVisible();
      // Absence gives no event to wait for, so a second is left for a late drawing to show itself
      // before the flag is read.
      await page.waitForTimeout(1000);
      expect(await sawListings(page)).toBe(false);
      await expect(page.getByTestId('startup_home')).toHaveCount(0);
    });
  }
});

test('another member’s stored answers are never drawn', async ({ page }) => {
  // This member has passed no gate, so a home tab drawn here could only come from the planted
  // answers, which carry a different id.
  await newMember(page, 'consent');
  await page.evaluate(() =>
    localStorage.setItem(
      'quelvarino.session_cache_v1',
      JSON.stringify({
        uid: '00000000-0000-4000-a000-000000000001',
        profile: { nickname: '남의것', role: 'admin', verify_status: 'approved' },
        city: { city_id: 3, municipality: 'Monterrey', state: 'Nuevo León' },
        consent: true,
        neighborhoods: [],
      }),
    ),
  );
  await watchListings(page);
  await page.route('**/assets/*.js', (r) => r.abort());
  await page.goto('/home');
  // Scripts are still blocked, so the empty root shows that the id mismatch alone keeps the frame
  // from being drawn.
  await expect(page.locator('#root')).toBeEmpty();
  await page.unroute('**/assets/*.js');
  await page.goto('/home');
  await expect(page.getByTestId('consentPage')).toBeVisible();
  await expect(page.getByText('남의것')).toHaveCount(0);
  expect(await sawListings(page)).toBe(false);
});

test('signed out on another phone: this one shows no listing and lands on the sign-in page', async ({ browser }) => {
  const phoneA = await (await browser.newContext()).newPage();
  await newMember(phoneA, 'home');
  await expect.poll(() => phoneA.evaluate(() => localStorage.getItem('quelvarino.session_cache_v1'))).not.toBeNull();
  // The storage state copies cookies and local storage, so the second phone starts with the same
  // session and the same cached answers, without signing in.
  const phoneB = await (await browser.newContext({ storageState: await phoneA.context().storageState() })).newPage();
  await phoneA.evaluate(async () => {
    const auth = JSON.parse(localStorage.getItem('quelvarino.sb-auth')!) as { access_token: string };
    const key = localStorage.getItem('quelvarino.backend_public_key')!;
    // The global scope ends the member's sessions everywhere, not just this one. Calling the
    // endpoint directly leaves the copied storage on the second phone untouched, so that phone
    // still believes it is signed in.
    const res = await fetch('/auth/v1/logout?scope=global', {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${auth.access_token}` },
    });
    // fetch resolves even on an error status; without this check a failed sign-out would surface
    // later as a confusing failure on the other phone.
    if (!res.ok) throw new Error(`logout ${res.status}`);
  });
  await watchListings(phoneB);
  await phoneB.goto('/home');
  await expect(phoneB).toHaveURL(/\/login$/);
  await expect(phoneB.getByTestId('loginPage')).toBeVisible();
  expect(await sawListings(phoneB)).toBe(false);
  // Leaving the cache behind would let the frame be drawn again at the next opening.
  expect(await phoneB.evaluate(() => localStorage.getItem('quelvarino.session_cache_v1'))).toBeNull();
  await phoneA.context().close();
  await phoneB.context().close();
});
