// The wide-screen variants, with the wide layout forced on before the app starts
// (it is switched off for members): board side column, market toolbar, jobs map
// panel, the available switch and the console's rejection dialog.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { rest, stamp } from './support/service_rest.ts';
import { chooserSignIn } from './support/sign_in.ts';

/**
 * Screenshots are extras: with E2E_SHOTS unset or empty the `if (shots)` steps are skipped, and no
 * expectation depends on them.
 */
const shots = process.env.E2E_SHOTS;

async function wideContext(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  // An init script runs before the page's own scripts on each load, so the flag survives every
  // `goto`. Set through `evaluate` after a load, it would be gone at the next one.
  await context.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__qvForceWideForTest = true;
  });
  // No map tiles here: every tile fails, the map still works.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  return context;
}

/** A seeded member through the local account chooser, in a wide window. */
async function wideDemo(browser: Browser, email: string): Promise<Page> {
  // The context isn't handed back, so a test closes it through `page.context()`.
  const page = await (await wideContext(browser)).newPage();
  await chooserSignIn(page, email);
  return page;
}

/** A new member in Monterrey; a verified operator when asked. */
async function wideNewMember(browser: Browser, admin: boolean): Promise<{ page: Page; id: string; nickname: string }> {
  const page = await (await wideContext(browser)).newPage();
  const nickname = await onboardInMonterrey(page, 'wide');
  // The applicant stays unverified; the operator is verified and an operator.
  const [row] = (
    admin
      ? await rest('PATCH', `profiles?nickname=eq.${nickname}`, { verify_status: 'approved', role: 'admin' })
      : await rest('GET', `profiles?nickname=eq.${nickname}&select=id`)
  ) as { id: string }[];
  // Both requests are read as a list of rows whose first one carries the id. If the nickname
  // matched no profile, `row` is undefined and the helper throws here, before a test goes on
  // without an id.
  return { page, id: row!.id, nickname };
}

test('the wide board shows its side column, and a gathering topic brings its rules', async ({ browser }) => {
  const page = await wideDemo(browser, 'demo.member@quelvarino.app');
  await page.goto('/village');
  await expect(page.getByTestId('villagePage')).toBeVisible();
  // This absence check means something only because the page was awaited just above: on a blank
  // page a count of 0 would pass at once.
  await expect(page.getByTestId('fab-village')).toHaveCount(0);
  await expect(page.getByTestId('pcVgWrite')).toHaveText('글쓰기');
  await expect(page.getByTestId('pcVgRefresh')).toBeVisible();
  const side = page.getByTestId('pcVgSide');
  await expect(side.getByTestId('pcVgSideWriteCard')).toContainText('궁금한 것을 묻거나 동네 소식을 나눠 보세요');
  // The seeded board has posts: the most frequent topics of what loaded are listed with counts.
  await expect(side.getByTestId('pcVgPopular')).toContainText('최근 글에서 많은 주제');
  // The prefix ends in a hyphen, so the `pcVgPopular` box itself isn't counted, only the entries
  // in it. Which topics come up depends on the posts, so one entry is enough.
  await expect(side.locator('[data-testid^="pcVgPopular-"]')).not.toHaveCount(0);
  await expect(side.locator('[data-testid^="pcVgGuide-"]')).toHaveCount(8);
  await expect(side.getByTestId('pcVgGuide-question')).toContainText('병원·서류·학교·은행처럼 살면서 궁금한 것');

  // One click must show in two places: the topic button on the page and the guide entry in the
  // side column both become pressed.
  await side.getByTestId('pcVgGuide-groupbuy').click();
  await expect(page.getByTestId('vgTopic_groupbuy')).toHaveAttribute('aria-pressed', 'true');
  await expect(side.getByTestId('pcVgGuide-groupbuy')).toHaveAttribute('aria-pressed', 'true');
  const rules = side.getByTestId('pcVgRules-groupbuy');
  await expect(rules).toContainText('공동구매 — 서로 지켜 주세요');
  await expect(rules.getByTestId('errandMore')).toHaveText('접기');
  if (shots) await page.screenshot({ path: `${shots}/wide_village_side.png` });
  // Moving on to a topic without rules must take the earlier ones away. The prefix matches the
  // rules of any topic, so neither the old panel nor a new one may remain.
  await side.getByTestId('pcVgGuide-rent').click();
  await expect(side.locator('[data-testid^="pcVgRules-"]')).toHaveCount(0);
  await page.context().close();
});

