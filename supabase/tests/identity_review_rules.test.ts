// What ends an identity review clears the WhatsApp number (the passport photo
// goes as before), and an operator never decides their own request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { purgeDecidedPassports } from '../../server/jobs/decided_passports.ts';
import { AdminService } from '../../src/features/admin/admin_service.ts';
import { AdminConsoleController, AdminRunResult } from '../../src/features/admin/admin_console_controller.ts';
import { AdminSection } from '../../src/features/admin/admin_sections.ts';
import { ownRequestText, runOutcomeText } from '../../src/features/admin/admin_texts.ts';
import type { L10n } from '../../src/l10n/index.ts';
import { makeAdmin } from './kit_admin.ts';

type Actor = { client: SupabaseClient; id: string };

let server: TestServer;
let op: Actor;
let otherOp: Actor;
// Two operators are needed: one who files a request, and a colleague who may decide it.
beforeAll(async () => {
  server = await startTestServer();
  op = await server.memberDirect();
  otherOp = await server.memberDirect();
  await makeAdmin(server, op.id);
  await makeAdmin(server, otherOp.id);
});
afterAll(async () => {
  await server?.close();
});

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
let stamp = 1_720_000_000_000;
const WHATSAPP = '+525512345678';

/**
 * Uploads a photo, files a request for it and returns both keys, since AdminService takes the
 * photo's path along with the request id when it approves or rejects. The new id is read back
 * through the member's own client.
 */
async function requestOf(m: Actor) {
  const path = `${m.id}/${++stamp}.jpg`;
  expect(
    (await m.client.storage.from('passports').upload(path, jpeg(), { contentType: 'image/jpeg' })).error,
  ).toBeNull();
  const ins = await m.client
    .from('verification_requests')
    .insert({ user_id: m.id, passport_path: path, whatsapp: WHATSAPP, preferred_slots: ['weekday_evening'] })
    .select('id')
    .single();
  expect(ins.error).toBeNull();
  return { path, requestId: (ins.data as { id: string }).id };
}

/**
 * Read by SQL so that cleared columns are seen as stored, whoever may read them.
 */
const rowOf = async (id: string) =>
  (
    await server.sql<{ status: string; whatsapp: string | null; passport_path: string | null }>(
      `select status, whatsapp, passport_path from public.verification_requests where id = $1`,
      [id],
    )
  )[0]!;
/**
 * Looks for the bucket's object record, not for the bytes of the file.
 */
const stored = async (path: string) =>
  (await server.sql(`select 1 from storage.objects where bucket_id = 'passports' and name = $1`, [path])).length > 0;

const ko = { tr: (k: string) => k, isKo: true, isEs: false } as unknown as L10n;
const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;

/**
 * Computed at each call, 172,800,000 ms ahead, so the time of the call lies in the future.
 */
const inTwoDays = () => new Date(Date.now() + 2 * 86_400_000);

describe('the end of a review clears the WhatsApp number', () => {
  // Each row gives a way to move a request on, then the status and number the row must hold
  // afterwards. The SQL ending shows that the clearing does not depend on the operators' function,
  // and the last row is the counterexample where the number stays.
  const ENDINGS: [
    how: string,
    end: (requestId: string, path: string) => Promise<unknown>,
    status: string,
    whatsapp: string | null,
  ][] = [
    ['an approval', (id, path) => new AdminService(op.client).approve(id, path), 'approved', null],
    ['a rejection', (id, path) => new AdminService(op.client).reject(id, '사진이 흐려요', path), 'rejected', null],
    [
      'an approval after a scheduled call',
      async (id, path) => {
        // Scheduling keeps the number, as the last row shows, so here it must be the approval that
        // clears it.
        await new AdminService(op.client).schedule(id, inTwoDays());
        await new AdminService(op.client).approve(id, path);
      },
      'approved',
      null,
    ],
    [
      'an ending outside the operators’ call (a job as owner)',
      (id) =>
        server.sql(`update public.verification_requests set status = 'rejected', reviewed_at = now() where id = $1`, [
          id,
        ]),
      'rejected',
      null,
    ],
    [
      'a scheduled call, which keeps the review open',
      (id) => new AdminService(op.client).schedule(id, inTwoDays()),
      'scheduled',
      WHATSAPP,
    ],
  ];

  it.each(ENDINGS)('%s', async (_, end, status, whatsapp) => {
    const m = await server.memberDirect();
    const { path, requestId } = await requestOf(m);
    await end(requestId, path);
    // Photos the app did not remove go with the server job, as before.
    await purgeDecidedPassports(server.ctx);
    const row = await rowOf(requestId);
    expect(row).toMatchObject({ status, whatsapp });
    // The photo and its path must share one fate. For 'approved', open is false, so the path is
    // null and the object gone; for 'scheduled', both remain.
    const open = status === 'scheduled';
    expect(row.passport_path == null).toBe(!open);
    expect(await stored(path)).toBe(open);
  });

  it('a decided request cannot be given a number again', async () => {
    const m = await server.memberDirect();
    const { path, requestId } = await requestOf(m);
    await new AdminService(op.client).approve(requestId, path);
    // The update is not expected to fail, yet the number must still read null afterwards, even for
    // SQL run directly on the server.
    await server.sql(`update public.verification_requests set whatsapp = $2 where id = $1`, [requestId, WHATSAPP]);
    expect((await rowOf(requestId)).whatsapp).toBeNull();
  });
});

