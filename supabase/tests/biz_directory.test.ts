// Directory rights and rules through supabase-js: reading signed out, facts,
// suggested corrections and their two-member rule, owner claims and codes,
// wrong-info reports, and places.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';

type M = { client: SupabaseClient; id: string };
let server: TestServer;
let admin: M;
/**
 * Shared counter that keeps nicknames and the default names of businesses and places different
 * across the whole run.
 */
let n = 0;
/**
 * Joins code and message, so one string serves matches on either part: a refusal may read '42501
 * admin_only'. No error at all gives exactly 'ok'.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');

/**
 * verify_status is written straight by SQL, without any verification steps. With 'none' the member
 * can sign in but is refused wherever verification is required.
 */
async function member(verified = true): Promise<M> {
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set nickname = $2, verify_status = $3 where id = $1`, [
    m.id,
    `bz${++n}_${m.id.slice(0, 6)}`,
    verified ? 'approved' : 'none',
  ]);
  return { client: m.client, id: m.id };
}

/**
 * For phone, undefined and null mean different things: left out, it becomes '81 1234 5678', while
 * null stores no phone, which the owner_no_phone case needs. Hence the test for undefined instead
 * of ??, which would replace null too.
 */
async function business(o: { phone?: string | null; status?: string; state?: string; name?: string } = {}) {
  const [cat] = await server.sql<{ id: number }>(`select id from public.categories where kind = 'biz' limit 1`);
  const [row] = await server.sql<{ id: string }>(
    `insert into public.businesses (category_id, name, name_ko, municipality, state, phone, status, hours)
     values ($1, $2, '테스트 식당', 'Monterrey', $3, $4, $5, '월~금 9-18') returning id`,
    [
      cat!.id,
      o.name ?? `Negocio ${++n}`,
      o.state ?? 'Nuevo León',
      o.phone === undefined ? '81 1234 5678' : o.phone,
      o.status ?? 'visible',
    ],
  );
  return row!.id;
}

/**
 * Acts as the operator: finds the waiting claim of the business and has a code issued for it. The
 * claim must exist and be pending, or claim is undefined and the call throws. It may be called
 * again for the same claim, as the expiry test does to get a new code.
 */
async function issueCode(claimOf: string): Promise<string> {
  const [claim] = await server.sql<{ id: string }>(
    `select id from public.biz_owners where business_id = $1 and status = 'pending'`,
    [claimOf],
  );
  const { data, error } = await admin.client.rpc('issue_biz_owner_code', { p_request: claim!.id });
  expect(codeOf(error)).toBe('ok');
  return (data as { code: string }[])[0]!.code;
}

beforeAll(async () => {
  server = await startTestServer();
  admin = await member();
  await makeAdmin(server, admin.id);
});
afterAll(async () => {
  await server?.close();
});

describe('directory reading', () => {
  it('anyone reads visible businesses with category and advert flag; hidden ones are not found', async () => {
    // Both names match the query 'sol', in another case, so the search alone would find both and
    // only the status can keep the hidden one out.
    const shown = await business({ name: 'Sol Visible' });
    const hidden = await business({ status: 'hidden', name: 'Sol Oculto' });
    // A pinned_until in the future is what makes the row read pinned: true.
    await server.sql(`update public.businesses set pinned_until = now() + interval '1 day' where id = $1`, [shown]);
    const { data, error } = await server
      .anon()
      .rpc('biz_directory', { p_category: null, p_state: null, p_query: 'sol' });
    expect(codeOf(error)).toBe('ok');
    const rows = data as Record<string, unknown>[];
    expect(rows.map((r) => r.id)).toContain(shown);
    expect(rows.map((r) => r.id)).not.toContain(hidden);
    const row = rows.find((r) => r.id === shown)!;
    expect(row).toMatchObject({ category: expect.any(String), pinned: true });
    expect(row).not.toHaveProperty('geo_source');
    // The hidden business must stay out of a direct table read as well, where it shows as no row
    // and not as an error.
    const direct = await server.anon().from('businesses').select('id').eq('id', hidden);
    expect(direct.data).toEqual([]);
  });

  // The last column is the least number of rows, and 0 means exactly none. An unescaped '%' in a
  // LIKE pattern would match every name, so the empty answer shows it is taken as text. The other
  // two queries need a visible business in the state, which the test above leaves behind.
  it.each([
    ['a wildcard is plain text', '%', 0],
    ['the city matches', 'monterrey', 1],
    ['blanks mean no query', '   ', 1],
  ])('query: %s', async (_n, query, atLeast) => {
    const { data } = await server
      .anon()
      .rpc('biz_directory', { p_category: null, p_state: 'Nuevo León', p_query: query });
    if (atLeast === 0) expect(data).toEqual([]);
    else expect((data as unknown[]).length).toBeGreaterThanOrEqual(atLeast);
  });

  it('members and visitors cannot write businesses', async () => {
    const m = await member();
    const id = await business();
    // The update results are not checked, because an update that reaches no permitted row can
    // succeed with nothing changed. The stored phone decides.
    for (const c of [m.client, server.anon()]) {
      await c.from('businesses').update({ phone: '000' }).eq('id', id);
    }
    const [row] = await server.sql<{ phone: string }>(`select phone from public.businesses where id = $1`, [id]);
    expect(row!.phone).toBe('81 1234 5678');
    const { error } = await m.client
      .from('businesses')
      .insert({ category_id: 1, name: 'x', municipality: 'x', state: 'x' });
    // Two texts are accepted, as the insert may be stopped by a row policy or by missing table
    // rights.
    expect(codeOf(error)).toMatch(/row-level security|permission denied/);
  });
});

describe('facts', () => {
  it('show from two confirmations; an unverified member may not confirm; withdrawing drops the count', async () => {
    const id = await business();
    const [a, b, unverified] = [await member(), await member(), await member(false)];
    expect(
      codeOf((await unverified.client.rpc('set_biz_fact', { p_business: id, p_fact: 'card', p_on: true })).error),
    ).toContain('verify_required');
    // Counts are read signed out and narrowed to this business here, as the function takes no
    // business argument.
    const counts = async () =>
      ((await server.anon().rpc('biz_fact_counts')).data as { business_id: string; fact: string; n: number }[]).filter(
        (r) => r.business_id === id,
      );
    await a.client.rpc('set_biz_fact', { p_business: id, p_fact: 'card', p_on: true });
    // One confirmation gives no row at all, rather than a row with n = 1.
    expect(await counts()).toEqual([]);
    await b.client.rpc('set_biz_fact', { p_business: id, p_fact: 'card', p_on: true });
    // Repeated on purpose: the same member confirming twice counts once, so n stays 2 and not 3.
    await b.client.rpc('set_biz_fact', { p_business: id, p_fact: 'card', p_on: true });
    expect(await counts()).toEqual([{ business_id: id, fact: 'card', n: 2 }]);
    expect((await a.client.rpc('my_biz_facts', { p_business: id })).data).toEqual(['card']);
    // At 13 months old the first confirmation no longer counts. That leaves one, below the
    // threshold of two, so the row disappears. Ageing lowers the count here, not a call with p_on
    // false.
    await server.sql(`update public.biz_facts set created_at = now() - interval '13 months' where user_id = $1`, [
      a.id,
    ]);
    expect(await counts()).toEqual([]);
  });
});

describe('suggested corrections', () => {
  // The third column tells whether two matching suggestions change the business at once. Hours,
  // website and pin do; phone, WhatsApp, address and closing stay pending.
  it.each([
    ['hours', '월~토 10:00-20:00', true],
    ['website', 'https://ejemplo.mx', true],
    ['pin', '25.686600,-100.316100', true],
    ['phone', '81 5555 0000', false],
    ['whatsapp', '+52 81 5555 0000', false],
    ['address', 'Av. Constitución 100', false],
    ['closed', null, false],
  ])('%s: two verified members with the same value (auto %s)', async (field, value, auto) => {
    const id = await business();
    const [a, b] = [await member(), await member()];
    const first = await a.client.rpc('suggest_biz_edit', {
      p_business: id,
      p_field: field,
      p_value: value,
      p_note: '',
    });
    expect(codeOf(first.error)).toBe('ok');
    expect(first.data).toBe('pending');
    const second = await b.client.rpc('suggest_biz_edit', {
      p_business: id,
      p_field: field,
      p_value: value,
      p_note: '',
    });
    expect(second.data).toBe(auto ? 'applied' : 'pending');
    const [row] = await server.sql<Record<string, unknown>>(`select * from public.businesses where id = $1`, [id]);
    // A pin is one text that ends up in two columns: '25.686600,-100.316100' becomes 25.6866 and
    // -100.3161. Number() evens out values returned as text, and null is kept apart because
    // Number(null) is 0.
    if (field === 'pin')
      expect([row!.lat, row!.lng].map((v) => (v == null ? null : Number(v)))).toEqual(
        auto ? [25.6866, -100.3161] : [null, null],
      );
    else if (field === 'closed') expect(row!.status).toBe('visible');
    else expect(row![field] === value).toBe(auto);
  });

  it('different values, or one of the pair unverified, do not apply', async () => {
    const id = await business();
    const [a, b] = [await member(), await member()];
    await a.client.rpc('suggest_biz_edit', { p_business: id, p_field: 'hours', p_value: 'lun-vie 9-18', p_note: '' });
    // Two members, but two values: 'lun-sab' and 'lun-vie' make no pair, so both wait.
    const other = await b.client.rpc('suggest_biz_edit', {
      p_business: id,
      p_field: 'hours',
      p_value: 'lun-sab 9-18',
      p_note: '',
    });
    expect(other.data).toBe('pending');
    // The first member loses verification after suggesting. The third then sends the same value
    // and it still stays pending, so both members' status matters when the pair forms, not only
    // when each suggestion was sent.
    await server.sql(`update public.profiles set verify_status = 'none' where id = $1`, [a.id]);
    const c = await member();
    const third = await c.client.rpc('suggest_biz_edit', {
      p_business: id,
      p_field: 'hours',
      p_value: 'lun-vie 9-18',
      p_note: '',
    });
    expect(third.data).toBe('pending');
  });

  // The refused values include websites with a scheme other than http or with a blank inside,
  // hours of two characters, a phone without digits, and a field name that is not on offer.
  it.each([
    ['website', 'javascript:alert(1)'],
    ['website', 'ftp://ejemplo.mx'],
    ['website', 'https://ejemplo mx'],
    ['hours', 'ab'],
    ['pin', '19.43,-99.13'],
    ['phone', 'llámame'],
    ['nickname', 'x'],
  ])('refuses %s = %s with bad_value', async (field, value) => {
    const id = await business();
    const m = await member();
    const { error } = await m.client.rpc('suggest_biz_edit', {
      p_business: id,
      p_field: field,
      p_value: value,
      p_note: '',
    });
    expect(codeOf(error)).toContain('bad_value');
  });

  it('limits: unverified, once a day per business, five a day in all', async () => {
    const m = await member();
    const u = await member(false);
    // Six businesses for two limits: the first meets the limit per business, the next four fill
    // the day to five, and the sixth meets the daily limit. The refused repeat uses up nothing,
    // since four more sends still pass after it.
    const ids = await Promise.all([1, 2, 3, 4, 5, 6].map(() => business()));
    const send = (c: SupabaseClient, id: string) =>
      c.rpc('suggest_biz_edit', { p_business: id, p_field: 'address', p_value: 'Calle 1 #2', p_note: '' });
    expect(codeOf((await send(u.client, ids[0]!)).error)).toContain('verify_required');
    expect(codeOf((await send(m.client, ids[0]!)).error)).toBe('ok');
    expect(codeOf((await send(m.client, ids[0]!)).error)).toContain('edit_business_daily');
    for (const id of ids.slice(1, 5)) expect(codeOf((await send(m.client, id)).error)).toBe('ok');
    expect(codeOf((await send(m.client, ids[5]!)).error)).toContain('edit_daily_limit');
  });

  it('members read only their own suggestions; operators review and revert', async () => {
    const id = await business();
    const [a, b] = [await member(), await member()];
    await a.client.rpc('suggest_biz_edit', {
      p_business: id,
      p_field: 'phone',
      p_value: '81 0000 1111',
      p_note: 'nuevo',
    });
    // Another member's suggestion comes back as an empty list, not as an error.
    expect((await b.client.from('biz_edits').select('id').eq('business_id', id)).data).toEqual([]);
    const [edit] = (await a.client.from('biz_edits').select('id').eq('business_id', id)).data as { id: string }[];
    expect(
      codeOf((await a.client.rpc('review_biz_edit', { p_edit: edit!.id, p_approve: true, p_reason: null })).error),
    ).toContain('admin_only');
    // A single suggestion is enough once an operator approves it; no second member has to send the
    // same value.
    await admin.client.rpc('review_biz_edit', { p_edit: edit!.id, p_approve: true, p_reason: null });
    const phone = async () =>
      (await server.sql<{ phone: string }>(`select phone from public.businesses where id = $1`, [id]))[0]!.phone;
    expect(await phone()).toBe('81 0000 1111');
    // Reverting puts back the phone from before the approval, which is the default set by
    // business().
    await admin.client.rpc('revert_biz_edit', { p_edit: edit!.id });
    expect(await phone()).toBe('81 1234 5678');
  });
});

describe('owner claims', () => {
  it('claim → code → confirm → owner edits hours and website', async () => {
    const id = await business();
    const m = await member();
    expect(codeOf((await m.client.rpc('request_biz_owner', { p_business: id, p_note: null })).error)).toBe('ok');
    const status = await m.client.from('biz_owners').select('business_id, status').eq('user_id', m.id);
    expect(status.data).toEqual([{ business_id: id, status: 'pending' }]);
    const code = await issueCode(id);
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code sure to differ from the real one, whatever was issued.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await m.client.rpc('confirm_biz_owner', { p_business: id, p_code: wrong })).data).toBe(false);
    // One wrong entry does not spend the code, and blanks around the right one are ignored.
    expect((await m.client.rpc('confirm_biz_owner', { p_business: id, p_code: ` ${code} ` })).data).toBe(true);
    expect((await server.anon().rpc('biz_verified_owner_ids')).data).toContain(id);
    // The rows run in order: two good updates, then three refused ones, and the final read must
    // still show the first two values. The website needs its scheme, and the phone is refused even
    // to a confirmed owner.
    for (const [field, value, ok] of [
      ['hours', '매일 11-22', 'ok'],
      ['website', 'https://dueño.mx', 'ok'],
      ['website', 'www.sin-http.mx', 'bad_value'],
      ['hours', 'ab', 'bad_value'],
      ['phone', '81 9999 9999', 'bad_value'],
    ]) {
      const { error } = await m.client.rpc('owner_update_biz', { p_business: id, p_field: field, p_value: value });
      expect(codeOf(error)).toContain(ok);
    }
    const [row] = await server.sql<{ hours: string; website: string }>(
      `select hours, website from public.businesses where id = $1`,
      [id],
    );
    expect(row).toEqual({ hours: '매일 11-22', website: 'https://dueño.mx' });
  });

  it('the code hash is readable by nobody', async () => {
    const m = await member();
    // The query itself is refused, so the error comes even though this member has no claim to
    // read. Operators are refused in the same way.
    const { error } = await m.client.from('biz_owners').select('code_hash');
    expect(codeOf(error)).toContain('permission denied');
    expect(codeOf((await admin.client.from('biz_owners').select('code_hash')).error)).toContain('permission denied');
  });

  // The body tells the situations apart by this text, so the wording here must match the
  // comparisons below letter for letter.
  it.each([
    ['an unverified member', 'verify_required'],
    ['a business without phone', 'owner_no_phone'],
    ['a business with a verified owner', 'owner_exists'],
    ['a second claim while the first waits', 'owner_pending'],
    ['a fourth waiting claim', 'owner_limit'],
  ])('request: %s gives %s', async (situation, code) => {
    const m = await member(situation !== 'an unverified member');
    let id = await business({ phone: situation === 'a business without phone' ? null : '55 1111 2222' });
    if (situation === 'a business with a verified owner') {
      const owner = await member();
      await owner.client.rpc('request_biz_owner', { p_business: id, p_note: null });
      // issueCode is awaited while the arguments are built, so the code exists before the
      // confirmation is sent. It needs the claim from the line above.
      await owner.client.rpc('confirm_biz_owner', { p_business: id, p_code: await issueCode(id) });
    }
    if (situation === 'a second claim while the first waits')
      await m.client.rpc('request_biz_owner', { p_business: id, p_note: null });
    if (situation === 'a fourth waiting claim') {
      // Three claims on three other businesses fill the limit. A fresh business for the fourth
      // keeps owner_pending from being the reason.
      for (let i = 0; i < 3; i++)
        await m.client.rpc('request_biz_owner', { p_business: await business(), p_note: null });
      id = await business();
    }
    const { error } = await m.client.rpc('request_biz_owner', { p_business: id, p_note: null });
    expect(codeOf(error)).toContain(code);
  });

  it.each([
    ['five wrong entries', 'attempts'],
    ['seven days passed', 'expired'],
  ])('confirm after %s gives owner_code_expired, even with the right code', async (_n, how) => {
    const id = await business();
    const m = await member();
    await m.client.rpc('request_biz_owner', { p_business: id, p_note: null });
    const code = await issueCode(id);
    if (how === 'attempts') {
      const wrong = code === '123456' ? '654321' : '123456';
      // Each of the five wrong entries answers false without an error; the sixth call, with the
      // right code, is the one refused as expired.
      for (let i = 0; i < 5; i++)
        expect((await m.client.rpc('confirm_biz_owner', { p_business: id, p_code: wrong })).data).toBe(false);
    } else {
      // Moving the expiry one second into the past stands for the seven days.
      await server.sql(
        `update public.biz_owners set code_expires_at = now() - interval '1 second' where business_id = $1`,
        [id],
      );
    }
    const { error } = await m.client.rpc('confirm_biz_owner', { p_business: id, p_code: code });
    expect(codeOf(error)).toContain('owner_code_expired');
    // A new code from an operator starts over.
    expect((await m.client.rpc('confirm_biz_owner', { p_business: id, p_code: await issueCode(id) })).data).toBe(true);
  });

  it('operator calls are refused to members', async () => {
    const id = await business();
    const m = await member();
    await m.client.rpc('request_biz_owner', { p_business: id, p_note: null });
    const [claim] = await server.sql<{ id: string }>(`select id from public.biz_owners where business_id = $1`, [id]);
    // The caller is the claimant and the claim is real, so even they cannot issue a code for
    // themselves.
    for (const [fn, args] of [
      ['issue_biz_owner_code', { p_request: claim!.id }],
      ['decide_biz_owner', { p_request: claim!.id, p_action: 'reject' }],
    ] as const) {
      expect(codeOf((await m.client.rpc(fn, args)).error)).toMatch(/42501.*admin_only/);
    }
  });
});

describe('wrong-info reports', () => {
  it('a repeated report by the same member keeps the first row', async () => {
    const id = await business();
    const m = await member(false);
    // ignoreDuplicates makes this an insert that does nothing on conflict, keyed on reporter,
    // target type and target. The second call therefore succeeds and changes nothing.
    const send = (detail: string) =>
      m.client
        .from('reports')
        .upsert(
          { reporter_id: m.id, target_type: 'business', target_id: id, reason: 'other', detail },
          { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
        );
    expect(codeOf((await send('전화번호가 바뀌었어요')).error)).toBe('ok');
    expect(codeOf((await send('두 번째')).error)).toBe('ok');
    const rows = await server.sql(
      `select detail from public.reports where target_type = 'business' and target_id = $1`,
      [id],
    );
    expect(rows).toEqual([{ detail: '전화번호가 바뀌었어요' }]);
  });
});

describe('places', () => {
  async function place(category = 'hospital') {
    const [row] = await server.sql<{ id: string }>(
      `insert into public.places (category, name, city_name, source_name, source_url) values ($1, $2, 'Monterrey', 'Fuente', 'https://x.mx') returning id`,
      [category, `Lugar ${++n}`],
    );
    return row!.id;
  }

  it('anyone reads places; a member keeps one current Korean answer, three places a day', async () => {
    const ids = await Promise.all([1, 2, 3, 4].map(() => place()));
    expect(((await server.anon().from('places').select('id').in('id', ids)).data ?? []).length).toBe(4);
    const m = await member(false);
    // Null means no answer yet, which is not the same as false, a reported no.
    expect((await m.client.rpc('my_place_korean_report', { p_place: ids[0] })).data).toBeNull();
    await m.client.rpc('report_place_korean', { p_place: ids[0], p_yes: true, p_note: null });
    // The second answer for the same place replaces the first, so true becomes false, and it does
    // not use up another of the day's three places: two more are accepted below and the fourth
    // place is refused.
    await m.client.rpc('report_place_korean', { p_place: ids[0], p_yes: false, p_note: null });
    expect((await m.client.rpc('my_place_korean_report', { p_place: ids[0] })).data).toBe(false);
    await m.client.rpc('report_place_korean', { p_place: ids[1], p_yes: true, p_note: null });
    await m.client.rpc('report_place_korean', { p_place: ids[2], p_yes: true, p_note: null });
    const fourth = await m.client.rpc('report_place_korean', { p_place: ids[3], p_yes: true, p_note: null });
    expect(codeOf(fourth.error)).toContain('place_korean_limit');
    const anon = await server.anon().rpc('report_place_korean', { p_place: ids[0], p_yes: true, p_note: null });
    expect(codeOf(anon.error)).not.toBe('ok');
  });

  it('suggestions: three a day, operators publish them', async () => {
    const m = await member(false);
    const send = () =>
      m.client.rpc('suggest_place', {
        p_name: '  Hospital Prueba ',
        p_city: 'Monterrey',
        p_address: '',
        p_phone: '',
        p_korean: true,
        p_note: '',
      });
    // The same suggestion is accepted three times, so the limit counts what was sent, not distinct
    // places.
    for (let i = 0; i < 3; i++) expect(codeOf((await send()).error)).toBe('ok');
    expect(codeOf((await send()).error)).toContain('place_suggest_limit');
    expect(codeOf((await m.client.rpc('admin_place_suggestions')).error)).toContain('admin_only');
    const { data } = await admin.client.rpc('admin_place_suggestions');
    // The name was sent with blanks around it and is matched here without them, so the server
    // trims it.
    const mine = (data as { id: string; name: string }[]).filter((s) => s.name === 'Hospital Prueba');
    expect(mine).toHaveLength(3);
    await admin.client.rpc('admin_decide_place_suggestion', { p_id: mine[0]!.id, p_accept: true, p_korean_ok: true });
    // No category was sent, so 'hospital' comes from the server. korean_ok is cast to text, which
    // is why the expected value is the string 'true'.
    const [pub] = await server.sql(
      `select category, korean_ok::text as k from public.places where name = 'Hospital Prueba'`,
    );
    expect(pub).toEqual({ category: 'hospital', k: 'true' });
  });
});
