/*
 * Covers the business directory from several sides: a signed-out visitor searching the list, a
 * member claiming and editing a business, the map with its place sheets, and the Spanish texts.
 * The browser page plays the visitor or member, while direct REST calls with the service key
 * prepare rows and a separate Supabase client acts as the operator. In the claim test these meet:
 * the member asks in the browser, the operator client issues the code, and the member types it in.
 * The other tests read seeded businesses and places by fixed ids and exact counts, so a change to
 * the seed data can break them.
 */
import { expect, test, type Page } from '@playwright/test';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { onboardInMonterrey } from './support/new_member.ts';

/**
 * The settings are read when called and not when the file loads, so they have to be set by the
 * time a test first uses them.
 */
const base = () => process.env.E2E_BASE_URL!;
const serviceKey = () => process.env.E2E_SERVICE_KEY!;
/**
 * Ten random lowercase letters: 97 plus 0 to 25 gives the character codes from a to z. Used in
 * ids, names and mail addresses to keep runs apart.
 */
const stampOf = () =>
  Array.from({ length: 10 }, () => String.fromCharCode(97 + Math.floor(Math.random() * 26))).join('');

async function service(path: string, init: { method: string; body?: unknown; prefer?: string }) {
  // The path holds the table and its filters. By default the reply contains the affected rows,
  // which lets callers check how many were changed.
  const res = await fetch(`${base()}/rest/v1/${path}`, {
    method: init.method,
    headers: {
      apikey: serviceKey(),
      authorization: `Bearer ${serviceKey()}`,
      'content-type': 'application/json',
      prefer: init.prefer ?? 'return=representation',
    },
    body: init.body == null ? undefined : JSON.stringify(init.body),
  });
  // A response body can be read just once, so the error text is taken from a clone and the
  // original is left for the JSON below. The text becomes the failure message.
  expect(res.status, await res.clone().text()).toBeLessThan(300);
  return (await res.json()) as Record<string, unknown>[];
}

async function mailedCode(page: Page, email: string): Promise<string> {
  let code = '';
  // Asks the local mailbox until a code has arrived. The result is kept in the outer variable
  // because the poll itself returns nothing.
  await expect
    .poll(async () => {
      const res = await page.request.get(`/_dev/mail.json?to=${encodeURIComponent(email)}`);
      // The last mail in the list counts. With no mail, or one without a code, this gives an empty
      // string, which fails the pattern and leads to another try.
      code = ((await res.json()) as { code?: string }[]).at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6,8}$/);
  return code;
}

/** A fresh operator signed in from this process, as the admin area would call the backend. */
async function operator(page: Page): Promise<SupabaseClient> {
  // A new address for each operator, so no code from an earlier sign-in can be waiting in its
  // mailbox.
  const email = `bizop.${stampOf()}@example.test`;
  // This client lives in the test process and not in the browser, so it keeps its session in
  // memory and gets its WebSocket from the ws package.
  const client = createClient(base(), process.env.E2E_ANON_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
  expect((await client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } })).error).toBeNull();
  // The page is used just to read the mailbox; its own sign-in is not touched, so member and
  // operator can be active side by side.
  const { data, error } = await client.auth.verifyOtp({ email, token: await mailedCode(page, email), type: 'email' });
  expect(error).toBeNull();
  // The profile is addressed by the user id, which is known once the code has been verified, so
  // the role is raised after the sign-in.
  await service(`profiles?id=eq.${data.user!.id}`, { method: 'PATCH', body: { role: 'admin' } });
  return client;
}

/** A new identity-verified member of Monterrey, through the local account chooser and onboarding. */
async function verifiedMember(page: Page): Promise<void> {
  const nickname = await onboardInMonterrey(page, 'biz');
  // An update that matches no row still succeeds with an empty list, so the length proves that
  // this one profile was approved.
  expect(
    await service(`profiles?nickname=eq.${encodeURIComponent(nickname)}`, {
      method: 'PATCH',
      body: { verify_status: 'approved' },
    }),
  ).toHaveLength(1);
}

const cards = (page: Page) => page.locator('[data-testid^="bizCard-"]');

