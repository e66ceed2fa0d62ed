// Signing in as a seeded member: by the sign-in form and the local mailbox, or through the local account chooser.
import { expect, type Browser, type Page } from '@playwright/test';
import { answered } from './answered.ts';

async function mails(page: Page, email: string): Promise<{ code?: string }[]> {
  const res = await page.request.get(`/_dev/mail.json?to=${encodeURIComponent(email)}`);
  return (await res.json()) as { code?: string }[];
}

/** The newest code the local mailbox holds for this address, once more than `seen` mails arrived. */
export async function mailedCode(page: Page, email: string, seen = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const all = await mails(page, email);
      // The mailbox lists the newest first; other mail (replies, notices) carries no code.
      code = all.length > seen ? (all.find((m) => m.code)?.code ?? '') : '';
      return code;
    })
    .toMatch(/^\d{6,8}$/);
  return code;
}

/**
 * Asks for a code on the sign-in page and enters it. A retry of a flow within
 * the minute meets the resend limit of its seeded address: it waits that out once.
 */
export async function signInByCode(page: Page, email: string): Promise<void> {
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginSubmit').click();
  await answered(page.getByTestId('loginSubmit'), page.getByTestId('verifyCode').or(page.getByTestId('loginError')));
  let seen = 0;
  if (await page.getByTestId('loginError').isVisible()) {
    seen = (await mails(page, email)).length;
    await page.waitForTimeout(61_000);
    await page.getByTestId('loginSubmit').click();
  }
  await page.getByTestId('verifyCode').fill(await mailedCode(page, email, seen));
  await page.getByTestId('verifySubmit').click();
}

/** A fresh browser context signed in by e-mail code, standing on /home. */
export async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await signInByCode(page, email);
  await expect(page).toHaveURL(/\/home$/);
  return page;
}

/** Signs a seeded member in on this page through the local account chooser, standing on /home. */
export async function chooserSignIn(page: Page, email: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('loginGoogle').click();
  await page.getByRole('button', { name: email }).click();
  await expect(page).toHaveURL(/\/home$/);
}
