// Signing in as a seeded member through the sign-in form and the local mailbox.
import { expect, type Browser, type Page } from '@playwright/test';

/** The newest code the local mailbox holds for this address. */
export async function mailedCode(page: Page, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/_dev/mail.json?to=${encodeURIComponent(email)}`);
      const mails = (await res.json()) as { code?: string }[];
      // The mailbox lists the newest first; other mail (replies, notices) carries no code.
      code = mails.find((m) => m.code)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6,8}$/);
  return code;
}

/** A fresh browser context signed in by e-mail code, standing on /home. */
export async function signedIn(browser: Browser, email: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto('/');
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginSubmit').click();
  await page.getByTestId('verifyCode').fill(await mailedCode(page, email));
  await page.getByTestId('verifySubmit').click();
  await expect(page).toHaveURL(/\/home$/);
  return page;
}
