// Fixtures for the burst tests of per-member and per-client limits: fifty
// calls at once, and exactly as many get through as the limit allows. On
// PostgreSQL the server holds ten connections, so ten calls run in the
// database together; the embedded engine runs them one at a time, which still
// checks the count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { boardMember, type BoardMember } from './board_kit.ts';
import { ownerListing } from './market_kit.ts';
import { makeCity } from './onboarding_kit.ts';

export let server: TestServer;
export let city: number;

/** One server for the file, with a city and interest rooms open to all. */
export function useBurstServer(): void {
  beforeAll(async () => {
    server = await startTestServer();
    city = await makeCity(server);
    await server.sql(`update public.interest_rules set audience = 'all'`);
  });
  afterAll(async () => {
    await server?.close();
  });
}

export const BURST = 50;

export type Outcome = { error: { message?: string; code?: string } | null };

/** Fires `n` calls at once and waits for all of them; nothing is awaited between the starts. */
export async function burst(n: number, call: (i: number) => PromiseLike<Outcome>): Promise<Outcome[]> {
  const started: PromiseLike<Outcome>[] = [];
  for (let i = 0; i < n; i++) started.push(call(i));
  return Promise.all(started);
}

/** `n` members made straight in the database, for the other side of a limit. */
export async function others(n: number): Promise<string[]> {
  const rows = await server.sql<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at)
     select 'par' || g || '.' || gen_random_uuid() || '@example.test', now() from generate_series(1, $1) g
     returning id::text as id`,
    [n],
  );
  const ids = rows.map((r) => r.id);
  await server.sql(
    `update public.profiles set nickname = 'par_' || substr(id::text, 1, 8), verify_status = 'approved'
      where id = any(string_to_array($1, ',')::uuid[])`,
    [ids.join(',')],
  );
  return ids;
}

export async function listingsOf(sellers: string[], price = 100): Promise<string[]> {
  const ids: string[] = [];
  for (const s of sellers) ids.push(await ownerListing(server, s, city, { price }));
  return ids;
}

/** When the rows of `public.<from>` were written, oldest first (microseconds since the epoch). */
export async function stamps(from: string, at: string, where: string, params: unknown[] = []): Promise<number[]> {
  const rows = await server.sql<{ t: string }>(
    `select (extract(epoch from ${at}) * 1000000)::bigint::text as t from public.${from} where ${where} order by ${at}`,
    params,
  );
  return rows.map((r) => Number(r.t));
}

/** Rows of one kind written by the member: how many, and when. */
export function rowsOf(table: string, column: string, id: () => string, at = 'created_at') {
  return () => stamps(table, at, `${column} = $1`, [id()]);
}

/** A refusal that comes back as an answer rather than an error, turned into one. */
export function refusedWhen(call: PromiseLike<{ data: unknown; error: Outcome['error'] }>, refused: unknown, code: string) {
  return Promise.resolve(call).then((r) => (r.error === null && r.data === refused ? { error: { message: code } } : r));
}

export interface Case {
  /** Calls in the burst, when not BURST. */
  n?: number;
  /** How many of the burst may pass. */
  limit: number;
  /** The refusal, or the refusals any of which may come. */
  code: string | string[];
  /** A rate over a window of this many seconds: no window may hold more than `limit`. */
  windowSeconds?: number;
  /** Makes the member and what they act on; returns one call and the member's rows (those before the burst first). */
  arrange: () => Promise<{ call: (i: number) => PromiseLike<Outcome>; written: () => Promise<number[]> }>;
}

export async function member(verified = true): Promise<BoardMember> {
  return boardMember(server, { verified });
}

/** A member who agreed to the arrival-alert terms. */
export async function mirveloMember(): Promise<BoardMember> {
  const m = await member();
  await server.sql(`insert into public.mirvelo_pilot (user_id) values ($1)`, [m.id]);
  const { data: version } = await m.client.rpc('mirvelo_terms_version');
  const { error } = await m.client.rpc('mirvelo_consent', { p_terms_version: version });
  if (error) throw new Error(error.message);
  return m;
}

/** Live one-time codes of a purpose, one per owner (and kid), made as the database owner. */
export async function mirveloCodes(purpose: string, owners: string[], kids: (string | null)[] = []): Promise<string[]> {
  const codes = owners.map((_o, i) => `${String(i).padStart(2, '0')}${Math.random().toString(36).slice(2, 6).toUpperCase()}`);
  for (let i = 0; i < owners.length; i++) {
    await server.sql(
      `insert into public.mirvelo_codes (code_hash, purpose, user_id, kid_id) values (public.mirvelo_hash($1), $2, $3, $4)`,
      [codes[i], purpose, owners[i], kids[i] ?? null],
    );
  }
  return codes;
}

export async function businesses(n: number): Promise<string[]> {
  const rows = await server.sql<{ id: string }>(
    `insert into public.businesses (category_id, name, municipality, state, phone)
     select (select id from public.categories where kind = 'biz' limit 1), 'Negocio ' || gen_random_uuid(),
            'Monterrey', 'Nuevo León', '81 1234 5678'
       from generate_series(1, $1)
     returning id::text as id`,
    [n],
  );
  return rows.map((r) => r.id);
}

export const JOB = {
  kind: 'hiring',
  title: 'Intérprete coreano',
  company: 'Hana SA',
  job_type: 'full',
  body: 'Traducción en planta, horario de oficina.',
};

export const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();

export async function chatRoom(buyer: BoardMember): Promise<string> {
  const [seller] = await others(1);
  const [listing] = await listingsOf([seller!]);
  const { data, error } = await buyer.client.rpc('start_chat', { p_listing_id: listing });
  if (error) throw new Error(error.message);
  return data as string;
}

export const gatheringArgs = (body: string) => ({
  p_city_id: city,
  p_topic: 'groupbuy',
  p_body: body,
  p_target: 4,
  p_deadline_at: inDays(3),
  p_pickup_place: 'Plaza Fiesta',
});

/** A gathering for four, open to join. */
export async function gatheringOf(host: BoardMember, body: string): Promise<string> {
  const { data, error } = await host.client.rpc('create_gathering_post', gatheringArgs(body));
  if (error) throw new Error(error.message);
  return data as string;
}

export async function gatheringWith(m: BoardMember): Promise<string> {
  const post = await gatheringOf(await member(), '김치 같이 사요, 세 명 모아요');
  const join = await m.client.rpc('join_gathering', { p_post: post });
  if (join.error) throw new Error(join.error.message);
  return post;
}

export const roomArgs = (name: string) => ({
  p_name: name,
  p_category: 'sports',
  p_city_id: null,
  p_description: '',
  p_questions: ['어느 산을 좋아해요?'],
  p_retention_days: 30,
  p_fixed_alias: true,
});

export async function interestRoomWith(m: BoardMember): Promise<string> {
  const { data, error } = await m.client.rpc('create_interest_room', roomArgs('주말 등산 모임'));
  if (error) throw new Error(error.message);
  return data as string;
}

/** Rooms hosted by others, open to requests. */
export async function othersRooms(n: number): Promise<string[]> {
  const hosts = await others(n);
  const rows = await server.sql<{ id: string }>(
    `with r as (
       insert into public.interest_rooms (owner_id, name, questions)
       select h, '방 ' || substr(h::text, 1, 8), array['왜요?'] from unnest(string_to_array($1, ',')::uuid[]) h
       returning id, owner_id)
     insert into public.interest_room_members (room_id, user_id, role, alias_seed)
     select r.id, r.owner_id, 'owner', 1 from r
     returning room_id::text as id`,
    [hosts.join(',')],
  );
  return rows.map((r) => r.id);
}

/** The member joins the rooms as a plain member, straight in the database. */
export async function joinRooms(rooms: string[], user: string): Promise<void> {
  await server.sql(
    `insert into public.interest_room_members (room_id, user_id, role, alias_seed)
     select r, $2, 'member', 2 from unnest(string_to_array($1, ',')::uuid[]) r`,
    [rooms.join(','), user],
  );
}

/** An arrival-alert link between two members, made as the database owner. */
export async function mirveloLink(a: string, b: string): Promise<void> {
  await server.sql(
    `insert into public.mirvelo_links (a, b) values (least($1::uuid, $2::uuid), greatest($1::uuid, $2::uuid))`,
    [a, b],
  );
}

/** A race shows in some bursts, not in every one: each case runs a few rounds, each with a fresh member. */
const ROUNDS = 5;

async function round(c: Case): Promise<void> {
  const { call, written } = await c.arrange();
  const before = (await written()).length;
  const outcomes = await burst(c.n ?? BURST, call);
  const passed = outcomes.filter((o) => o.error === null).length;
  const refusals = new Set(outcomes.filter((o) => o.error !== null).map((o) => o.error!.message ?? o.error!.code));
  const codes = typeof c.code === 'string' ? [c.code] : c.code;
  expect(refusals.size).toBeGreaterThan(0);
  for (const code of refusals) expect(codes).toContain(code);
  const rows = (await written()).slice(before);
  expect(rows.length).toBe(passed);
  if (c.windowSeconds === undefined) {
    expect(passed).toBe(c.limit);
    return;
  }
  // A rate: the first `limit` pass at once; any later one only a whole window after
  // the one `limit` places before it, however long the burst took.
  expect(passed).toBeGreaterThanOrEqual(c.limit);
  for (let i = c.limit; i < rows.length; i++) {
    expect(rows[i]! - rows[i - c.limit]!).toBeGreaterThanOrEqual(c.windowSeconds * 1_000_000);
  }
}

/** One test per case, each a few rounds of a burst. */
export function burstCases(cases: Record<string, Case>): void {
  describe.each(Object.entries(cases))('%s', (_name, c) => {
    it(`${BURST} calls at once: exactly as many pass as the limit allows`, async () => {
      for (let r = 0; r < ROUNDS; r++) await round(c);
    });
  });
}

/** A sign-in call as the client library sends it; refused when the answer is 429. */
export async function authPost(on: TestServer, path: string, body: unknown): Promise<Outcome> {
  const res = await fetch(`${on.url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: on.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json().catch(() => null)) as { error_code?: string } | null;
  return { error: res.status === 429 ? { message: answer?.error_code ?? 'status 429' } : null };
}

export const address = (tag: string, i = 0) => `${tag}${i}.${Math.random().toString(36).slice(2, 8)}@example.test`;
