// Arrival alerts beyond trips: consent, linking by one-time code (single use,
// 24 hours, wrong guesses limited), pins for their people only, children and
// their phones, and the five repeating trips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * All tests share one database that is never reset. The invitation and repeating-trip tests make
 * their own members, whereas the pings and children groups share members from a beforeAll, so
 * there a step can depend on what an earlier one left behind.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

type M = { client: SupabaseClient; id: string; nick: string };
/**
 * Numbers the nicknames: with the start of the user id added, two members never share one, and
 * tests can compare nicknames exactly.
 */
let n = 0;

/**
 * By default a member is open and has consented. Consent is given only to an open member, so {
 * open: false } also means no consent, whatever the consent option says.
 */
async function member(o: { open?: boolean; consent?: boolean } = {}): Promise<M> {
  const m = await server.memberDirect();
  const nick = `ml${++n}_${m.id.slice(0, 6)}`;
  await server.sql(`update public.profiles set nickname = $2 where id = $1`, [m.id, nick]);
  if (o.open ?? true) await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
  const me = { client: m.client, id: m.id, nick };
  if ((o.open ?? true) && (o.consent ?? true)) await consent(me);
  return me;
}

/**
 * Takes the version from the server, so a change of terms does not break the helper.
 */
async function consent(m: M) {
  const { data: version } = await m.client.rpc('mirvelo_terms_version');
  const { error } = await m.client.rpc('mirvelo_consent', { p_terms_version: version });
  if (error) throw new Error(error.message);
}

/**
 * The smaller uuid goes into a and the larger into b, so the order of the arguments does not
 * matter.
 */
