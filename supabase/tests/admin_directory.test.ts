// The operators' directory work through supabase-js: operator-only calls,
// owner codes, applying and undoing corrections, and the audit trail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { BizService } from '../../src/features/biz/biz_service.ts';
import { EventsService } from '../../src/features/events/events_service.ts';
import { makeAdmin } from './kit_admin.ts';

/**
 * A signed-in member: the client acts with that member's rights, and the id is for direct SQL
 * checks.
 */
type M = { client: SupabaseClient; id: string };
let server: TestServer;
let op: M;
/**
 * One counter for both nicknames and business names. The numbers are unique across the file but
 * have gaps within each kind.
 */
let n = 0;

// The operator starts as an ordinary approved member and is then promoted, so the server must
// exist before either step.
beforeAll(async () => {
  server = await startTestServer();
  op = await member();
  await makeAdmin(server, op.id);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Gives the member a nickname and approved status by SQL, skipping the identity check. The first
 * call yields "ad1_" plus the first six characters of the id, which keeps nicknames distinct.
 */
async function member(): Promise<M> {
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set nickname = $2, verify_status = 'approved' where id = $1`, [
    m.id,
    `ad${++n}_${m.id.slice(0, 6)}`,
  ]);
  return m;
}

/**
 * Inserts a business by SQL under whichever directory category comes first. The phone matters to
 * the owner code tests, since a code is issued for that number.
 */
async function business(phone: string | null = '81 1234 5678') {
  const [cat] = await server.sql<{ id: number }>(`select id from public.categories where kind = 'biz' limit 1`);
  const [row] = await server.sql<{ id: string }>(
    `insert into public.businesses (category_id, name, municipality, state, phone)
     values ($1, $2, 'Monterrey', 'Nuevo León', $3) returning id`,
    [cat!.id, `Negocio ${++n}`, phone],
  );
  return row!.id;
}

/**
 * Files an ownership claim as a new member through the public call, then looks the claim up by
 * business and member. The returned client is the one that can later try the code.
 */
async function claim(businessId: string): Promise<{ m: M; id: string }> {
  const m = await member();
  expect((await m.client.rpc('request_biz_owner', { p_business: businessId, p_note: null })).error).toBeNull();
  const [row] = await server.sql<{ id: string }>(
    `select id from public.biz_owners where business_id = $1 and user_id = $2`,
    [businessId, m.id],
  );
  return { m, id: row!.id };
}

/**
 * Returns just the action names, oldest first, so a test can compare a whole trail with one list.
 */
const audit = (targetId: string) =>
  server
    .sql<{ action: string; admin_id: string }>(
      `select action, admin_id from public.admin_actions where target_id = $1 order by id`,
      [targetId],
    )
    .then((rows) => rows.map((r) => r.action));

describe('directory rights', () => {
  it('members cannot add, edit or hide a business', async () => {
    const id = await business();
    const biz = new BizService((await member()).client);
    // Row security leaves the row out of reach: no change, and no false success.
    await expect(biz.setStatus(id, 'hidden')).rejects.toThrow(/not_changed/);
    await expect(biz.save(id, { name: 'Otro' })).rejects.toThrow(/not_changed/);
    // Adding has no existing row to miss, so it fails in a different way from the edits and no
    // particular message is expected.
    await expect(biz.save(null, { category_id: 1, name: 'X', municipality: 'M', state: 'S' })).rejects.toThrow();
    const [row] = await server.sql<{ status: string; name: string }>(
      `select status, name from public.businesses where id = $1`,
      [id],
    );
    // Read back by SQL, because a rejected call alone would not prove that the row stayed as it
    // was.
    expect(row).toMatchObject({ status: 'visible', name: expect.stringMatching(/^Negocio /) });
  });
});

describe('businesses: operator writes', () => {
  it('add, edit with a cleared field, hide and show are each audited', async () => {
    const biz = new BizService(op.client);
    const [cat] = await server.sql<{ id: number }>(`select id from public.categories where kind = 'biz' limit 1`);
    // A null id means add; with an id the same method edits.
    await biz.save(null, {
      category_id: cat!.id,
      name: 'Tienda Audit',
      name_ko: '감사 상점',
      municipality: 'Monterrey',
      state: 'Nuevo León',
      verified_on: '2026-12-01',
    });
    const [row] = await server.sql<{ id: string }>(`select id from public.businesses where name = 'Tienda Audit'`);
    // An explicit null clears the Korean name, while fields left out, such as the municipality,
    // are simply not part of the edit.
    await biz.save(row!.id, { name: 'Tienda Audit', name_ko: null, verified_on: '2026-12-02' });
    await biz.setStatus(row!.id, 'hidden');
    await biz.setStatus(row!.id, 'visible');
    const [after] = await server.sql<{ name_ko: string | null }>(
      `select name_ko from public.businesses where id = $1`,
      [row!.id],
    );
    expect(after!.name_ko).toBeNull();
    // Hiding and showing go through the same method, yet the trail must tell them apart by the new
    // status.
    expect(await audit(row!.id)).toEqual(['biz_add', 'biz_edit', 'biz_hide', 'biz_show']);
  });
});

describe('owner codes', () => {
  it('a new code ends the older one; only a hash is kept; wrong tries are limited', async () => {
    const id = await business();
    const c = await claim(id);
    const biz = new BizService(op.client);
    const first = await biz.issueOwnerCode(c.id);
    const second = await biz.issueOwnerCode(c.id);
    expect(second.phone).toBe('81 1234 5678');
    expect(second.code).toMatch(/^\d{6}$/);
    const [stored] = await server.sql<{ code_hash: string }>(`select code_hash from public.biz_owners where id = $1`, [
      c.id,
    ]);
    // The operator gets the code in plain form, but the row must hold only 64 hexadecimal
    // characters that do not contain it.
    expect(stored!.code_hash).not.toContain(second.code);
    expect(stored!.code_hash).toMatch(/^[0-9a-f]{64}$/);
    // Two random six-digit codes can be equal. In that case the older code is also the valid one,
    // so the check would fail by chance and is skipped.
    if (first.code !== second.code) {
      expect((await c.m.client.rpc('confirm_biz_owner', { p_business: id, p_code: first.code })).data).toBe(false);
    }
    // Picks a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = second.code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await c.m.client.rpc('confirm_biz_owner', { p_business: id, p_code: wrong });
    // After five wrong tries even the right code is refused, so guessing cannot go on until it
    // hits.
    const late = await c.m.client.rpc('confirm_biz_owner', { p_business: id, p_code: second.code });
    expect(late.error?.message).toBe('owner_code_expired');
    // Both issues are audited, while the member's attempts add nothing, as they are not operator
    // actions.
    expect(await audit(c.id)).toEqual(['biz_owner_code', 'biz_owner_code']);
  });

  it('no code for a business that lost its directory phone', async () => {
    const id = await business();
    const c = await claim(id);
    // The claim is made while the phone exists and the number is blanked afterwards. A single
    // space must count as no phone, just like an empty field.
    await server.sql(`update public.businesses set phone = ' ' where id = $1`, [id]);
    const { error } = await op.client.rpc('issue_biz_owner_code', { p_request: c.id });
    expect(error?.message).toBe('owner_no_phone');
    const [row] = await server.sql<{ code_hash: string | null }>(
      `select code_hash from public.biz_owners where id = $1`,
      [c.id],
    );
    // The refusal has to come before a code is stored, or the claim would hold a code nobody
    // received.
    expect(row!.code_hash).toBeNull();
  });

  it('a rejected claim gets no code and is audited', async () => {
    const c = await claim(await business());
    const biz = new BizService(op.client);
    // Called with only the claim id, this rejects the claim, as the audit entry below confirms.
    await biz.decideOwner(c.id);
    await expect(biz.issueOwnerCode(c.id)).rejects.toThrow(/owner_not_pending/);
    // The refused attempt to issue a code adds no entry, so the rejection stands alone.
    expect(await audit(c.id)).toEqual(['biz_owner_reject']);
  });
});

describe('suggested corrections', () => {
  // Suggests a phone number as a new member, so looking up by business and member finds exactly
  // this suggestion. A failed call shows up as a missing row on return.
  async function suggest(businessId: string, value: string): Promise<string> {
    const m = await member();
    await m.client.rpc('suggest_biz_edit', { p_business: businessId, p_field: 'phone', p_value: value, p_note: '' });
    const [row] = await server.sql<{ id: string }>(
      `select id from public.biz_edits where business_id = $1 and user_id = $2`,
      [businessId, m.id],
    );
    return row!.id;
  }
  const phone = async (id: string) =>
    (await server.sql<{ phone: string }>(`select phone from public.businesses where id = $1`, [id]))[0]!.phone;

  it('undo puts back the replaced value, once; a later correction of the field blocks undoing the earlier', async () => {
    const id = await business('81 1111 1111');
    // Both corrections are filed while the phone is still 81 1111 1111. This matters below:
    // undoing the second must bring back 81 2222 2222, the value it replaced when applied, not the
    // one in place when it was suggested.
    const [a, b] = [await suggest(id, '81 2222 2222'), await suggest(id, '81 3333 3333')];
    const biz = new BizService(op.client);
    await biz.reviewEdit(a, true);
    await biz.reviewEdit(b, true);
    expect(await phone(id)).toBe('81 3333 3333');
    // Undoing the first now would overwrite the newer 81 3333 3333 with 81 1111 1111, so it is
    // refused and the phone stays.
    await expect(biz.revertEdit(a)).rejects.toThrow(/edit_superseded/);
    expect(await phone(id)).toBe('81 3333 3333');
    await biz.revertEdit(b);
    expect(await phone(id)).toBe('81 2222 2222');
    // An undone correction no longer counts as applied, so it cannot be undone twice.
    await expect(biz.revertEdit(b)).rejects.toThrow(/not_applied/);
    // With the later correction out of the way, the earlier one is again the latest for this field
    // and can be undone.
    await biz.revertEdit(a);
    expect(await phone(id)).toBe('81 1111 1111');
    expect(await audit(a)).toEqual(['biz_edit_apply', 'biz_edit_revert']);
    expect(await audit(b)).toEqual(['biz_edit_apply', 'biz_edit_revert']);
    // The decisions audit themselves; the business rows they touched add nothing.
    expect(await audit(id)).toEqual([]);
  });

  it('a rejection changes nothing and a second decision conflicts', async () => {
    const id = await business('81 1111 1111');
    const e = await suggest(id, '81 4444 4444');
    const biz = new BizService(op.client);
    await biz.reviewEdit(e, false);
    expect(await phone(id)).toBe('81 1111 1111');
    // Approving after a rejection must fail, so the suggested number cannot slip in through a
    // second decision. The trail keeps the rejection alone.
    await expect(biz.reviewEdit(e, true)).rejects.toThrow(/already_decided/);
    expect(await audit(e)).toEqual(['biz_edit_reject']);
  });
});

describe('event submissions', () => {
  it('publishing puts the event on the calendar under the chosen title and is audited', async () => {
    const m = await member();
    // Inserted by SQL with a start ten days ahead, so the event is still to come whenever the test
    // runs.
    const [row] = await server.sql<{ id: string }>(
      `insert into public.event_submissions (user_id, title, source_url, starts_on)
       values ($1, 'Fiesta', 'https://example.org/fiesta', current_date + 10) returning id`,
      [m.id],
    );
    const events = new EventsService(op.client);
    expect((await events.pendingSubmissions()).map((s) => s.id)).toContain(row!.id);
    await events.reviewSubmission(row!.id, true, { title: 'Fiesta coreana' });
    // Follows the link from the submission to its event, so this proves both that an event was
    // created and that the submission points at it. The operator's title must replace the
    // submitted "Fiesta".
    const [ev] = await server.sql<{ title: string }>(
      `select e.title from public.community_events e join public.event_submissions s on s.event_id = e.id
       where s.id = $1`,
      [row!.id],
    );
    expect(ev!.title).toBe('Fiesta coreana');
    expect(await audit(row!.id)).toEqual(['event_submission_approve']);
  });
});
