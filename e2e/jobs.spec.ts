/*
 * Drives the job board in a browser: posting, contacting and managing a post, the city map, and
 * the turning away of an unverified member. Members come from a helper that signs up a new person
 * in a separate browser context, so an owner and a visitor can act side by side on one post. The
 * long test is a single chain: its later steps need the post made at the start and the state left
 * by the step before.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';

const shots = process.env.E2E_SHOTS;

/**
 * Finds the profile by nickname and sets its status with the service key, so E2E_BASE_URL and
 * E2E_SERVICE_KEY have to be set for a verified member. The nickname is encoded because it travels
 * in the query string.
 */
async function approveIdentity(nickname: string): Promise<void> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/profiles?nickname=eq.${encodeURIComponent(nickname)}`, {
    method: 'PATCH',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ verify_status: 'approved' }),
  });
  // fetch resolves on an HTTP error too, so without this check a refused update would surface only
  // later, when the member tries to post.
  expect(res.status).toBeLessThan(300);
}

/**
 * The caller owns the returned context and closes it when done. Approval comes after onboarding
 * because the nickname it looks up is what onboarding returns.
 */
async function member(browser: Browser, locale: string, verified: boolean) {
  const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
  // No map tiles here: every tile fails, the map still works.
  await context.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  const page = await context.newPage();
  const nickname = await onboardInMonterrey(page, 'job');
  if (verified) await approveIdentity(nickname);
  return { context, page, nickname };
}

/**
 * Needs the owner's post detail to be open; 'close' presses jobMenu and then jobMenu_close.
 */
async function menu(page: Page, entry: string) {
  await page.getByTestId('jobMenu').click();
  await page.getByTestId(`jobMenu_${entry}`).click();
}

test('a verified member posts past the wording check; another opens it; the owner manages it', async ({ browser }) => {
  const owner = await member(browser, 'ko-KR', true);
  const p = owner.page;
  await p.goto('/jobs');
  await expect(p.getByTestId('jobGroup_myCity')).toBeVisible();
  if (shots) await p.screenshot({ path: `${shots}/jobs_board_ko.png` });
  await p.getByTestId('jobWrite').click();
  await expect(p.getByTestId('jobFormPage')).toBeVisible();
  // The last five digits of the clock set this run's title apart, 9876543210 giving 43210, so the
  // lookups by text below find this post and not one left by an earlier run.
  const title = `용접 기술자 모집 ${Date.now() % 100000}`;
  await p.getByTestId('jobTitle').fill(title);
  await p.getByTestId('jobCompany').fill('한빛금속');
  await p.getByTestId('jobBody').fill('용접 경력 3년 이상, 35세 이하 지원 가능합니다.');
  await p.getByTestId('lang_한국어_2').click();
  await p.getByTestId('jobSalaryMin').fill('20,000');
  await p.getByTestId('jobSubmit').click();
  await expect(p.getByTestId('jobError')).toContainText('나이 조건은 쓸 수 없어요');
  if (shots) await p.screenshot({ path: `${shots}/jobs_form_wording_ko.png` });
  // Only the body is typed again: the second submit relies on the form keeping the title, company,
  // language and salary after a refusal.
  await p.getByTestId('jobBody').fill('용접 경력 3년 이상, 안전 교육 수료자를 찾습니다.');
  await p.getByTestId('jobSubmit').click();
  await expect(p.getByTestId('jobsPage')).toBeVisible();
  // The test id sits on an element inside the group, so the step up to its parent takes in the
  // posts as well.
  const mine = p.getByTestId('jobGroup_myCity').locator('xpath=..');
  await expect(mine.getByText(title)).toBeVisible();
  await mine.getByText(title).click();
  await expect(p.getByTestId('jobDetail')).toContainText('한빛금속');
  const jobUrl = p.url();
  // Checked after the detail has shown, since a count of zero would also hold on a page not drawn
  // yet.
  await expect(p.getByTestId('jobContact')).toHaveCount(0);

  const visitor = await member(browser, 'es-MX', false);
  const v = visitor.page;
  await v.goto(new URL(jobUrl).pathname);
  await expect(v.getByTestId('jobScamWarning')).toBeVisible();
  await expect(v.getByTestId('jobContact')).toHaveText('Postularme por chat');
  if (shots) await v.screenshot({ path: `${shots}/jobs_detail_es.png` });
  await v.getByTestId('jobContact').click();
  await expect(v.getByTestId('chatRoomPage')).toBeVisible();
  await expect(v.getByTestId('jobRoomBar')).toContainText(title);
  if (shots) await v.screenshot({ path: `${shots}/jobs_room_bar_es.png` });
  await v.goBack();
  await expect(v.getByTestId('jobContact')).toBeVisible();

  await menu(p, 'close');
  await expect(p.getByTestId('jobNotOpen')).toHaveText('마감된 글이에요');
  // The visitor's page was loaded while the post was open, so it is reloaded before the closed
  // state is expected.
  await v.reload();
  await expect(v.getByTestId('jobNotOpen')).toHaveText('Esta publicación ya cerró');
  await expect(v.getByTestId('jobContact')).toHaveCount(0);
  await menu(p, 'reopen');
  await expect(p.getByTestId('jobNotOpen')).toHaveCount(0);
  await menu(p, 'extend');
  await expect(p.getByTestId('snack')).toHaveText('오늘부터 30일 동안 보여요.');

  // The system back leaves the post as the back button does.
  await p.goBack();
  await expect(p.getByTestId('jobsPage')).toBeVisible();
  await p.getByTestId('myJobs').click();
  await expect(p.getByTestId('myJobsPage').getByText(title)).toBeVisible();
  if (shots) await p.screenshot({ path: `${shots}/jobs_mine_ko.png` });
  await p.getByTestId('myJobsPage').getByText(title).click();
  await menu(p, 'delete');
  // Cancelling has to leave the post in place, which the second delete then needs.
  await p.getByTestId('confirm_cancel').click();
  await expect(p.getByTestId('jobDetail')).toBeVisible();
  await menu(p, 'delete');
  await p.getByTestId('confirm_ok').click();
  await expect(p.getByTestId('myJobsPage')).toBeVisible();
  await expect(p.getByTestId('myJobsPage').getByText(title)).toHaveCount(0);
  await v.reload();
  await expect(v.getByTestId('jobMissing')).toBeVisible();

  await owner.context.close();
  await visitor.context.close();
});

test('the map counts posts per city and lists a city on a tap, with tiles failing', async ({ browser }) => {
  for (const locale of ['ko-KR', 'es-MX']) {
    const { context, page } = await member(browser, locale, false);
    await page.goto('/jobs/map?kind=hiring');
    const monterrey = page.getByTestId('jmCity_3');
    await expect(monterrey).toBeVisible();
    // The count can arrive after the marker, so its text is read again until it is a number of at
    // least 3. A lower bound leaves room for posts that other flows add.
    await expect.poll(async () => Number(await monterrey.textContent())).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('jmCity_1')).toBeVisible();
    await expect(page.getByTestId('jmNote')).toBeVisible();
    await expect(page.getByText('© OpenStreetMap')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/jobs_map_${locale.slice(0, 2)}.png` });
    await monterrey.click();
    await expect(page.getByTestId('jmSheet')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/jobs_map_sheet_${locale.slice(0, 2)}.png` });
    // The oldest post is a seeded one: the newest may be another flow's, closed meanwhile.
    await page.getByTestId('jmSheet').locator('[data-testid^="jmJob_"]').last().click();
    await expect(page.getByTestId('jobDetail')).toBeVisible();
    // An unknown kind reads as the hiring map.
    await page.goto('/jobs/map?kind=other');
    await expect(page.getByTestId('jmCity_3')).toBeVisible();
    await context.close();
  }
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-MX' });
  test('the board groups seeking posts and an unverified member is sent to verification', async ({ browser }) => {
    const { context, page } = await member(browser, 'es-MX', false);
    await page.goto('/jobs?kind=seeking');
    await expect(page.getByTestId('jobGroup_myCity')).toContainText('Monterrey');
    await expect(page.getByTestId('jobGroup_remote')).toContainText('Remoto o sin ubicación');
    if (shots) await page.screenshot({ path: `${shots}/jobs_board_es.png` });
    // For this unverified member the button leads to the identity page with a notice, not to the
    // form the verified owner gets.
    await page.getByTestId('jobWrite').click();
    await expect(page.getByTestId('snack')).toHaveText(
      'Solo quienes completaron la verificación de identidad pueden publicar empleos.',
    );
    await expect(page).toHaveURL(/\/identity$/);
    await context.close();
  });
});
