// Interest rooms: aliases never unmask their members (REST, RPC, realtime),
// joining by request, what a kicked member can still read, hiding and
// reporting, and the operators' functions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { record } from '../../server/test/realtime_test_kit.ts';
import { boardMember, type BoardMember } from './board_kit.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The rules are one shared setting, so opening them once covers every test below. Tests that let
  // new members join depend on it.
  await server.sql(`update public.interest_rules set audience = 'all'`);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Joins code and message, for example '42501 admin_only', so a test can look for either part in
 * the thrown text.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');

/**
 * The Supabase client returns errors as values. Throwing them here lets tests use rejects.toThrow
 * and stops a failed setup call from passing unnoticed. The type parameter is a plain cast and
 * checks nothing at run time.
 */
async function rpc<T = unknown>(m: BoardMember, fn: string, args: Record<string, unknown> = {}): Promise<T> {
  const { data, error } = await m.client.rpc(fn, args);
  if (error) throw new Error(codeOf(error));
  return data as T;
}

/**
 * Returns the new room's id. The default room asks one question, so a request to join needs
 * exactly one answer; overrides come last and replace the defaults.
 */
async function createRoom(host: BoardMember, over: Record<string, unknown> = {}): Promise<string> {
  return rpc<string>(host, 'create_interest_room', {
    p_name: '주말 등산 모임',
    p_category: 'sports',
    p_city_id: null,
    p_description: 'Ajusco, Nevado de Toluca',
    p_questions: ['어느 산을 좋아해요?'],
    p_retention_days: 30,
    p_fixed_alias: true,
    ...over,
  });
}

/** A room with its host and one approved member. */
async function room() {
  // Goes through the real steps of request, listing and approval instead of inserting members by
  // SQL. The host learns the request id from the list, which also shows that the blanks around
  // 'Ajusco' were trimmed.
  const host = await boardMember(server);
  const guest = await boardMember(server);
  const id = await createRoom(host);
  await rpc(guest, 'request_interest_room', { p_room: id, p_answers: ['  Ajusco  '] });
  const [req] = await rpc<{ id: number; answers: string[] }[]>(host, 'interest_room_requests_for_owner', { p_room: id });
  expect(req!.answers).toEqual(['Ajusco']);
  await rpc(host, 'decide_interest_request', { p_request: req!.id, p_approve: true });
  return { host, guest, id };
}

/**
 * Pages come newest first, which the tests rely on when they destructure the result. Each caller
 * here leaves before at null and stays far below the limit of 50.
 */
const page = (m: BoardMember, id: string, before: number | null = null) =>
  rpc<{ id: number; alias: string; body: string; mine: boolean; hidden: boolean }[]>(m, 'interest_messages_page', {
    p_room: id,
    p_before: before,
    p_limit: 50,
  });

