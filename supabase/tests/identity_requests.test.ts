/*
 * Exercises identity requests against a running test server: inserts into verification_requests,
 * the verify_status that follows them on the profile, and access to the passports bucket. Members
 * act through their own Supabase clients, so the database's permissions apply to them, while
 * server.sql sets up states and reads results directly. The tests share one server, so each makes
 * its own members and takes fresh photo paths from a rising counter. asked() is the usual starting
 * point: a member with an uploaded photo and a pending request that points at it. The storage
 * tests build on the same helpers and end with the sweep job.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';
import { sweepOrphanPassports } from '../../server/jobs/passport_sweep.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If startTestServer throws, server is still unset here; the optional call keeps that first
  // error from being followed by a second one.
  await server?.close();
});

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
let stamp = 1_700_000_000_000;
/**
 * The counter rises before use, so the first name is 1700000000001.jpg and two calls never give
 * the same path. The folder is the member's id, which the path checks below depend on.
 */
const nextPath = (uid: string) => `${uid}/${++stamp}.jpg`;

/**
 * Hands back the storage result instead of throwing, so a test can assert a refusal as well as a
 * success.
 */
async function upload(client: SupabaseClient, path: string) {
  return client.storage.from('passports').upload(path, jpeg(), { contentType: 'image/jpeg' });
}

/**
 * The row is loosely typed on purpose of the refusal cases, which send nulls, unknown slots and
 * columns a member may not set.
 */
async function ask(client: SupabaseClient, row: Record<string, unknown>) {
  return client.from('verification_requests').insert(row);
}

/**
 * Reads through server.sql, so the answer does not depend on what a member may see. An id without
 * a profile makes this throw.
 */
const statusOf = async (id: string) =>
  (await server.sql<{ verify_status: string }>(`select verify_status from public.profiles where id = $1`, [id]))[0]!
    .verify_status;

async function member() {
  return server.memberDirect();
}

/**
 * Uploads first, then inserts the request for that path. Both steps are asserted here, so a broken
 * setup fails at its cause and not later in the calling test.
 */
async function asked() {
  const m = await member();
  const path = nextPath(m.id);
  expect((await upload(m.client, path)).error).toBeNull();
  const { error } = await ask(m.client, {
    user_id: m.id,
    passport_path: path,
    whatsapp: '+525512345678',
    preferred_slots: ['weekend_afternoon', 'weekday_morning'],
  });
  expect(error).toBeNull();
  return { ...m, path };
}