test('a visitor browses, filters and searches the directory signed out', async ({ page }) => {
  await page.goto('/biz');
  await expect(page.getByTestId('bizJoin')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
  // The cards arrive after the page does, so the count is polled instead of read once.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  const garden = page.getByTestId('bizCard-bz-cdmx-01');
  await expect(garden).toContainText('서울가든');
  await expect(garden).toContainText('Seoul Garden');
  await expect(page.getByTestId('bizOwned-bz-cdmx-01')).toHaveText('주인 확인');
  await expect(page.getByTestId('bizFacts-bz-cdmx-01')).toContainText('카드 결제 · 3명 확인');
  // Signed out, the owner mark and the confirmed facts are readable, but the buttons to confirm or
  // claim are absent.
  await expect(page.getByTestId('bizConfirm-bz-cdmx-01')).toHaveCount(0);
  await expect(page.getByTestId('bizOwner-bz-cdmx-01')).toHaveCount(0);
  await expect(page.getByTestId('bizWeb-bz-cdmx-01')).toBeVisible();
  await page.screenshot({ path: 'test-results/biz-list-ko.png' });

  await page.getByRole('button', { name: '한국 마트' }).click();
  await expect(cards(page).first()).toBeVisible();
  // The texts are read at once without waiting, hence the wait for a first card above.
  for (const t of await cards(page).allTextContents()) expect(t).toContain('한국 마트');

  // The category is cleared first, or the search would look among the Korean marts alone. The
  // spaces around the search word must not matter.
  await page.getByTestId('bizCatAll').click();
  await page.getByTestId('bizSearch').fill('  아리랑 ');
  await page.getByTestId('bizSearch').press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('bizCard-bz-mty-01')).toBeVisible();
  await page.getByTestId('bizSearch').fill('Restaurante Cerrado');
  await page.getByTestId('bizSearch').press('Enter');
  await expect(page.getByTestId('bizEmpty')).toHaveText('조건에 맞는 업소가 없어요.');

  // The state is picked while the last search still stands; emptying the search then leaves the
  // state as the one filter, with two businesses.
  await page.getByTestId('bizState').click();
  await page.getByRole('option', { name: 'Jalisco' }).click();
  await page.getByTestId('bizSearch').fill('');
  await page.getByTestId('bizSearch').press('Enter');
  await expect(cards(page)).toHaveCount(2);

  // A hidden business cannot be reached by its direct address either.
  await page.goto('/biz/bz-hidden-01');
  await expect(page.getByTestId('bizNotFound')).toBeVisible();
  // The address of a single business shows that card alone, with a button that leads to the whole
  // list.
  await page.goto('/biz/bz-mty-02');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('광고')).toBeVisible();
  await page.getByTestId('bizSeeAll').click();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  // The whole directory stands at its own address: a reload keeps it.
  await expect(page).toHaveURL(/\/biz$/);
  await page.reload();
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10);
  await expect(page.getByTestId('bizSeeAll')).toHaveCount(0);
});