describe('authorship stays on the server', () => {
  it('no REST read, RPC answer or realtime change carries the author id', async () => {
    const { host, guest, id } = await room();
    // The subscription must be in place before the message is sent, or its INSERT could pass
    // unseen.
    const watch = await record(host.client, [{ event: 'INSERT', table: 'interest_room_messages', filter: `room_id=eq.${id}` }]);
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '안녕하세요 반가워요', p_contact_ok: false });
    // Any event will do, since the filter already limits the channel to this room.
    const event = await watch.waitFor(() => true);
    await host.client.removeChannel(watch.channel);

    const rest = await host.client.from('interest_room_messages').select('*').eq('room_id', id);
    // Each answer is searched as text, so the author's id would be found in a nested field or an
    // unexpected column too.
    const answers = [
      JSON.stringify(event),
      JSON.stringify(rest.data),
      JSON.stringify(await page(host, id)),
      JSON.stringify(await rpc(host, 'my_interest_rooms')),
      JSON.stringify(await rpc(host, 'interest_room_info', { p_room: id })),
    ];
    for (const text of answers) expect(text).not.toContain(guest.id);
    // The exact list of columns makes this fail as soon as the realtime payload gains a new one.
    expect(Object.keys(event.new).sort()).toEqual(['alias', 'body', 'created_at', 'hidden', 'id', 'kind', 'room_id']);
    // Guards against an empty result, in which the missing id would prove nothing.
    expect(rest.data).toHaveLength(1);
    expect(rest.data![0]!.alias).toMatch(/^\d+\.\d+\.\d+$/);

    for (const table of ['interest_message_authors', 'interest_room_members', 'interest_room_requests', 'interest_rooms']) {
      // The guest is an approved member here and still gets no rows. An error and an empty list
      // both count, and the table name is compared along so that a failure says which table
      // leaked.
      const r = await guest.client.from(table).select('*').limit(5);
      expect([table, r.data ?? []]).toEqual([table, []]);
    }
  });

  it('outsiders see what the join view needs, not the notice or the count', async () => {
    const { host, id } = await room();
    await rpc(host, 'set_interest_notice', { p_room: id, p_notice: '  목요일에 출발 시간 정해요 ' });
    const outsider = await boardMember(server);
    // The function returns a list, so the room is its first row. The questions must be visible to
    // an outsider, who has to answer them to join.
    const [seen] = await rpc<Record<string, unknown>[]>(outsider, 'interest_room_info', { p_room: id });
    expect(seen).toMatchObject({ my_role: null, my_alias: null, notice: null, members: null, questions: ['어느 산을 좋아해요?'] });
    const [mine] = await rpc<Record<string, unknown>[]>(host, 'interest_room_info', { p_room: id });
    expect(mine!.notice).toBe('목요일에 출발 시간 정해요');
  });

  it('marks the caller’s own messages and the aliases follow the room', async () => {
    const { host, guest, id } = await room();
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '첫 글이에요', p_contact_ok: false });
    const [hostView] = await page(host, id);
    const [guestView] = await page(guest, id);
    // Both read the same message; mine is worked out for the caller, so it is false for the host
    // and true for the guest.
    expect([hostView!.mine, guestView!.mine]).toEqual([false, true]);
    const [info] = await rpc<{ my_alias: string; members: number | null }[]>(guest, 'interest_room_info', { p_room: id });
    expect(info!.my_alias).toBe(guestView!.alias);
    expect(info!.members).toBeNull();
    const [hostInfo] = await rpc<{ members: number }[]>(host, 'interest_room_info', { p_room: id });
    // The host and the guest make two. The guest, although a member, gets null for the same field.
    expect(hostInfo!.members).toBe(2);
  });
});

describe('kicking', () => {
  it('a kicked member reads nothing more, by RPC, REST or realtime, and cannot ask again', async () => {
    const { host, guest, id } = await room();
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '저 나가나요?', p_contact_ok: false });
    // A kick names a message, not a person, because the host does not know who wrote it. The guest
    // therefore has to write something first.
    const [m] = await page(host, id);
    // Opened after the guest's own message and before the kick, so the host's next message is the
    // one that could wrongly arrive.
    const watch = await record(guest.client, [{ event: 'INSERT', table: 'interest_room_messages', filter: `room_id=eq.${id}` }]);
    await rpc(host, 'kick_interest_author', { p_message: m!.id });
    await rpc(host, 'send_interest_message', { p_room: id, p_body: '이제 조용하네요', p_contact_ok: false });
    // An event that should not come cannot be waited for, so this allows 400 ms for a late
    // delivery before checking that nothing was recorded.
    await new Promise((r) => setTimeout(r, 400));
    expect(watch.events).toEqual([]);
    await guest.client.removeChannel(watch.channel);
    await expect(page(guest, id)).rejects.toThrow('iroom_not_member');
    // REST filters the rows to an empty list, where the function above throws.
    expect((await guest.client.from('interest_room_messages').select('id').eq('room_id', id)).data).toEqual([]);
    expect((await rpc<unknown[]>(guest, 'interest_room_info', { p_room: id }))[0]).toMatchObject({ my_role: null });
    await expect(
      rpc(guest, 'send_interest_message', { p_room: id, p_body: '다시', p_contact_ok: false }),
    ).rejects.toThrow('iroom_not_member');
    // The kick is remembered: asking again gives a code of its own, not the one for people who are
    // not members.
    await expect(rpc(guest, 'request_interest_room', { p_room: id, p_answers: ['x'] })).rejects.toThrow('iroom_kicked');
  });

  it('only the host kicks, and never through their own message', async () => {
    const { host, guest, id } = await room();
    await rpc(host, 'send_interest_message', { p_room: id, p_body: '공지 읽어 주세요', p_contact_ok: false });
    const [m] = await page(guest, id);
    // The guest does belong to the room; the same code also answers members who lack the host's
    // role.
    await expect(rpc(guest, 'kick_interest_author', { p_message: m!.id })).rejects.toThrow('iroom_not_member');
    await expect(rpc(host, 'kick_interest_author', { p_message: m!.id })).rejects.toThrow('iroom_kick_self');
  });
});

