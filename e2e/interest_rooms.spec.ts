// Two members meet in an interest room: the host creates it, the guest asks
// to join and is approved, both talk live under aliases, the guest misses a
// burst while offline and still gets every message, hides and reports stay.
import { createClient } from '@supabase/supabase-js';
import { expect, test, type Page } from '@playwright/test';
import ws from 'ws';
import { chooserSignIn, signedIn } from './support/sign_in.ts';

const HOST_ID = '1a000001-0000-4000-a000-000000000000';
const MEMBER2_ID = '1a000004-0000-4000-a000-000000000000';
const SEEDED_ROOM = '1b000001-0000-4000-a000-000000000000';

/**
 * Builds a client that acts with the service key and keeps no session between calls. The ws
 * package supplies the socket, so the client does not depend on the Node runtime having one built
 * in.
 */
function service() {
  return createClient(process.env.E2E_BASE_URL!, process.env.E2E_SERVICE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
  });
}

/**
 * Strips the Korean label and keeps what stands before the first separator: "내 별명 X · 2명" gives X.
 * It works only while the page is in Korean.
 */
async function myAlias(page: Page): Promise<string> {
  const sub = (await page.getByTestId('irSub').textContent()) ?? '';
  return sub.replace(/^내 별명 /, '').split(' · ')[0]!;
}

/**
 * The emptied field marks the message as accepted on the sender's side. It says nothing about the
 * other member having received it, so callers check that on the other page.
 */
async function say(page: Page, text: string) {
  await page.getByTestId('irInput').fill(text);
  await page.getByTestId('irSend').click();
  await expect(page.getByTestId('irInput')).toHaveValue('');
}

test('a room made from the form opened by its address opens at once, in the form\'s place', async ({ browser }) => {
  const member = await signedIn(browser, 'board.cdmx2@quelvarino.app');
  await member.goto('/interest/new');
  await member.getByTestId('irName').fill('주말 등산 모임');
  await member.getByTestId('irQ_0').fill('어느 산을 좋아해요?');
  await member.getByTestId('irAgree').check();
  await member.getByTestId('irSave').click();
  await expect(member).toHaveURL(/\/interest\/[0-9a-f-]{36}$/);
  await expect(member.getByTestId('irRoomEmpty')).toBeVisible();
  // Going back shows that the room took the form's place in the history; otherwise this step would
  // return to the filled-in form.
  await member.goBack();
  await expect(member).not.toHaveURL(/\/interest\/new$/);
  await member.context().close();
});

