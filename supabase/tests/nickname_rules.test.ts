/*
 * Tests the nickname rules inside the database by renaming profiles as the member would, not with
 * the server's own rights. `member` prepares a profile and returns `setName`, which goes through
 * `asMember`: one transaction that takes the signed-in role, runs the update and turns a thrown
 * database error into a value. `stored` then reads the name back with the server's SQL, so a test
 * can check both the answer and what was kept. All tests share one database, so names meant to be
 * accepted carry part of the member's id to stay unique.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { ensureProfile } from './onboarding_kit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

type Answer = { error: { code?: string; message: string } | null };

/** Runs one statement as the member, with role and claims set as the REST gateway sets them. */
async function asMember(id: string, text: string, params: unknown[]): Promise<Answer> {
  try {
    await server.db.transaction(async (tx) => {
      // The last argument `true` limits both settings to this transaction. They must therefore be
      // set in the same transaction as the statement, and they are gone when it ends, so later
      // `server.sql` calls don't run as the member.
      await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
        JSON.stringify({ sub: id, role: 'authenticated' }),
      ]);
      await tx.query(text, params);
    });
    // This means only that nothing was raised. An update that matched no row also ends here.
    return { error: null };
  } catch (e) {
    const err = e as { code?: string; message: string };
    return { error: { code: err.code, message: err.message } };
  }
}

async function member(nickname: string | null = null) {
  const m = await server.memberDirect();
  await ensureProfile(server, m.id, nickname);
  // The target is the member's own profile unless another id is given, which the rename test at
  // the end uses.
  const setName = (name: string, target = m.id) =>
    asMember(m.id, `update public.profiles set nickname = $1 where id = $2`, [name, target]);
  return { ...m, setName };
}

const stored = async (id: string) =>
  (await server.sql<{ nickname: string }>(`select nickname from public.profiles where id = $1`, [id]))[0]?.nickname;

describe('nickname rules in the database', () => {
  // Some names could break more than one rule, and the expected code fixes which answer wins:
  // 'admin@x' holds a reserved word but is refused as a contact. 'SuperADMIN' shows that a
  // reserved word counts inside a longer name and in capitals.
  const refusals: [string, string][] = [
    ['가', 'nickname_rule'],
    ['a'.repeat(21), 'nickname_rule'],
    ['이웃 주민', 'nickname_rule'],
    ['José', 'nickname_rule'],
    ['user_abc', 'nickname_reserved'],
    ['me@mail.com', 'nickname_contact'],
    ['call5512345678', 'nickname_contact'],
    ['SuperADMIN', 'nickname_reserved'],
    ['탈퇴회원77', 'nickname_reserved'],
    ['quelvarino_fan', 'nickname_reserved'],
    ['켈바르짱', 'nickname_reserved'],
    ['admin@x', 'nickname_contact'],
  ];
  for (const [name, code] of refusals) {
    it(`refuses ${JSON.stringify(name)} with ${code}`, async () => {
      const m = await member();
      const { error } = await m.setName(name);
      expect(error?.message).toContain(code);
      // The profile still has the `user_` name it began with, so the refused update left nothing
      // behind.
      expect(await stored(m.id)).toMatch(/^user_/);
    });
  }

  it('accepts a first choice, then refuses a second change within 30 days', async () => {
    const m = await member();
    const tag = m.id.slice(0, 6);
    // Leaving the starting name is free of the waiting time; this change is what starts the 30
    // days.
    expect((await m.setName(`이웃_${tag}`)).error).toBeNull();
    expect(await stored(m.id)).toBe(`이웃_${tag}`);
    const again = await m.setName(`새이웃_${tag}`);
    expect(again.error?.message).toContain('nickname_cooldown');
    expect(await stored(m.id)).toBe(`이웃_${tag}`);
  });

  it('allows the change again after 30 days, and the member cannot move the clock', async () => {
    const m = await member();
    const tag = m.id.slice(0, 6);
    await m.setName(`하나_${tag}`);
    // The change time is the server's: a member cannot write it.
    const moved = await asMember(m.id, `update public.profiles set nickname_changed_at = '2000-01-01' where id = $1`, [m.id]);
    // 42501 is PostgreSQL's code for insufficient privilege: the write itself is refused, not
    // quietly ignored.
    expect(moved.error?.code).toBe('42501');
    expect((await m.setName(`둘_${tag}`)).error?.message).toContain('nickname_cooldown');
    // Only the server can set the time back. The same new name is refused just before and accepted
    // just after, so the 31 days alone make the difference.
    await server.sql(`update public.profiles set nickname_changed_at = now() - interval '31 days' where id = $1`, [m.id]);
    expect((await m.setName(`둘_${tag}`)).error).toBeNull();
  });

  it('refuses a name another member holds, in any letter case, with 23505', async () => {
    const a = await member();
    const b = await member();
    const name = `Taken${a.id.slice(0, 6)}`;
    expect((await a.setName(name)).error).toBeNull();
    const { error } = await b.setName(name.toLowerCase());
    // 23505 is PostgreSQL's unique violation. The second name is the first in lower case, so
    // uniqueness has to ignore case.
    expect(error?.code).toBe('23505');
  });

  it('one member cannot rename another', async () => {
    const a = await member();
    const b = await member();
    // The answer is not checked, since an update filtered down to no rows gives no error. The name
    // stored for `b` is what counts.
    await a.setName(`Hijack${a.id.slice(0, 5)}`, b.id);
    expect(await stored(b.id)).toMatch(/^user_/);
  });
});
