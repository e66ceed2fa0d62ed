/*
 * Checks the events calendar as a guest, as signed-in members and as an operator. Some steps rely
 * on entries with fixed ids that must already be in the database; others create their own, through
 * the service role or the proposal form. A change made outside the browser is followed by a reload
 * when the page should show it, and by none when the test wants the page out of date. The operator
 * has no page here: a second backend client signs in and approves the proposal.
 */
import { expect, test, type Page } from '@playwright/test';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { EventsService } from '../src/features/events/events_service.ts';
import { chooserSignIn } from './support/sign_in.ts';

/**
 * When this is unset, shot does nothing and the tests run the same.
 */
const shots = process.env.EVENTS_SHOTS_DIR;
async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false, animations: 'disabled' });
}

const consular = 'e7e00001-0000-4000-a000-000000000000'; // Monterrey
const holiday = 'e7e00002-0000-4000-a000-000000000000'; // nationwide
const yearEnd = 'e7e00003-0000-4000-a000-000000000000'; // Ciudad de México
const gdlConsular = 'e7e00004-0000-4000-a000-000000000000';
const pastConsular = 'e7e00010-0000-4000-a000-000000000000';

/**
 * Only writes storage, so the visible page keeps its language until a reload. Storage belongs to
 * an origin, so the page must already be on the app when this is called.
 */
async function setLanguage(page: Page, lang: 'ko' | 'es') {
  await page.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
}

/** Writes as the service role, as the backend's own jobs do. */
async function service(path: string, method: string, body?: unknown): Promise<unknown> {
  const key = process.env.E2E_SERVICE_KEY!;
  const res = await fetch(`${process.env.E2E_BASE_URL}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: key,
      authorization: `Bearer ${key}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body == null ? undefined : JSON.stringify(body),
  });
  // A refused write stops the calling test here, before it can go on with data that was never
  // stored.
  expect(res.ok).toBe(true);
  // Relies on the prefer header above: with it the touched rows come back as an array, even for a
  // DELETE. Without it a write answers with an empty body and parsing would throw.
  return res.json();
}

test('a guest browses the calendar; a member narrows it to their city', async ({ browser }) => {
  const guest = await (await browser.newContext()).newPage();
  await guest.goto('/events');
  await expect(guest.getByTestId(`ev_${consular}`)).toContainText('몬테레이 순회영사');
  // Zero counts are checked after a current entry has appeared; before that, an empty list would
  // pass too.
  await expect(guest.getByTestId(`ev_${pastConsular}`)).toHaveCount(0);
  await expect(guest.getByTestId('evSubmit')).toHaveCount(0);
  await expect(guest.getByTestId('evAll')).toHaveCount(0);
  await expect(guest.getByTestId(`evInterest_${consular}`)).toHaveCount(0);
  await expect(guest.getByTestId(`ev_${consular}`)).toContainText('09:30~16:00');
  await shot(guest, 'events_guest_ko');

  // A new context has its own storage, so signing in here leaves the guest signed out.
  const member = await (await browser.newContext()).newPage();
  await chooserSignIn(member, 'board.mty2@quelvarino.app');
  await member.goto('/events');
  await expect(member.getByTestId(`ev_${yearEnd}`)).toBeVisible();
  // Narrowing must drop the Mexico City entry but keep the Monterrey one and the nationwide one,
  // which belongs to no single city.
  await member.getByTestId('evMine').click();
  await expect(member.getByTestId(`ev_${yearEnd}`)).toHaveCount(0);
  await expect(member.getByTestId(`ev_${consular}`)).toBeVisible();
  await expect(member.getByTestId(`ev_${holiday}`)).toBeVisible();
  await shot(member, 'events_mine_ko');
  await member.getByTestId('evAll').click();
  await expect(member.getByTestId(`ev_${yearEnd}`)).toBeVisible();

  await setLanguage(member, 'es');
  await member.reload();
  await expect(member.getByTestId('evAll')).toHaveText('Todo México');
  await expect(member.getByText('Eventos y avisos para coreanos')).toBeVisible();
  await shot(member, 'events_mine_es');
});