test('create, ask, approve; live under aliases; nothing missed offline; hide and report stay', async ({ browser }) => {
  // Two members, live delivery and a catch-up that alone may take 30 seconds need more than the
  // usual limit.
  test.setTimeout(150_000);
  // A retry starts again from the seeded rooms: the host may keep only two.
  await service().from('interest_rooms').delete().eq('owner_id', HOST_ID).neq('id', SEEDED_ROOM);
  const host = await signedIn(browser, 'rooms.host@quelvarino.app');
  const guest = await signedIn(browser, 'rooms.guest@quelvarino.app');

  await host.goto('/interest');
  await expect(host.getByTestId('irMine_1b000001-0000-4000-a000-000000000000')).toBeVisible();
  await host.getByTestId('irCreate').click();
  await host.getByTestId('irName').fill('보드게임 번개');
  await host.getByTestId('irQ_0').fill('좋아하는 게임은?');
  await host.getByTestId('irAgree').check();
  await host.getByTestId('irSave').click();
  await expect(host).toHaveURL(/\/interest\/[0-9a-f-]{36}$/);
  // The guest reaches the new room by its path, and the last segment is the id that the direct
  // database inserts need.
  const roomPath = new URL(host.url()).pathname;
  const roomId = roomPath.split('/').at(-1)!;
  await expect(host.getByTestId('irRoomEmpty')).toContainText('30일');

  await guest.goto(roomPath);
  await expect(guest.getByTestId('irRules')).toBeVisible();
  await guest.getByTestId('irA_0').fill('  Catan  ');
  // An answer alone is not enough: the request button stays disabled until the rules are agreed to
  // as well.
  await expect(guest.getByTestId('irRequest')).toBeDisabled();
  await guest.getByTestId('irJoinAgree').check();
  await guest.getByTestId('irRequest').click();
  await expect(guest.getByTestId('irRequested')).toBeVisible();

  // The host's page was open before the request existed, so it is reloaded to show the badge.
  await host.reload();
  await host.getByTestId('irRequestsBadge').click();
  const card = host.locator('[data-testid^="irReq_"]');
  await expect(card).toContainText('Catan');
  await expect(card).toContainText('가입 1개월 미만');
  await card.getByRole('button', { name: '승인' }).click();
  await expect(host.getByTestId('irNoRequests')).toBeVisible();
  await host.getByRole('button', { name: '뒤로' }).click();
  await expect(host.getByTestId('irSub')).toContainText('2명');

  await guest.reload();
  await expect(guest.getByTestId('irInput')).toBeVisible();
  const guestAlias = await myAlias(guest);
  const hostAlias = await myAlias(host);
  // Later checks identify the sender by alias, which would prove nothing if both members had the
  // same one.
  expect(guestAlias).not.toBe(hostAlias);

  await say(guest, '안녕하세요, 보드게임 좋아해요');
  // Resolved again at each use, this locator serves three times: to see the message arrive, to
  // open its menu, and to confirm that it disappears once the alias is hidden.
  const fromGuest = host.locator('[data-testid^="irMsg_"]', { hasText: '안녕하세요, 보드게임 좋아해요' });
  await expect(fromGuest).toBeVisible();
  await expect(fromGuest.locator('[data-testid^="irAlias_"]')).toHaveText(guestAlias);
  // The room must show the alias and not the member's nickname; the same is checked the other way
  // round below.
  await expect(host.getByTestId('irMessages')).not.toContainText('Sofía_Roma');
  await say(host, '환영해요! 토요일에 봐요');
  const fromHost = guest.locator('[data-testid^="irMsg_"]', { hasText: '환영해요! 토요일에 봐요' });
  await expect(fromHost.locator('[data-testid^="irAlias_"]')).toHaveText(hostAlias);
  await expect(guest.getByTestId('irMessages')).not.toContainText('등산하는민지');

  // A burst of more than a page while the guest is offline.
  await guest.context().setOffline(true);
  const db = service();
  // The inserted rows reuse the alias under which the host already speaks here. single() needs
  // exactly one matching row; with none or several, data is null and reading the alias throws.
  const { data: welcome } = await db.from('interest_room_messages').select('alias').eq('body', '환영해요! 토요일에 봐요').single();
  // The 55 bodies run from 묶음 1 to 묶음 55, five more than the 50 that a reload brings at first.
  const rows = Array.from({ length: 55 }, (_, i) => ({ room_id: roomId, kind: 'text', alias: welcome!.alias, body: `묶음 ${i + 1}` }));
  const { data: inserted, error } = await db.from('interest_room_messages').insert(rows).select('id');
  expect(error).toBeNull();
  // Authors are kept in a table apart from the messages, so each inserted message needs a second
  // row built from the ids that the first insert returned.
  await db
    .from('interest_message_authors')
    .insert(inserted!.map((r: { id: number }) => ({ message_id: r.id, room_id: roomId, author_id: HOST_ID })));
  await guest.context().setOffline(false);
  const burst = guest.getByTestId('irMessages').getByText(/^묶음 \d+$/);
  // The exact count rules out duplicates as well as gaps. The longer timeout leaves room for the
  // connection to come back.
  await expect(burst).toHaveCount(55, { timeout: 30_000 });
  await expect(guest.getByTestId('irMessages')).toContainText('안녕하세요, 보드게임 좋아해요');

  // The guest reports one message of the burst; the host hides the guest's alias.
  await guest.locator('[data-testid^="irHold_"]', { hasText: /^묶음 3$/ }).click({ button: 'right' });
  await guest.getByTestId('irReport').click();
  await guest.getByTestId('irReason_abuse').click();
  await expect(guest.getByText('신고를 받았어요. 운영자가 확인할게요.')).toBeVisible();
  // This happens on the host's page: fromGuest was built from it, although the two lines before
  // act on the guest's.
  await fromGuest.locator('[data-testid^="irHold_"]').click({ button: 'right' });
  await host.getByTestId('irHideAlias').click();
  await expect(fromGuest).toHaveCount(0);

  // After a reload the newest page comes first and older ones on demand, without what was reported or hidden.
  await guest.reload();
  await host.reload();
  // The newest 50 are 묶음 6 to 55. The reported 묶음 3 is older than that, so it cannot lower this
  // count.
  await expect(guest.getByTestId('irMessages').getByText(/^묶음 \d+$/)).toHaveCount(50);
  await guest.getByTestId('irOlder').click();
  await expect(guest.getByTestId('irMessages')).toContainText('환영해요! 토요일에 봐요');
  // Loading the rest adds 묶음 1 to 5 without the reported one: 50 + 4 = 54.
  await expect(guest.getByTestId('irMessages').getByText(/^묶음 \d+$/)).toHaveCount(54);
  await expect(guest.getByTestId('irMessages').getByText('묶음 3', { exact: true })).toHaveCount(0);
  // With the whole history on the page there is nothing older to ask for, so the button goes away.
  await expect(guest.getByTestId('irOlder')).toHaveCount(0);
  await host.getByTestId('irOlder').click();
  await expect(host.getByTestId('irMessages')).toContainText('환영해요! 토요일에 봐요');
  await expect(host.getByTestId('irMessages')).toContainText('묶음 3');
  // The hidden alias stays hidden after the reload, even when older messages are fetched.
  await expect(host.getByTestId('irMessages')).not.toContainText('안녕하세요, 보드게임 좋아해요');
});

