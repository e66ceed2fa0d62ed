import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { parseRequest } from './parse.ts';
import { planRequest } from './plan.ts';
import { toSql } from './sql.ts';
import { loadSchemaCache, type SchemaCache } from './schema_cache.ts';
import { PreparedCache, exactKey, rebind, rebindable, shapeOf, type Prepared, type PreparedRequest } from './prepared.ts';

let server: TestServer;
let cache: SchemaCache;
let anon: SupabaseClient;
let a: { client: SupabaseClient; id: string };
let b: { client: SupabaseClient; id: string };
let ids: number[];

beforeAll(async () => {
  server = await startTestServer();
  cache = await loadSchemaCache(server.db);
  anon = server.anon();
  a = await server.memberDirect();
  b = await server.memberDirect();
  await server.sql(`insert into public.rest_profiles (id, nickname) values ($1, 'a'), ($2, 'b')`, [a.id, b.id]);
  await server.sql(
    `insert into public.rest_posts (author_id, title, score, published)
       select case when g % 2 = 0 then $1 else $2 end::uuid, 'p' || g, g, g % 10 <> 0 from generate_series(1, 40) g`,
    [a.id, b.id],
  );
  ids = (await server.sql<{ id: string }>(`select id from public.rest_posts where published order by id`)).map((r) => Number(r.id));
});
afterAll(async () => {
  await server?.close();
});

type Ask = { url: string; headers?: Record<string, string>; method?: string; role?: string };

function request(ask: Ask): PreparedRequest {
  const url = new URL(ask.url, 'http://x');
  return {
    method: ask.method ?? 'GET',
    path: url.pathname,
    url,
    headers: new Headers(ask.headers),
    role: ask.role ?? 'anon',
  };
}

/** What the service prepares for a request from scratch. */
function fresh(r: PreparedRequest): Prepared {
  const req = parseRequest({ method: r.method, path: r.path, query: r.url.searchParams, headers: r.headers, body: null });
  const out = planRequest(req, cache);
  const sql = toSql(out.plan, {
    count: out.count,
    countMethod: req.prefer.count,
    returning: out.returning,
    stripNulls: req.stripNulls,
    csv: req.csv,
  });
  return { req, out, sql };
}

/** The parts of a preparation its execution and answer read. */
function used(p: Prepared) {
  const root = p.out.plan.kind === 'read' ? p.out.plan.root : null;
  return {
    text: p.sql.text,
    params: p.sql.params,
    explain: p.sql.explain,
    limit: root?.limit,
    offset: root?.offset ?? 0,
    range: p.req.range,
    paging: [...p.req.paging].sort((x, y) => x.path.join('.').localeCompare(y.path.join('.'))),
  };
}

const PAGE = '/rest_posts?select=id,title,rest_comments(body),rest_profiles!author_id(nickname)&order=id';

describe('another page of a kept read', () => {
  it.each<[string, Ask, Ask]>([
    ['offset', { url: `${PAGE}&limit=20&offset=20` }, { url: `${PAGE}&limit=20&offset=3` }],
    ['limit', { url: `${PAGE}&limit=5` }, { url: `${PAGE}&limit=7` }],
    ['limit before the select', { url: `/rest_posts?limit=2&select=id&offset=1` }, { url: `/rest_posts?limit=9&select=id&offset=4` }],
    ['the last of repeated values', { url: `${PAGE}&limit=2&limit=3&offset=1` }, { url: `${PAGE}&limit=9&limit=4&offset=5&offset=6` }],
    [
      'Range header with a count',
      { url: PAGE, headers: { range: '5-9', prefer: 'count=exact' } },
      { url: PAGE, headers: { range: '10-19', prefer: 'count=exact' } },
    ],
    ['open-ended Range', { url: PAGE, headers: { range: '5-' } }, { url: PAGE, headers: { range: '12-' } }],
    [
      'Range narrowed by limit',
      { url: `${PAGE}&limit=10`, headers: { range: '3-19' } },
      { url: `${PAGE}&limit=10`, headers: { range: '20-22' } },
    ],
    ['Range against limit and offset', { url: `${PAGE}&limit=4&offset=2` }, { url: PAGE, headers: { range: '6-9' } }],
    [
      'an embed keeps its own page',
      { url: `${PAGE}&rest_comments.limit=1&limit=2&offset=2` },
      { url: `${PAGE}&rest_comments.limit=1&limit=3&offset=1` },
    ],
    [
      'planned count',
      { url: `${PAGE}&limit=2&offset=2`, headers: { prefer: 'count=planned' } },
      { url: `${PAGE}&limit=5&offset=8`, headers: { prefer: 'count=planned' } },
    ],
  ])('rebinds %s to what a fresh preparation gives', (_name, first, second) => {
    const one = request(first);
    const two = request(second);
    const shape = shapeOf(two)!;
    expect(shapeOf(one)!.key).toBe(shape.key);
    const kept = fresh(one);
    expect(rebindable(kept, shapeOf(one)!)).toBe(true);
    expect(used(rebind(kept, shape))).toEqual(used(fresh(two)));
  });

  const base: Ask = { url: `${PAGE}&title=like.p*&limit=20&offset=20` };
  it.each<[string, Ask]>([
    ['another select', { url: `${PAGE.replace('id,title', 'id')}&title=like.p*&limit=20&offset=20` }],
    ['another filter value', { url: `${PAGE}&title=like.q*&limit=20&offset=20` }],
    ['another order', { url: `${PAGE}.desc&title=like.p*&limit=20&offset=20` }],
    ['an embed page', { url: `${PAGE}&title=like.p*&rest_comments.limit=20&offset=20` }],
    ['no offset', { url: `${PAGE}&title=like.p*&limit=20` }],
    ['offset zero', { url: `${PAGE}&title=like.p*&limit=20&offset=0` }],
    ['no limit', { url: `${PAGE}&title=like.p*&offset=20` }],
    ['another role', { ...base, role: 'authenticated' }],
    ['HEAD', { ...base, method: 'HEAD' }],
    ['a single object', { ...base, headers: { accept: 'application/vnd.pgrst.object+json' } }],
    ['a count', { ...base, headers: { prefer: 'count=exact' } }],
    ['another schema', { ...base, headers: { 'accept-profile': 'other' } }],
    ['another range unit', { ...base, headers: { 'range-unit': 'bytes' } }],
  ])('never shares with %s', (_name, other) => {
    expect(shapeOf(request(other))!.key).not.toBe(shapeOf(request(base))!.key);
  });

  it.each<[string, Ask]>([
    ['a call', { url: '/rpc/rest_add?a=1&b=2&limit=1' }],
    ['a limit that is not a count', { url: `${PAGE}&limit=abc` }],
    ['a bare limit', { url: `${PAGE}&limit` }],
    ['a write', { url: `${PAGE}&limit=1`, method: 'DELETE' }],
  ])('keeps %s by its exact request', (_name, ask) => {
    expect(shapeOf(request(ask))).toBeNull();
  });

  it('keeps an escaped page name by its exact request', () => {
    const c = new PreparedCache(10);
    const ask = request({ url: `/rest_posts?select=id&order=id&%6Cimit=2` });
    const first = c.get(ask, () => fresh(ask));
    let made = false;
    const again = c.get(ask, () => ((made = true), fresh(ask)));
    expect(made).toBe(false);
    expect(used(again)).toEqual(used(first));
    expect(exactKey(ask)).toContain('%6Cimit=2');
  });
});