describe('what a member chose not to see stays out of their pages', () => {
  it('hidden aliases and reported messages are left out after a reload; three reports hide for all', async () => {
    const { host, guest, id } = await room();
    // With the host, these two make three possible reporters besides the author.
    const others = [await boardMember(server), await boardMember(server)];
    for (const o of others) {
      await rpc(o, 'request_interest_room', { p_room: id, p_answers: ['Toluca'] });
    }
    for (const r of await rpc<{ id: number }[]>(host, 'interest_room_requests_for_owner', { p_room: id }))
      await rpc(host, 'decide_interest_request', { p_request: r.id, p_approve: true });
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '광고 아니에요', p_contact_ok: false });
    // Messages from one member that follow each other at once are refused as iroom_too_fast, so
    // the test waits a little over a second.
    await new Promise((r) => setTimeout(r, 1100));
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '진짜예요', p_contact_ok: false });
    // Newest first: second is '진짜예요' and first is '광고 아니에요'.
    const [second, first] = await page(host, id);

    await rpc(host, 'hide_interest_alias', { p_message: first!.id });
    // One message was named, but both disappear for the host, because the guest wrote both under
    // the same fixed alias.
    expect(await page(host, id)).toEqual([]);
    // A report takes just that message out of the reporter's own page; the other member still sees
    // both.
    await rpc(others[0]!, 'report_interest_message', { p_id: second!.id, p_reason: 'scam' });
    expect((await page(others[0]!, id)).map((m) => m.body)).toEqual(['광고 아니에요']);
    expect((await page(others[1]!, id)).map((m) => m.body)).toEqual(['진짜예요', '광고 아니에요']);

    // These are the first three reports on this message, from three different members, which is
    // what hides it for the whole room.
    await rpc(others[1]!, 'report_interest_message', { p_id: first!.id, p_reason: 'abuse' });
    await rpc(others[0]!, 'report_interest_message', { p_id: first!.id, p_reason: 'abuse' });
    await rpc(host, 'report_interest_message', { p_id: first!.id, p_reason: 'other' });
    expect((await page(others[1]!, id)).map((m) => m.body)).toEqual(['진짜예요']);
    // The author still gets the message, now marked as hidden.
    expect((await page(guest, id)).map((m) => [m.body, m.hidden])).toEqual([
      ['진짜예요', false],
      ['광고 아니에요', true],
    ]);
    await expect(
      rpc(guest, 'report_interest_message', { p_id: first!.id, p_reason: 'scam' }),
    ).rejects.toThrow('iroom_own_message');
    // This member has not reported the message before, so the refusal is about the reason: 'spam'
    // is not accepted, while 'scam', 'abuse' and 'other' are.
    await expect(rpc(others[1]!, 'report_interest_message', { p_id: second!.id, p_reason: 'spam' })).rejects.toThrow(
      'iroom_reason',
    );
  });
});

