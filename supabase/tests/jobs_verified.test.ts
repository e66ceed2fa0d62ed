// Jobs: only identity-verified members put a post on the board, whether by a
// new post or by bringing one back; the vacancy address is for hiring posts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeCity } from './onboarding_kit.ts';

let server: TestServer;
let cityId: number;
beforeAll(async () => {
  server = await startTestServer();
  cityId = await makeCity(server, { lat: 25.67, lng: -100.31 });
});
afterAll(async () => {
  await server?.close();
});

type Member = { client: SupabaseClient; id: string };
type Verify = 'none' | 'pending' | 'scheduled' | 'rejected' | 'approved';
/**
 * Listed by hand for the tables below: a state added to the type is not tested until it is added
 * here too.
 */
const states: Verify[] = ['none', 'pending', 'scheduled', 'rejected', 'approved'];

/**
 * Writes the state by SQL for each value, 'none' included, so a test never depends on what a new
 * member starts with.
 */
async function member(state: Verify): Promise<Member> {
  const m = await server.memberDirect();
  await server.sql(`update public.profiles set verify_status = $2 where id = $1`, [m.id, state]);
  return m;
}

/**
 * A function, not a constant, because cityId is set only in beforeAll. Overrides win, so a seeking
 * post must null company and apply_url itself.
 */
const hiring = (over: Record<string, unknown> = {}) => ({
  kind: 'hiring',
  city_id: cityId,
  title: 'Gerente de tienda',
  company: 'Hana SA',
  job_type: 'full',
  body: 'Atención a clientes y manejo de inventario.',
  apply_url: 'https://example.com/vacante',
  ...over,
});

/** A post of the member's that the server wrote (as a post from before would be). */
async function storedPost(m: Member, status: 'open' | 'closed'): Promise<string> {
  // Goes in by SQL because a member who is not approved could not create it through their client.
  // The expiry is 5 days off, which leaves room for the 30-day extension to be a real change.
  const [row] = await server.sql<{ id: string }>(
    `insert into public.jobs (author_id, kind, city_id, title, company, body, status, expires_at)
     values ($1, 'hiring', $2, 'Vacante guardada', 'Hana SA', 'Un puesto que ya estaba en la lista.', $3,
             now() + interval '5 days') returning id`,
    [m.id, cityId, status],
  );
  return row!.id;
}

type Result = { error: { message: string; code?: string } | null };
/**
 * Takes a PromiseLike because Supabase query builders are thenables, not real promises; the
 * request goes out when it is awaited here. Success becomes 'ok', so one string comparison covers
 * both results.
 */
const outcome = async (p: PromiseLike<Result>) => {
  const { error } = await p;
  return error ? error.message : 'ok';
};

/**
 * Each entry is a function, so nothing is sent while the table is built, before the server is up.
 * The last two store a post first and then try to bring it back or prolong it, which needs
 * verification just as a new post does.
 */
const ops: [string, (m: Member) => Promise<string>][] = [
  [
    'posts a hiring job with an outside apply_url',
    (m) => outcome(m.client.from('jobs').insert(hiring({ author_id: m.id }))),
  ],
  [
    'posts a seeking job',
    (m) =>
      outcome(
        m.client.from('jobs').insert(hiring({ author_id: m.id, kind: 'seeking', company: null, apply_url: null })),
      ),
  ],
  [
    're-opens a closed post',
    async (m) =>
      outcome(
        m.client
          .from('jobs')
          .update({ status: 'open' })
          .eq('id', await storedPost(m, 'closed')),
      ),
  ],
  [
    'extends a post',
    async (m) =>
      outcome(
        m.client
          .from('jobs')
          .update({ expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString() })
          .eq('id', await storedPost(m, 'open')),
      ),
  ],
];

describe('only identity-verified members post jobs', () => {
  // Crosses 4 operations with 5 states into 20 cases; only 'approved' expects 'ok'. The function
  // sits last because the test title fills its three %s from the first three values.
  const rows = ops.flatMap(([op, run]) =>
    states.map((s) => [s, op, s === 'approved' ? 'ok' : 'not_verified', run] as const),
  );
  it.each(rows)('a member whose verification is %s %s → %s', async (state, _op, expected, run) => {
    const m = await member(state);
    expect(await run(m)).toBe(expected);
  });

  it.each(states)('a member whose verification is %s may still close, delete and edit their post', async (state) => {
    const m = await member(state);
    // Stored by the server, so the states that cannot post have something to edit too. Deleting
    // comes last, since a deleted post does not come back.
    const id = await storedPost(m, 'open');
    expect(await outcome(m.client.from('jobs').update({ title: 'Vacante corregida' }).eq('id', id))).toBe('ok');
    expect(await outcome(m.client.from('jobs').update({ status: 'closed' }).eq('id', id))).toBe('ok');
    expect(await outcome(m.client.from('jobs').update({ status: 'deleted' }).eq('id', id))).toBe('ok');
  });

  it('a member approved after signing up posts at once', async () => {
    const m = await member('pending');
    expect(await outcome(m.client.from('jobs').insert(hiring({ author_id: m.id })))).toBe('not_verified');
    // The same client is used before and after, with no new sign-in, so the approval must be read
    // from the profile at each insert and not from the session.
    await server.sql(`update public.profiles set verify_status = 'approved' where id = $1`, [m.id]);
    expect(await outcome(m.client.from('jobs').insert(hiring({ author_id: m.id })))).toBe('ok');
  });
});

describe('the vacancy address belongs to hiring posts', () => {
  // The last value is the expected error code, null meaning accepted. The two seeking rows differ
  // only in the address, so the 23514, a check violation, comes from that.
  it.each([
    ['hiring', 'https://example.com/vacante', null],
    ['hiring', null, null],
    ['seeking', null, null],
    ['seeking', 'https://example.com/mi-cv', '23514'],
  ] as const)('a %s post with apply_url %s → %s', async (kind, url, code) => {
    const m = await member('approved');
    const { error } = await m.client
      .from('jobs')
      .insert(hiring({ author_id: m.id, kind, apply_url: url, company: kind === 'hiring' ? 'Hana SA' : null }));
    expect(error?.code ?? null).toBe(code);
  });

  it('an edit cannot add one to a seeking post', async () => {
    const m = await member('approved');
    // Accepted without an address first, so the violation below belongs to the edit. The rule
    // holds for the row as it would stand after the update, not just for new posts.
    const { data } = await m.client
      .from('jobs')
      .insert(hiring({ author_id: m.id, kind: 'seeking', company: null, apply_url: null }))
      .select('id')
      .single();
    const { error } = await m.client
      .from('jobs')
      .update({ apply_url: 'https://example.com/mi-cv' })
      .eq('id', (data as { id: string }).id);
    expect(error?.code).toBe('23514');
  });
});