describe('pages through the server', () => {
  const pageUrl = (limit: number, offset: number) =>
    `${server.url}/rest/v1/rest_posts?select=id,rest_profiles!author_id(nickname)&order=id&limit=${limit}&offset=${offset}`;

  it('answers each offset with its own rows, kept or not', async () => {
    for (let round = 0; round < 2; round++) {
      for (const offset of [1, 2, 7, 30, 33]) {
        const res = await fetch(pageUrl(3, offset), { headers: { apikey: server.anonKey } });
        expect(res.status).toBe(200);
        const rows = (await res.json()) as { id: number }[];
        expect(rows.map((r) => r.id)).toEqual(ids.slice(offset, offset + 3));
      }
    }
  });

  it('answers ranges with their counts, and refuses one past the end', async () => {
    for (const [from, to] of [[0, 4], [5, 9], [30, 40], [2, 2]]) {
      const { data, count, error, status } = await anon
        .from('rest_posts')
        .select('id, rest_comments(body)', { count: 'exact' })
        .order('id')
        .range(from, to);
      expect(error).toBeNull();
      expect(count).toBe(ids.length);
      expect(status).toBe(206);
      expect(data!.map((r) => r.id)).toEqual(ids.slice(from, to + 1));
    }
    const { error, status } = await anon
      .from('rest_posts')
      .select('id, rest_comments(body)', { count: 'exact' })
      .order('id')
      .range(ids.length + 5, ids.length + 9);
    expect(status).toBe(416);
    expect(error?.code).toBe('PGRST103');
  });

  it('counts with HEAD beside the same page read by GET', async () => {
    const q = () => anon.from('rest_posts').select('id', { count: 'exact', head: true }).order('id').range(3, 5);
    const head = await q();
    const get = await anon.from('rest_posts').select('id', { count: 'exact' }).order('id').range(3, 5);
    expect([head.data, head.count]).toEqual([null, ids.length]);
    expect(get.data!.map((r) => r.id)).toEqual(ids.slice(3, 6));
    expect((await q()).count).toBe(ids.length);
  });

  it('shows each member and the anonymous visitor their own rows of the same page', async () => {
    const drafts = async (who: string) =>
      (
        await server.sql<{ id: string }>(
          `select id from public.rest_posts where published or author_id = $1::uuid order by id`,
          [who],
        )
      ).map((r) => Number(r.id));
    const seen = async (client: SupabaseClient, offset: number) =>
      ((await client.from('rest_posts').select('id').order('id').range(offset, offset + 39)).data ?? []).map((r) => r.id);
    for (const offset of [0, 1]) {
      expect(await seen(a.client, offset)).toEqual((await drafts(a.id)).slice(offset));
      expect(await seen(b.client, offset)).toEqual((await drafts(b.id)).slice(offset));
      expect(await seen(anon, offset)).toEqual(ids.slice(offset));
    }
  });
});