test('a member claims a business with the phoned code and edits it as owner', async ({ page }) => {
  const stamp = stampOf();
  // The kind of business does not matter here, so the first category found will do.
  const [cat] = await service('categories?kind=eq.biz&select=id&limit=1', { method: 'GET' });
  const id = `bz-e2e-${stamp}`;
  // Written straight to the database, so the business exists without an owner before the member
  // looks for it.
  await service('businesses', {
    method: 'POST',
    body: {
      id,
      category_id: cat!.id,
      name: `Taquería ${stamp}`,
      name_ko: `타코집 ${stamp}`,
      municipality: 'Monterrey',
      state: 'Nuevo León',
      phone: '81 8000 1234',
      hours: '월~금 9-18',
    },
  });
  // From here the browser page belongs to the member, while the operator works through the
  // separate client.
  await verifiedMember(page);
  const op = await operator(page);

  await page.goto('/biz');
  // The stamp is part of both names, so the search leads to this run's business.
  await page.getByTestId('bizSearch').fill(stamp);
  await page.getByTestId('bizSearch').press('Enter');
  const owner = page.getByTestId(`bizOwner-${id}`);
  await expect(owner).toHaveText('내 업소예요');
  await owner.click();
  await expect(page.getByRole('dialog')).toContainText('81 8000 1234');
  await page.getByTestId('boRequestSend').click();
  await expect(page.getByText('신청했어요. 업소 전화로 연락드릴게요')).toBeVisible();
  // The same button carries the state of the claim: asking for ownership, then entering the code,
  // and editing once confirmed.
  await expect(owner).toHaveText('확인 코드 넣기');

  const claim = await op.from('biz_owners').select('id').eq('business_id', id).eq('status', 'pending').single();
  // The operator would read this code out over the business phone; the test takes it from the
  // reply instead.
  const issued = await op.rpc('issue_biz_owner_code', { p_request: claim.data!.id });
  expect(issued.error).toBeNull();
  const code = (issued.data as { code: string }[])[0]!.code;

  await owner.click();
  // Five digits are too few, so the button stays disabled.
  await page.getByTestId('boCode').fill('12345');
  await expect(page.getByTestId('boCodeSend')).toBeDisabled();
  // Picks a code that is certain to be wrong: 482913 is answered with 000000, and should the real
  // code be 000000, with 111111.
  await page.getByTestId('boCode').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('boCodeSend').click();
  await expect(page.getByText('코드가 맞지 않아요. 다시 확인해 주세요')).toBeVisible();
  // The sheet is opened again after the refusal, and one wrong try must not use up the claim.
  await owner.click();
  await page.getByTestId('boCode').fill(code);
  await page.getByTestId('boCodeSend').click();
  await expect(page.getByText('주인 확인이 끝났어요. 이제 영업시간·웹사이트를 바로 고칠 수 있어요')).toBeVisible();
  await expect(page.getByTestId(`bizOwned-${id}`)).toBeVisible();
  await expect(owner).toHaveText('내 업소 고치기');

  await owner.click();
  // Without http the website is refused and the sheet stays open, so the next values go into the
  // same form.
  await page.getByTestId('boWeb').fill('www.sin-http.mx');
  await page.getByTestId('boSave').click();
  await expect(page.getByTestId('boError')).toHaveText('웹사이트는 http 로 시작하고, 영업시간은 3글자 이상이어야 해요');
  await page.getByTestId('boHours').fill('매일 10:00-20:00');
  await page.getByTestId('boWeb').fill('https://taco.example.mx');
  await page.getByTestId('boSave').click();
  // An owner's change to hours and website shows on the card at once, with no operator in between.
  await expect(page.getByTestId(`bizHours-${id}`)).toHaveText('영업시간 · 매일 10:00-20:00');
  await expect(page.getByTestId(`bizWeb-${id}`)).toBeVisible();

  // Other fields go through a suggestion; a too short value stays in the sheet.
  await page.getByTestId(`bizSuggest-${id}`).click();
  // Four characters as typed but two without the spaces around them, which is too short.
  await page.getByTestId('beValue').fill(' ab ');
  await page.getByTestId('beSend').click();
  await expect(page.getByTestId('beError')).toHaveText('내용을 다시 확인해 주세요.');
  // Choosing another field has to clear the error that belonged to the previous value.
  await page.getByTestId('beField').click();
  await page.getByTestId('beField-phone').click();
  await expect(page.getByTestId('beError')).toHaveCount(0);
  // The floating label stays above the chosen value, not drawn over it.
  const overlap = await page.getByTestId('beField').evaluate((el) => {
    const label = el.closest('.MuiFormControl-root')!.querySelector('.MuiInputLabel-root')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    return label.bottom - range.getBoundingClientRect().top;
  });
  expect(overlap).toBeLessThanOrEqual(1);
  await page.getByTestId('beValue').fill('81 8000 9999');
  await page.screenshot({ path: 'test-results/biz-suggest-ko.png' });
  await page.getByTestId('beSend').click();
  // Unlike the owner's own fields, the phone number is just suggested, and the notice says what
  // has to happen before it changes.
  await expect(page.getByText('제안을 받았어요. 같은 제안이 더 모이거나 운영자가 확인하면 바뀌어요.')).toBeVisible();
});

