import { expect, test, type Page } from '@playwright/test';

async function openLogin(page: Page) {
  await page.goto('/login');
  await expect(page.getByTestId('loginPage')).toBeVisible();
}

test('the language switch re-renders the sign-in page in Spanish', async ({ page }) => {
  await openLogin(page);
  await expect(page.getByTestId('loginSubmit')).toHaveText('로그인 코드 받기');
  await page.getByTestId('loginLang_es').click();
  await expect(page.getByTestId('loginSubmit')).toHaveText('Recibir código');
  await expect(page.getByTestId('loginHeading')).toHaveText('Empieza con tu correo');
  await expect(page.getByTestId('passwordLogin')).toHaveText('Inicio de sesión para revisión');
  await page.getByTestId('loginLang_ko').click();
  await expect(page.getByTestId('loginHeading')).toHaveText('이메일로 시작하기');
});

test('the review account signs in with its password', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('passwordLogin').click();
  await page.getByTestId('passwordEmail').fill('review@quelvarino.app');
  await page.getByTestId('passwordPassword').fill('wrong-password');
  await page.getByTestId('passwordSubmit').click();
  await expect(page.getByTestId('passwordError')).toHaveText('이메일 또는 비밀번호가 맞지 않아요.');
  await page.getByTestId('passwordPassword').fill(process.env.REVIEW_PASSWORD || 'quelvarino-review');
  await page.getByTestId('passwordSubmit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('main_shell')).toBeVisible();
});

test('provider sign-in goes through the local account chooser and comes back signed in', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('loginGoogle').click();
  await expect(page.getByRole('heading', { name: /Google/ })).toBeVisible();
  await page.getByRole('button', { name: 'demo.member@quelvarino.app' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tabBar')).toBeVisible();
});

test('a new account from the provider is led to consent', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('loginGoogle').click();
  await page.getByTestId('email').fill(`oauth.${Date.now()}@example.test`);
  await page.getByTestId('continue').click();
  await expect(page).toHaveURL(/\/consent$/);
  await expect(page.getByTestId('consentPage')).toBeVisible();
});

test('a provider return that carries an error shows the provider failure text', async ({ page }) => {
  await openLogin(page);
  await page.evaluate(() => sessionStorage.setItem('quelvarino.oauth_last_provider', 'apple'));
  await page.goto('/login-callback?error=access_denied&error_code=user_banned&error_description=User+is+banned');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginError')).toHaveText(
    'Apple 로그인에 실패했어요. 잠시 뒤 다시 하거나 이메일 코드로 로그인해 주세요.',
  );
});
