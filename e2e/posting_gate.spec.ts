// Every entry into posting asks a member who is not identity-verified to
// verify first, at the tap, before any form is filled.
import { expect, test, type Page } from '@playwright/test';
import { onboardInMonterrey } from './support/new_member.ts';
import { rest } from './support/service_rest.ts';

/**
 * Screenshots are optional: without this variable the tests run the same and write no files.
 */
const shots = process.env.GATE_SHOTS_DIR;
/**
 * Each pair holds the Korean wording first and the Spanish second. The tests run in ko-KR and read
 * index 0.
 */
const posting = [
  '글을 쓰려면 본인 인증을 먼저 마쳐 주세요.',
  'Para publicar, primero completa tu verificación de identidad.',
];
const jobs = [
  '일자리 글은 본인 인증한 사람만 쓸 수 있어요.',
  'Solo quienes completaron la verificación de identidad pueden publicar empleos.',
];
const request = [
  '대리·펫시터는 본인 인증을 마친 분만 쓸 수 있어요',
  'Para usar chofer y mascotas necesitas verificar tu identidad',
];

/** A Mexico calendar day `days` from today, "yyyy-MM-dd". */
const mxDay = (days: number) => new Date(Date.now() - 6 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);

/**
 * One way into posting. The test goes to the path, performs the tap and then expects the wording,
 * so an entry needs no test code of its own.
 */
interface Entry {
  name: string;
  /** Where the member stands before the tap; given the member's id. */
  at: (id: string) => Promise<string>;
  /**
   * Must be the single tap that starts posting, since the redirect is expected straight after it.
   */
  tap: (page: Page) => Promise<void>;
  words: string[];
}

const entries: Entry[] = [
  {
    name: "the market's sell button",
    at: async () => '/home',
    tap: (page) => page.getByTestId('sellFab').click(),
    words: posting,
  },
  {
    name: "the Me tab's moving sale, with no sale yet",
    at: async () => '/me',
    tap: (page) => page.getByText('내 귀국세일').click(),
    words: posting,
  },
  {
    name: "a running moving sale's add items",
    // A sale has to exist before its page can be opened, so one is inserted directly for this
    // member, leaving 20 days from now. The new row's id then forms the path.
    at: async (id) => {
      const [sale] = (await rest('POST', 'moving_sales', { seller_id: id, leave_on: mxDay(20) })) as { id: string }[];
      return `/market/sale/${sale!.id}`;
    },
    tap: (page) => page.getByTestId('saleAddItems').click(),
    words: posting,
  },
  {
    name: "the job board's write button",
    at: async () => '/jobs',
    // The board may show more than one write button, and a click on several matches would fail.
    tap: (page) => page.getByTestId('jobWrite').first().click(),
    words: jobs,
  },
  {
    name: 'a new help request',
    at: async () => '/services',
    tap: (page) => page.getByTestId('svcNew-driver').click(),
    words: request,
  },
];

for (const e of entries) {
  test(`an unverified member is asked to verify at ${e.name}`, async ({ browser }) => {
    // Every entry gets a fresh context and a newly onboarded member, so no session or verification
    // state carries over from the entry before.
    const context = await browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const nickname = await onboardInMonterrey(page, 'gate');
    // Onboarding hands back only the nickname, so the id that the starting place may need is
    // looked up by it.
    const [me] = (await rest('GET', `profiles?nickname=eq.${nickname}&select=id,verify_status`)) as {
      id: string;
      verify_status: string;
    }[];
    // Guards the premise: for an approved member the gate would not apply and the checks below
    // would mean nothing.
    expect(me!.verify_status).not.toBe('approved');
    await page.goto(await e.at(me!.id));
    await e.tap(page);
    await expect(page.getByText(e.words[0]!)).toBeVisible();
    await expect(page).toHaveURL(/\/identity$/);
    // Neither form may be on the page, which shows the member was stopped before reaching one.
    await expect(page.getByTestId('bulkListingPage')).toHaveCount(0);
    await expect(page.getByTestId('requestFormPage')).toHaveCount(0);
    // The position in the list keeps the file names of the entries apart.
    if (shots) await page.screenshot({ path: `${shots}/gate-${entries.indexOf(e)}.png` });
    await context.close();
  });
}
