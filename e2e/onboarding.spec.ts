import { expect, test, type Page } from '@playwright/test';

const fresh = (tag: string) => `${tag}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.test`;

/** The newest code the local mailbox holds for the address. */
async function mailedCode(page: Page, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/_dev/mail.json?to=${encodeURIComponent(email)}`);
      const mails = (await res.json()) as { code?: string }[];
      code = mails.at(-1)?.code ?? mails[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6,8}$/);
  return code;
}

async function signInWithCode(page: Page, email: string) {
  await expect(page.getByTestId('loginPage')).toBeVisible();
  await page.getByTestId('loginEmail').fill(`  ${email.toUpperCase()} `);
  await expectTidyField(page, 'loginEmail');
  await page.getByTestId('loginSubmit').click();
  await expect(page).toHaveURL(/\/verify\?email=/);
  await page.getByTestId('verifyCode').fill(await mailedCode(page, email));
  await page.getByTestId('verifySubmit').click();
}

async function giveConsent(page: Page) {
  await expect(page.getByTestId('consentPage')).toBeVisible();
  await expect(page.getByTestId('consentAccept')).toBeDisabled();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
}

/** The floating label sits above the typed text, and the counter stays on one line beside a long helper text. */
async function expectTidyField(page: Page, inputId: string, counterId?: string) {
  // Polled: the label floats up in an animation.
  const overlap = () =>
    page.getByTestId(inputId).evaluate((input) => {
      const label = input.closest('.MuiFormControl-root')!.querySelector('label')!.getBoundingClientRect();
      return label.bottom - (input.getBoundingClientRect().top + parseFloat(getComputedStyle(input).paddingTop));
    });
  await expect.poll(overlap).toBeLessThanOrEqual(1);
  if (counterId) {
    const counter = page.getByTestId(counterId);
    const lines = await counter.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
    await expect(counter).toHaveText(/^\d+\/\d+$/);
  }
}

async function chooseNickname(page: Page, name: string) {
  await expect(page.getByTestId('nicknamePage')).toBeVisible();
  await page.getByTestId('nicknameField').fill(name);
  await page.getByTestId('nicknameSave').click();
}

test('a new member signs in with the mailed code, consents, names themself, picks a city and lands home', async ({
  page,
}) => {
  const email = fresh('newbie');
  await page.goto('/');
  await signInWithCode(page, email);
  await expect(page).toHaveURL(/\/consent$/);
  await giveConsent(page);

  await expect(page).toHaveURL(/\/nickname$/);
  // A name a seeded member holds: the database answers 23505.
  await chooseNickname(page, '몬테레이이웃');
  await expect(page.getByTestId('nicknameError')).toHaveText('이미 쓰고 있는 닉네임이에요.');
  // Refused on the device.
  await chooseNickname(page, 'me@mail.com');
  await expect(page.getByTestId('nicknameFieldText')).toHaveText(
    '전화번호나 이메일처럼 보이는 내용은 닉네임에 넣을 수 없어요.',
  );
  // The server's answer about the previous name is gone, not left contradicting the new one.
  await expect(page.getByTestId('nicknameError')).toHaveCount(0);
  await expectTidyField(page, 'nicknameField', 'nicknameCounter');
  // An emoji is one character to the counter, as to the member.
  await page.getByTestId('nicknameField').fill('민수😀');
  await expect(page.getByTestId('nicknameCounter')).toHaveText('3/20');
  // Passes the device check, refused by the database as contact-like.
  await chooseNickname(page, 'kim123_4567');
  await expect(page.getByTestId('nicknameError')).toHaveText(
    '전화번호나 이메일처럼 보이는 내용은 닉네임에 넣을 수 없어요.',
  );
  await chooseNickname(page, `새이웃_${Date.now() % 1_000_000}`);

  await expect(page).toHaveURL(/\/city$/);
  await expect(page.getByTestId('cityPage')).toBeVisible();
  await page.getByTestId('citySearch').fill('nuevo');
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tabBar')).toBeVisible();
  await expect(page.getByTestId('tabMirvelo')).toHaveCount(0);
  const labels = await page.getByTestId('tabBar').getByRole('button').allTextContents();
  expect(labels).toEqual(['장터', '생활', '채팅', '나']);
});

test('a deep link opened signed out returns there after onboarding', async ({ page }) => {
  const email = fresh('deeplink');
  await page.goto('/market/5');
  await expect(page).toHaveURL(/\/login$/);
  await signInWithCode(page, email);
  await giveConsent(page);
  await chooseNickname(page, `링크이웃_${Date.now() % 1_000_000}`);
  await expect(page.getByTestId('cityPage')).toBeVisible();
  await page.getByRole('button', { name: 'Guadalajara' }).click();
  await expect(page).toHaveURL(/\/market\/5$/);
});

// The app's worker takes the page over once it is idle; a request it passes on is out of the page's
// routes, so the failing server below would be missed.
test.describe(() => {
  test.use({ serviceWorkers: 'block' });

  test('the near-me list comes from the position and the nearest city', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 20.67, longitude: -103.35 });
    await page.goto('/login');
    await signInWithCode(page, fresh('nearme'));
    await giveConsent(page);
    await chooseNickname(page, `근처이웃_${Date.now() % 1_000_000}`);
    // The position is there but the server fails: its load-failure text, not a plea to turn on GPS.
    await page.route('**/rest/v1/rpc/nearest_city', (route) =>
      route.fulfill({ status: 503, body: '{"message":"down"}' }),
    );
    await page.getByTestId('cityLocate').click();
    await expect(page.getByTestId('cityError')).toHaveText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
    await page.unroute('**/rest/v1/rpc/nearest_city');
    await page.getByTestId('cityLocate').click();
    await expect(page.getByText('현재 위치에서 가까운 도시')).toBeVisible();
    await expect(page.getByTestId('cityError')).toHaveCount(0);
    await page.locator('[data-testid^="cityNear_"]').first().click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('a wrong code shows the code text and a resend answers', async ({ page }) => {
  const email = fresh('wrongcode');
  await page.goto('/login');
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginSubmit').click();
  await page.getByTestId('verifyCode').fill('12345');
  await page.getByTestId('verifySubmit').click();
  await expect(page.getByTestId('verifyError')).toHaveText('6자리 숫자를 입력해 주세요.');
  const real = await mailedCode(page, email);
  await page.getByTestId('verifyCode').fill(real === '000000' ? '111111' : '000000');
  await page.getByTestId('verifySubmit').click();
  await expect(page.getByTestId('verifyError')).toHaveText('코드가 맞지 않거나 만료됐어요. 다시 받아 주세요.');
  // Right after the first code the server asks to wait; the page shows its answer.
  await page.getByTestId('verifyResend').click();
  await expect(page.getByTestId('verifyError')).toHaveText(
    '잠시 후 다시 받을 수 있어요(1분 정도). 메일이 안 보이면 스팸함도 확인해 주세요.',
  );
});

/** A new member through the local account chooser, standing on the city page. */
async function atCityPage(page: Page, lang: 'ko' | 'es'): Promise<void> {
  const s = Math.random().toString(36).slice(2, 10).replace(/\d/g, 'x');
  await page.goto('/login');
  await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
  await page.reload();
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(`city.${s}@example.test`);
  await page.getByTestId('continue').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(`ct_${s}`);
  await page.getByTestId('nicknameSave').click();
  await expect(page.getByTestId('cityPage')).toBeVisible();
}

for (const [lang, searches] of [
  [
    'ko',
    [
      ['몬테레이', 'Monterrey'],
      ['멕시코시티', 'Ciudad de México'],
      ['케레타로', 'Querétaro'],
    ],
  ],
  [
    'es',
    [
      ['queretaro', 'Querétaro'],
      ['merida', 'Mérida'],
      ['cdmx', 'Ciudad de México'],
      ['CANCUN', 'Cancún'],
    ],
  ],
] as const) {
  test(`the city search finds what members type (${lang})`, async ({ page }) => {
    await atCityPage(page, lang);
    const list = page.locator('[data-testid^="city_"]');
    for (const [typed, found] of searches) {
      await page.getByTestId('citySearch').fill(typed);
      await expect(list).toHaveCount(1);
      await expect(list).toHaveText(found);
    }
  });
}