async function link(x: M, y: M) {
  await server.sql(
    `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
    [x.id, y.id],
  );
}

/**
 * Gives null when there was no error. The toContain checks then fail, so a call that should have
 * been refused but succeeded is caught.
 */
const errOf = (e: { message?: string } | null) => e?.message ?? null;

/**
 * Takes a member or a bare client such as server.anon(), and tells them apart by the client
 * property that only a member has.
 */
async function call<T = unknown>(m: M | SupabaseClient, fn: string, args?: Record<string, unknown>): Promise<T> {
  const c = 'client' in m ? m.client : m;
  const { data, error } = await (args ? c.rpc(fn, args) : c.rpc(fn));
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * The function answers with rows; the code in clear is read from the first one.
 */
async function inviteCode(m: M): Promise<string> {
  return (await call<{ code: string }[]>(m, 'mirvelo_invite_create'))[0]!.code;
}

describe('consent', () => {
  it('status follows consent and withdrawal; actions need it', async () => {
    const m = await member({ consent: false });
    expect(await call(m, 'mirvelo_status')).toEqual([{ consented: false, open: true }]);
    expect(errOf((await m.client.rpc('mirvelo_invite_create')).error)).toContain('consent_required');
    // 'old' is not the current version, so nothing is recorded, and the next step has to consent
    // properly before the status turns true.
    expect(errOf((await m.client.rpc('mirvelo_consent', { p_terms_version: 'old' })).error)).toContain('terms_changed');
    await consent(m);
    expect(await call(m, 'mirvelo_status')).toEqual([{ consented: true, open: true }]);
    await call(m, 'mirvelo_withdraw');
    expect(await call(m, 'mirvelo_status')).toEqual([{ consented: false, open: true }]);
  });
});

describe('invitation codes', () => {
  it('link two members once; the code is spent, normalised and never stored in the clear', async () => {
    const [a, b, c] = await Promise.all([member(), member(), member()]);
    const code = await inviteCode(a);
    // Six characters, with I, O, 0 and 1 left out of the set, which leaves 24 letters and 8
    // digits.
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // Trying one's own code is refused without spending it: the same code still links b in the
    // next step.
    expect(errOf((await a.client.rpc('mirvelo_invite_accept', { p_code: code })).error)).toContain('own_code');
    // Outer spaces and lower case are accepted, and the answer is the nickname of the member who
    // made the code.
    expect(await call(b, 'mirvelo_invite_accept', { p_code: `  ${code.toLowerCase()} ` })).toBe(a.nick);
    // A spent code gives null rather than an error, just like a wrong one.
    expect(await call(c, 'mirvelo_invite_accept', { p_code: code })).toBeNull(); // used once already
    const contacts = await call<{ user_id: string }[]>(b, 'mirvelo_contacts');
    expect(contacts.map((r) => r.user_id)).toEqual([a.id]);
    const stored = await server.sql(`select code_hash from public.mirvelo_codes where user_id = $1`, [a.id]);
    expect(stored.map((r) => r.code_hash)).not.toContain(code);
    // A fresh code is needed, because the first is spent and would only give null; with this one
    // the existing link is the sole reason to refuse.
    const again = await inviteCode(a);
    expect(errOf((await b.client.rpc('mirvelo_invite_accept', { p_code: again })).error)).toContain('already_linked');
  });

  it('a code older than 24 hours no longer works', async () => {
    const [a, b] = await Promise.all([member(), member()]);
    const code = await inviteCode(a);
    // Moving the expiry one second into the past stands in for waiting a day.
    await server.sql(`update public.mirvelo_codes set expires_at = now() - interval '1 second' where user_id = $1`, [
      a.id,
    ]);
    expect(await call(b, 'mirvelo_invite_accept', { p_code: code })).toBeNull();
    expect(await call(b, 'mirvelo_contacts')).toEqual([]);
  });

  it('five wrong guesses in 15 minutes refuse even a right code, for that member only', async () => {
    const [a, guesser, other] = await Promise.all([member(), member(), member()]);
    const code = await inviteCode(a);
    // The guesses run from ZZZZZ0 to ZZZZZ4. Each answers null, and only the sixth attempt meets
    // the limit, although its code is right.
    for (let i = 0; i < 5; i++) {
      expect(await call(guesser, 'mirvelo_invite_accept', { p_code: 'ZZZZZ' + i })).toBeNull();
    }
    expect(errOf((await guesser.client.rpc('mirvelo_invite_accept', { p_code: code })).error)).toContain(
      'rate_limited',
    );
    // The refused attempt did not use up the code, and failures are counted per member, so another
    // member can still link with it.
    expect(await call(other, 'mirvelo_invite_accept', { p_code: code })).toBe(a.nick);
    // Failures are stored under 'u:' plus the user id. Aged by 16 minutes, all five fall outside
    // the 15-minute window.
    await server.sql(`update public.mirvelo_code_failures set at = now() - interval '16 minutes' where actor = $1`, [
      'u:' + guesser.id,
    ]);
    // The right code is spent by now, so a wrong one is used: null shows that the guess was looked
    // at, whereas a limit still in force would make call throw.
    expect(await call(guesser, 'mirvelo_invite_accept', { p_code: 'ZZZZZ9' })).toBeNull();
  });
});

describe('pings and pins', () => {
  let a: M, b: M, stranger: M;
  beforeAll(async () => {
    [a, b, stranger] = await Promise.all([member(), member(), member()]);
    // Only a and b are linked; stranger has consented too, so refusals for stranger come from the
    // missing link.
    await link(a, b);
  });

  it('a ping reaches a linked person only and is answered by its recipient only', async () => {
    expect(errOf((await a.client.rpc('mirvelo_ping', { p_to: stranger.id })).error)).toContain('not_linked');
    await call(a, 'mirvelo_ping', { p_to: b.id });
    const [ping] = await call<{ id: number; incoming: boolean; other_nickname: string }[]>(b, 'mirvelo_pings_recent');
    expect(ping).toMatchObject({ incoming: true, other_nickname: a.nick });
    // The sender can see the ping but not answer it. The error is the one for a ping that was not
    // found.
    expect(errOf((await a.client.rpc('mirvelo_ping_answer', { p_ping: ping!.id })).error)).toContain('ping_not_found');
    await call(b, 'mirvelo_ping_answer', { p_ping: ping!.id });
    // The answer shows up in the sender's own list as a time in answered_at.
    const [out] = await call<{ answered_at: string | null }[]>(a, 'mirvelo_pings_recent');
    expect(out!.answered_at).not.toBeNull();
  });

  it('a pin answers its sender and recipients, never a stranger, and goes after 24 hours', async () => {
    expect(
      errOf((await a.client.rpc('mirvelo_pin_send', { p_to: [stranger.id], p_lat: 25.6, p_lng: -100.3 })).error),
    ).toContain('not_linked');
    const id = await call<number>(a, 'mirvelo_pin_send', { p_to: [b.id], p_lat: 25.6, p_lng: -100.3 });
    // A stranger gets an empty list, not an error. who is passed as the message, so a failure
    // names the role.
    for (const [who, m, rows] of [
      ['sender', a, 1],
      ['recipient', b, 1],
      ['stranger', stranger, 0],
    ] as const) {
      expect((await call<unknown[]>(m, 'mirvelo_pin', { p_id: id })).length, who).toBe(rows);
    }
    expect((await call<{ mine: boolean }[]>(a, 'mirvelo_pin', { p_id: id }))[0]!.mine).toBe(true);
    // Sending also left b exactly one notification whose route leads to this pin.
    const notes = await b.client.from('notifications').select('route').eq('route', `/mirvelo/pin/${id}`);
    expect(notes.data).toHaveLength(1);
    // An hour past the limit of 24. After that even a recipient gets an empty list.
    await server.sql(`update public.mirvelo_pins set created_at = now() - interval '25 hours' where id = $1`, [id]);
    expect(await call(b, 'mirvelo_pin', { p_id: id })).toEqual([]);
  });
});

describe('children', () => {
  // Shared by the tests below: g1 owns the child, g2 joins later, and deviceCode is good for one
  // pairing, which the pairing test uses up.
  let g1: M, g2: M, stranger: M, kid: string, deviceCode: string;
  beforeAll(async () => {
    [g1, g2, stranger] = await Promise.all([member(), member(), member()]);
    // The spaces around the name are deliberate: pairing later has to answer with '지우', trimmed.
    const [row] = await call<{ kid_id: string; code: string }[]>(g1, 'mirvelo_kid_create', {
      p_name: '  지우 ',
      p_agree: true,
    });
    kid = row!.kid_id;
    deviceCode = row!.code;
  });

  it('creation needs the guardian agreement', async () => {
    expect(errOf((await g1.client.rpc('mirvelo_kid_create', { p_name: 'x', p_agree: false })).error)).toContain(
      'guardian_consent_required',
    );
  });

  // Each row holds the other arguments its function takes; the child's id is added in the test,
  // since it does not exist yet when this table is built.
  it.each([
    ['mirvelo_kid', { p_kid: '' }],
    ['mirvelo_kid_code', { p_purpose: 'device' }],
    ['mirvelo_kid_unpair', {}],
    ['mirvelo_kid_delete', {}],
    ['mirvelo_kid_guardian_leave', {}],
    ['mirvelo_kid_place_save', { p_id: null, p_name: 'x', p_lat: 1, p_lng: 1, p_radius: 150 }],
    ['mirvelo_kid_place_delete', { p_place: '00000000-0000-0000-0000-000000000000' }],
  ])('a stranger is refused %s by id', async (fn, extra) => {
    // p_kid comes after the spread, so the real id replaces the empty one in the first row. The
    // stranger is thus refused for a child that does exist.
    const { error } = await stranger.client.rpc(fn, { ...extra, p_kid: kid });
    expect(errOf(error)).toContain('kid_not_found');
    expect(await call(stranger, 'mirvelo_kids')).toEqual([]);
  });

  it('the phone pairs once with its code and reports by token; a guardian sees it', async () => {
    const anon = server.anon();
    // The phone has no account and calls anonymously. A wrong code gives an empty list and does
    // not stop the right one from working next.
    expect(await call(anon, 'mirvelo_kid_pair', { p_code: 'WRONG1' })).toEqual([]);
    const [pair] = await call<{ token: string; kid_name: string; guardians: string[] }[]>(anon, 'mirvelo_kid_pair', {
      p_code: ` ${deviceCode.toLowerCase()}`,
    });
    expect(pair).toMatchObject({ kid_name: '지우', guardians: [g1.nick] });
    // 64 lower-case hex characters. The phone gets the token here, and the database column checked
    // below does not hold it in this form.
    expect(pair!.token).toMatch(/^[0-9a-f]{64}$/);
    expect(await call(anon, 'mirvelo_kid_pair', { p_code: deviceCode })).toEqual([]); // single use
    const [stored] = await server.sql(`select device_token_hash from public.mirvelo_kids where id = $1`, [kid]);
    expect(stored!.device_token_hash).not.toBe(pair!.token);

    // The place must exist before the phone reports, because the enter event below comes from a
    // report that falls inside it.
    await call(g1, 'mirvelo_kid_place_save', {
      p_kid: kid,
      p_id: null,
      p_name: '학교',
      p_lat: 25.68,
      p_lng: -100.31,
      p_radius: 150,
    });
    // About 15 m from the saved point, well within its radius of 150 m, so this report counts as
    // being at the place.
    expect(
      await call(anon, 'mirvelo_kid_update', {
        p_token: pair!.token,
        p_lat: 25.6801,
        p_lng: -100.3101,
        p_speed: 0,
        p_battery: 80,
      }),
    ).toBe('ok');
    const [k] = await call<{ paired: boolean; place: string; last_battery: number; mine: boolean }[]>(
      g1,
      'mirvelo_kids',
    );
    expect(k).toMatchObject({ paired: true, place: '학교', last_battery: 80, mine: true });
    const [detail] = await call<{ events: { kind: string; place: string }[] }[]>(g1, 'mirvelo_kid', { p_kid: kid });
    // Exactly one event: the first report inside the circle is recorded as entering.
    expect(detail!.events).toEqual([expect.objectContaining({ kind: 'enter', place: '학교' })]);
    // Help goes through without a position, and the guardian still gets an urgent notification.
    await call(anon, 'mirvelo_kid_help', { p_token: pair!.token, p_lat: null, p_lng: null });
    const urgent = await g1.client.from('notifications').select('kind').eq('kind', 'mirvelo_urgent');
    expect(urgent.data).toHaveLength(1);

    // A second guardian joins by code and may only follow and leave.
    const gcode = await call<string>(g1, 'mirvelo_kid_code', { p_kid: kid, p_purpose: 'guardian' });
    expect(await call(g2, 'mirvelo_kid_guardian_join', { p_code: gcode, p_agree: true })).toBe('지우');
    // A guardian who did not create the child gets not_owner, where a stranger gets kid_not_found.
    expect(errOf((await g2.client.rpc('mirvelo_kid_unpair', { p_kid: kid })).error)).toContain('not_owner');
    expect(errOf((await g2.client.rpc('mirvelo_kid_code', { p_kid: kid, p_purpose: 'device' })).error)).toContain(
      'not_owner',
    );
    // g1 and g2 already make two guardians, so even the owner can get no further guardian code.
    expect(errOf((await g1.client.rpc('mirvelo_kid_code', { p_kid: kid, p_purpose: 'guardian' })).error)).toContain(
      'too_many_guardians',
    );
    expect((await call<unknown[]>(g2, 'mirvelo_kids')).length).toBe(1);

    // Unpairing frees the phone: its token answers nothing any more.
    await call(g1, 'mirvelo_kid_unpair', { p_kid: kid });
    expect(await call(anon, 'mirvelo_kid_me', { p_token: pair!.token })).toEqual([]);
    // A report with a dead token answers the word 'unpaired' instead of an error, where a live one
    // answers 'ok'.
    expect(
      await call(anon, 'mirvelo_kid_update', { p_token: pair!.token, p_lat: 1, p_lng: 1, p_speed: 0, p_battery: null }),
    ).toBe('unpaired');
  });

  it('the tables stay closed to direct reads', async () => {
    for (const t of ['mirvelo_kids', 'mirvelo_codes', 'mirvelo_pins', 'mirvelo_schedules']) {
      // Refused with an error, not with an empty list, even for g1, who owns a child.
      expect((await g1.client.from(t).select('*')).error, t).not.toBeNull();
    }
  });
});

describe('repeating trips', () => {
  it('at most five per member; a stranger cannot edit or delete one', async () => {
    const [a, b, stranger] = await Promise.all([member(), member(), member()]);
    await link(a, b);
    // The stranger is linked to b but not to a. Saving with b as watcher is therefore valid for
    // the stranger, while a may not name the stranger as a watcher.
    await link(stranger, b);
    // A null id makes a new trip and a given id edits one. The calls return the raw result, so a
    // test can check either the data or the error.
    const save = (m: M, id: string | null, watchers = [b.id]) =>
      m.client.rpc('mirvelo_schedule_save', {
        p_id: id,
        p_days: 31,
        p_at: '07:05',
        p_minutes: 30,
        p_kind: 'home',
        p_label: '  ',
        p_watchers: watchers,
        p_notify_missed: true,
        p_active: true,
      });
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { data, error } = await save(a, null);
      expect(error).toBeNull();
      ids.push(data as string);
    }
    expect(errOf((await save(a, null)).error)).toContain('too_many_schedules');
    const [first] = await call<{ label: string | null; at_time: string; watchers: unknown[] }[]>(
      a,
      'mirvelo_schedules',
    );
    // The label of two spaces is read back as null, and each watcher comes with a nickname.
    expect(first).toMatchObject({ label: null, at_time: '07:05', watchers: [{ id: b.id, nickname: b.nick }] });
    // Editing checks the watchers as well: a owns this trip, but the stranger is not linked to a.
    expect(errOf((await save(a, ids[0]!, [stranger.id])).error)).toContain('bad_watchers');

    // Someone else's id is not taken over: the stranger's save makes a trip of their own.
    const { data: own } = await save(stranger, ids[0]!);
    expect(own).not.toBe(ids[0]);
    expect(errOf((await stranger.client.rpc('mirvelo_schedule_delete', { p_id: ids[0] })).error)).toContain(
      'schedule_not_found',
    );
    // Neither the stranger's save nor the refused delete changed the number of trips a has.
    expect((await call<unknown[]>(a, 'mirvelo_schedules')).length).toBe(5);
    // Deleting one goes from five to four, so the next save fits under the limit again.
    await call(a, 'mirvelo_schedule_delete', { p_id: ids[0] });
    expect((await save(a, null)).error).toBeNull();
  });
});