test('the map groups businesses, zooms into a group and opens a place sheet', async ({ page }) => {
  await page.goto('/biz/map');
  await expect(page.getByTestId('bizMapPage')).toBeVisible();
  await expect(page.getByTestId('bzMapSuggest')).toHaveCount(0);
  // The number depends on the data, so the pattern leaves it open and checks the sentence around
  // it.
  await expect(page.getByTestId('bzMapMissing')).toHaveText(/^지도에 아직 없는 업소 \d+곳은 목록에서 볼 수 있어요\.$/);
  const groups = page.locator('[data-testid^="bzGroup_"]');
  await expect(groups.first()).toBeVisible();
  const pins = page.locator('[data-testid^="bzPin_"]');
  // Counted before the zoom, because some businesses may stand alone as pins already and the test
  // looks for an increase.
  const pinsBefore = await pins.count();
  await page.screenshot({ path: 'test-results/biz-map-ko.png' });

  // A bubble zooms into its businesses, which come apart into pins.
  await groups.first().dispatchEvent('click');
  await expect.poll(() => pins.count()).toBeGreaterThan(pinsBefore);

  // One category with a single mapped business: its pin opens the summary, then the business page.
  await page.getByRole('button', { name: '미용실' }).click();
  await expect(groups).toHaveCount(0);
  const salon = page.getByTestId('bzPin_bz-cdmx-04');
  await expect(salon).toHaveAttribute('aria-label', '봄 미용실');
  await salon.dispatchEvent('click');
  await expect(page.getByTestId('bzMapSummary')).toContainText('미용실 · Ciudad de México');
  await page.getByTestId('bzMapDetail').click();
  await expect(page).toHaveURL(/\/biz\/bz-cdmx-04$/);
  await expect(cards(page)).toHaveCount(1);
  // The business page was opened from the map, so one step back has to return to it.
  await page.goBack();
  await expect(page.getByTestId('bizMapPage')).toBeVisible();
  // Lifts the category filter again before the places are switched on.
  await page.getByTestId('bzMapAll').click();

  await page.getByTestId('bzMapPlaces').click();
  // A marker in the document is enough, since the click below is dispatched to it directly.
  const hospital = page.getByTestId('plPin_pl-hosp-cdmx');
  await expect(hospital).toBeAttached();
  await expect(page.getByTestId('plPin_pl-hosp-gdl')).toHaveCount(0);
  await hospital.dispatchEvent('click');
  const sheet = page.getByTestId('placeSheet');
  await expect(sheet).toContainText('Hospital Ángeles Lomas');
  await expect(page.getByTestId('plKorean')).toContainText('한국어 가능 · 운영자 확인');
  await expect(page.getByTestId('plSource')).toContainText('출처 Hospital Ángeles · 확인');
  // Still signed out, so the sheet shows the facts and their source but offers neither a vote nor
  // a suggestion.
  await expect(page.getByTestId('plKoYes')).toHaveCount(0);
  await expect(page.getByTestId('plSuggest')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/biz-place-ko.png' });
  // The first sheet has to be gone before the next pin is opened, so the texts below cannot come
  // from the old one.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('plPin_pl-hosp-mty').dispatchEvent('click');
  // This hospital was last confirmed more than six months ago, so its sheet asks the reader to
  // check the source again.
  await expect(page.getByTestId('plStale')).toHaveText('확인한 지 6개월이 넘었어요 — 원문으로 다시 확인하세요');
  await expect(page.getByTestId('plCall')).toHaveText('81 8888 0000');
});

test.describe('in Spanish', () => {
  // The browser's locale alone decides the language here; no language setting is touched in the
  // app.
  test.use({ locale: 'es-MX' });

  test('the directory, the map and a place sheet speak Spanish', async ({ page }) => {
    await page.goto('/biz');
    await expect(page.getByRole('heading', { name: 'Directorio coreano' })).toBeVisible();
    // The same businesses as in the Korean test, so a difference lies in the wording and not in
    // the data.
    await expect(page.getByTestId('bizFacts-bz-cdmx-01')).toContainText('Pago con tarjeta · 3 lo confirman');
    await expect(page.getByTestId('bizOwned-bz-cdmx-01')).toHaveText('Dueño verificado');
    await page.screenshot({ path: 'test-results/biz-list-es.png' });
    await page.getByTestId('bzOpenMap').click();
    await expect(page.getByTestId('bzMapMissing')).toHaveText(
      /^\d+ negocios aún no están en el mapa; puedes verlos en la lista\.$/,
    );
    await page.getByTestId('bzMapPlaces').click();
    await expect(page.getByTestId('plPin_pl-embassy')).toBeAttached();
    await page.screenshot({ path: 'test-results/biz-map-es.png' });
    await page.getByTestId('plPin_pl-embassy').dispatchEvent('click');
    await expect(page.getByTestId('placeSheet')).toContainText('Embajada de Corea');
    await page.screenshot({ path: 'test-results/biz-place-es.png' });
  });
});
