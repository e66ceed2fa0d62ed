/*
 * Exercises linking two members by code, pairing a child's phone with a guardian, and refreshing
 * the home when its tab is reopened. The linking and pairing tests give each person a separate
 * browser context from `phone` and a fresh account from `signUp`, and carry codes and ids from one
 * screen to the next, so their steps cannot be reordered. The tab test signs in to an existing
 * demo account instead and measures against whatever is already there. Results are checked on
 * screen and, through `rest`, in the backend rows, with polling where a row is written in the
 * background.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { chooserSignIn } from './support/sign_in.ts';

const shots = process.env.E2E_SHOTS;
const HOME = { latitude: 25.6866, longitude: -100.3161 };

async function rest(path: string, init: { method?: string; body?: unknown } = {}): Promise<unknown> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  expect(res.status, path).toBeLessThan(300);
  // Inserts here do not ask for the row back, and an empty body becomes null instead of making
  // `JSON.parse` throw.
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

async function idOf(nickname: string): Promise<string> {
  const rows = (await rest(`profiles?select=id&nickname=eq.${nickname}`)) as { id: string }[];
  // An unknown nickname gives an empty list, so reading `id` throws here rather than passing
  // undefined into later queries.
  return rows[0]!.id;
}

/** A new member through onboarding, let into the feature's pilot. */
async function signUp(page: Page): Promise<{ nick: string; id: string }> {
  const nick = await onboardInMonterrey(page, 'ml');
  const id = await idOf(nick);
  await rest('mirvelo_pilot', { method: 'POST', body: { user_id: id } });
  return { nick, id };
}

async function phone(browser: Browser, locale: string): Promise<{ ctx: BrowserContext; page: Page }> {
  // Each context has its own storage and session, so the members stay signed in side by side. The
  // clipboard permissions let the tests read back what the share buttons copied.
  const ctx = await browser.newContext({ locale, geolocation: HOME, permissions: ['geolocation', 'notifications', 'clipboard-read', 'clipboard-write'] });
  // The dialer and share sheet a phone would open, recorded instead.
  await ctx.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    // Init scripts run again on every page load, so the list starts empty after each navigation
    // and has to be read before the page moves on.
    w.__opened = [];
    window.open = ((u: string) => {
      w.__opened.push(String(u));
      // A real `window.open` returns null when it is blocked; an object makes the call look
      // successful to the page.
      return {} as Window;
    }) as typeof window.open;
  });
  return { ctx, page: await ctx.newPage() };
}

/** Opens the home and accepts the terms and the location use. */
async function consent(page: Page) {
  await page.goto('/mirvelo');
  // Shows that the boxes start unticked and that agreeing is impossible before they are ticked.
  await expect(page.getByTestId('mvConsentAgree')).toBeDisabled();
  await page.getByTestId('mvAgreeTerms').check();
  await page.getByTestId('mvAgreeLocation').check();
  await page.getByTestId('mvConsentAgree').click();
  await expect(page.getByTestId('mvMain')).toBeVisible();
}

/**
 * Ordered by id so that the result is stable between polls, with the lowest id first.
 */
const notes = async (id: string, kind: string) =>
  (await rest(`notifications?user_id=eq.${id}&kind=eq.${kind}&select=route,body&order=id`)) as {
    route: string;
    body: string;
  }[];

