// Fixtures for the board tests: members with a city, verified or not.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../../server/test/harness.ts';
import { makeCity } from './onboarding_kit.ts';

export type BoardMember = { client: SupabaseClient; id: string; token: string };

let n = 0;

/** `session`: signed in through the e-mail code, for code that reads the client's own session. */
export async function boardMember(
  server: TestServer,
  opts: { verified?: boolean; session?: boolean } = {},
): Promise<BoardMember> {
  const m = opts.session ? { ...(await server.member()), token: '' } : await server.memberDirect();
  await server.sql(`update public.profiles set nickname = $2, verify_status = $3 where id = $1`, [
    m.id,
    `board${++n}_${m.id.slice(0, 6)}`,
    opts.verified === false ? 'none' : 'approved',
  ]);
  return { client: m.client, id: m.id, token: m.token };
}

export async function boardCity(server: TestServer, state = 'Nuevo León'): Promise<number> {
  return makeCity(server, { state });
}

/** A post written by the owner, for tests that need many rows or fixed times. */
export async function ownerPost(
  server: TestServer,
  authorId: string,
  cityId: number | null,
  opts: { topic?: string; body?: string; status?: string; createdAt?: string } = {},
): Promise<string> {
  const [row] = await server.sql<{ id: string }>(
    `insert into public.posts (author_id, city_id, topic, body) values ($1, $2, $3, $4) returning id`,
    [authorId, cityId, opts.topic ?? 'question', opts.body ?? 'owner post body'],
  );
  const id = row!.id;
  if (opts.status || opts.createdAt) {
    await server.sql(
      `update public.posts set status = coalesce($2, status), created_at = coalesce($3::timestamptz, created_at) where id = $1`,
      [id, opts.status ?? null, opts.createdAt ?? null],
    );
  }
  return id;
}

export const jpeg = () =>
  new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });
