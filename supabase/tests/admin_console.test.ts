/*
 * Exercises the operator console end to end: the service classes run with a real operator's
 * client, and direct SQL seeds rows and checks what the database holds afterwards. A typical test
 * creates fresh members, lets the operator decide, then checks the stored state, the audit trail
 * and that a repeated decision conflicts. The server, the operator and the single set of trust
 * rules are shared by the whole file, so tests that touch those rules depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { purgeDecidedPassports } from '../../server/jobs/decided_passports.ts';
import { AdminService } from '../../src/features/admin/admin_service.ts';
import { RiskService } from '../../src/features/admin/risk_service.ts';
import { KpiService } from '../../src/features/admin/kpi_service.ts';
import { isAdminConflict, isAdminDenied } from '../../src/features/admin/admin_console_controller.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
/**
 * The one operator the tests act as. Its id is also what the audit rows and the trust rules must
 * name as the author of a change.
 */
let op: { client: SupabaseClient; id: string };
let admin: AdminService;
beforeAll(async () => {
  server = await startTestServer();
  op = await server.memberDirect();
  await makeAdmin(server, op.id);
  admin = new AdminService(op.client);
});
afterAll(async () => {
  await server?.close();
});

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
/**
 * Raised before each use, so no two uploads in this run share a file name.
 */
let stamp = 1_710_000_000_000;

/**
 * Brings a new member to the point where an operator can decide: photo uploaded, then a request
 * that points at it. Both steps go through the member's own client, so they also pass the access
 * rules a member is under. The result carries the member's client and id along with the path and
 * request id.
 */
async function requested() {
  const m = await server.memberDirect();
  const path = `${m.id}/${++stamp}.jpg`;
  expect(
    (await m.client.storage.from('passports').upload(path, jpeg(), { contentType: 'image/jpeg' })).error,
  ).toBeNull();
  const ins = await m.client
    .from('verification_requests')
    .insert({ user_id: m.id, passport_path: path, whatsapp: '+525512345678', preferred_slots: ['weekday_evening'] })
    .select('id')
    .single();
  expect(ins.error).toBeNull();
  return { ...m, path, requestId: (ins.data as { id: string }).id };
}

/**
 * Looks at the storage table itself, so the answer does not depend on what a client is allowed to
 * see.
 */
const stored = async (path: string) =>
  (await server.sql(`select 1 from storage.objects where bucket_id = 'passports' and name = $1`, [path])).length > 0;
/**
 * Ordered by id because the tests compare the actions as an exact sequence, not as a set.
 */
const audit = (targetId: string) =>
  server.sql<{ action: string; admin_id: string }>(
    `select action, admin_id from public.admin_actions where target_id = $1 order by id`,
    [targetId],
  );

/**
 * Turns a rejection into a value so the conflict and denial helpers can inspect it. If the promise
 * resolves, the throw at the end fails the test, so a call that wrongly succeeds cannot pass
 * unnoticed.
 */
async function catchOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a refusal');
}

const zero = '00000000-0000-4000-a000-000000000000';
/**
 * The argument names matter here: Supabase finds a database function by its name together with its
 * named arguments, so a misspelled one would give a "not found" error instead of the refusal under
 * test. A new operator call gets its permission check by adding a row.
 */