test('two members link by code and one sends the other a pin that a stranger cannot open', async ({ browser }) => {
  const a = await phone(browser, 'ko-KR');
  const b = await phone(browser, 'es-MX');
  const c = await phone(browser, 'ko-KR');
  // The awaits inside the array run from left to right, so the sign-ups happen one after another.
  const [ua, ub, uc] = [await signUp(a.page), await signUp(b.page), await signUp(c.page)];

  await consent(a.page);
  await expect(a.page.getByTestId('mvNoContacts')).toBeVisible();
  await expect(a.page.getByTestId('mvStart')).toBeDisabled();
  await a.page.getByTestId('mvMakeCode').click();
  const code = (await a.page.getByTestId('mvMyCodeText').textContent())!;
  // Six characters without 0 or 1: `K7M2QX` passes, `K0M1QX` does not.
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  if (shots) await a.page.screenshot({ path: `${shots}/mirvelo_home_code_ko.png`, fullPage: true });
  // No share sheet in this browser: the invitation goes to the clipboard.
  await a.page.getByTestId('mvShareCode').click();
  await expect(a.page.getByText('코드를 복사했어요. 원하는 앱에 붙여넣으세요.')).toBeVisible();
  // Only the link part is compared, since the copied invitation may carry other text around it.
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toContain('/mirvelo/join?c=' + code);

  // The link opens the home with the code dialog; typed codes are trimmed, upper-cased and cut at six.
  await b.page.goto('/mirvelo/join?c=' + code.toLowerCase());
  await expect(b.page.getByTestId('mvCodeField')).toHaveValue(code);
  // The link was opened before this member had consented, so the dialog is closed, consent is
  // given on the page behind it, and the code is then typed by hand. `consent` would not do here
  // because it navigates first.
  await b.page.getByRole('button', { name: 'Cancelar' }).click();
  await b.page.getByTestId('mvAgreeTerms').check();
  await b.page.getByTestId('mvAgreeLocation').check();
  await b.page.getByTestId('mvConsentAgree').click();
  await b.page.getByTestId('mvEnterCode').click();
  // For the code `K7M2QX` this types ` k7m2qx x`. Trimming gives `k7m2qx x`, upper-casing `K7M2QX
  // X`, and the cut at six `K7M2QX`. Cutting before trimming would keep the leading space and lose
  // the last character.
  await b.page.getByTestId('mvCodeField').fill(` ${code.toLowerCase()} x`);
  await expect(b.page.getByTestId('mvCodeField')).toHaveValue(code);
  await b.page.getByTestId('mvCodeGo').click();
  await expect(b.page.getByText(`Ya estás conectado con ${ua.nick}`)).toBeVisible();
  await expect(b.page.getByTestId('mvContact_' + ua.id)).toBeVisible();

  // The same code is spent: a third member is refused.
  await consent(c.page);
  await c.page.getByTestId('mvEnterCode').click();
  await c.page.getByTestId('mvCodeField').fill(code);
  await c.page.getByTestId('mvCodeGo').click();
  await expect(c.page.getByText('코드가 맞지 않거나 시간이 지났어요')).toBeVisible();

  // The pin: the only contact is chosen already.
  await a.page.reload();
  // This page was last loaded before the code was used, so the new contact is awaited after the
  // reload and before the pin sheet opens.
  await expect(a.page.getByTestId('mvContact_' + ub.id)).toBeVisible();
  await a.page.getByTestId('mvPinSend').click();
  await expect(a.page.getByTestId('mvPinTo_' + ub.id)).toBeChecked();
  if (shots) await a.page.screenshot({ path: `${shots}/mirvelo_pin_sheet_ko.png` });
  await a.page.getByTestId('mvPinGo').click();
  await expect(a.page.getByText('지금 위치를 보냈어요')).toBeVisible();

  let route = '';
  await expect
    .poll(async () => {
      // Other notices of this kind may exist, so the route prefix picks out the pin. Until it
      // arrives, the empty string gives the matcher something to fail on and the poll goes round
      // again; the last value stays in `route` for the pages below.
      route = (await notes(ub.id, 'mirvelo')).find((n) => n.route.startsWith('/mirvelo/pin/'))?.route ?? '';
      return route;
    })
    .toMatch(/^\/mirvelo\/pin\/\d+$/);
  await b.page.goto(route);
  await expect(b.page.getByTestId('mvPinTitle')).toHaveText(`Ubicación de ${ua.nick}`);
  await expect(b.page.getByTestId('mvPinAt')).toContainText('Ubicación enviada a las');
  if (shots) await b.page.screenshot({ path: `${shots}/mirvelo_pin_es.png`, fullPage: true });
  // This member is in the pilot and has consented, so neither explains the refusal: the pin was
  // simply not sent to them.
  await c.page.goto(route);
  await expect(c.page.getByTestId('mvPinGone')).toBeVisible();
  expect(uc.id).not.toBe(ua.id);

  // A ping and its answer.
  await a.page.getByTestId('mvPing_' + ub.id).click();
  await expect(a.page.getByText('안부를 물었어요')).toBeVisible();
  await b.page.goto('/mirvelo');
  // The ping's id is unknown here, so the card is found by its prefix. The locator is looked up
  // anew at each use, which is why it can later report that the answered card has gone.
  const card = b.page.locator('[data-testid^="mvPingIn_"]');
  await expect(card).toContainText(`${ua.nick} pregunta si estás bien`);
  await card.getByRole('button', { name: 'Estoy bien' }).click();
  await expect(card).toHaveCount(0);
  await a.page.reload();
  // The answer was given as `Estoy bien` and is read here as `괜찮아요`: each side sees it in its own
  // language.
  await expect(a.page.getByTestId('mvContactLine_' + ub.id)).toContainText(`${ub.nick}님: 괜찮아요`);
  await Promise.all([a.ctx.close(), b.ctx.close(), c.ctx.close()]);
});