describe('an operator never decides their own identity request', () => {
  const DECISIONS: [decision: string, args: Record<string, unknown>][] = [
    ['approve', { p_decision: 'approve' }],
    ['reject', { p_decision: 'reject', p_reason: '확인 불가' }],
    ['schedule', { p_decision: 'schedule', p_scheduled_at: inTwoDays().toISOString() }],
  ];
  // The decider is a function because this table is built before beforeAll has assigned op and
  // otherOp; a direct reference would hold undefined.
  const CASES: [who: string, decider: () => Actor, expected: string | null][] = [
    ['the requester', () => op, 'own_request'],
    ['another operator', () => otherOp, null],
  ];
  // Crosses three decisions with two deciders into six tests.
  const rows = DECISIONS.flatMap(([d, args]) =>
    CASES.map(([who, decider, expected]) => [d, who, decider, args, expected] as const),
  );

  it.each(rows)('%s by %s', async (decision, _, decider, args, expected) => {
    // The operator asks for themselves; earlier rows may have left a request.
    await server.sql(`delete from public.verification_requests where user_id = $1`, [op.id]);
    // The profile is reset along with the request, so an outcome such as 'approved' from an
    // earlier row does not carry over.
    await server.sql(`update public.profiles set verify_status = 'none' where id = $1`, [op.id]);
    // The request belongs to op in every row; what varies is who decides it.
    const { requestId } = await requestOf(op);
    // Calls the database function directly, so the exact error message can be compared.
    const res = await decider().client.rpc('review_verification', { p_request_id: requestId, ...args });
    const row = await rowOf(requestId);
    if (expected) {
      expect(res.error?.message).toBe(expected);
      // A refused decision must leave the request open with its number in place, not half applied.
      expect(row).toMatchObject({ status: 'pending', whatsapp: WHATSAPP });
    } else {
      expect(res.error).toBeNull();
      expect(row.status).toBe(decision === 'approve' ? 'approved' : decision === 'reject' ? 'rejected' : 'scheduled');
    }
  });

  it('the refusal reaches the admin page as its own text, in both languages', async () => {
    await server.sql(`delete from public.verification_requests where user_id = $1`, [op.id]);
    await server.sql(`update public.profiles set verify_status = 'none' where id = $1`, [op.id]);
    const { path, requestId } = await requestOf(op);
    const service = new AdminService(op.client);
    const c = new AdminConsoleController(service);
    // runResult reports the failure as a value and keeps the error in lastError, from which the
    // text below is chosen.
    const result = await c.runResult(AdminSection.verify, () => service.approve(requestId, path));
    expect(result).toBe(AdminRunResult.failed);
    // This refusal concerns one request and must not mark the operator as having no access to the
    // console.
    expect(c.denied).toBe(false);
    for (const l of [ko, es]) expect(runOutcomeText(l, result, c.lastError)).toBe(ownRequestText(l));
    // approve was given the photo's path, so this checks that a refused approval does not remove
    // the file.
    expect(await stored(path)).toBe(true);
  });
});
