/*
 * Follows members through the Me tab and the pages it opens, and visitors from shared links
 * through the public previews into sign-in. Helpers build on each other: a new member goes through
 * the provider, consent, nickname and city to the home tab, and from there the Me tab is opened.
 * States that tapping cannot reach are written from the test process, either through the service
 * REST helper or through a client signed in as the member. Flows that file a request, write posts
 * or delete an account use fresh addresses, while seeded accounts supply known names and streaks.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { rest } from './support/service_rest.ts';

/**
 * Screenshots are taken only when this folder is set; otherwise `shot` does nothing and the tests
 * run the same.
 */
const shots = process.env.ME_SHOTS_DIR;
/**
 * The time alone could repeat between flows that run in parallel, so random characters are added.
 * `slice(2, 7)` drops the leading "0." and keeps up to five: 0.k3f9x2 gives k3f9x.
 */
const fresh = (tag: string) => `${tag}.${Date.now()}.${Math.random().toString(36).slice(2, 7)}@example.test`;

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: false });
}

/** The newest code the local mailbox holds for the address. */
async function mailedCode(page: Page, email: string): Promise<string> {
  // The variable stands outside the poll because `expect.poll` checks a value but does not hand it
  // back.
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/_dev/mail.json?to=${encodeURIComponent(email)}`);
      const mails = (await res.json()) as { code?: string }[];
      // The last entry is taken as the newest. With no mail yet the code is an empty string, which
      // fails the pattern below, so the mailbox is asked again until 6 to 8 digits arrive.
      code = mails.at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6,8}$/);
  return code;
}

async function signInAs(page: Page, email: string) {
  // The login page must be open or on its way. The helper does not wait for the landing page,
  // since that differs by account; callers check the address themselves.
  await expect(page.getByTestId('loginPage')).toBeVisible();
  await page.getByTestId('loginGoogle').click();
  const known = page.getByRole('button', { name: email });
  // The chooser offers seeded addresses as buttons, and any other address has to be typed.
  // Building the `known` locator looks nothing up, so it costs nothing when the address is not
  // listed.
  if (email.endsWith('@quelvarino.app')) await known.click();
  else {
    await page.getByTestId('email').fill(email);
    await page.getByTestId('continue').click();
  }
}

/** A new member through sign-in, consent, nickname and city, ending on the home tab. */
async function newMember(page: Page, email = fresh('me')) {
  await page.goto('/login');
  await signInAs(page, email);
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  // A random number keeps the nicknames of repeated and parallel runs apart, with only a small
  // chance of a clash.
  await page.getByTestId('nicknameField').fill(`나탭_${Math.floor(Math.random() * 1_000_000)}`);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: 'Monterrey' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The address goes back to the caller, which may need it to sign in to the same account again.
  return email;
}

async function openMe(page: Page) {
  // The name is matched in both languages and from end to end, so that a button merely containing
  // 나 is not taken for the tab.
  await page.getByRole('button', { name: /^(나|Yo)$/ }).click();
  await expect(page.getByTestId('mePage')).toBeVisible();
}

async function jpegBuffer(page: Page): Promise<Buffer> {
  // The picture is drawn and encoded by the browser, which gives a JPEG that can really be
  // decoded. Only the base64 part after the comma of the data URL is returned, because a string
  // passes from page to test where a Buffer would not.
  const b64 = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 220;
    const g = c.getContext('2d')!;
    g.fillStyle = '#335';
    g.fillRect(0, 0, 320, 220);
    g.fillStyle = '#fc6';
    g.fillRect(20, 20, 120, 160);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(b64, 'base64');
}

test('a member asks for identity verification and then sees it pending', async ({ page }) => {
  await newMember(page);
  await openMe(page);
  await expect(page.getByTestId('meIdentityChip')).toHaveText('인증 전');
  await shot(page, 'me_ko_new_member');
  // Cards above the button arrive after the page: it is tapped once it stands still.
  const identity = page.getByTestId('meIdentity');
  await expect(page.getByTestId('meLearn')).toBeVisible();
  await expect
    .poll(async () => {
      // The position is read twice, 300 ms apart. If a card arrives and moves the button from 412
      // to 480, the two differ and the poll tries again.
      const before = await identity.boundingBox();
      await page.waitForTimeout(300);
      return before?.y === (await identity.boundingBox())?.y;
    })
    .toBe(true);
  await identity.click();
  await expect(page).toHaveURL(/\/identity$/);

  // Consent alone is not enough: the photo comes first.
  await page.getByTestId('idConsent').check();
  await page.getByTestId('idSubmit').click();
  await expect(page.getByTestId('idError')).toHaveText('여권 사진을 올려 주세요.');

  // A file that cannot be read says so beside the photo buttons, in view.
  const wrong = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before the tap; started afterwards, it could miss the
  // event.
  await page.getByTestId('idGallery').click();
  await (await wrong).setFiles([{ name: 'passport.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }]);
  await expect(page.getByTestId('idPhotoError')).toHaveText('사진을 읽지 못했어요. 다른 사진으로 해 주세요.');
  await expect(page.getByTestId('idPhotoError')).toBeInViewport();

  const jpeg = await jpegBuffer(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('idGallery').click();
  await (await chooser).setFiles([{ name: 'passport.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  await expect(page.getByTestId('idPhoto')).toBeVisible();
  await expect(page.getByTestId('idGallery')).toHaveText('다른 사진 고르기');
  // A readable photo must also clear the error that the earlier file left.
  await expect(page.getByTestId('idPhotoError')).toHaveCount(0);

  // This number has 9 digits, one below the least allowed. The next one, +52 (55) 1234-5678, has
  // 12 once its signs and spaces are left out, so the form moves on to its next complaint.
  await page.getByTestId('idWhatsapp').fill('55 1234 567');
  await page.getByTestId('idSubmit').click();
  await expect(page.getByTestId('idError')).toHaveText('왓츠앱 번호를 국가번호부터 10~15자리 숫자로 적어 주세요.');
  await page.getByTestId('idWhatsapp').fill('+52 (55) 1234-5678');
  await page.getByTestId('idSubmit').click();
  await expect(page.getByTestId('idError')).toHaveText('영상통화 시간대를 하나 이상 골라 주세요.');
  // The weekend is ticked first on purpose: the pending text below names the weekday slot first,
  // so its order does not follow the ticks.
  await page.getByTestId('idSlot_weekend_afternoon').check();
  await page.getByTestId('idSlot_weekday_morning').check();
  await shot(page, 'identity_ko_form');
  await page.getByTestId('idSubmit').click();

  await expect(page.getByTestId('idPending')).toContainText(
    '신청을 받았어요. 평일 오전 (9~12시), 주말 오후 (12~18시) 중에 왓츠앱 영상통화 일정을 정해서',
  );
  // While a request is pending there must be no way to send another.
  await expect(page.getByTestId('idSubmit')).toHaveCount(0);
  await shot(page, 'identity_ko_pending');
  await page.getByTestId('idBack').click();
  await expect(page.getByTestId('meIdentityChip')).toHaveText('확인 중');
  await expect(page.getByTestId('meIdentity')).toContainText('본인 인증 확인 중이에요.');

  // Approved while the member looks elsewhere: back on the tab, the badge says so without a restart.
  const uid = await page.evaluate(() => {
    // The id is taken from the stored session. All keys are searched, so the test does not depend
    // on the name of the storage key, and null comes back when no entry matches.
    for (const k of Object.keys(localStorage)) {
      const m = /"user":\{"id":"([0-9a-f-]{36})"/.exec(localStorage.getItem(k) ?? '');
      if (m) return m[1];
    }
    return null;
  });
  // Without an id the PATCH below would go out with a filter that names no member, so the test
  // stops here.
  expect(uid).toBeTruthy();
  // The member leaves the tab before the profile changes. The new badge must then come from
  // opening the tab again, since the page is never reloaded.
  await page.getByTestId('tabMarket').click();
  await rest('PATCH', `profiles?id=eq.${uid}`, { verify_status: 'approved' });
  await openMe(page);
  await expect(page.getByTestId('meIdentityChip')).toHaveText('본인 인증 완료');
  await expect(page.getByTestId('meIdentity')).toHaveCount(0);
});

test('signed out, a shared listing link leads through sign-in to the listing', async ({ page }) => {
  const id = randomUUID();
  await page.goto(`/l/${id}`);
  await expect(page.getByTestId('previewUnavailable')).toContainText('삭제됐거나 지금은 볼 수 없는 글이에요.');
  await shot(page, 'preview_ko_unavailable');
  await page.getByTestId('previewSignIn').click();
  await expect(page).toHaveURL(/\/login\?next=/);
  // A new visitor: the e-mail code, then every onboarding gate, then the listing.
  const email = fresh('shared');
  await page.getByTestId('loginEmail').fill(email);
  await page.getByTestId('loginSubmit').click();
  // The address is new and has had one mail, so the newest code is the one just sent.
  await page.getByTestId('verifyCode').fill(await mailedCode(page, email));
  await page.getByTestId('verifySubmit').click();
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await page.getByTestId('nicknameField').fill(`링크_${Math.floor(Math.random() * 1_000_000)}`);
  await page.getByTestId('nicknameSave').click();
  await page.getByRole('button', { name: 'Monterrey' }).click();
  // The listing does not exist, but its address does not change: the target has to survive the
  // code step and each onboarding page.
  await expect(page).toHaveURL(new RegExp(`/market/${id}$`));

  // Signed in, a shared sale link goes straight to the sale.
  const sale = randomUUID();
  await page.goto(`/s/${sale}`);
  await expect(page).toHaveURL(new RegExp(`/market/sale/${sale}$`));
});

test('signed out, shared links of a seeded listing and moving sale show their public previews', async ({ page }) => {
  await page.goto('/l/5e000000-0000-4000-a000-000000000001');
  await expect(page.getByTestId('previewTitle')).toHaveText('쿠쿠 전기밥솥 6인용 220V');
  // Only the form of the price is checked, such as $1,200 MXN, so the amount in the seed data is
  // free to change.
  await expect(page.getByTestId('previewPrice')).toHaveText(/^\$[\d,]+ MXN$/);
  await shot(page, 'preview_ko_listing');
  // A hidden listing shows nothing of itself.
  await page.goto('/l/5e000000-0000-4000-a000-000000000045');
  await expect(page.getByTestId('previewUnavailable')).toBeVisible();

  await page.goto('/s/5a1e0001-0000-4000-a000-000000000000');
  await expect(page.getByTestId('salePreview')).toBeVisible();
  await expect(page.getByTestId('saleNote')).toHaveText('곧 귀국해요. 큰 가구부터 정리합니다.');
  await expect(page.getByTestId('movingBadge')).toHaveText('귀국세일 D-12');
  await expect(page.getByTestId('salePlace')).toContainText('Monterrey, Nuevo León · 물건 ');
  await shot(page, 'preview_ko_sale');
  const item = page.locator('[data-testid^="saleItem_"]').first();
  // Cutting off the prefix leaves the listing's id, which the login address must carry as the next
  // page. An item leads to its own listing, not back to the sale.
  const itemId = (await item.getAttribute('data-testid'))!.slice('saleItem_'.length);
  await item.click();
  await expect(page).toHaveURL(new RegExp(`/login\\?next=%2Fmarket%2F${itemId}$`));
});

test('a provider sign-in from a shared link still returns to the listing', async ({ page }) => {
  const id = randomUUID();
  await page.goto(`/l/${id}`);
  await page.getByTestId('previewSignIn').click();
  // The provider round trip leaves the app and starts it again.
  await signInAs(page, 'demo.member@quelvarino.app');
  await expect(page).toHaveURL(new RegExp(`/market/${id}$`));
});

test('signed out, an item of a shared moving sale signs in to the sale when none shows', async ({ page }) => {
  const sale = randomUUID();
  await page.goto(`/s/${sale}`);
  await expect(page.getByTestId('previewUnavailable')).toBeVisible();
  await page.getByTestId('previewSignIn').click();
  // With no sale to show, sign-in still keeps the sale's own address as the next page.
  await expect(page).toHaveURL(new RegExp(`/login\\?next=%2Fmarket%2Fsale%2F${sale}$`));
});

test('the Me page of a verified member: streak, language, life stage and its rows', async ({ page, context }) => {
  // The invitation check further down reads the clipboard from within the page, which the browser
  // may refuse without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/login');
  await signInAs(page, 'demo.verified@quelvarino.app');
  await expect(page).toHaveURL(/\/home$/);
  await openMe(page);
  await expect(page.getByTestId('meNickname')).toHaveText('발레오리엔테지호');
  await expect(page.getByTestId('mePlace')).toHaveText('Monterrey · Nuevo León · 위치 확인됨');
  await expect(page.getByTestId('meIdentityChip')).toHaveText('본인 인증 완료');
  await expect(page.getByTestId('meStreakTitle')).toHaveText('연속 12일');
  await expect(page.getByTestId('meStreakDone')).toBeVisible();
  await expect(page.getByTestId('meIdentity')).toHaveCount(0);
  // Features not on this backend yet read as no data, not as a failure.
  await expect(page.getByTestId('meFiguresRetry')).toHaveCount(0);
  await expect(page.getByTestId('meChatVerifiedOnly')).toBeVisible();
  await expect(page.getByTestId('meNeighborhood')).toContainText('동네 관리');
  await expect(page.getByTestId('appVersion')).toContainText('1.0.0 (400)');
  await shot(page, 'me_ko_verified');

  // Language through the picker: the whole page follows.
  await page.getByTestId('meLanguage').click();
  await page.getByTestId('lang_es').click();
  await expect(page.getByRole('heading', { name: 'Yo' })).toBeVisible();
  await expect(page.getByTestId('meLanguage')).toContainText('Idioma · 언어');
  await expect(page.getByTestId('meLanguage_sub')).toHaveText('Español');
  await expect(page.getByTestId('meIdentityChip')).toHaveText('Identidad verificada');
  await expect(page.getByTestId('meStreakTitle')).toHaveText('Racha de 12 días');
  await shot(page, 'me_es_verified');
  await page.getByTestId('meLogout').scrollIntoViewIfNeeded();
  await shot(page, 'me_es_bottom');

  // Life stage: leaving hides the arrival guide, resident keeps it hidden.
  await expect(page.getByTestId('meLifeStage_sub')).toHaveText('Vivo en México');
  // The guide's row is absent for a resident, which makes its arrival after the change below
  // meaningful.
  await expect(page.getByTestId('meSettle')).toHaveCount(0);
  await page.getByTestId('meLifeStage').click();
  await page.getByTestId('stage_arriving').click();
  await expect(page.getByTestId('meLifeStage_sub')).toHaveText('Por llegar (pronto)');
  await expect(page.getByTestId('meSettle')).toBeVisible();
  await page.getByTestId('meLifeStage').click();
  // Ending on resident also puts the seeded account back to the stage that this test expects at
  // its start.
  await page.getByTestId('stage_resident').click();
  await expect(page.getByTestId('meSettle')).toHaveCount(0);

  // The invitation falls back to the clipboard where there is no share sheet.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await page.getByTestId('meInvite').click();
  await expect(page.getByText('Enlace copiado. Pégalo en la app que quieras.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The dot does not match a line break, so the text must be one line of greeting followed by the
  // link on the next. The link carries a code of eight uppercase hex digits and its source.
  expect(copied).toMatch(/^Te invito a Quelvarino, .*\nhttps?:\/\/[^/]+\/\?r=[0-9A-F]{8}&src=invite$/);

  // Lists and settings open their pages, and come back.
  const rows: [string, string][] = [
    ['meBlocked', 'blockedPage'],
    ['mePosts', 'myPostsPage'],
    ['meNicknameRow', 'nicknamePage'],
    ['meCity', 'cityPage'],
    ['meNeighborhood', 'neighborhoodPage'],
  ];
  // Each round ends back on the Me page, because the next row can only be tapped there.
  for (const [row, pageId] of rows) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(pageId)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('mePage')).toBeVisible();
  }
  await page.getByTestId('meBlocked').click();
  await expect(page.getByTestId('listEmpty')).toContainText('No has bloqueado a nadie.');
  await shot(page, 'blocked_es_empty');
  await page.goBack();
  // This passes at once when the identity card is not in the page. Waiting for it keeps a card
  // that is still leaving from moving the rows below.
  await page.getByTestId('meIdentity').waitFor({ state: 'detached' });
  for (const [row, path, pageId] of [
    ['meSales', '/market/mine?tab=0', 'myListingsPage'],
    ['meThanks', '/me/thanks', 'thanksPage'],
    ['meSupport', '/support', 'supportPage'],
    ['meMovingSale', '/market/bulk', 'bulkListingPage'],
  ] as const) {
    await page.getByTestId(row).click();
    // The question mark is escaped because in a pattern it would make the letter before it
    // optional, and /market/mine?tab=0 would then not match itself.
    await expect(page).toHaveURL(new RegExp(path.replace('?', '\\?') + '$'));
    await expect(page.getByTestId(pageId)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('mePage')).toBeVisible();
  }
});

test('sign-out asks first and ends on the sign-in page', async ({ page }) => {
  await page.goto('/login');
  await signInAs(page, 'demo.member@quelvarino.app');
  await expect(page).toHaveURL(/\/home$/);
  await openMe(page);
  // The best run of 5 days is longer than the present 3, and both are shown.
  await expect(page.getByTestId('meStreakTitle')).toHaveText('연속 3일 · 최고 5일');
  await expect(page.getByTestId('meStreakSub')).toBeVisible();
  await page.getByTestId('meLogout').click();
  // Cancelling must leave the member signed in on the same page; the second round then confirms.
  await page.getByTestId('confirm_cancel').click();
  await expect(page.getByTestId('mePage')).toBeVisible();
  await page.getByTestId('meLogout').click();
  await page.getByTestId('confirm_ok').click();
  await expect(page).toHaveURL(/\/login$/);
});

test('a member deletes the account and signing in again starts from nothing', async ({ page }) => {
  const email = await newMember(page);
  await openMe(page);
  // `textContent` takes whatever is there at that moment, so the name is awaited before it is
  // read.
  await expect(page.getByTestId('meNickname')).not.toBeEmpty();
  const name = await page.getByTestId('meNickname').textContent();
  await page.getByTestId('meDelete').click();
  await expect(page.getByTestId('deleteDialog')).toContainText('계정을 삭제할까요?');
  await shot(page, 'me_ko_delete_dialog');
  await page.getByTestId('confirm_ok').click();
  await expect(page).toHaveURL(/\/login$/);
  // The deleted address is forgotten: no greeting back, an empty field.
  await expect(page.getByTestId('loginHeading')).not.toHaveText('다시 오셨네요!');
  await expect(page.getByTestId('loginEmail')).toHaveValue('');
  // The reload shows that the address is gone from storage too, and not merely from the field on
  // screen.
  await page.reload();
  await expect(page.getByTestId('loginEmail')).toHaveValue('');

  // The same address is used again: being asked for consent proves that the account is new, since
  // the old one had already given it.
  await signInAs(page, email);
  // A new account: consent and a nickname again, the old name nowhere.
  await expect(page).toHaveURL(/\/consent$/);
  await page.getByTestId('consentAll').click();
  await page.getByTestId('consentAccept').click();
  await expect(page).toHaveURL(/\/nickname$/);
  await expect(page.getByTestId('nicknameField')).toHaveValue('');
  // The old account did have a nickname, so the empty field above really means that it was not
  // carried over.
  expect(name).toBeTruthy();
});

/** A member signed in through the e-mail code in this process, for writing fixtures as that member. */
async function apiMember(page: Page, email: string): Promise<{ client: SupabaseClient; id: string }> {
  // The session lives in memory only and has no refresh timer, which suits a short-lived client in
  // the test process. `ws` supplies the WebSocket that the realtime part uses under Node.
  const client = createClient(process.env.E2E_BASE_URL!, process.env.E2E_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  const sent = await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
  // A refused request is caught here; otherwise the wait for a mail that was never sent would hide
  // the cause.
  expect(sent.error).toBeNull();
  const { data, error } = await client.auth.verifyOtp({ email, token: await mailedCode(page, email), type: 'email' });
  expect(error).toBeNull();
  return { client, id: data.user!.id };
}

test('a member sees their own posts and unblocks someone after confirming', async ({ page }) => {
  const email = fresh('lists');
  const api = await apiMember(page, email);
  const named = 'de000003-0000-4000-a000-000000000000';
  // The block is written as the member, not with the service key, and its success is checked
  // because the unblocking steps below depend on it.
  expect((await api.client.from('blocks').insert({ blocker_id: api.id, blocked_id: named })).error).toBeNull();
  // The browser signs in with the same address as the client, so both act as one account and what
  // the client writes shows up on the member's pages.
  await newMember(page, email);
  const kept = await api.client
    .from('posts')
    .insert({ topic: 'question', body: '치과 어디가 좋아요?', city_id: 3 })
    .select('id')
    .single();
  const gone = await api.client
    .from('posts')
    .insert({ topic: 'question', body: '지워질 질문이에요', city_id: 3 })
    .select('id')
    .single();
  // Deleting a post here only changes its status. The row still exists, and the member's list has
  // to leave it out.
  await api.client.from('posts').update({ status: 'deleted' }).eq('id', gone.data!.id);

  await openMe(page);
  await page.getByTestId('mePosts').click();
  await expect(page.getByTestId(`myPost_${kept.data!.id}`)).toContainText('치과 어디가 좋아요?');
  await expect(page.getByTestId(`myPost_${kept.data!.id}`)).toContainText('생활질문 · 방금 전 · 공감 0 · 댓글 0');
  await expect(page.getByTestId(`myPost_${gone.data!.id}`)).toHaveCount(0);
  await shot(page, 'my_posts_ko');
  await page.goBack();

  await page.getByTestId('meBlocked').click();
  await expect(page.getByTestId(`blocked_${named}`)).toContainText('새로온민준');
  await shot(page, 'blocked_ko');
  await page.getByTestId(`unblock_${named}`).click();
  await expect(page.getByTestId('unblockDialog')).toContainText(
    '새로온민준님 차단을 풀까요? 서로의 글과 채팅이 다시 보여요.',
  );
  // Cancelling must keep the person on the list; only the second round, which confirms, lifts the
  // block.
  await page.getByTestId('confirm_cancel').click();
  await expect(page.getByTestId(`blocked_${named}`)).toBeVisible();
  await page.getByTestId(`unblock_${named}`).click();
  await page.getByTestId('confirm_ok').click();
  await expect(page.getByText('차단을 풀었어요.')).toBeVisible();
  await expect(page.getByTestId('listEmpty')).toContainText('차단한 사람이 없어요.');
  // The empty list on screen is checked against the database. The query has no filter, so it
  // covers every block this member can read.
  expect((await api.client.from('blocks').select('blocked_id')).data).toEqual([]);
});

test.describe('in Spanish', () => {
  // Here the language comes from the device's locale, whereas the verified member above changes it
  // through the picker.
  test.use({ locale: 'es-MX' });

  test('a Spanish phone reads the preview, the Me page and the identity form in Spanish', async ({ page }) => {
    await page.goto(`/s/${randomUUID()}`);
    await expect(page.getByTestId('previewUnavailable')).toContainText(
      'Esta publicación se eliminó o no está disponible.',
    );
    await expect(page.getByTestId('previewSignIn')).toHaveText('Inicia sesión para ver todo');
    await shot(page, 'preview_es_unavailable');

    // The helper works unchanged in Spanish, because it finds its controls by test id and the city
    // by its name.
    await newMember(page);
    await openMe(page);
    await expect(page.getByTestId('meIdentityChip')).toHaveText('Sin verificar');
    await expect(page.getByTestId('meSettle')).toContainText('Guía de llegada');
    // The chat option shown to the verified member above is not offered to a new, unverified one.
    await expect(page.getByTestId('meChatVerifiedOnly')).toHaveCount(0);
    await shot(page, 'me_es_new_member');
    // A new city from the Me page: the city page opens above it and comes back with the choice.
    await page.getByTestId('meCity').click();
    await page.getByRole('button', { name: 'Guadalajara' }).click();
    await expect(page.getByTestId('mePage')).toBeVisible();
    // The whole text is compared, so a newly chosen city must stand without the note that its
    // location was confirmed.
    await expect(page.getByTestId('mePlace')).toHaveText('Guadalajara · Jalisco');
    await expect(page.getByTestId('meCity_sub')).toHaveText('Guadalajara');
    await page.getByTestId('meIdentity').click();
    await expect(page.getByTestId('idSubmit')).toHaveText('Solicitar verificación');
    // On the untouched form the button cannot be pressed. In the Korean flow consent is ticked
    // first, and the button then answers with what is still missing.
    await expect(page.getByTestId('idSubmit')).toBeDisabled();
    await shot(page, 'identity_es_form');
  });
});