test('a child phone pairs, stays on /kid, reports on the clock, asks for help, and is freed by unpairing', async ({
  browser,
}) => {
  const g = await phone(browser, 'ko-KR');
  const ug = await signUp(g.page);
  await consent(g.page);
  await g.page.getByTestId('mvKidAddBtn').click();
  await g.page.getByTestId('mvKidName').fill('지우');
  // A name alone is not enough; the guardian's agreement must be ticked too.
  await expect(g.page.getByTestId('mvKidCreate')).toBeDisabled();
  await g.page.getByTestId('mvKidAgree').check();
  await g.page.getByTestId('mvKidCreate').click();
  const code = (await g.page.getByTestId('mvKidCode').textContent())!;
  expect(code).toMatch(/^[A-Z2-9]{6}$/);
  if (shots) await g.page.screenshot({ path: `${shots}/mirvelo_kid_code_ko.png`, fullPage: true });
  await g.page.getByTestId('mvKidShare').click();
  await expect(g.page.getByText('코드를 복사했어요. 원하는 앱에 붙여넣으세요.')).toBeVisible();
  expect(await g.page.evaluate(() => navigator.clipboard.readText())).toContain(code);
  await g.page.getByTestId('mvKidDone').click();
  // The underscore keeps the prefix from matching `mvKidName`, `mvKidCode` and the like. The
  // guardian has just one child, so the locator resolves to a single tile.
  const tile = g.page.locator('[data-testid^="mvKid_"]');
  await expect(tile).toContainText('아직 아이 휴대폰이 연결되지 않았어요');
  // The tile's test id is the only place the test gets the child's id from: `mvKid_abc` gives
  // `abc`.
  const kidId = (await tile.getAttribute('data-testid'))!.slice('mvKid_'.length);

  // The child's phone was an adult's: pairing signs that adult out first.
  const k = await phone(browser, 'es-MX');
  // Installed before the app loads, so that the timers it sets are under the test's control. Time
  // still runs normally until it is moved forward below.
  await k.page.clock.install();
  const adult = await signUp(k.page);
  await k.page.goto('/kid/pair');
  await k.page.getByTestId('kidPairCode').fill(code.toLowerCase());
  await k.page.getByTestId('kidPairGo').click();
  await expect(k.page).toHaveURL(/\/kid$/);
  await expect(k.page.getByTestId('kidName')).toHaveText('지우');
  await expect(k.page.getByTestId('kidSharing')).toHaveText(`${ug.nick} pueden ver tu ubicación`);
  await expect(k.page.getByTestId('kidSentAt')).toContainText('Última vez enviada: ');
  // Lists session keys that still hold a value; a key left with an empty value counts as signed
  // out.
  const session = await k.page.evaluate(() =>
    Object.keys(localStorage).filter((key) => /auth-token|supabase/.test(key) && localStorage.getItem(key)),
  );
  expect(session, `signed out ${adult.nick}`).toEqual([]);
  // Only the sealed token is in storage.
  const stored = await k.page.evaluate(() => localStorage.getItem('quelvarino.mirvelo_kid_token'));
  // Also fails if nothing was stored, so the negative check after it runs on a real value.
  expect(stored).toMatch(/^v1\./);
  expect(stored).not.toMatch(/[0-9a-f]{64}/);
  if (shots) await k.page.screenshot({ path: `${shots}/mirvelo_kid_home_es.png`, fullPage: true });

  // Reads the row afresh on each call, so the polls below see new reports as they arrive.
  const kidRow = async () =>
    (
      (await rest(`mirvelo_kids?id=eq.${kidId}&select=last_lat,last_at,device_token_hash`)) as {
        last_lat: number | null;
        last_at: string | null;
        device_token_hash: string | null;
      }[]
    )[0]!;
  // The first report arrives on its own after pairing. Waiting for it here sets a known starting
  // position for the later step.
  await expect.poll(async () => (await kidRow()).last_lat).toBe(HOME.latitude);

  // Any other address lands back on /kid.
  await k.page.goto('/home');
  await expect(k.page).toHaveURL(/\/kid$/);
  await k.page.goto('/kid/pair');
  await expect(k.page).toHaveURL(/\/kid$/);

  // A 30 m step is below the stream's filter; the 300-second report still carries it.
  const step = { latitude: HOME.latitude + 0.0003, longitude: HOME.longitude };
  await k.ctx.setGeolocation(step);
  // The kid page must be up again before the clock jumps, because a timer set afterwards would
  // count from the new time.
  await expect(k.page.getByTestId('kidHelp')).toBeVisible();
  // 310 seconds passes the 300-second mark with 10 to spare. `fastForward` fires a due timer at
  // most once, so this does not replay a series of reports.
  await k.page.clock.fastForward(310_000);
  await expect.poll(async () => (await kidRow()).last_lat, { timeout: 10_000 }).toBe(step.latitude);

  // Help alerts the guardian and opens the dialer.
  await k.page.getByTestId('kidHelp').click();
  await k.page.getByTestId('confirm_ok').click();
  await expect.poll(async () => (await notes(ug.id, 'mirvelo_urgent')).length).toBeGreaterThan(0);
  // Read on the same page load as the press, since a navigation would empty the recorded list.
  await expect
    .poll(() => k.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toContain('tel:911');

  // The guardian sees the paired child and unpairs it.
  await g.page.goto('/mirvelo/kid/' + kidId);
  // No place was registered for this child, so the reported position counts as outside.
  await expect(g.page.getByTestId('mvKidStatus')).toContainText('등록한 장소 밖');
  await expect(g.page.getByTestId('mvKidPairCode')).toHaveCount(0);
  if (shots) await g.page.screenshot({ path: `${shots}/mirvelo_kid_page_ko.png`, fullPage: true });
  await g.page.getByTestId('mvKidUnpair').click();
  // The help alert's in-app banner may lie over the dialog; the press goes to the button itself.
  await g.page.getByTestId('confirm_ok').dispatchEvent('click');
  await expect(g.page.getByTestId('mvKidStatus')).toHaveText('아직 아이 휴대폰이 연결되지 않았어요');
  // The backend drops the pairing at once, while the child's phone still holds its token until the
  // reload below.
  expect((await kidRow()).device_token_hash).toBeNull();

  // The phone learns it when it next asks who it is, and is an ordinary phone again.
  await k.page.reload();
  await expect(k.page.getByTestId('kidUnpaired')).toBeVisible({ timeout: 10_000 });
  expect(await k.page.evaluate(() => localStorage.getItem('quelvarino.mirvelo_kid_token'))).toBeNull();
  await k.page.getByTestId('kidToLogin').click();
  await expect(k.page).toHaveURL(/\/login$/);
  await Promise.all([g.ctx.close(), k.ctx.close()]);
});

test('the home keeps fresh across tab switches, and a ping card keeps its text readable', async ({ page }) => {
  // Pings are addressed by id, so this must be the id of the account signed in below, or the new
  // card would go to someone else.
  const member = 'de000004-0000-4000-a000-000000000000';
  const neighbour = 'de000005-0000-4000-a000-000000000000';
  await chooserSignIn(page, 'demo.member@quelvarino.app');
  await page.getByTestId('tabMirvelo').click();
  await expect(page.getByTestId('mvMain')).toBeVisible();
  const cards = page.locator('[data-testid^="mvPingIn_"]');
  // `count` and `boundingBox` take the page as it is, so the first card is awaited before either
  // is used.
  await expect(cards.first()).toBeVisible();
  // Pings may be left from earlier runs, so the test compares with this number instead of a fixed
  // one.
  const before = await cards.count();
  // The card's text keeps most of the row; the answer button takes only its own width.
  const text = (await cards.first().locator('p').first().boundingBox())!;
  const button = (await cards.first().getByRole('button').boundingBox())!;
  expect(text.width).toBeGreaterThan(150);
  expect(button.width).toBeLessThan(150);
  // Compares vertical centres. Text at y 100 and 40 high has its centre at 120; a button at y 104
  // and 36 high has 122, a gap of 2. Wrapped below at y 150 the button's centre would be 168, and
  // the gap of 48 would fail.
  expect(Math.abs(text.y + text.height / 2 - (button.y + button.height / 2))).toBeLessThan(20);

  // Away and back once, then away again while the neighbour asks: the return shows it.
  for (const round of [1, 2]) {
    await page.getByTestId('tabMarket').click();
    await expect(page.getByTestId('marketPage')).toBeVisible();
    // Written while the market tab is showing and with no reload afterwards, so the card can only
    // appear if the home fetches again. Round 1 is a plain return, which means a home that
    // refreshes only on its first reopening would fail in round 2.
    if (round === 2) await rest('mirvelo_pings', { method: 'POST', body: { from_id: neighbour, to_id: member } });
    await page.getByTestId('tabMirvelo').click();
    await expect(page.getByTestId('mvMain')).toBeVisible();
  }
  // Retries until the refreshed list is in; with two cards before, it waits for exactly three.
  await expect(cards).toHaveCount(before + 1);
});