const OPERATOR_CALLS: [fn: string, args: Record<string, unknown>][] = [
  ['review_verification', { p_request_id: zero, p_decision: 'approve' }],
  ['mark_passport_deleted', { p_request_id: zero }],
  ['pending_passport_purge', {}],
  ['admin_report_queue', { p_status: 'open', p_limit: 100 }],
  ['review_report', { p_target_type: 'user', p_target_id: zero, p_decision: 'dismiss', p_action: 'none' }],
  ['admin_dead_notifications', { p_limit: 50 }],
  ['admin_retry_notification', { p_id: 1 }],
  ['admin_signup_sources', { p_days: 30 }],
  ['admin_risk_queue', {}],
  ['admin_decide_risk', { p_listing_id: zero, p_decision: 'dismiss' }],
  ['admin_kpi_weekly', { p_weeks: 13 }],
  ['admin_provider_queue', { p_status: 'pending' }],
  ['admin_review_provider', { p_user: zero, p_kind: 'driver', p_decision: 'end' }],
  ['admin_provider_vouches', { p_user: zero, p_kind: 'driver' }],
  ['admin_remove_vouch', { p_id: `${zero}:${zero}:driver` }],
  ['admin_get_service_rules', {}],
  ['admin_set_service_audience', { p_audience: 'all' }],
  ['admin_service_overview', { p_days: 28 }],
  ['issue_biz_owner_code', { p_request: zero }],
  ['decide_biz_owner', { p_request: zero, p_action: 'reject' }],
  ['review_biz_edit', { p_edit: zero, p_approve: true, p_reason: null }],
  ['revert_biz_edit', { p_edit: zero }],
  ['admin_places_no_geo', {}],
  ['admin_places_stale', {}],
  ['admin_place_suggestions', {}],
  ['admin_place_korean_queue', {}],
  ['admin_set_place_geo', { p_place: 'x', p_lat: 25.1, p_lng: -100.1 }],
  ['admin_mark_place_verified', { p_place: 'x' }],
  ['admin_decide_place_suggestion', { p_id: zero, p_accept: true, p_korean_ok: false }],
  ['admin_decide_place_korean', { p_place: 'x', p_ok: true, p_note: null }],
  ['review_event_submission', { p_id: zero, p_approve: true, p_reason: null, p_title: null }],
];

describe('operator calls refuse everyone else', () => {
  it.each(OPERATOR_CALLS)('%s refuses a member with admin_only and anon outright', async (fn, args) => {
    const m = await server.memberDirect();
    const asMember = await m.client.rpc(fn, args);
    // 42501 is the PostgreSQL code for insufficient privilege. Checking both code and message
    // tells the function's own refusal apart from a validation error about the arguments.
    expect(asMember.error?.code).toBe('42501');
    expect(asMember.error?.message).toBe('admin_only');
    const asAnon = await server.anon().rpc(fn, args);
    // Without a session it is enough that the call fails and returns no data; the exact error is
    // left open.
    expect(asAnon.error).not.toBeNull();
    expect(asAnon.data).toBeNull();
  });

  it('tables of the operators stay closed to members: no rows, no writes', async () => {
    const m = await server.memberDirect();
    // Puts a row in the audit table first, so the empty list read below means hidden rather than
    // merely empty.
    await server.sql(
      `insert into public.admin_actions (admin_id, action, target_type, target_id) values ($1, 'x_test', 't', '1')`,
      [op.id],
    );
    expect((await m.client.from('admin_actions').select('id')).data).toEqual([]);
    expect((await m.client.from('trust_rules').select('min_days')).data).toEqual([]);
    expect((await m.client.from('listing_risk_flags').select('id')).data).toEqual([]);
    const e = await catchOf(new AdminService(m.client).saveTrustRules(new Map([['min_days', 1]])));
    expect(isAdminDenied(e)).toBe(true);
    // The value must still be 30, which holds only while no earlier test has saved the rules. A
    // later test sets it to 45, so moving that one above this would break the check.
    expect((await server.sql(`select min_days::text as v from public.trust_rules`))[0]!.v).toBe('30');
  });
});

