/*
 * Checks that a read prepared once and rebound to another request's values matches what parsing,
 * planning and SQL generation from scratch would give. The first suites need no HTTP: they compare
 * shape keys, then compare the rebound preparation with a fresh one through `used`. The cache
 * suites count how often the preparing callback runs. The last suites send pages over HTTP and
 * compare the rows with ids read straight from the database. All of them share the server, schema
 * cache, two members and posts set up in `beforeAll`, and the tests only read those rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { parseRequest } from './parse.ts';
import { planRequest } from './plan.ts';
import { toSql } from './sql.ts';
import { loadSchemaCache, type SchemaCache } from './schema_cache.ts';
import { PreparedCache, exactKey, keep, rebind, shapeOf, type Prepared, type PreparedRequest } from './prepared.ts';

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
  // Even numbers go to member a and odd ones to b. Posts 10, 20, 30 and 40 stay unpublished, and
  // since those are even, all four drafts belong to a. That leaves 36 published posts; the
  // visibility tests need this imbalance so that a's list differs from b's.
  await server.sql(
    `insert into public.rest_posts (author_id, title, score, published)
       select case when g % 2 = 0 then $1 else $2 end::uuid, 'p' || g, g, g % 10 <> 0 from generate_series(1, 40) g`,
    [a.id, b.id],
  );
  // Ids arrive from SQL as strings but as numbers in the JSON answers, hence the conversion. The
  // sorted list of 36 is the expected result that later tests slice by offset.
  ids = (await server.sql<{ id: string }>(`select id from public.rest_posts where published order by id`)).map((r) => Number(r.id));
  // Only posts whose id divides by 3 get a comment, so embedded comments come back both filled and
  // empty. This must run after the posts exist, since it selects from them.
  await server.sql(
    `insert into public.rest_comments (post_id, author_id, body)
       select id, case when id % 2 = 0 then $1 else $2 end::uuid, 'c' || id from public.rest_posts where id % 3 = 0`,
    [a.id, b.id],
  );
});
afterAll(async () => {
  // The optional call covers a failed start, where `server` was never assigned; without it the
  // teardown would throw a second error over the real one.
  await server?.close();
});

type Ask = { url: string; headers?: Record<string, string>; method?: string; role?: string };

/**
 * The base host only lets `URL` accept a relative path. The query stays as written in `url`,
 * escapes included, which the tests on escaped names depend on.
 */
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
  // The body is null because the preparations compared here are reads. Planning uses the schema
  // cache loaded in `beforeAll`, so this cannot run while the test tables are being built, only
  // inside a test.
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
  // A missing offset is read as 0, so a plan without one equals a plan that says zero. Paging
  // entries are copied and sorted by their dotted path: their order does not matter to the
  // comparison, and sorting in place would alter the preparation under test.
  const root = p.out.plan.kind === 'read' ? p.out.plan.root : null;
  return {
    text: p.sql.text,
    params: p.sql.params,
    explain: p.sql.explain && { text: p.sql.explain.text, params: p.sql.explain.params },
    limit: root?.limit,
    offset: root?.offset ?? 0,
    range: p.req.range,
    paging: [...p.req.paging].sort((x, y) => x.path.join('.').localeCompare(y.path.join('.'))),
  };
}

/**
 * `order=id` must stay last: the "another order" case appends `.desc` straight to this string to
 * turn it into `order=id.desc`.
 */
const PAGE = '/rest_posts?select=id,title,rest_comments(body),rest_profiles!author_id(nickname)&order=id';