describe('sending', () => {
  it.each([
    ['a phone number', '연락 주세요 55 1234 5678', 'iroom_contact'],
    ['an e-mail address', 'escribe a ana.k@example.com', 'iroom_contact'],
    ['a messenger handle', '카톡 아이디: hiker_kim', 'iroom_contact'],
    ['a bank account', '선입금 부탁해요', 'iroom_money'],
    ['an empty body', '   ', 'iroom_body'],
  ])('refuses %s', async (_n, body, code) => {
    const { guest, id } = await room();
    await expect(rpc(guest, 'send_interest_message', { p_room: id, p_body: body, p_contact_ok: false })).rejects.toThrow(
      code,
    );
  });

  it('sends contact data once confirmed, and keeps the pace', async () => {
    const { guest, id } = await room();
    // The same text is refused above without the confirmation flag.
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '카톡 아이디: hiker_kim', p_contact_ok: true });
    // This text is harmless, so the refusal can only come from the pace.
    await expect(
      rpc(guest, 'send_interest_message', { p_room: id, p_body: '또 왔어요', p_contact_ok: false }),
    ).rejects.toThrow('iroom_too_fast');
  });

  it('a closing room is read-only', async () => {
    const { host, guest, id } = await room();
    await rpc(host, 'close_interest_room', { p_room: id });
    await expect(
      rpc(guest, 'send_interest_message', { p_room: id, p_body: '안녕', p_contact_ok: false }),
    ).rejects.toThrow('iroom_closed');
    // Members can still read. The one entry is a notice that the closing itself wrote, with a
    // fixed word as its body.
    expect((await page(guest, id)).map((m) => m.body)).toEqual(['closing']);
    const [info] = await rpc<{ can_write: boolean; closed_reason: string | null }[]>(guest, 'interest_room_info', {
      p_room: id,
    });
    // The host closed the room without giving a reason, so the guest sees null.
    expect(info).toMatchObject({ can_write: false, closed_reason: null });
  });
});

describe('joining', () => {
  it.each([
    ['answers missing', ['  '], 'iroom_answers'],
    ['too many answers', ['a', 'b'], 'iroom_answers'],
  ])('refuses a request with %s', async (_n, answers, code) => {
    const host = await boardMember(server);
    const id = await createRoom(host);
    const m = await boardMember(server);
    await expect(rpc(m, 'request_interest_room', { p_room: id, p_answers: answers })).rejects.toThrow(code);
  });

  it('one waiting request per room; a refusal waits 7 days; unverified members cannot ask', async () => {
    const host = await boardMember(server);
    const id = await createRoom(host);
    const m = await boardMember(server);
    await rpc(m, 'request_interest_room', { p_room: id, p_answers: ['a'] });
    await expect(rpc(m, 'request_interest_room', { p_room: id, p_answers: ['a'] })).rejects.toThrow('iroom_pending_dup');
    const [req] = await rpc<{ id: number; tenure: string; verified: boolean; clean: boolean }[]>(
      host,
      'interest_room_requests_for_owner',
      { p_room: id },
    );
    // The host judges a request by these coarse facts; a member just created falls in the lowest
    // tenure shown, 'lt1m'.
    expect(req).toMatchObject({ tenure: 'lt1m', verified: true, clean: true });
    await rpc(host, 'decide_interest_request', { p_request: req!.id, p_approve: false });
    // A decision is final: a refused request cannot be approved later through the same id.
    await expect(rpc(host, 'decide_interest_request', { p_request: req!.id, p_approve: true })).rejects.toThrow(
      'iroom_request_gone',
    );
    await expect(rpc(m, 'request_interest_room', { p_room: id, p_answers: ['a'] })).rejects.toThrow(
      'iroom_rejected_recent',
    );
    const u = await boardMember(server, { verified: false });
    await expect(rpc(u, 'request_interest_room', { p_room: id, p_answers: ['a'] })).rejects.toThrow('iroom_need_verify');
    // A person whose request was refused is no member and may not see who is waiting.
    await expect(rpc(m, 'interest_room_requests_for_owner', { p_room: id })).rejects.toThrow('iroom_not_member');
  });

  it('the summary says where the member stands: none, pending while waiting, then the role or none again', async () => {
    const host = await boardMember(server);
    const id = await createRoom(host);
    const m = await boardMember(server);
    const state = async (who: BoardMember) =>
      (await rpc<{ my_state: string; my_role: string | null }[]>(who, 'interest_room_info', { p_room: id }))[0]!;
    expect(await state(m)).toMatchObject({ my_state: 'none', my_role: null });
    expect(await state(host)).toMatchObject({ my_state: 'owner', my_role: 'owner' });
    await rpc(m, 'request_interest_room', { p_room: id, p_answers: ['Ajusco'] });
    expect(await state(m)).toMatchObject({ my_state: 'pending', my_role: null });
    // A lapsed request no longer waits.
    await server.sql(`update public.interest_room_requests set expires_at = now() - interval '1 minute' where room_id = $1`, [id]);
    // The state changes as soon as the expiry has passed; the upkeep tick has not been run in this
    // test.
    expect((await state(m)).my_state).toBe('none');
    // Moving the expiry forward revives the same request, so the host can approve it without a new
    // one being sent.
    await server.sql(`update public.interest_room_requests set expires_at = now() + interval '7 days' where room_id = $1`, [id]);
    const [req] = await rpc<{ id: number }[]>(host, 'interest_room_requests_for_owner', { p_room: id });
    await rpc(host, 'decide_interest_request', { p_request: req!.id, p_approve: true });
    expect(await state(m)).toMatchObject({ my_state: 'member', my_role: 'member' });
  });

  it('a host keeps at most two rooms; investment rooms are refused', async () => {
    const host = await boardMember(server);
    await createRoom(host);
    // The refused room must not count towards the limit: the next creation succeeds and the one
    // after it is the third.
    await expect(createRoom(host, { p_name: '코인 투자 방' })).rejects.toThrow('iroom_invest');
    await createRoom(host);
    await expect(createRoom(host)).rejects.toThrow('iroom_owner_limit');
    // Hosting counts as joining, so two owned rooms give joined: 2.
    expect(await rpc(host, 'interest_status')).toEqual([
      { is_open: true, can_join: true, verified: true, banned: false, owned: 2, joined: 2 },
    ]);
  });

  it('search text is a literal', async () => {
    const host = await boardMember(server);
    await createRoom(host, { p_name: '100% 러닝' });
    // In a LIKE pattern a bare % matches every name, so rooms left by other tests, such as '주말 등산
    // 모임', would turn up here if the text were not escaped.
    const hits = await rpc<{ name: string }[]>(host, 'interest_rooms_list', { p_category: null, p_q: '%' });
    expect(hits.map((h) => h.name)).toEqual(['100% 러닝']);
  });
});