describe('identity decisions', () => {
  it('approve verifies the member, removes the photo, audits, and a second decision conflicts', async () => {
    const m = await requested();
    // Passing the path lets the approval also remove the photo; the reject test further down
    // passes null and the photo stays.
    await admin.approve(m.requestId, m.path);
    const [req] = await server.sql<{ status: string; passport_path: string | null; image_deleted_at: string | null }>(
      `select status, passport_path, image_deleted_at from public.verification_requests where id = $1`,
      [m.requestId],
    );
    expect(req).toMatchObject({ status: 'approved', passport_path: null });
    expect(req!.image_deleted_at).not.toBeNull();
    expect(await stored(m.path)).toBe(false);
    const [p] = await server.sql<{ verify_status: string }>(`select verify_status from public.profiles where id = $1`, [
      m.id,
    ]);
    expect(p!.verify_status).toBe('approved');
    // One approval leaves two audit rows, and the decision must come before the deletion.
    expect((await audit(m.requestId)).map((a) => a.action)).toEqual(['verification_approve', 'passport_deleted']);
    expect((await audit(m.requestId))[0]!.admin_id).toBe(op.id);

    // Wrapped in functions so the second attempt starts only after the first has been refused. The
    // repeated approve passes null because the photo is already gone.
    for (const second of [() => admin.reject(m.requestId, 'no', null), () => admin.approve(m.requestId, null)]) {
      const e = await catchOf(second());
      expect(isAdminConflict(e)).toBe(true);
    }
    expect((await admin.verificationQueue()).some((r) => r.id === m.requestId)).toBe(false);
  });

  it('a photo left behind is listed, refuses a premature mark, and goes with the server job', async () => {
    const m = await requested();
    // With null in place of the path the decision is stored but the file stays, which is the
    // leftover state the rest of this test needs.
    await admin.reject(m.requestId, '사진이 흐려요', null);
    expect(await stored(m.path)).toBe(true);
    expect(await admin.pendingPassportPurge()).toContainEqual({ path: m.path, requestId: m.requestId });
    // The mark is refused while the object exists, so a request cannot claim a deletion that has
    // not happened.
    const early = await op.client.rpc('mark_passport_deleted', { p_request_id: m.requestId });
    expect(early.error?.message).toBe('passport_still_stored');

    // A lower bound, because the job works on the whole server and may also pick up photos from
    // other decided requests.
    expect(await purgeDecidedPassports(server.ctx)).toBeGreaterThanOrEqual(1);
    expect(await stored(m.path)).toBe(false);
    expect((await admin.pendingPassportPurge()).some((l) => l.requestId === m.requestId)).toBe(false);
    // Marking again changes nothing and refuses nothing.
    expect((await op.client.rpc('mark_passport_deleted', { p_request_id: m.requestId })).error).toBeNull();
    const [r] = await server.sql<{ reject_reason: string }>(
      `select reject_reason from public.verification_requests where id = $1`,
      [m.requestId],
    );
    // The reason given to the member must survive the clean-up of the photo.
    expect(r!.reject_reason).toBe('사진이 흐려요');
  });

  // Each row must be refused with its own code. The past time is one minute before the table is
  // built, so it is still past when the test runs. A missing time shares the code of a past one,
  // and a reason of three spaces counts as no reason.
  it.each([
    [
      'a call in the past',
      { p_decision: 'schedule', p_scheduled_at: new Date(Date.now() - 60_000).toISOString() },
      'schedule_in_past',
    ],
    ['a call without a time', { p_decision: 'schedule' }, 'schedule_in_past'],
    ['a reject without a reason', { p_decision: 'reject', p_reason: '   ' }, 'reason_required'],
    ['an unknown decision', { p_decision: 'maybe' }, 'invalid_decision'],
  ])('refuses %s', async (_, args, code) => {
    const m = await requested();
    const res = await op.client.rpc('review_verification', { p_request_id: m.requestId, ...args });
    expect(res.error?.message).toBe(code);
    // A refused decision must not cost the member the photo, since the request still has to be
    // decided.
    expect(await stored(m.path)).toBe(true);
  });

  it('a scheduled call keeps the request open with its UTC time', async () => {
    const m = await requested();
    // Two days in milliseconds, 2 × 86,400,000 = 172,800,000, well clear of the rule against past
    // times.
    const at = new Date(Date.now() + 2 * 86_400_000);
    await admin.schedule(m.requestId, at);
    const q = (await admin.verificationQueue()).find((r) => r.id === m.requestId)!;
    expect(q.status).toBe('scheduled');
    // Compares instants in milliseconds, so a time zone shift on the way to the database or back
    // would show up here.
    expect(q.scheduledAt!.getTime()).toBe(at.getTime());
  });
});

