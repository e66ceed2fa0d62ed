/*
 * Drives the sign-in page through its language switch, password form, provider button and mailed
 * code. The flows open the login page first, then judge by where the browser lands or which
 * message it shows. One of them also needs to change an account while its sign-in is half done, so
 * it calls the admin auth endpoint directly over HTTP beside the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { mailedCode } from './support/sign_in.ts';

async function openLogin(page: Page) {
  await page.goto('/login');
  // Waiting here makes a page that did not load fail at this point, and not later as a missing
  // button.
  await expect(page.getByTestId('loginPage')).toBeVisible();
}

test('the language switch re-renders the sign-in page in Spanish', async ({ page }) => {
  await openLogin(page);
  // Korean is expected before any choice, so the Spanish that follows can only come from the tap.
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
  // A wrong password must leave the form open, because the same fields are used again below.
  // `fill` replaces the old value, so the e-mail needs no retyping.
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
  // The timestamp makes the address new on each run. A fixed one would meet an existing account
  // the second time and might skip consent.
  await page.getByTestId('email').fill(`oauth.${Date.now()}@example.test`);
  await page.getByTestId('continue').click();
  await expect(page).toHaveURL(/\/consent$/);
  await expect(page.getByTestId('consentPage')).toBeVisible();
});

test('a provider return that carries an error shows the provider failure text', async ({ page }) => {
  await openLogin(page);
  // The return address does not name the provider, yet the message does. Session storage belongs
  // to one origin and survives navigation in the same tab, so it is set after the login page has
  // opened and before the return is visited.
  await page.evaluate(() => sessionStorage.setItem('quelvarino.oauth_last_provider', 'apple'));
  await page.goto('/login-callback?error=access_denied&error_code=user_banned&error_description=User+is+banned');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('loginError')).toHaveText(
    'Apple 로그인에 실패했어요. 잠시 뒤 다시 하거나 이메일 코드로 로그인해 주세요.',
  );
});

async function authAdmin(path: string, method: string, body: unknown): Promise<{ id: string }> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/auth/v1/admin/${path}`, {
    method,
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused set-up call stops the test here, with the path in the failure message.
  expect(res.status, path).toBe(200);
  return (await res.json()) as { id: string };
}

test('a member suspended after the code was mailed is told of the suspension, not of a wrong code', async ({
  page,
}) => {
  const email = `banned.${Date.now()}@example.test`;
  const { id } = await authAdmin('users', 'POST', { email, email_confirm: true });
  await openLogin(page);
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginSubmit').click();
  await expect(page.getByTestId('verifyCode')).toBeVisible();
  const code = await mailedCode(page, email);
  // The ban has to fall between the mail and the submit. The code itself is right, so a refusal
  // can only come from the suspension.
  await authAdmin(`users/${id}`, 'PUT', { ban_duration: '24h' });
  await page.getByTestId('verifyCode').fill(code);
  await page.getByTestId('verifySubmit').click();
  await expect(page.getByTestId('verifyError')).toHaveText(
    '이용이 정지된 계정이에요. support@quelvarino.app 로 문의해 주세요.',
  );
});
