/*
 * Checks account deletion through the delete-account function: what disappears, what stays, and
 * who is refused. The call helper reduces an accepted or refused request to a status and body, and
 * traces then counts the rows and files still tied to an id. Counting before and after matters,
 * because an empty result proves removal only if something was there to begin with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

async function call(client: SupabaseClient) {
  const { data, error } = await client.functions.invoke('delete-account', { method: 'POST' });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // The Supabase client returns this error type for a non-2xx answer and keeps the Response in its
  // context, so the status and JSON body can still be read. Other errors are thrown again, so a
  // failed connection is not mistaken for a refusal.
  if (error instanceof FunctionsHttpError) {
    const res = error.context as Response;
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }
  throw error;
}

/** Rows that still name the member, table by table. */
async function traces(id: string): Promise<Record<string, number>> {
  // Tables without matching rows are left out, so {} means nothing was found, and a failed
  // comparison names the table that still holds rows.
  const out: Record<string, number> = {};
  const tables: [string, string][] = [
    ['auth.users', 'id'],
    ['auth.sessions', 'user_id'],
    ['public.profiles', 'id'],
    ['public.consent_records', 'user_id'],
    ['public.user_cities', 'user_id'],
    ['public.verification_requests', 'user_id'],
    ['public.activity_streaks', 'user_id'],
    ['public.activity_days', 'user_id'],
    ['public.learn_my_cards', 'user_id'],
  ];
  for (const [t, c] of tables) {
    // Table and column names cannot be bound as SQL parameters, so they are inserted from the
    // fixed list above; the id is bound.
    const [{ n }] = await server.sql<{ n: string }>(`select count(*)::text as n from ${t} where ${c} = $1`, [id]);
    if (Number(n) > 0) out[t] = Number(n);
  }
  // Files are matched by the first folder of their name, so an upload must be stored under the
  // member's id, as in id/1.jpg, to be counted.
  const [{ n }] = await server.sql<{ n: string }>(
    `select count(*)::text as n from storage.objects where (storage.foldername(name))[1] = $1`,
    [id],
  );
  if (Number(n) > 0) out['storage.objects'] = Number(n);
  return out;
}

describe('delete-account', () => {
  it('removes the sign-in, profile, private rows and files of the caller only', async () => {
    const m = await server.member();
    const other = await server.memberDirect();
    await server.sql(`insert into public.consent_records (user_id, version) values ($1, '1')`, [m.id]);
    await server.sql(`insert into public.user_cities (user_id, city_id, is_primary) values ($1, 1, true)`, [m.id]);
    await m.client.rpc('record_activity', { p_kind: 'phrase' });
    await m.client.rpc('learn_add_my_card', { p_es: 'hola', p_ko: '안녕' });
    await m.client.storage.from('avatars').upload(`${m.id}/1.jpg`, jpeg(), { contentType: 'image/jpeg' });
    await m.client.storage.from('passports').upload(`${m.id}/1700000000000.jpg`, jpeg(), { contentType: 'image/jpeg' });
    // Points to the passport file uploaded just above, so the deletion has to deal with both a
    // request row and the file it refers to.
    await m.client.from('verification_requests').insert({
      user_id: m.id,
      passport_path: `${m.id}/1700000000000.jpg`,
      whatsapp: '+525512345678',
      preferred_slots: ['weekday_morning'],
    });
    // The second member also gets a file, so a deletion that reached beyond the caller would be
    // seen in the final counts.
    await other.client.storage.from('avatars').upload(`${other.id}/1.jpg`, jpeg(), { contentType: 'image/jpeg' });
    const before = await traces(m.id);
    expect(Object.keys(before).sort()).toEqual(
      expect.arrayContaining(['auth.users', 'public.profiles', 'public.verification_requests', 'storage.objects']),
    );

    expect(await call(m.client)).toEqual({ status: 200, body: { deleted: true } });
    expect(await traces(m.id)).toEqual({});
    expect(await traces(other.id)).toMatchObject({ 'auth.users': 1, 'public.profiles': 1, 'storage.objects': 1 });
    // The old session no longer opens anything.
    expect((await m.client.rpc('my_profile')).data ?? null).toBeNull();
  });

  it('signing in again with the same address starts a new, empty account', async () => {
    const m = await server.member();
    // Gives the old profile a name without the 'user_' prefix, so a profile carried over to the
    // new account would be noticed below.
    await server.sql(`update public.profiles set nickname = 'OldName_1' where id = $1`, [m.id]);
    expect((await call(m.client)).status).toBe(200);
    const again = await server.member(m.email);
    // The address is the same but the id must differ, so the old account has not been revived.
    expect(again.id).not.toBe(m.id);
    const p = (await again.client.rpc('my_profile')).data as { nickname: string };
    expect(p.nickname.startsWith('user_')).toBe(true);
  });

  it.each([
    ['an operator', 409, 'admin_account'],
    ['a signed-out caller', 401, null],
  ] as const)('refuses %s', async (who, status, code) => {
    // An operator's refusal must also leave the account in place, so the sign-in and profile rows
    // are counted afterwards. For the signed-out caller just the status is compared, which is why
    // its code is null.
    if (who === 'an operator') {
      const op = await server.memberDirect();
      await makeAdmin(server, op.id);
      const res = await call(op.client);
      expect(res).toEqual({ status, body: { error: code } });
      expect(await traces(op.id)).toMatchObject({ 'auth.users': 1, 'public.profiles': 1 });
    } else {
      const res = await call(server.anon());
      expect(res.status).toBe(status);
    }
  });
});