describe('report decisions', () => {
  // Seeds the listing by SQL under a new seller and returns both, so a report can target the
  // listing by id.
  async function listing(title = '중고 자전거', description = '') {
    const seller = await server.memberDirect();
    const [l] = await server.sql<{ id: string }>(
      `insert into public.listings (seller_id, title, description) values ($1, $2, $3) returning id`,
      [seller.id, title, description],
    );
    return { seller, id: l!.id };
  }
  // Every call files as a new member, so two calls on one target count as two separate reporters.
  async function report(type: string, id: string, reason: string, detail?: string) {
    const m = await server.memberDirect();
    const res = await m.client
      .from('reports')
      .insert({ reporter_id: m.id, target_type: type, target_id: id, reason, detail });
    expect(res.error).toBeNull();
  }

  it('groups reports, hides and shows again, audits, and a second decision conflicts', async () => {
    const l = await listing();
    await report('listing', l.id, 'scam', '선입금 요구');
    await report('listing', l.id, 'prohibited_item');
    // Two reports on one listing must appear as a single group with a count of 2. The target
    // status is null while the listing is visible.
    const g = (await admin.reportQueue()).find((x) => x.targetId === l.id)!;
    expect(g).toMatchObject({ targetType: 'listing', reportCount: 2, firstDetail: '선입금 요구', targetStatus: null });
    // The order of reasons within a group is not fixed, so a sorted copy is compared.
    expect([...g.reasons].sort()).toEqual(['prohibited_item', 'scam']);
    expect(g.targetPreview).toBe('중고 자전거');

    await admin.reviewReport('hide', 'resolve', l.id, 'listing');
    expect(
      (await server.sql<{ status: string }>(`select status from public.listings where id = $1`, [l.id]))[0]!.status,
    ).toBe('hidden');
    expect(isAdminConflict(await catchOf(admin.reviewReport('hide', 'resolve', l.id, 'listing')))).toBe(true);

    // The first decision took the listing's reports off the queue. A new report brings it back,
    // and the group now shows that the listing is hidden.
    await report('listing', l.id, 'abuse');
    expect((await admin.reportQueue()).find((x) => x.targetId === l.id)!.targetStatus).toBe('hidden');
    await admin.reviewReport('unhide', 'dismiss', l.id, 'listing', { note: '오해였어요' });
    expect(
      (await server.sql<{ status: string }>(`select status from public.listings where id = $1`, [l.id]))[0]!.status,
    ).toBe('selling');
    const trail = await audit(l.id);
    // Two entries for three attempts: the refused second hide leaves no trace in the trail.
    expect(trail.map((a) => a.action)).toEqual(['report_resolve_hide', 'report_dismiss_unhide']);
  });

  it.each([
    ['suspend', 'suspended'],
    ['ban', 'banned'],
  ])('%s blocks the author and shows the account state', async (action, state) => {
    const target = await server.memberDirect();
    await report('user', target.id, 'abuse');
    await admin.reviewReport(action, 'resolve', target.id, 'user');
    const [u] = await server.sql<{ days: number }>(
      `select extract(epoch from banned_until - now()) / 86400 as days from auth.users where id = $1`,
      [target.id],
    );
    // The query turns the remaining ban into days by dividing seconds by 86,400. A ban must run
    // past 3650 days, ten years of 365 days, while a suspension only has to exceed 6.9.
    expect(Number(u!.days)).toBeGreaterThan(action === 'ban' ? 3650 : 6.9);
    // Deciding closed the first report, so another is needed to get the account back into the
    // queue, where its state can be read.
    await report('user', target.id, 'scam');
    expect((await admin.reportQueue()).find((x) => x.targetId === target.id)!.authorStatus).toBe(state);
    // One decision on an account writes two entries under the same target id: the report's
    // outcome, then the change to the account.
    expect((await audit(target.id)).map((a) => a.action)).toEqual([`report_resolve_${action}`, `account_${action}`]);
  });

  it('refuses hiding what cannot be hidden and leaves the reports open', async () => {
    const target = await server.memberDirect();
    await report('user', target.id, 'abuse');
    // Called directly rather than through the service so the database's own message can be
    // compared.
    const res = await op.client.rpc('review_report', {
      p_target_type: 'user',
      p_target_id: target.id,
      p_decision: 'resolve',
      p_action: 'hide',
    });
    expect(res.error?.message).toBe('cannot_hide');
    // The refusal must undo the whole decision: if the report had been resolved anyway, the target
    // would have left the queue.
    expect((await admin.reportQueue()).some((x) => x.targetId === target.id)).toBe(true);
  });
});

