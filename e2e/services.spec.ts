/*
 * Walks a single page through posting help requests, listing them, the recruiting counts of a
 * city, the identity gate and the provider's own controls. Tests that need a new member call
 * signUp, which ends on /home; approveIdentity then changes that profile over REST, so it has to
 * come after sign-up and before posting. The last two tests sign in to seeded driver accounts
 * instead. The backend is shared between tests, so exact counts are expected only where other
 * flows should not change them.
 */
import { expect, test, type Page } from '@playwright/test';
import { chooserSignIn } from './support/sign_in.ts';

/**
 * Screenshots are optional: with the variable unset, each capture below is skipped and the
 * assertions run unchanged.
 */
const shots = process.env.E2E_SHOTS;

/** A new member through the local account chooser and onboarding, living in the given city. */
async function signUp(page: Page, city: string): Promise<string> {
  // Letters only: a long run of digits reads as a phone number to the nickname rules.
  const stamp = Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');
  // The random letters go into both the nickname and the email, so repeated runs against the same
  // database do not collide. The nickname is returned because approveIdentity looks the profile up
  // by it.
  const nickname = `svc_${stamp}`;
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(`svc.${stamp}@example.test`);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(nickname);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: city }).click();
  await expect(page).toHaveURL(/\/home$/);
  return nickname;
}

/** What an operator's identity review would do. */
async function approveIdentity(nickname: string): Promise<void> {
  const key = process.env.E2E_SERVICE_KEY!;
  // The request is sent from the test process and not from the page, so the service key does not
  // enter the browser. Asking for the representation makes a successful PATCH answer 200 with the
  // changed rows, which both checks below depend on.
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/profiles?nickname=eq.${encodeURIComponent(nickname)}`, {
    method: 'PATCH',
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: JSON.stringify({ verify_status: 'approved' }),
  });
  expect(res.status).toBe(200);
  // A PATCH whose filter matches nothing still succeeds with an empty array. The length check is
  // what catches a nickname that was not stored, before it shows up later as a puzzling identity
  // redirect.
  expect(await res.json()).toHaveLength(1);
}

test('a verified member posts a driver and a pet request and finds them under my requests', async ({ page }) => {
  const nickname = await signUp(page, 'Monterrey');
  // Without this step posting would lead to the identity page, as the unverified test further down
  // shows.
  await approveIdentity(nickname);

  await page.goto('/services');
  await expect(page.getByTestId('svcCard-driver')).toBeVisible();
  await page.getByTestId('svcNew-driver').click();
  await expect(page.getByTestId('requestFormPage')).toBeVisible();
  await expect(page.getByTestId('svcFromCity')).toContainText('Monterrey');
  await expect(page.getByTestId('svcPost')).toBeDisabled();
  await page.getByTestId('svcFromArea').fill('Del Valle');
  await page.getByTestId('svcToArea').fill('Cumbres');
  await page.getByTestId('svcWhenSoon').click();
  await page.getByTestId('svcTr-auto').click();
  // The optional departure zone: picked on the map, then shown as the blurred zone.
  await page.getByTestId('svcPin').click();
  await page.getByTestId('meetPickDone').click();
  await expect(page.getByTestId('svcPin')).toContainText('약 100m 흐린 자리로 정해 뒀어요');
  // The note holds an 18-digit account number, which the form refuses. The rest of the form stays
  // filled, so replacing the note is enough to go on.
  await page.getByTestId('svcNote').fill('계좌 012180001234567890 로 보내 주세요');
  await page.getByTestId('svcPost').click();
  await expect(page.getByTestId('svcFormError')).toHaveText('계좌(CLABE)는 쓸 수 없어요. 돈은 끝난 뒤 직접 주고받아요');
  await page.getByTestId('svcNote').fill('짐 두 개 있어요');
  // The price is typed with a currency sign and a thousands comma on purpose: the form has to
  // accept it that way, since the post below goes through.
  await page.getByTestId('svcPrice').fill('$1,500');
  if (shots) await page.screenshot({ path: `${shots}/svc_form_driver_ko.png`, fullPage: true });
  await page.getByTestId('svcPost').click();
  // The first post on a device stops at a notice, and the request page opens only after it is
  // confirmed. The pet request later gets no such dialog.
  await expect(page.getByTestId('svcFirstDialog')).toBeVisible();
  await page.getByTestId('confirm_ok').click();
  await expect(page).toHaveURL(/\/services\/r\/[0-9a-f-]{36}$/);

  await page.goto('/services');
  await page.getByTestId('svcNew-pet').click();
  await expect(page.getByRole('heading', { name: '펫시터 구해요' })).toBeVisible();
  await page.getByTestId('svcPeriod').click();
  // A last day before the first says why "확인" is off.
  const firstDay = page.getByTestId('svcPeriodFirst');
  const min = (await firstDay.getAttribute('min'))!;
  // Noon UTC keeps the date arithmetic in the middle of the day, so cutting the ISO text gives the
  // intended date. A min of 2030-01-30 becomes 2030-02-01.
  const later = new Date(Date.parse(min + 'T12:00:00Z') + 2 * 86_400_000).toISOString().slice(0, 10);
  await firstDay.fill(later);
  // Only the first day has moved, two days past the earliest one, so the prefilled last day now
  // lies before it. Setting the last day to the same date clears the message, as a period of one
  // day is valid.
  await expect(page.getByTestId('svcPeriodOk')).toBeDisabled();
  await expect(page.getByText('마지막 날은 첫날과 같거나 그 뒤여야 해요.')).toBeVisible();
  await page.getByTestId('svcPeriodLast').fill(later);
  await expect(page.getByText('마지막 날은 첫날과 같거나 그 뒤여야 해요.')).toHaveCount(0);
  await page.getByTestId('svcPeriodOk').click();
  await page.getByTestId('svcSp-dog').click();
  await page.getByTestId('svcMode-host').click();
  await page.getByTestId('svcCountPlus').click();
  // A single press of plus gives two, so the counter starts at one animal.
  await expect(page.getByTestId('svcCount')).toHaveText('2마리');
  await page.getByTestId('svcPost').click();
  // The notice was read once on this device.
  await expect(page).toHaveURL(/\/services\/r\/[0-9a-f-]{36}$/);

  await page.goto('/services/mine');
  const mine = page.locator('[data-testid^="svcMine-"]');
  await expect(mine).toHaveCount(2);
  // The newest request comes first: the pet request was posted second and sits at index 0, the
  // driver request at index 1.
  await expect(mine.nth(0)).toContainText('펫시터');
  await expect(mine.nth(1)).toContainText('대리운전');
  await expect(mine.nth(0)).toContainText('지원 받는 중');
  if (shots) await page.screenshot({ path: `${shots}/svc_home_ko.png`, fullPage: true });

  // A second driver request is refused by the server while the first is open.
  await page.getByTestId('svcNew-driver').click();
  await page.getByTestId('svcFromArea').fill('Centro');
  await page.getByTestId('svcToArea').fill('San Pedro');
  await page.getByTestId('svcWhenSoon').click();
  await page.getByTestId('svcTr-manual').click();
  await page.getByTestId('svcPost').click();
  await expect(page.getByTestId('svcFormError')).toHaveText('같은 종류의 열린 요청이 이미 있어요');
});

test.describe('in Spanish', () => {
  // The locale holds for this group only; the tests outside it expect Korean text.
  test.use({ locale: 'es-MX' });

  test('a city that is still recruiting shows its count', async ({ page }) => {
    await signUp(page, 'Guadalajara');
    await page.goto('/services');
    // These counts come from seeded providers. Registering another driver or sitter in Guadalajara
    // from any test would break the exact 2 and 0.
    await expect(page.getByTestId('svcRecruit-driver')).toHaveText('Guadalajara: 2/5 choferes registrados');
    await expect(page.getByTestId('svcRecruit-pet')).toHaveText('Guadalajara: 0/5 cuidadores registrados');
    await expect(page.getByTestId('svcCard-driver')).toContainText('Registrarme como chofer');
    await expect(page.getByTestId('servicesMineEmpty')).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/svc_recruiting_es.png`, fullPage: true });
  });

  test('an unverified member is sent to verify before posting', async ({ page }) => {
    // approveIdentity is left out on purpose. The form can still be opened and filled in; the
    // member is stopped only when posting.
    await signUp(page, 'Monterrey');
    await page.goto('/services/new?kind=pet');
    await expect(page.getByRole('heading', { name: 'Busco cuidador de mascotas' })).toBeVisible();
    await page.getByTestId('svcPeriod').click();
    // The prefilled period is accepted as it stands, because the dates do not matter here.
    await page.getByTestId('svcPeriodOk').click();
    await page.getByTestId('svcSp-cat').click();
    await page.getByTestId('svcMode-walk').click();
    if (shots) await page.screenshot({ path: `${shots}/svc_form_pet_es.png`, fullPage: true });
    await page.getByTestId('svcPost').click();
    await expect(page.getByText('Para usar chofer y mascotas necesitas verificar tu identidad')).toBeVisible();
    await expect(page).toHaveURL(/\/identity$/);
  });
});