describe('verification requests', () => {
  it('a request is always pending, ordered slots, and the profile follows it', async () => {
    const m = await member();
    const path = nextPath(m.id);
    await upload(m.client, path);
    // The number has no country prefix and one slot is sent twice, out of order; the insert must
    // still succeed.
    const { error } = await ask(m.client, {
      user_id: m.id,
      passport_path: path,
      whatsapp: '5512345678',
      preferred_slots: ['weekend_afternoon', 'weekday_morning', 'weekday_morning'],
    });
    expect(error).toBeNull();
    const { data } = await m.client
      .from('verification_requests')
      .select('status, preferred_slots, scheduled_at, reject_reason')
      .eq('user_id', m.id);
    // Three slots went in and two come back, without the duplicate and with the weekday first.
    // Comparing the whole array also proves that there is exactly one row.
    expect(data).toEqual([
      {
        status: 'pending',
        preferred_slots: ['weekday_morning', 'weekend_afternoon'],
        scheduled_at: null,
        reject_reason: null,
      },
    ]);
    expect(await statusOf(m.id)).toBe('pending');
    const profile = await m.client.rpc('my_profile');
    expect((profile.data as { verify_status: string }).verify_status).toBe('pending');
  });

  // The middle element is a function because the two member ids exist only once the test runs.
  type Bad = [string, (uid: string, other: string) => Record<string, unknown>, RegExp];
  // Each row spoils an otherwise valid request. The last one changes the path along with user_id,
  // so the folder matches the claimed member and the row policy is what refuses it.
  const refusals: Bad[] = [
    ['a status of its own', () => ({ status: 'approved' }), /permission|column/i],
    ['a path in another folder', (u, o) => ({ passport_path: `${o}/1.jpg` }), /invalid_passport_path/],
    ['a path outside any folder', () => ({ passport_path: '1.jpg' }), /invalid_passport_path/],
    ['a path climbing out of the folder', (u) => ({ passport_path: `${u}/../x/1.jpg` }), /invalid_passport_path/],
    ['no path', () => ({ passport_path: null }), /invalid_passport_path/],
    ['a number that is too short', () => ({ whatsapp: '123456789' }), /check|whatsapp/i],
    ['no number', () => ({ whatsapp: null }), /invalid_whatsapp/],
    ['no slot', () => ({ preferred_slots: [] }), /check/i],
    ['an unknown slot', () => ({ preferred_slots: ['midnight'] }), /check/i],
    [
      'another member as the requester',
      (u, o) => ({ user_id: o, passport_path: `${o}/5.jpg` }),
      /row-level security|policy/i,
    ],
  ];
  it.each(refusals)('refuses %s', async (_name, over, expected) => {
    const m = await member();
    const other = await member();
    // The overrides are spread last and replace the valid values. Nothing is uploaded for these
    // paths.
    const { error } = await ask(m.client, {
      user_id: m.id,
      passport_path: nextPath(m.id),
      whatsapp: '+525512345678',
      preferred_slots: ['weekday_evening'],
      ...over(m.id, other.id),
    });
    // An insert that wrongly succeeds yields an empty string, which matches none of the patterns,
    // so the test fails.
    expect(error?.message ?? '').toMatch(expected);
    expect(await statusOf(m.id)).toBe('none');
  });

  it.each([
    ['pending', 'request_open'],
    ['scheduled', 'request_open'],
    ['approved', 'already_verified'],
  ])('a second request is refused while the first is %s', async (state, code) => {
    const m = await asked();
    // Sets the state by SQL, which reaches each status without going through an operator's
    // decision.
    await server.sql(`update public.verification_requests set status = $2 where user_id = $1`, [m.id, state]);
    const { error } = await ask(m.client, {
      user_id: m.id,
      passport_path: nextPath(m.id),
      whatsapp: '+525512345678',
      preferred_slots: ['weekday_evening'],
    });
    expect(error?.message).toContain(code);
  });

  it('after a rejection a new request may be sent', async () => {
    const m = await asked();
    await server.sql(
      `update public.verification_requests set status = 'rejected', reject_reason = 'blurry' where user_id = $1`,
      [m.id],
    );
    // The profile follows later updates of a request too, not just its insert.
    expect(await statusOf(m.id)).toBe('rejected');
    const path = nextPath(m.id);
    await upload(m.client, path);
    const { error } = await ask(m.client, {
      user_id: m.id,
      passport_path: path,
      whatsapp: '+525512345678',
      preferred_slots: ['weekday_evening'],
    });
    expect(error).toBeNull();
    expect(await statusOf(m.id)).toBe('pending');
  });

  it('members read only their own requests, cannot change or delete them; operators read all', async () => {
    const a = await asked();
    const b = await member();
    const op = await member();
    await makeAdmin(server, op.id);
    // Row filtering shows up as an empty list, not as an error.
    expect((await b.client.from('verification_requests').select('id').eq('user_id', a.id)).data).toEqual([]);
    // The results of the update and the delete are ignored, since filtered rows need not give an
    // error. The proof is the unchanged row read by SQL below.
    await a.client.from('verification_requests').update({ status: 'approved' }).eq('user_id', a.id);
    await a.client.from('verification_requests').delete().eq('user_id', a.id);
    const rows = await server.sql(`select status from public.verification_requests where user_id = $1`, [a.id]);
    expect(rows).toEqual([{ status: 'pending' }]);
    const seen = await op.client.from('verification_requests').select('user_id, whatsapp').eq('user_id', a.id);
    expect(seen.data).toEqual([{ user_id: a.id, whatsapp: '+525512345678' }]);
    // Accepts either a refusal, where data is null, or an empty list.
    expect((await server.anon().from('verification_requests').select('id')).data ?? []).toEqual([]);
  });
});