describe('failed notifications, trust rules, risk and figures', () => {
  it('a dead notification goes back to the queue once', async () => {
    const m = await server.memberDirect();
    // Inserted as already dead after five attempts, so no real delivery has to fail first.
    const [n] = await server.sql<{ id: string }>(
      `insert into public.notifications (user_id, kind, title, status, attempts, last_error) values ($1, 'chat', 't', 'dead', 5, 'gone') returning id`,
      [m.id],
    );
    // The service works with numeric ids, so the value is converted before comparing; the audit
    // table keeps targets as text, hence the conversion back further down.
    const id = Number(n!.id);
    const dead = (await admin.deadNotifications()).find((d) => d.id === id)!;
    expect(dead).toMatchObject({ kind: 'chat', attempts: 5, lastError: 'gone' });
    await admin.retryNotification(id);
    // After the first retry the notification is no longer dead, so a repeat conflicts instead of
    // queueing it twice, and the trail shows a single retry.
    expect(isAdminConflict(await catchOf(admin.retryNotification(id)))).toBe(true);
    expect((await audit(String(id))).map((a) => a.action)).toEqual(['push_retry']);
  });

  it('trust rules: the server stamps the change, audits it and keeps its limits', async () => {
    // Moves the last change a day back. Without this, the check for a change within the last
    // minute could pass on the original timestamp even if saving did not stamp it.
    await server.sql(`update public.trust_rules set updated_at = now() - interval '1 day'`);
    await admin.saveTrustRules(
      new Map([
        ['min_days', 45],
        ['min_partners', 4],
        ['sanction_free_days', 60],
        ['high_value_mxn', 5000],
      ]),
    );
    const [row] = await server.sql(
      `select min_days::text, (updated_at > now() - interval '1 minute')::text as fresh, updated_by::text from public.trust_rules`,
    );
    expect(row).toMatchObject({ min_days: '45', fresh: 'true', updated_by: op.id });
    // Comparing entries as a list checks the order of the rules as well as their values.
    expect([...(await admin.trustRules()).entries()]).toEqual([
      ['min_days', 45],
      ['min_partners', 4],
      ['sanction_free_days', 60],
      ['high_value_mxn', 5000],
    ]);
    // The rules have one fixed target id, so their trail is shared by all saves and only the
    // newest entry belongs to this one.
    expect((await audit('rules')).at(-1)!.action).toBe('trust_rules_update');
    // 23514 is PostgreSQL's check constraint violation, so the limit is held by the table itself.
    // The 45 saved before must remain.
    await expect(admin.saveTrustRules(new Map([['min_days', -1]]))).rejects.toMatchObject({ code: '23514' });
    expect((await admin.trustRules()).get('min_days')).toBe(45);
  });

  it('risk: wording that asks for money first raises a flag; one decision clears the listing', async () => {
    const seller = await server.memberDirect();
    // The description asks for payment in advance, and inserting the listing is all it takes to
    // raise the flag; no report is filed.
    const [l] = await server.sql<{ id: string }>(
      `insert into public.listings (seller_id, title, description, price_mxn) values ($1, '아이폰 급처', '선입금 주시면 보내요', 9000) returning id`,
      [seller.id],
    );
    const risk = new RiskService(op.client);
    // The queue covers the whole server, so it is narrowed to this listing before asserting that
    // exactly one reason was raised.
    const flags = (await risk.queue()).filter((f) => f.listingId === l!.id);
    expect(flags.map((f) => f.reason)).toEqual(['prepay_text']);
    expect(flags[0]).toMatchObject({ title: '아이폰 급처', priceMxn: 9000, currency: 'MXN', hidden: false });
    await risk.decide(l!.id, 'hide');
    expect(
      (await server.sql<{ status: string }>(`select status from public.listings where id = $1`, [l!.id]))[0]!.status,
    ).toBe('hidden');
    // Hiding settled the listing's flags, so even the opposite decision has nothing left to act on
    // and conflicts.
    expect(isAdminConflict(await catchOf(risk.decide(l!.id, 'dismiss')))).toBe(true);
  });

  it('figures come as 13 weeks, newest first, and sources as counts', async () => {
    const weeks = await new KpiService(op.client).weekly();
    expect(weeks).toHaveLength(13);
    expect(weeks[0]!.weekStart.getTime()).toBeGreaterThan(weeks[1]!.weekStart.getTime());
    // The current week is still running, so its inquiry figure must be marked as not final.
    expect(weeks[0]!.inquiryComplete).toBe(false);
    expect(weeks[0]!.weekStart.getDay() === 1 || weeks[0]!.key.length === 10).toBe(true);
    const sources = await admin.signupSources(30);
    // Sums over the sources because the split between them does not matter here; the members
    // created in this file make the total positive.
    expect(sources.reduce((n, s) => n + s.signups, 0)).toBeGreaterThan(0);
  });
});
