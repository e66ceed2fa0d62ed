/*
 * Checks the settling-in plan from the signed-out list through saving, sharing with family and the
 * moving sales page. Most tests open their own browser context with member, which signs up in
 * Monterrey, and then call savePlan on /settle to store an arrival day. What the page shows is
 * compared with the database through the read-only rest helper. The family test keeps two contexts
 * open at once; they meet only through the backend, so one side reloads to see what the other has
 * done.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

const shots = process.env.E2E_SHOTS;

/**
 * Creates a fresh account with a random nickname and email, finishes onboarding in the given city
 * and stops on /home. The nickname is returned for profile lookups and for the family texts.
 */
async function signUp(page: Page, city: string): Promise<string> {
  const stamp = Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  const nickname = `st_${stamp}`;
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(`settle.${stamp}@example.test`);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(nickname);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: city }).click();
  await expect(page).toHaveURL(/\/home$/);
  return nickname;
}

async function member(browser: Browser, opts: { timezoneId?: string; permissions?: string[] } = {}) {
  // The options are spread last, so a test can add a time zone or permissions to the Korean
  // phone-sized setup. The 390 by 844 viewport also matters to the family test, which taps at
  // fixed coordinates.
  const context = await browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 }, ...opts });
  const page = await context.newPage();
  const nickname = await signUp(page, 'Monterrey');
  return { context, page, nickname };
}

/**
 * Reads rows with the service key from the test process, whoever is signed in on the page. The
 * result is untyped, so callers cast it to the columns they selected.
 */
async function rest(path: string): Promise<unknown> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/${path}`, {
    headers: { apikey: key, authorization: `Bearer ${key}` },
  });
  expect(res.status).toBe(200);
  return res.json();
}

/** A day `n` days from now as "yyyy-MM-dd" and its Korean medium text. */
function dayFromNow(n: number): { text: string; y: number; m: number; d: number } {
  // The date parts are taken in UTC, so the result does not depend on the time zone of the machine
  // running the tests. From 2030-01-25 at 10:00 UTC, 12 days give the text 2030-02-06 with m as 2
  // and d as 6, unpadded for the Korean date.
  const t = new Date(Date.now() + n * 86_400_000);
  const [y, m, d] = [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()];
  return { text: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`, y, m, d };
}

/**
 * Fills in the form of a member who has no plan yet. Children and car start off and are toggled by
 * a click, so leaving an option out keeps it off. Waiting for the summary means the save has gone
 * through before a caller reloads or queries the database.
 */
async function savePlan(page: Page, day: string, o: { kids?: boolean; car?: boolean } = {}) {
  await expect(page.getByTestId('stPlanForm')).toBeVisible();
  await page.getByTestId('stArrival').click();
  await page.getByTestId('stArrivalInput').fill(day);
  await page.getByTestId('stArrivalOk').click();
  if (o.kids) await page.getByTestId('stKids').click();
  if (o.car) await page.getByTestId('stCar').click();
  await page.getByTestId('stSave').click();
  await expect(page.getByTestId('stSummary')).toBeVisible();
}

test('signed out, every step shows and nothing can be ticked', async ({ page }) => {
  // The expected steps come from the database, so the test follows the active list instead of a
  // copy that could go stale.
  const steps = (await rest('settle_steps?select=id&active=is.true')) as { id: string }[];
  // Guards the loop below, which would pass without checking anything if the query returned no
  // rows.
  expect(steps.length).toBeGreaterThan(5);
  await page.goto('/settle');
  await expect(page.getByTestId('stList')).toBeVisible();
  for (const { id } of steps) await expect(page.getByTestId(`stStep_${id}`)).toBeVisible();
  await expect(page.getByTestId('stTick_inm')).toBeDisabled();
  await expect(page.getByTestId('stSignIn')).toBeVisible();
  await expect(page.getByTestId('stSales')).toHaveCount(0);
  if (shots) await page.screenshot({ path: `${shots}/settle_signed_out_ko.png`, fullPage: true });
});