describe('operators', () => {
  // The arguments are made-up ids, so the role has to be checked before anything is looked up;
  // otherwise another error could come first.
  it.each([
    ['admin_interest_overview', {}],
    ['admin_interest_reports', {}],
    ['admin_set_interest_rules', { p_audience: 'all', p_pilot_city_id: null }],
    ['admin_interest_resolve', { p_message: 1, p_action: 'hide' }],
    ['admin_interest_close_room', { p_room: '00000000-0000-4000-a000-000000000000', p_reason: 'x' }],
    ['admin_interest_suspend_author', { p_message: 1, p_days: 7, p_reason: 'x' }],
  ])('%s refuses members with admin_only', async (fn, args) => {
    const m = await boardMember(server);
    // Uses the client directly, because the rpc helper would merge code and message into one
    // string. 42501 is the PostgreSQL code for insufficient privilege.
    const { error } = await m.client.rpc(fn, args);
    expect([error?.code, error?.message]).toEqual(['42501', 'admin_only']);
  });

  it('suspends a reported author without naming them; the host sees the closing reason', async () => {
    const { host, guest, id } = await room();
    const op = await boardMember(server);
    await makeAdmin(server, op.id);
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '좋은 정보 있어요', p_contact_ok: false });
    const [m] = await page(host, id);
    await rpc(host, 'report_interest_message', { p_id: m!.id, p_reason: 'scam' });
    const reports = await rpc<Record<string, unknown>[]>(op, 'admin_interest_reports');
    expect(JSON.stringify(reports)).not.toContain(guest.id);
    // Found by message id, since reports from other tests may be in the list. A single report does
    // not hide the message yet.
    expect(reports.find((r) => r.message_id === m!.id)).toMatchObject({ reports: 1, reasons: ['scam'], hidden: false });
    // The operator, like the host, points at a message, and the server finds the author. The
    // suspension can thus take effect without the id being shown.
    await rpc(op, 'admin_interest_suspend_author', { p_message: m!.id, p_days: 7, p_reason: '사기' });
    expect((await rpc<{ banned: boolean }[]>(guest, 'interest_status'))[0]!.banned).toBe(true);
    await rpc(op, 'admin_interest_close_room', { p_room: id, p_reason: '신고 누적' });
    const [hostInfo] = await rpc<{ closed_reason: string }[]>(host, 'interest_room_info', { p_room: id });
    // The operator's reason reaches the host word for word.
    expect(hostInfo!.closed_reason).toBe('신고 누적');
  });
});