test('a room opened before the realtime code has loaded goes live and misses what came meanwhile', async ({ browser }) => {
  // No worker: every script comes through the route below, which holds the realtime code back.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // A promise's executor runs at once, so release is already assigned when the next statement
  // begins. That is what the exclamation mark promises to the type checker.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The realtime code is recognised by its content, the channel join event name, and not by a file
  // name. Other scripts pass straight through, and once released is resolved the held ones do too.
  await context.route(/\/assets\/.*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('phx_join')) await released;
    await route.fulfill({ response, body });
  });
  const member = await context.newPage();
  await chooserSignIn(member, 'rooms.member1@quelvarino.app');
  await member.goto(`/interest/${SEEDED_ROOM}`);
  // The composer appears while the realtime code is still held back, so the room does not wait for
  // it in order to open.
  await expect(member.getByTestId('irInput')).toBeVisible();

  const db = service();
  // Written as another member of the room, not the host, whose own sends other flows here time.
  const { data: theirs } = await db.from('interest_room_messages').select('alias').eq('body', 'Me apunto. ¿Llevamos algo de comer?').single();
  // Writes the message first, because the author row needs the id that this insert returns.
  async function otherSays(body: string) {
    const { data, error } = await db.from('interest_room_messages').insert({ room_id: SEEDED_ROOM, kind: 'text', alias: theirs!.alias, body }).select('id').single();
    expect(error).toBeNull();
    await db.from('interest_message_authors').insert({ message_id: data!.id, room_id: SEEDED_ROOM, author_id: MEMBER2_ID });
  }
  const messages = member.getByTestId('irMessages');
  // This message is stored while the page cannot yet be listening, so it can only appear if the
  // room fetches what it missed. The second one, sent after that, tests the room once the code is
  // running.
  await otherSays('코드가 오기 전에 온 말');
  release();
  await expect(messages).toContainText('코드가 오기 전에 온 말');
  await otherSays('그 뒤에 온 말');
  await expect(messages).toContainText('그 뒤에 온 말');
  await context.close();
});

test('a member reaches an interest room and the rooms overview from the chats tab', async ({ browser }) => {
  const member = await signedIn(browser, 'rooms.member1@quelvarino.app');
  await member.goto('/chats');
  await expect(member.getByTestId('irListHeader')).toHaveText('관심 방');
  await member.getByTestId('irMine_1b000001-0000-4000-a000-000000000000').click();
  await expect(member).toHaveURL(/\/interest\/1b000001-0000-4000-a000-000000000000$/);
  await expect(member.getByTestId('irRoomPage')).toBeVisible();
  // Returning to the chats tab brings back the list, where the row leading to the overview is
  // checked next.
  await member.goBack();
  await expect(member.getByTestId('irBrowseRow')).toHaveText('관심 방 둘러보기');
  await member.getByTestId('irBrowseRow').click();
  await expect(member).toHaveURL(/\/interest$/);
  await expect(member.getByTestId('irListPage')).toBeVisible();
});

test('a member whose request waits sees it waiting whenever the room opens, in either language', async ({ browser }) => {
  // The account chooser: the other flows here sign this address in by code within the minute.
  const guest = await (await browser.newContext()).newPage();
  await chooserSignIn(guest, 'rooms.guest@quelvarino.app');
  for (const [lang, waiting] of [
    ['ko', '요청했어요. 방장이 승인하면 알려 드릴게요'],
    ['es', 'Solicitud enviada. Te avisaremos cuando el anfitrión la apruebe.'],
  ] as const) {
    // The language is stored before the navigation, so the room is drawn in it from the start.
    await guest.evaluate((l) => localStorage.setItem('quelvarino.app_locale', l), lang);
    await guest.goto('/interest/1b000001-0000-4000-a000-000000000000');
    await expect(guest.getByTestId('irRequested')).toHaveText(waiting);
    // While a request waits, neither the button nor the agreement box is offered, so the member
    // cannot ask a second time from this page. The test sends no request itself and relies on one
    // already waiting.
    await expect(guest.getByTestId('irRequest')).toHaveCount(0);
    await expect(guest.getByTestId('irJoinAgree')).toHaveCount(0);
  }
});