describe('another page of a kept read', () => {
  // The two requests of a pair differ in page values but must get one key. The first pair starts
  // with limit and offset both 20 and moves only the offset to 3, so a rebinding that found its
  // parameter by value would change both. `Range: 6-9` means four rows from offset 6, which is why
  // it can share with `limit=4&offset=2`. In the narrowed case, 3-19 spans 17 rows and the limit
  // of 10 decides, while 20-22 spans three and the range decides.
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
    // Equal keys are the precondition for rebinding: `rebind` gets the first request's preparation
    // and only the second one's shape.
    expect(shapeOf(one)!.key).toBe(shape.key);
    const kept = keep(fresh(one), shapeOf(one)!);
    expect(kept).not.toBeNull();
    // The expected side is prepared from the second request, so a value left over from the first
    // shows up as a difference in text, parameters or range.
    expect(used(rebind(kept!, shape))).toEqual(used(fresh(two)));
  });

  // Every variation below changes something the kept SQL or answer may depend on. An offset of 0
  // is among them: 20 and 3 share a key, but zero and a missing offset each get another key than
  // 20 does.
  const base: Ask = { url: `${PAGE}&title=like.p*&limit=20&offset=20` };
  it.each<[string, Ask]>([
    ['another select', { url: `${PAGE.replace('id,title', 'id')}&title=like.p*&limit=20&offset=20` }],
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
    // Both shapes are asserted to exist with `!`. Were one null, reading `key` would throw instead
    // of letting the inequality pass for the wrong reason.
    expect(shapeOf(request(other))!.key).not.toBe(shapeOf(request(base))!.key);
  });

  // A null shape means there are no values to swap out, so such a request can only be matched by
  // its exact key.
  it.each<[string, Ask]>([
    ['a call', { url: '/rpc/rest_add?a=1&b=2&limit=1' }],
    ['a limit that is not a count', { url: `${PAGE}&limit=abc` }],
    ['a bare limit', { url: `${PAGE}&limit` }],
    ['a write', { url: `${PAGE}&limit=1`, method: 'DELETE' }],
  ])('keeps %s by its exact request', (_name, ask) => {
    expect(shapeOf(request(ask))).toBeNull();
  });

  it('keeps an escaped page name by its exact request', () => {
    // `%6C` is an escaped `l`, so the parameter still means `limit=2`. The first `get` prepares it
    // and the second must find it without running its callback, which would set `made`. The exact
    // key holds the query undecoded, as the last assertion shows.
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

/**
 * Unlike `PAGE` this has no order, because each case appends its own filters and sorting.
 */
const KEYSET = '/rest_posts?select=id,title,rest_comments(body),rest_profiles!author_id(nickname)';

describe('keyset pages: values of plain comparisons', () => {
  // These pairs swap filter values as well as page values. In the "one value twice" case score, id
  // and limit are all 5 at first, then become 9, 1 and 5, so parameters must be told apart by
  // position, not by value. Escapes are decoded before shapes are compared: `%69d=%65q.1` is
  // `id=eq.1` and shares with `id=eq.7`. In the time cursor `%2B` is needed because a bare plus in
  // a query decodes to a space. The value `abc` still shares, since judging it against the column
  // type is left to the database.
  it.each<[string, Ask, Ask]>([
    ['a cursor', { url: `${KEYSET}&id=gt.3&order=id&limit=5` }, { url: `${KEYSET}&id=gt.17&order=id&limit=5` }],
    [
      'a time cursor, newest first',
      { url: `${KEYSET}&created_at=lt.2026-01-02T00:00:00Z&order=created_at.desc,id.desc&limit=5` },
      { url: `${KEYSET}&created_at=lt.2025-06-01T12:30:00%2B00:00&order=created_at.desc,id.desc&limit=5` },
    ],
    [
      'an and= cursor with a nested or',
      { url: `${KEYSET}&and=(score.lte.20,or(score.lt.20,id.gt.4))&order=score.desc,id&limit=5` },
      { url: `${KEYSET}&and=(score.lte.7,or(score.lt.7,id.gt.31))&order=score.desc,id&limit=5` },
    ],
    ['like with its wildcard', { url: `${KEYSET}&title=like.p*&limit=5` }, { url: `${KEYSET}&title=like.*1*&limit=5` }],
    ['ilike', { url: `${KEYSET}&title=ilike.P1*` }, { url: `${KEYSET}&title=ilike.*0` }],
    ['a filter on an embed', { url: `${KEYSET}&rest_comments.body=eq.x` }, { url: `${KEYSET}&rest_comments.body=eq.서울` }],
    [
      'quoted values inside or=',
      { url: `${KEYSET}&or=(title.eq."p,1",title.eq.p2)` },
      { url: `${KEYSET}&or=(title.eq."q\\"(x)",title.eq.p3)` },
    ],
    [
      'a kept is beside a value',
      { url: `${KEYSET}&or=(published.is.false,score.gte.5)&order=id&limit=3` },
      { url: `${KEYSET}&or=(published.is.false,score.gte.30)&order=id&limit=3` },
    ],
    [
      'one value twice and a value equal to the limit',
      { url: `${KEYSET}&score=gte.5&id=gt.5&order=id&limit=5&offset=2` },
      { url: `${KEYSET}&score=gte.9&id=gt.1&order=id&limit=5&offset=8` },
    ],
    [
      'a counted page repeats its filters',
      { url: `${KEYSET}&id=gt.3&order=id&limit=5`, headers: { prefer: 'count=exact' } },
      { url: `${KEYSET}&id=gt.30&order=id&limit=5`, headers: { prefer: 'count=exact' } },
    ],
    [
      'a planned count estimates with the values',
      { url: `${KEYSET}&id=gt.3&title=like.p*&order=id&limit=5`, headers: { prefer: 'count=planned' } },
      { url: `${KEYSET}&id=gt.9&title=like.*9&order=id&limit=5`, headers: { prefer: 'count=planned' } },
    ],
    ['a value the column type refuses', { url: `${KEYSET}&id=gt.3&order=id` }, { url: `${KEYSET}&id=gt.abc&order=id` }],
    ['an escaped name and operator', { url: `${KEYSET}&%69d=%65q.1` }, { url: `${KEYSET}&id=eq.7` }],
    ['escaped values', { url: `${KEYSET}&title=eq.a%26b%3Dc` }, { url: `${KEYSET}&title=eq.%ED%95%9C+%EA%B8%80` }],
  ])('shares one preparation for %s, bound as a fresh one', (_name, first, second) => {
    const one = request(first);
    const two = request(second);
    expect(shapeOf(two)!.key).toBe(shapeOf(one)!.key);
    const kept = keep(fresh(one), shapeOf(one)!);
    expect(kept).not.toBeNull();
    // With a planned count the estimate has its own statement and parameters. `used` includes
    // them, so a filter value must be replaced there as well as in the page query.
    expect(used(rebind(kept!, shapeOf(two)!))).toEqual(used(fresh(two)));
  });

  // Here the value or structure stays in the key. `id=not.eq.1` and `id=not.eq.2` are kept
  // separately, as are lists of equal length such as `in.(1,2)` and `in.(3,4)`. Splitting too
  // finely only costs another preparation, whereas sharing too widely would answer with another
  // request's filter.
  it.each<[string, string, string]>([
    ['another operator', 'id=gt.5', 'id=gte.5'],
    ['another column', 'id=gt.5', 'score=gt.5'],
    ['in with another count', 'id=in.(1,2)', 'id=in.(1,2,3)'],
    ['in with other values', 'id=in.(1,2)', 'id=in.(3,4)'],
    ['is', 'published=is.true', 'published=is.false'],
    ['is null', 'rating=is.null', 'rating=is.not_null'],
    ['not.', 'id=not.eq.1', 'id=not.eq.2'],
    ['a quantifier', 'id=eq(any).{1,2}', 'id=eq(any).{3}'],
    ['full-text search', 'body=fts.fox', 'body=fts.dog'],
    ['a JSON path', 'meta->>city=eq.a', 'meta->>city=eq.b'],
    ['an embed against the root', 'rest_comments.id=gt.5', 'id=gt.5'],
    ['or against and', 'or=(id.eq.1,id.eq.2)', 'and=(id.eq.1,id.eq.2)'],
    ['another length of or', 'or=(id.eq.1,id.eq.2)', 'or=(id.eq.1)'],
    ['a negated leaf', 'or=(id.not.eq.1,score.eq.2)', 'or=(id.not.eq.3,score.eq.2)'],
    ['a negated tree', 'not.or=(id.eq.1,score.eq.2)', 'not.or=(id.eq.3,score.eq.2)'],
    ['an in leaf', 'or=(id.in.(1,2),score.eq.2)', 'or=(id.in.(3),score.eq.2)'],
    ['a bracketed leaf', 'or=(tags.cs.{a},score.eq.2)', 'or=(tags.cs.{b},score.eq.2)'],
    ['a quoted against a bare value', 'or=(title.eq."a",id.eq.1)', 'or=(title.eq.a,id.eq.1)'],
    ['a value that is a nested tree', 'or=(id.eq.1,and(id.eq.2))', 'or=(id.eq.1,id.eq.2)'],
  ])('never shares %s', (_name, x, y) => {
    const kx = shapeOf(request({ url: `${KEYSET}&${x}` }))?.key;
    const ky = shapeOf(request({ url: `${KEYSET}&${y}` }))?.key;
    // The optional access yields undefined when there is no shape, so this check stops the
    // inequality below from passing merely because the first request had no key at all.
    expect(kx).toBeDefined();
    expect(kx).not.toBe(ky);
  });

  it.each<[string, string]>([
    ['a bad escape', `${KEYSET}&title=eq.%zz`],
    ['a literal nested too deep', `${KEYSET}&title=eq.${'['.repeat(120)}`],
  ])('takes the full parse for %s', (_name, url) => {
    // Returning null rather than throwing leaves the verdict on malformed input to the ordinary
    // parser, which then words the error.
    expect(shapeOf(request({ url }))).toBeNull();
  });

  it('keeps roles apart', () => {
    const anonKey = shapeOf(request({ url: `${KEYSET}&id=gt.1` }))!.key;
    expect(shapeOf(request({ url: `${KEYSET}&id=gt.1`, role: 'authenticated' }))!.key).not.toBe(anonKey);
  });
});

describe('the cache itself', () => {
  it('answers a repeated request from its exact key, and other values from the shape', () => {
    const c = new PreparedCache(10);
    let made = 0;
    const get = (ask: Ask) => {
      const r = request(ask);
      // The comma expression counts a preparation each time the cache asks for one. Calls to
      // `fresh` outside this callback, as in the comparison below, leave the counter alone.
      return c.get(r, () => (made++, fresh(r)));
    };
    const first = get({ url: `${KEYSET}&id=gt.3&order=id&limit=5` });
    // Same shape with 17 in place of 3, so it is served by rebinding and `made` stays at 1.
    const other = get({ url: `${KEYSET}&id=gt.17&order=id&limit=5` });
    expect(made).toBe(1);
    expect(used(other)).toEqual(used(fresh(request({ url: `${KEYSET}&id=gt.17&order=id&limit=5` }))));
    // The very same request again: the same preparation, not another rebinding.
    expect(get({ url: `${KEYSET}&id=gt.17&order=id&limit=5` })).toBe(other);
    expect(get({ url: `${KEYSET}&id=gt.3&order=id&limit=5` })).toBe(first);
    // What the key holds beside the URL keeps requests apart.
    const asMember = get({ url: `${KEYSET}&id=gt.17&order=id&limit=5`, role: 'authenticated' });
    const counted = get({ url: `${KEYSET}&id=gt.17&order=id&limit=5`, headers: { prefer: 'count=exact' } });
    expect(asMember).not.toBe(other);
    expect(used(counted).text).not.toBe(used(other).text);
    // One preparation for the shared shape, one for the other role and one for the counted
    // request.
    expect(made).toBe(3);
  });

  it('forgets the oldest beyond its size and everything on clear', () => {
    const c = new PreparedCache(2);
    let made = 0;
    const get = (url: string) => {
      const r = request({ url });
      return c.get(r, () => (made++, fresh(r)));
    };
    // List values are part of the key, so `list(1)`, `list(2)` and `list(3)` are three separate
    // entries. With a plain comparison they would share one shape and nothing would be pushed out.
    const list = (n: number) => `/rest_posts?select=*&id=in.(${n},${n + 1})`;
    get(list(1));
    get(list(2));
    get(list(3));
    expect(made).toBe(3);
    // With room for two, the third list pushed out the first, so asking for it again prepares a
    // fourth time. `list(3)` is still held and adds nothing until `clear`.
    get(list(1));
    expect(made).toBe(4);
    get(list(3));
    expect(made).toBe(4);
    c.clear();
    get(list(3));
    expect(made).toBe(5);
  });
});

describe('pages through the server', () => {
  const pageUrl = (limit: number, offset: number) =>
    `${server.url}/rest/v1/rest_posts?select=id,rest_profiles!author_id(nickname)&order=id&limit=${limit}&offset=${offset}`;

  it('answers each offset with its own rows, kept or not', async () => {
    // The second round repeats the same URLs, so it reads what the first one left in the cache.
    // Offset 33 with limit 3 takes exactly the last three of the 36 published posts.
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
    // Range ends are inclusive and `slice` ends are not, hence `to + 1`. The range 30-40 runs past
    // the end and returns the six rows that are left; it is still a 206 because it covers only
    // part of the 36.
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
    // This range starts at 41, beyond the last row, which is refused, unlike one that merely ends
    // there.
    const { error, status } = await anon
      .from('rest_posts')
      .select('id, rest_comments(body)', { count: 'exact' })
      .order('id')
      .range(ids.length + 5, ids.length + 9);
    expect(status).toBe(416);
    expect(error?.code).toBe('PGRST103');
  });

  it('counts with HEAD beside the same page read by GET', async () => {
    // HEAD is asked before and after the GET, so a preparation kept for one method would show in
    // the other: rows in a HEAD answer, or a page without its data.
    const q = () => anon.from('rest_posts').select('id', { count: 'exact', head: true }).order('id').range(3, 5);
    const head = await q();
    const get = await anon.from('rest_posts').select('id', { count: 'exact' }).order('id').range(3, 5);
    expect([head.data, head.count]).toEqual([null, ids.length]);
    expect(get.data!.map((r) => r.id)).toEqual(ids.slice(3, 6));
    expect((await q()).count).toBe(ids.length);
  });

  it('shows each member and the anonymous visitor their own rows of the same page', async () => {
    // Gives the published posts together with the given member's own, not the drafts alone. For a
    // that is all 40 posts; for b it is the 36 published ones.
    const drafts = async (who: string) =>
      (
        await server.sql<{ id: string }>(
          `select id from public.rest_posts where published or author_id = $1::uuid order by id`,
          [who],
        )
      ).map((r) => Number(r.id));
    // Forty rows are enough to reach the end of the table from any offset used here. A failed read
    // becomes an empty list, which then fails the comparison.
    const seen = async (client: SupabaseClient, offset: number) =>
      ((await client.from('rest_posts').select('id').order('id').range(offset, offset + 39)).data ?? []).map((r) => r.id);
    for (const offset of [0, 1]) {
      expect(await seen(a.client, offset)).toEqual((await drafts(a.id)).slice(offset));
      expect(await seen(b.client, offset)).toEqual((await drafts(b.id)).slice(offset));
      expect(await seen(anon, offset)).toEqual(ids.slice(offset));
    }
  });
});

describe('keyset pages through the server', () => {
  const SELECT = 'id,title,created_at,rest_comments(body),rest_profiles!author_id(nickname)';
  type Row = { id: number; created_at: string };
  type Cursor = Row | null;
  type Query = PromiseLike<{ data: unknown; error: unknown }> & { not(column: string, op: string, value: number): Query };
  // A negated filter is kept by its text, so one never sent before gets a fresh preparation.
  let unique = 0;
  // The counter yields `not.eq.-1`, `not.eq.-2` and so on. A negative id matches no post, so the
  // extra filter changes the key but not the rows. The counter is shared by both tests below so
  // that no number is used twice.
  const uncached = (q: Query) => q.not('id', 'eq', -++unique);

  // A function, because the clients are assigned in `beforeAll`, after this describe body has run.
  const readers = () => [
    { name: 'member a', client: a.client, own: a.id },
    { name: 'member b', client: b.client, own: b.id },
    { name: 'anon', client: anon, own: null },
  ];
  // The order is spliced into the text since a bound parameter cannot stand for a column list; it
  // comes from the case table below.
  const visible = async (own: string | null, order: string) =>
    (
      await server.sql<{ id: string }>(
        `select id from public.rest_posts where published or author_id = $1::uuid order by ${order}`,
        [own ?? '00000000-0000-0000-0000-000000000000'],
      )
    ).map((r) => Number(r.id));

  // Each case builds the page that follows a cursor, or the first page when the cursor is null. In
  // the time walk, comparing `created_at` alone would skip posts that share a timestamp with the
  // last row of a page; the nested `and` picks those up by their smaller id. The SQL order in the
  // second column must match the one the client asks for.
  it.each<[string, string, (client: SupabaseClient, after: Cursor) => Query]>([
    [
      'an id cursor',
      'id',
      (client, after) => {
        const q = client.from('rest_posts').select(SELECT).order('id').limit(4);
        return after ? q.gt('id', after.id) : q;
      },
    ],
    [
      'a time cursor with its tie-breaker, newest first',
      'created_at desc, id desc',
      (client, after) => {
        const q = client.from('rest_posts').select(SELECT).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(4);
        return after ? q.or(`created_at.lt.${after.created_at},and(created_at.eq.${after.created_at},id.lt.${after.id})`) : q;
      },
    ],
  ])('walks %s for two members and anon, each page as a fresh preparation answers it', async (_name, order, next) => {
    const walkers = readers().map((r) => ({ ...r, after: null as Cursor, seen: [] as number[], done: false }));
    while (walkers.some((w) => !w.done)) {
      // Turns interleave so each kept page is asked for by another reader between uses.
      for (const w of walkers.filter((x) => !x.done)) {
        const kept = await next(w.client, w.after);
        // This local `fresh` is a server response and hides the module's function of that name. It
        // asks for the same page with the same cursor, so only the way it was prepared differs.
        const fresh = await uncached(next(w.client, w.after));
        expect(kept.error).toBeNull();
        expect(kept.data).toEqual(fresh.data);
        const rows = kept.data as Row[];
        w.seen.push(...rows.map((r) => r.id));
        w.after = rows.length ? rows[rows.length - 1] : w.after;
        // The 4 is the page size set in the case table and must change with it. B's 36 posts fill
        // nine pages, so a tenth, empty one ends the walk; the cursor is left as it was on an
        // empty page.
        w.done = rows.length < 4;
      }
    }
    // Comparing the whole walk with one SQL read catches rows skipped or repeated between pages.
    // The next assertion makes sure the two members really see different posts.
    for (const w of walkers) expect(w.seen, w.name).toEqual(await visible(w.own, order));
    expect(walkers[0].seen).not.toEqual(walkers[1].seen);
  });

  it('answers a cursor the column type refuses as an uncached read does', async () => {
    const page = () => anon.from('rest_posts').select(SELECT).order('id').limit(4);
    // Puts a good preparation in place first, so that the `abc` cursor is bound to a kept one.
    expect((await page().gt('id', 3)).error).toBeNull();
    const kept = await page().gt('id', 'abc');
    const fresh = await page().gt('id', 'abc').not('id', 'eq', -++unique);
    expect(kept.status).toBe(400);
    expect(kept.error?.code).toBe('22P02');
    expect([kept.status, kept.error]).toEqual([fresh.status, fresh.error]);
    // The failed read must not spoil what was kept: after `ids[2]` the next four posts are
    // positions 3 to 6.
    expect((await page().gt('id', ids[2])).data!.map((r) => r.id)).toEqual(ids.slice(3, 7));
  });
});