describe('upkeep', () => {
  it('deletes messages past retention and closed rooms after 7 days; lapses requests', async () => {
    const { host, guest, id } = await room();
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '오래된 말', p_contact_ok: false });
    // Keeps clear of the pace limit for the second message.
    await new Promise((r) => setTimeout(r, 1100));
    await rpc(guest, 'send_interest_message', { p_room: id, p_body: '새 말', p_contact_ok: false });
    // The room keeps messages for 30 days, so 31 puts this one just past the limit. The row is
    // found by its text, which must therefore stay unique in this file.
    await server.sql(`update public.interest_room_messages set created_at = now() - interval '31 days' where body = '오래된 말'`);
    const late = await boardMember(server);
    await rpc(late, 'request_interest_room', { p_room: id, p_answers: ['a'] });
    await server.sql(`update public.interest_room_requests set expires_at = now() - interval '1 minute' where user_id = $1`, [late.id]);
    // Runs the upkeep by hand, so the result does not depend on a schedule.
    await server.sql(`select public.interest_rooms_tick()`);
    expect((await page(host, id)).map((m) => m.body)).toEqual(['새 말']);
    // The list is empty because the late member's request has lapsed, although the host never
    // decided it.
    expect(await rpc(host, 'interest_room_requests_for_owner', { p_room: id })).toEqual([]);

    await rpc(host, 'close_interest_room', { p_room: id });
    // Eight days is one more than the seven a closed room is kept.
    await server.sql(`update public.interest_rooms set closing_at = now() - interval '8 days' where id = $1`, [id]);
    await server.sql(`select public.interest_rooms_tick()`);
    expect(await server.sql(`select 1 from public.interest_room_messages where room_id = $1`, [id])).toHaveLength(0);
    // An empty list, not an error: the room itself is gone, not just its messages.
    expect(await rpc(guest, 'interest_room_info', { p_room: id })).toEqual([]);
  });

  it('offers an absent host’s role to an active member, who may take it', async () => {
    const { host, guest, id } = await room();
    // Makes the host look absent for 40 days while the guest, who has just joined, counts as
    // active.
    await server.sql(`update public.interest_room_members set last_seen_at = now() - interval '40 days' where user_id = $1`, [host.id]);
    await server.sql(`select public.interest_rooms_tick()`);
    const [offer] = await rpc<{ transfer_offer: boolean }[]>(guest, 'interest_room_info', { p_room: id });
    expect(offer!.transfer_offer).toBe(true);
    // The offer belongs to the guest, so the absent host has nothing to answer.
    await expect(rpc(host, 'answer_interest_transfer', { p_room: id, p_accept: true })).rejects.toThrow('iroom_request_gone');
    await rpc(guest, 'answer_interest_transfer', { p_room: id, p_accept: true });
    const [now] = await rpc<{ my_role: string; transfer_offer: boolean }[]>(guest, 'interest_room_info', { p_room: id });
    expect(now).toMatchObject({ my_role: 'owner', transfer_offer: false });
    // Nobody wrote in this room, so the notice about the change is the only entry. The former host
    // can still read it and so remains a member.
    expect((await page(host, id)).map((m) => m.body)).toEqual(['owner_changed']);
    // The duty moves with the role: the new owner cannot leave, while the former host now can,
    // which the last call shows by not throwing.
    await expect(rpc(guest, 'leave_interest_room', { p_room: id })).rejects.toThrow('iroom_owner_leave');
    await rpc(host, 'leave_interest_room', { p_room: id });
  });
});