describe('passports bucket', () => {
  it('only the member folder takes uploads; nobody overwrites', async () => {
    const a = await member();
    const b = await member();
    expect((await upload(a.client, `${b.id}/1.jpg`)).error).not.toBeNull();
    expect((await upload(server.anon(), `${a.id}/1.jpg`)).error).not.toBeNull();
    const path = nextPath(a.id);
    expect((await upload(a.client, path)).error).toBeNull();
    // The member owns this folder and has just uploaded here, so the refusal is about replacing
    // the file, not about the folder.
    const again = await a.client.storage
      .from('passports')
      .upload(path, jpeg(), { contentType: 'image/jpeg', upsert: true });
    expect(again.error).not.toBeNull();
  });

  it('a photo a request points at is read by operators only and removed by nobody else', async () => {
    const a = await asked();
    const b = await member();
    const op = await member();
    await makeAdmin(server, op.id);
    // The requester is in this list as well: once a request points at the photo, even its owner
    // can neither read nor remove it.
    for (const c of [a.client, b.client, server.anon()]) {
      expect((await c.storage.from('passports').download(a.path)).error).not.toBeNull();
      expect((await c.storage.from('passports').createSignedUrl(a.path, 600)).error).not.toBeNull();
      await c.storage.from('passports').remove([a.path]);
    }
    const left = await server.sql(`select name from storage.objects where bucket_id = 'passports' and name = $1`, [
      a.path,
    ]);
    expect(left).toHaveLength(1);
    const signed = await op.client.storage.from('passports').createSignedUrl(a.path, 600);
    expect(signed.error).toBeNull();
    // The plain fetch carries no session, so status 200 shows that the signed link works by
    // itself.
    expect((await fetch(signed.data!.signedUrl)).status).toBe(200);
  });

  it('a photo no request points at is removed by its member, and listed for the sweep', async () => {
    const a = await member();
    const kept = nextPath(a.id);
    const gone = nextPath(a.id);
    await upload(a.client, kept);
    await upload(a.client, gone);
    const removed = await a.client.storage.from('passports').remove([gone]);
    // The names returned are those really removed; a blocked removal would leave this list without
    // the path.
    expect(removed.data?.map((o) => o.name)).toEqual([gone]);
    // Ages the photo so that it counts as an orphan; the sweep test below shows that a fresh
    // upload is spared.
    await server.sql(`update storage.objects set created_at = now() - interval '2 hours' where name = $1`, [kept]);
    const orphans = await server.service().rpc('orphan_passports');
    // Other tests share the bucket, so the list may hold more than this path.
    expect(orphans.data as string[]).toEqual(expect.arrayContaining([kept]));
    expect(orphans.data as string[]).not.toContain(gone);
    expect((await a.client.rpc('orphan_passports')).error).not.toBeNull();
  });

  it('the scheduled sweep removes old orphans and keeps photos of requests and fresh uploads', async () => {
    const a = await asked();
    const b = await member();
    const old = nextPath(b.id);
    const fresh = nextPath(b.id);
    await upload(b.client, old);
    await upload(b.client, fresh);
    // The requested photo is aged too, so its age cannot be what saves it: the request pointing at
    // it must be.
    await server.sql(`update storage.objects set created_at = now() - interval '2 hours' where name in ($1, $2)`, [
      old,
      a.path,
    ]);
    // At least one, because orphans left by earlier tests may be swept in the same run.
    expect(await sweepOrphanPassports(server.ctx)).toBeGreaterThanOrEqual(1);
    const left = await server.sql<{ name: string }>(
      `select name from storage.objects where bucket_id = 'passports' and name in ($1, $2, $3) order by name`,
      [old, fresh, a.path],
    );
    // Both sides are sorted in JavaScript, as the database may order names differently.
    expect(left.map((r) => r.name).sort()).toEqual([fresh, a.path].sort());
  });
});