test('the wide market feed has its toolbar and preview: "/" searches, an empty search offers an alert', async ({ browser }) => {
  const page = await wideDemo(browser, 'demo.member@quelvarino.app');
  await expect(page.getByTestId('marketPage')).toBeVisible();
  const bar = page.getByTestId('pcMarketToolbar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('sellFab')).toHaveCount(0);
  await expect(bar.getByTestId('pcSell')).toHaveText('팔기');
  await expect(bar.getByTestId('pcBulkSell')).toHaveText('여러 개 올리기');
  await expect(bar.getByTestId('scopeBar')).toBeVisible();
  await expect(bar.getByTestId('pcCategoryButton')).toHaveText('카테고리');
  // A card opens the side preview rather than the listing page; Escape closes it.
  const card = page.locator('[data-testid^="gridCard-"]').first();
  await expect(card).toBeVisible();
  // The card's id is cut out of its test id, so `gridCard-42` gives `42`. The preview is then
  // looked up by that id, which proves that the clicked card opened and not some other one.
  const cardId = (await card.getAttribute('data-testid'))!.slice('gridCard-'.length);
  await card.click();
  await expect(page.getByTestId(`pcPreviewBody-${cardId}`)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId(`pcPreviewBody-${cardId}`)).toHaveCount(0);

  // Focus is dropped first so that "/" reaches the page as a shortcut and isn't typed into a
  // control that still holds it. The empty value checked below shows that the slash didn't land in
  // the search field either.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('/');
  const search = bar.getByTestId('pcSearch');
  await expect(search).toBeFocused();
  await expect(search).toHaveValue('');
  // The words must match no listing, because the alert is expected on an empty result.
  const words = `없는물건${stamp()}`;
  // The blanks around the words are deliberate: the message below quotes them directly between 「
  // and 」, so it matches only if the search trimmed its input.
  await search.fill(`  ${words} `);
  await search.press('Enter');
  await expect(page.getByTestId('pcKeywordAlert')).toHaveText('검색어 알림 받기');
  await expect(page.getByText(`「${words}」 물건이 올라오면 알려 드려요`)).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/wide_market_toolbar.png` });
  await bar.getByTestId('pcSearchClear').click();
  await expect(search).toHaveValue('');
  await expect(page.getByTestId('pcKeywordAlert')).toHaveCount(0);
  await page.context().close();
});

test('the wide jobs map lists the jobs in view and opens one from the list', async ({ browser }) => {
  const page = await wideDemo(browser, 'demo.member@quelvarino.app');
  await page.goto('/jobs/map?kind=hiring');
  await expect(page.getByTestId('pcJobsMap')).toBeVisible();
  // The number depends on what the map shows, so any count fits the pattern, even 0. The visible
  // row checked next is what proves that the list has jobs.
  await expect(page.getByTestId('pcMapCount')).toHaveText(/^지도에 보이는 일자리 \d+개$/);
  const rows = page.locator('[data-testid^="pcJmRow_"]');
  await expect(rows.first()).toBeVisible();
  // Nothing is selected yet, so there is no open button. Checking this first ties its later
  // appearance to the selection.
  await expect(page.getByTestId('pcJmOpen')).toHaveCount(0);

  // A city marker selects its jobs in the list.
  await page.getByTestId('jmCity_3').click();
  // A city can hold several jobs, so at least one selected row is enough here. The row click below
  // must narrow that to exactly one.
  await expect(page.locator('[data-selected="true"]').first()).toBeVisible();
  // A row selects its job and offers the detail.
  await rows.first().click();
  await expect(page.locator('[data-selected="true"]')).toHaveCount(1);
  if (shots) await page.screenshot({ path: `${shots}/wide_jobs_map.png` });
  await page.getByTestId('pcJmOpen').click();
  await expect(page.getByTestId('jobDetail')).toBeVisible();
  await page.context().close();
});

test('in the wide layout the available switch points to the phone app', async ({ browser }) => {
  const page = await wideDemo(browser, 'demo.driver1@quelvarino.app');
  await page.goto('/services/provider');
  await expect(page.getByTestId('svcStatusCard')).toBeVisible();
  await expect(page.getByTestId('svcAvailPcNote')).toHaveText('휴대폰 앱에서 켜 주세요');
  await expect(page.getByTestId('svcAvailExtend')).toHaveCount(0);
  const available = page.getByTestId('svcAvailable');
  // The seeded driver may already be available, and then nothing is asked of the switch. Only a
  // switch that is off must be disabled, so that it can't be turned on here.
  if (!(await available.isChecked())) await expect(available).toBeDisabled();
  await page.context().close();
});

test('the console rejects an identity request with a reason from its own dialog', async ({ browser }) => {
  const applicant = await wideNewMember(browser, false);
  // The applicant's window was needed only to create the member. The request itself goes in over
  // REST, and the rest of the test runs in the operator's window.
  await applicant.page.context().close();
  const [req] = (await rest('POST', 'verification_requests', {
    user_id: applicant.id,
    passport_path: `${applicant.id}/1766000000999.jpg`,
    whatsapp: '+528112345610',
    preferred_slots: ['weekday_evening'],
  })) as { id: string }[];
  const op = await wideNewMember(browser, true);
  const page = op.page;
  await page.goto(`/admin?s=verify&id=${req!.id}`);
  await expect(page.getByTestId(`vdetail_${req!.id}`)).toContainText(applicant.nickname);
  await page.getByTestId('vReject').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('반려 사유');
  const reason = dialog.getByTestId('vRejectReason');
  // The field has to take focus by itself, since the test never clicks into it before typing.
  await expect(reason).toBeFocused();
  await expect(reason).toHaveAttribute('placeholder', '본인에게 보일 문구예요');
  await expect(dialog).toContainText('반려 사유를 적어 주세요');
  // With no reason written the rejection can't be sent; the button opens up once there is text.
  await expect(dialog.getByTestId('vRejectSend')).toBeDisabled();
  await reason.fill('  여권 사진이 흐려요 ');
  await expect(dialog.getByTestId('vRejectSend')).toBeEnabled();
  // Enter in the field sends the rejection, so the button is checked but never clicked.
  await reason.press('Enter');
  // The notice is awaited before the row is read; a read straight after the key press could still
  // find the request undecided.
  await expect(page.getByText('처리했어요.')).toBeVisible();
  const [row] = (await rest('GET', `verification_requests?id=eq.${req!.id}&select=status,reject_reason`)) as {
    status: string;
    reject_reason: string;
  }[];
  // The reason was typed with two blanks before it and one after, and must be stored without them.
  expect(row).toEqual({ status: 'rejected', reject_reason: '여권 사진이 흐려요' });
  await page.context().close();
});

/** A seeded member in a wide window, speaking Spanish. */
async function wideSpanish(browser: Browser, email: string): Promise<Page> {
  const context = await wideContext(browser);
  // Registered before the page is opened, so the first load, sign-in included, already finds the
  // Spanish locale stored.
  await context.addInitScript(() => localStorage.setItem('quelvarino.app_locale', 'es'));
  const page = await context.newPage();
  await chooserSignIn(page, email);
  return page;
}

test('the wide console shows its Spanish section names whole and keeps header words unbroken', async ({ browser }) => {
  const page = await wideSpanish(browser, 'demo.admin@quelvarino.app');
  await page.goto('/admin?s=reports');
  const nav = page.getByTestId('pcAdminNav');
  await expect(nav.getByTestId('pcAdminNavLabel_verify')).toHaveText('Verificación de identidad');
  // Text wider than its box has a larger `scrollWidth` than `clientWidth`. Both are whole pixels,
  // so one pixel of rounding is allowed: 181 in 180 passes, 182 in 180 is listed. `evaluateAll`
  // doesn't wait and would pass on no labels, so the label awaited above must come first.
  // Returning the texts lets a failure name the cut labels.
  const cut = await nav
    .locator('[data-testid^="pcAdminNavLabel_"]')
    .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
  expect(cut).toEqual([]);
  // Every header label of the reports table stays on whole words: no line holds a word's tail.
  const header = page.getByText('Oculto', { exact: true });
  await expect(header).toBeVisible();
  // A range over the text gives a box for each line it is laid out on, so the number of different
  // tops is the number of lines. Tops of 100.2 and 100.4 both round to 100 and count once; 100 and
  // 118 would make two.
  const lines = await header.evaluate((e) => {
    const r = document.createRange();
    r.selectNodeContents(e);
    return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
  });
  expect(lines).toBe(1);
  if (shots) await page.screenshot({ path: `${shots}/wide_admin_reports_es.png` });
  await page.context().close();
});

test('the wide board lines its feed up with the bar', async ({ browser }) => {
  const page = await wideSpanish(browser, 'demo.member@quelvarino.app');
  await page.goto('/village');
  await expect(page.getByTestId('vgTopics')).toBeVisible();
  // Measured once the columns have settled on the window's width.
  await expect
    .poll(async () => {
      // The distance between the left edges of the heading and the first topic button, to either
      // side: 300 and 308 give 8 and pass, a gap of 12 fails.
      const title = await page.getByTestId('villagePage').locator('h1').boundingBox();
      const chips = await page.getByTestId('vgTopics').locator('button, [role="button"]').first().boundingBox();
      return Math.abs(chips!.x - title!.x);
    })
    .toBeLessThan(12);
  if (shots) await page.screenshot({ path: `${shots}/wide_village_es.png` });
  await page.context().close();
});

test('the wide jobs board carries "Publicar" in its bar, inside the column', async ({ browser }) => {
  const page = await wideSpanish(browser, 'demo.member@quelvarino.app');
  await page.goto('/jobs');
  const write = page.getByTestId('jobWrite');
  await expect(write).toHaveText('Publicar');
  // Looking the button up inside the header proves that it sits in the bar and not elsewhere on
  // the page.
  await expect(page.getByTestId('jobsPage').locator('header').getByTestId('jobWrite')).toBeVisible();
  // Measured once the columns have settled on the window's width.
  await expect
    .poll(async () => {
      const bar = await page.getByTestId('jobsPage').locator('header').boundingBox();
      const button = await write.boundingBox();
      // The room left between the button's right edge and the bar's: a bar ending at 1100 and a
      // button ending at 1080 give 20. A negative result means the button sticks out.
      return bar!.x + bar!.width - (button!.x + button!.width);
    })
    .toBeGreaterThanOrEqual(0);
  if (shots) await page.screenshot({ path: `${shots}/wide_jobs_es.png` });
  await page.context().close();
});