// The zones lie on opposite sides of UTC, so a day wrongly passed through a timestamp would shift.
// Midnight of March 10 in Seoul is still March 9 in UTC, while midnight UTC of March 10 is still
// March 9 in Mexico City.
for (const [zone, label] of [
  ['America/Mexico_City', 'UTC-6'],
  ['Asia/Seoul', 'UTC+9'],
] as const) {
  test(`a saved plan keeps its day under ${label} and hides kid and car steps as chosen`, async ({ browser }) => {
    const { page, nickname } = await member(browser, { timezoneId: zone });
    await page.goto('/settle');
    const day = dayFromNow(40);
    await savePlan(page, day.text, { car: true });
    await expect(page.getByTestId('stStep_car')).toBeVisible();
    await expect(page.getByTestId('stStep_school')).toHaveCount(0);

    const [profile] = (await rest(`profiles?select=id,life_stage&nickname=eq.${nickname}`)) as {
      id: string;
      life_stage: string | null;
    }[];
    const plans = (await rest(`settle_plans?select=arrival_on,kids,car&user_id=eq.${profile!.id}`)) as unknown[];
    // Comparing the whole array also proves that saving made exactly one plan row, with children
    // stored as false and not left out.
    expect(plans).toEqual([{ arrival_on: day.text, kids: false, car: true }]);
    expect(profile!.life_stage).toBe('arriving');

    // The reload drops what the page held in memory, so the summary and the date in the form below
    // must come from the saved plan.
    await page.reload();
    await expect(page.getByTestId('stSummary')).toBeVisible();
    await expect(page.getByTestId('stDeadline_inm')).toBeVisible();
    await page.getByTestId('stChange').click();
    await expect(page.getByTestId('stArrival')).toContainText(`${day.y}년 ${day.m}월 ${day.d}일`);
    // Children now, no car: the steps follow the saved choice.
    await page.getByTestId('stKids').click();
    // These are toggles: the car was switched on by savePlan, so the same click now switches it
    // off, while children go from off to on.
    await page.getByTestId('stCar').click();
    await page.getByTestId('stSave').click();
    await expect(page.getByTestId('stStep_school')).toBeVisible();
    await expect(page.getByTestId('stStep_car')).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('stStep_school')).toBeVisible();
    await expect(page.getByTestId('stStep_car')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/settle_plan_${label}.png`, fullPage: true });
  });
}

test('B joins A’s family with the code, ticks A’s list, and after A removes B sees B’s own plan', async ({
  browser,
}) => {
  // A desktop-like browser without a share sheet: the code goes to the clipboard.
  const a = await member(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  await a.page.goto('/settle');
  // A needs a saved plan before inviting, because that plan is what B will see after joining.
  await savePlan(a.page, dayFromNow(15).text);
  await a.page.getByTestId('stFamilyCard').click();
  await a.page.getByTestId('stInvite').click();
  const code = (await a.page.getByTestId('stCode').textContent())!.trim();
  expect(code).toMatch(/^[A-Z0-9]{8}$/);
  if (shots) await a.page.screenshot({ path: `${shots}/settle_family_code_ko.png` });
  await a.page.getByTestId('stShareCode').click();
  await expect(a.page.getByText('코드를 복사했어요. 원하는 앱에 붙여넣으세요.')).toBeVisible();
  // Reading the clipboard works because the context was granted that permission. The copied text
  // may hold more than the code, so it only has to contain it.
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toContain(code);
  await a.page.keyboard.press('Escape');

  const b = await member(browser);
  await b.page.goto('/settle');
  await expect(b.page.getByTestId('stPlanForm')).toBeVisible();
  await b.page.getByTestId('stFamilyJoin').click();
  // This has the same shape as a real code, eight capitals and digits, so it is refused for not
  // being valid and not for its format.
  await b.page.getByTestId('stJoinCode').fill('WRONG123');
  await b.page.getByTestId('stJoinGo').click();
  await expect(b.page.getByTestId('stJoinError')).toHaveText('코드가 맞지 않거나 시간이 지났어요');
  // Typed in small letters: sent as issued.
  await b.page.getByTestId('stJoinCode').fill(code.toLowerCase());
  // Retyping has to clear the old refusal before the second attempt, so a leftover message cannot
  // be taken for a new one.
  await expect(b.page.getByTestId('stJoinError')).not.toHaveText('코드가 맞지 않거나 시간이 지났어요');
  await b.page.getByTestId('stJoinGo').click();
  await expect(b.page.getByTestId('stSummary')).toBeVisible();
  await expect(b.page.getByTestId('stFamilySubtitle')).toHaveText(`${a.nickname} 님의 계획을 함께 봐요`);
  // B ticks a step on A's plan, which also removes its deadline. A's page must show the tick after
  // its reload below.
  await b.page.getByTestId('stTick_inm').check();
  await expect(b.page.getByTestId('stDeadline_inm')).toHaveCount(0);

  await a.page.reload();
  await expect(a.page.getByTestId('stTick_inm')).toBeChecked();
  await expect(a.page.getByTestId('stFamilySubtitle')).toHaveText(`함께 보는 가족: ${b.nickname}`);
  await a.page.getByTestId('stFamilyCard').click();
  // Playwright refuses to click a locator that matches several elements, so this also requires B
  // to be the one member who can be removed.
  await a.page.locator('[data-testid^="stRemove_"]').click();
  await expect(a.page.locator('[data-testid^="stMember_"]')).toHaveCount(0);
  // A tap above the sheet closes it, as a member would.
  await a.page.mouse.click(195, 40);
  await expect(a.page.getByTestId('stFamilySheet')).toHaveCount(0);
  await expect(a.page.getByTestId('stFamilySubtitle')).toHaveText('배우자에게 코드를 보내 같은 계획을 함께 체크해요');

  await b.page.reload();
  // B never saved a plan, so after removal the empty form returns and the tick made on A's list
  // does not follow B.
  await expect(b.page.getByTestId('stPlanForm')).toBeVisible();
  await expect(b.page.getByTestId('stTick_inm')).not.toBeChecked();
  await expect(b.page.getByTestId('stFamilyJoin')).toBeVisible();
  await a.page.reload();
  // Removing B does not undo B's work: the tick stays with A's plan.
  await expect(a.page.getByTestId('stTick_inm')).toBeChecked();
});

test('the plan page leads a member to the moving sales of their city, near the arrival first', async ({ browser }) => {
  const { page } = await member(browser);
  await page.goto('/settle');
  // The arrival is set to fit the demo sale's departure date; the badge expected at the end
  // depends on the two being close.
  await savePlan(page, dayFromNow(12).text);
  await page.getByTestId('stSales').click();
  await expect(page.getByTestId('settleSalesPage')).toBeVisible();
  await expect(page.getByTestId('stSalesList')).toContainText('Monterrey에서 떠나는 가족의 물건이에요.');
  // The market's demo sale in Monterrey leaves twelve days from now, right at this arrival.
  await expect(page.locator('[data-testid^="stSale_"]').first()).toContainText('떠나요 ·');
  await expect(page.locator('[data-testid^="stSaleNear_"]').first()).toHaveText('도착 무렵');
  if (shots) await page.screenshot({ path: `${shots}/settle_sales_ko.png`, fullPage: true });
});