test('an active driver switches on "available now" for four hours', async ({ page }) => {
  await chooserSignIn(page, 'demo.driver2@quelvarino.app');
  await page.goto('/services');
  await expect(page.getByTestId('svcProvider-driver')).toHaveText('활동 중');
  // Other flows post requests meanwhile, so only the form of the count is fixed.
  await expect(page.getByTestId('svcOpen-driver')).toHaveText(/^열린 요청 \d+$/);
  const available = page.getByTestId('svcAvailable');
  // The test needs the switch to start off, and it switches it off again at the end so that the
  // next run on this seeded account finds it that way.
  await expect(available).not.toBeChecked();
  // A plain click is used because Playwright's check() insists that the box is on right after
  // clicking, while here a duration has to be picked first.
  await available.click();
  await page.getByTestId('svcAvail4h').click();
  await expect(available).toBeChecked();
  await expect(page.getByTestId('svcCard-driver')).toContainText('까지 받아요');
  await expect(page.getByTestId('svcAvailExtend')).toBeVisible();
  if (shots) await page.screenshot({ path: `${shots}/svc_driver_ko.png`, fullPage: true });
  // Off again: the backend clears it and the switch follows.
  await available.click();
  await expect(available).not.toBeChecked();
});

test('an approved driver opens the provider page and sees the status card', async ({ page }) => {
  // A different seeded driver from the availability test, so the two do not disturb each other's
  // state.
  await chooserSignIn(page, 'demo.driver1@quelvarino.app');
  await page.goto('/services/provider');
  await expect(page.getByTestId('svcStatusCard')).toBeVisible();
  await expect(page.getByTestId('svcPvChip-active')).toBeVisible();
  // A count of zero would also pass on a page that has not loaded yet; it means something here
  // because the status card was awaited first.
  await expect(page.getByTestId('svcProviderLoadError')).toHaveCount(0);
  await expect(page.getByTestId('svcApply')).toHaveText('저장');
});