test('a member marks interest, and a refused mark rolls back', async ({ page }) => {
  await chooserSignIn(page, 'board.cdmx3@quelvarino.app');
  await page.goto('/events');
  // A locator is looked up again at each use, so this one still works after the reload below.
  const mark = page.getByTestId(`evInterest_${gdlConsular}`);
  // The label has no number yet, so the entry must start without marks: one left over from an
  // earlier run would fail here.
  await expect(mark).toHaveText('관심 있어요');
  await mark.click();
  await expect(mark).toHaveText('관심 1');
  await expect(page.getByTestId('snack')).toContainText('3일 전·하루 전 아침에 알려 드려요');
  // Shows the count was stored on the server and not just drawn by the click.
  await page.reload();
  await expect(mark).toHaveText('관심 1');

  // An entry withdrawn after the page loaded: the server refuses the mark.
  const [created] = (await service('community_events', 'POST', {
    source: 'embassy',
    category: 'consular',
    title: '곧 취소될 순회영사',
    source_url: 'https://overseas.mofa.go.kr/mx-ko/',
    starts_on: new Date(Date.now() + 4 * 86_400_000).toISOString().slice(0, 10),
  })) as { id: string }[];
  // Draws the new entry first. The delete that follows is not followed by a reload, so the card
  // stays on screen with no row behind it.
  await page.reload();
  const doomed = page.getByTestId(`evInterest_${created!.id}`);
  await expect(doomed).toHaveText('관심 있어요');
  await service(`community_events?id=eq.${created!.id}`, 'DELETE');
  await doomed.click();
  await expect(page.getByTestId('snack')).toHaveText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  // Both the label and the star must return to their unmarked state; checking one would miss a
  // half-done rollback.
  await expect(doomed).toHaveText('관심 있어요');
  await expect(doomed.getByTestId('evStarOff')).toBeVisible();
});

test('a member proposes an event and an operator’s approval publishes it', async ({ page }) => {
  // The last five digits of the clock keep titles from different runs apart: 1234567890123 gives
  // 90123. The pending proposal and the published card are both found by this title.
  const title = `과달라하라 한글날 잔치 ${Date.now() % 100000}`;
  await chooserSignIn(page, 'board.gdl1@quelvarino.app');
  await page.goto('/events');
  await page.getByTestId('evSubmit').click();
  await expect(page.getByTestId('evsCity')).toHaveValue('Guadalajara');
  await expect(page.getByTestId('evsSend')).toBeDisabled();
  await page.getByTestId('evsTitle').fill(title);
  // Twelve days of 86,400,000 ms each, cut to the first ten characters, which gives YYYY-MM-DD in
  // UTC.
  const day = new Date(Date.now() + 12 * 86_400_000).toISOString().slice(0, 10);
  await page.getByTestId('evsDate').fill(day);
  await page.getByTestId('evsTime').fill('17:30');
  await page.getByTestId('evsUrl').fill('http://facebook.com/hangul.gdl');
  // Title, date and time are filled, yet sending stays off with an http address and no place. It
  // is expected on once the https address and the place are in.
  await expect(page.getByTestId('evsSend')).toBeDisabled();
  await page.getByTestId('evsUrl').fill('https://facebook.com/hangul.gdl/posts/9');
  await page.getByTestId('evsPlace').fill('Centro Cultural Coreano, Zapopan');
  await expect(page.getByTestId('evsSend')).toBeEnabled();
  await shot(page, 'events_submit_ko');
  await page.getByTestId('evsSend').click();
  await expect(page.getByTestId('snack')).toHaveText('고마워요. 운영자가 확인한 뒤 달력에 올리고 알려 드려요');
  await expect(page.getByTestId('evSheet')).toHaveCount(0);

  // The operator's side, through the service the admin tab uses.
  const op = createClient(process.env.E2E_BASE_URL!, process.env.E2E_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const email = 'board.admin@quelvarino.app';
  // With shouldCreateUser off, an unknown address is an error instead of a new account, so the
  // operator must already exist.
  expect((await op.auth.signInWithOtp({ email, options: { shouldCreateUser: false } })).error).toBeNull();
  const mails = (await (await page.request.get(`/_dev/mail.json?to=${encodeURIComponent(email)}`)).json()) as {
    code: string;
  }[];
  // Takes the first mail in the list, so that one must hold the code just requested. Success signs
  // in op itself, and the service built on it then acts as the operator.
  expect((await op.auth.verifyOtp({ email, token: mails[0]!.code, type: 'email' })).error).toBeNull();
  const events = new EventsService(op);
  const pending = (await events.pendingSubmissions()).find((s) => s.title === title);
  expect(pending).toMatchObject({ nickname: '과달라하라새내기', startTime: '17:30', cityName: 'Guadalajara' });
  // Approves with a changed title, so finding the suffix on the card below proves the operator's
  // wording was published, not the member's.
  await events.reviewSubmission(pending!.id, true, { title: `${title} (승인)` });

  await page.reload();
  // The underscore in the prefix matters: ev_ matches cards but not evInterest_ or evSubmit.
  const card = page.locator('[data-testid^="ev_"]', { hasText: `${title} (승인)` });
  await expect(card).toContainText('회원 제보 · 운영자 확인');
  await expect(card).toContainText('17:30');
  // The computed colour is compared, so it is written as rgb; in hex it is #bfebdd.
  await expect(card).toHaveCSS('background-color', 'rgb(191, 235, 221)');

  await setLanguage(page, 'es');
  await page.reload();
  await page.getByTestId('evSubmit').click();
  await expect(page.getByText('Avisar de un evento')).toBeVisible();
  await shot(page, 'events_submit_es');
});
