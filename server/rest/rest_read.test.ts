/*
 * Checks read requests against a running test server, mostly through the supabase-js client and in
 * a few places through raw fetch, where the exact query string or a response header matters. One
 * server is started and seeded before the tests, and they share its rows, so expected results
 * follow from the same few posts. An anonymous caller sees four of them, with the scores 10
 * (seoul), 5 (bora), 3 (comma) and 0 (slash); a fifth, the draft, appears here for its author and
 * the service role. The tests only read, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { TITLES, seed, type Seed } from './test_seed.ts';

let server: TestServer;
let s: Seed;
let anon: SupabaseClient;

beforeAll(async () => {
  // The server must be up before seed() can fill it, and the tests need both the ids that seed()
  // returns and the anonymous client.
  server = await startTestServer();
  s = await seed(server);
  anon = server.anon();
});
afterAll(async () => {
  // If startup threw, server is still undefined; the optional call keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

/**
 * The builder type that from().select() returns, so that a case can take a query and hand back the
 * same type with a filter added.
 */
type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

/**
 * Sends the query by awaiting it, fails on an error, and returns the titles sorted. With both
 * sides sorted, a comparison checks which rows came back and ignores their order, which these
 * queries do not fix.
 */
async function titles(q: PromiseLike<{ data: unknown; error: unknown }>): Promise<string[]> {
  const { data, error } = await q;
  expect(error).toBeNull();
  return (data as { title: string }[]).map((r) => r.title).sort();
}

const T = TITLES;
/**
 * Sorts a copy by the same default code unit order as titles(), so both sides agree on mixed
 * Korean and Latin titles whatever the collation of the database.
 */
const sorted = (...t: string[]) => [...t].sort();

describe('filters', () => {
  // Each case names the filter, adds it to a query and lists the titles that must remain. The
  // asterisk is the wildcard in like patterns. In the nested "or", the scores 3 to 5 pick comma
  // and bora, and the title pattern adds seoul. In "and with not", score >= 3 leaves seoul, comma
  // and bora, and the pattern *a* then removes the last two.
  const cases: [string, (q: Query) => Query, string[]][] = [
    ['eq korean', (q) => q.eq('title', T.seoul), [T.seoul]],
    ['eq with quotes', (q) => q.eq('title', T.bora), [T.bora]],
    ['eq with backslash', (q) => q.eq('title', T.slash), [T.slash]],
    ['neq', (q) => q.neq('score', 3), [T.seoul, T.bora, T.slash]],
    ['gt', (q) => q.gt('score', 3), [T.seoul, T.bora]],
    ['gte', (q) => q.gte('score', 5), [T.seoul, T.bora]],
    ['lt', (q) => q.lt('score', 5), [T.comma, T.slash]],
    ['lte', (q) => q.lte('score', 3), [T.comma, T.slash]],
    ['like', (q) => q.like('title', '*맛*'), [T.seoul]],
    ['ilike', (q) => q.ilike('title', 'BORA*'), [T.bora]],
    ['like any of', (q) => q.likeAnyOf('title', ['서울*', 'back*']), [T.seoul, T.slash]],
    ['match', (q) => q.match({ score: 10 }), [T.seoul]],
    ['regex', (q) => q.filter('title', 'match', '^a,'), [T.comma]],
    ['regex, any case', (q) => q.filter('title', 'imatch', '^BACK'), [T.slash]],
    ['is null', (q) => q.is('rating', null), [T.comma, T.slash]],
    ['not is null', (q) => q.not('rating', 'is', null), [T.seoul, T.bora]],
    ['in with commas and parens', (q) => q.in('title', [T.comma, T.seoul]), [T.comma, T.seoul]],
    ['in with quotes', (q) => q.in('title', [T.bora]), [T.bora]],
    ['not in', (q) => q.not('score', 'in', '(0,3)'), [T.seoul, T.bora]],
    ['array contains', (q) => q.contains('tags', ['food']), [T.seoul, T.bora]],
    ['array contained by', (q) => q.containedBy('tags', ['misc', 'x']), [T.comma, T.slash]],
    ['array overlaps', (q) => q.overlaps('tags', ['seoul', 'misc']), [T.seoul, T.comma]],
    ['jsonb contains object', (q) => q.contains('meta', { city: '서울' }), [T.seoul]],
    ['jsonb path contains array', (q) => q.contains('meta->tags', '["a"]'), [T.seoul]],
    ['json text path', (q) => q.eq('meta->>city', '부산'), [T.comma]],
    ['json number path', (q) => q.gt('meta->stars', 4), [T.seoul]],
    ['full text', (q) => q.textSearch('body', 'quick & fox'), [T.seoul]],
    ['plain full text', (q) => q.textSearch('body', 'lazy dogs', { type: 'plain' }), [T.comma]],
    ['phrase with config', (q) => q.textSearch('body', 'brown fox', { type: 'phrase', config: 'english' }), [T.seoul]],
    ['websearch', (q) => q.textSearch('body', 'quick or cats', { type: 'websearch' }), [T.seoul, T.bora]],
    ['or', (q) => q.or(`score.gt.8,title.eq.${T.slash}`), [T.seoul, T.slash]],
    ['or with nested and', (q) => q.or('and(score.gte.3,score.lte.5),title.like.*맛*'), [T.seoul, T.comma, T.bora]],
    ['or with quoted value', (q) => q.or(`title.eq."${T.comma}",title.in.("${T.seoul}")`), [T.comma, T.seoul]],
    ['and with not', (q) => q.filter('score', 'gte', 3).not('title', 'like', '*a*'), [T.seoul]],
  ];

  // The case table is built while tests are collected, before beforeAll has run. Titles are
  // constants and can stand in it, but anon has to be read inside the test body.
  it.each(cases)('%s', async (_name, build, expected) => {
    expect(await titles(build(anon.from('rest_posts').select('title')))).toEqual(sorted(...expected));
  });

  // Goes through fetch so that the parameter name not.or reaches the server exactly as written.
  // The negated group removes the scores 10 and 0, which leaves 3 (comma) and 5 (bora).
  it('reads not.or= from the query string', async () => {
    const res = await fetch(`${server.url}/rest/v1/rest_posts?select=title&not.or=(score.gt.8,score.lt.1)`, {
      headers: { apikey: server.anonKey },
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { title: string }[]).map((r) => r.title).sort()).toEqual(sorted(T.comma, T.bora));
  });
});

describe('select', () => {
  it('answers types as PostgREST does', async () => {
    const { data } = await anon
      .from('rest_posts')
      .select('id, title, tags, meta, score, rating, published, created_at, body')
      .eq('title', T.seoul)
      .single();
    expect(data).toMatchObject({
      id: s.posts.seoul,
      title: T.seoul,
      tags: ['food', 'seoul'],
      meta: { city: '서울', stars: 5, tags: ['a'] },
      score: 10,
      rating: 4.5,
      published: true,
      body: 'the quick brown fox',
    });
    // Pins the text form of a timestamp: a T between date and time, the offset written as +00:00
    // and not Z, and a fraction that may be absent.
    expect(data!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/);
  });

  // Without an alias, a JSON path is keyed by its last step, so meta->tags->0 arrives under "0". A
  // path through a key that does not exist gives null, not an error. A spread embed puts the
  // columns of the related row directly into the parent object.
  it.each([
    ['alias and cast', 'n:score::text', { n: '10' }],
    ['json paths', 'meta->stars, city:meta->>city, missing:meta->nope->x', { stars: 5, city: '서울', missing: null }],
    ['json array index', 'meta->tags->0', { 0: 'a' }],
    ['many-to-one with fk hint', 'author:rest_profiles!rest_posts_author_id_fkey(nickname)', { author: { nickname: '민지' } }],
    ['many-to-one with column hint', 'editor:rest_profiles!editor_id(nickname)', { editor: { nickname: 'Bora' } }],
    ['one-to-many', 'rest_comments(body)', { rest_comments: expect.arrayContaining([{ body: '좋아요' }, { body: 'thanks' }]) }],
    ['nested', 'rest_comments(body, who:rest_profiles(nickname))', {
      rest_comments: expect.arrayContaining([{ body: '좋아요', who: { nickname: 'Bora' } }]),
    }],
    ['spread', 'title, ...rest_profiles!author_id(nickname)', { title: T.seoul, nickname: '민지' }],
  ])('%s', async (_name, select, expected) => {
    const { data, error } = await anon.from('rest_posts').select(select).eq('id', s.posts.seoul).single();
    expect(error).toBeNull();
    // Only the listed keys are compared. Comments are matched with arrayContaining because the
    // embed asks for no order.
    expect(data).toEqual(expect.objectContaining(expected));
  });

  // Runs as member a, whose own draft is visible to them, so three titles are expected where an
  // anonymous caller would get two. rest_settings comes back as an object and not as an array,
  // because the relationship allows one row at most.
  it('embeds from the referenced side: arrays, and objects for one-to-one', async () => {
    const { data, error } = await s.a.client
      .from('rest_profiles')
      .select('nickname, rest_posts!author_id(title), rest_settings(theme, langs)')
      .eq('id', s.a.id)
      .single();
    expect(error).toBeNull();
    expect(data!.rest_posts.map((p: { title: string }) => p.title).sort()).toEqual(sorted(T.seoul, T.comma, T.draft));
    expect(data!.rest_settings).toEqual({ theme: 'dark', langs: ['ko', 'es'] });
  });

  // The slash post has neither editor nor comments, so it shows both empty forms in one row: null
  // where one row could be, an empty array where many could.
  it('gives null for a missing to-one row and [] for no children', async () => {
    const { data } = await anon
      .from('rest_posts')
      .select('title, editor:rest_profiles!editor_id(nickname), rest_comments(id)')
      .eq('id', s.posts.slash)
      .single();
    expect(data).toEqual({ title: T.slash, editor: null, rest_comments: [] });
  });

  // rest_posts points to rest_profiles twice, through author_id and editor_id. Without a hint the
  // server cannot choose, so it answers 300 and lists both candidates in details.
  it('refuses an ambiguous embed with the candidates', async () => {
    const { error, status } = await anon.from('rest_posts').select('*, rest_profiles(*)');
    expect(status).toBe(300);
    expect(error).toMatchObject({
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'rest_posts' and 'rest_profiles'",
      hint: expect.stringContaining("'rest_profiles!rest_posts_author_id_fkey'"),
    });
    expect((error as unknown as { details: { cardinality: string }[] }).details).toHaveLength(2);
  });

  // The embed needs no hint here, unlike the same embed on rest_posts, so the view must offer a
  // single relationship to rest_profiles.
  it('embeds through a view', async () => {
    const { data, error } = await anon
      .from('rest_post_cards')
      .select('title, rest_profiles(nickname)')
      .eq('id', s.posts.bora)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: T.bora, rest_profiles: { nickname: 'Bora' } });
  });
});

describe('embedded filters and inner joins', () => {
  // Without !inner, a filter on an embed narrows only the embedded rows. All four posts stay, and
  // those whose author is not Bora carry author: null, which the filter on r.author then drops.
  it('filters the embedded rows, keeping parents', async () => {
    const { data } = await anon
      .from('rest_posts')
      .select('title, author:rest_profiles!author_id(nickname)')
      .eq('author.nickname', 'Bora')
      .order('id');
    expect(data).toHaveLength(4);
    expect(data!.filter((r) => r.author).map((r) => r.title).sort()).toEqual(sorted(T.bora, T.slash));
  });

  // With !inner, a parent whose embed comes out empty is removed as well. The referencedTable
  // option aims the "or" at the embed by its alias, not at the columns of rest_posts.
  it.each([
    ['eq on !inner', (q: Query) => q.eq('author.nickname', 'Bora'), [T.bora, T.slash]],
    ['or on !inner', (q: Query) => q.or('nickname.eq.민지,nickname.eq.nobody', { referencedTable: 'author' }), [T.seoul, T.comma]],
  ])('%s drops parents without a match', async (_name, build, expected) => {
    // The client derives a row type from this select string, which does not fit the general Query
    // type, hence the cast.
    const q = anon.from('rest_posts').select('title, author:rest_profiles!author_id!inner(nickname)') as unknown as Query;
    expect(await titles(build(q))).toEqual(sorted(...expected));
  });

  // Just one post has a comment with this body, so the inner join keeps seoul alone.
  it('drops parents without children for a one-to-many !inner', async () => {
    const q = anon.from('rest_posts').select('title, rest_comments!inner(body)').eq('rest_comments.body', '좋아요');
    expect(await titles(q)).toEqual([T.seoul]);
  });

  // Here "editor" is the alias of the embed, not a column. The filter keeps the posts for which
  // the embed found no row.
  it('filters on the embed itself being null', async () => {
    const q = anon.from('rest_posts').select('title, editor:rest_profiles!editor_id(id)').is('editor', null);
    expect(await titles(q)).toEqual(sorted(T.comma, T.slash));
  });
});

describe('order, paging and counts', () => {
  // Keeps the order in which the rows arrived, unlike titles(), because order is what these tests
  // check.
  const ids = (data: unknown) => (data as { id: number }[]).map((r) => r.id);

  // Most cases need the second sort key to be definite. Comma and slash both have a null rating,
  // so score or id decides between them. By author nickname descending, 민지 comes before Bora, and
  // score then sorts each author's posts. Ranges are zero-based and include both ends: by score
  // the order is slash, comma, bora, seoul, so 1 to 2 gives comma and bora.
  it.each([
    ['desc', (q: Query) => q.order('score', { ascending: false }), ['seoul', 'bora', 'comma', 'slash']],
    ['nulls first', (q: Query) => q.order('rating', { nullsFirst: true }).order('score'), ['slash', 'comma', 'bora', 'seoul']],
    ['nulls last desc', (q: Query) => q.order('rating', { ascending: false, nullsFirst: false }).order('id'), ['seoul', 'bora', 'comma', 'slash']],
    ['related to-one column', (q: Query) => q.order('author(nickname)', { ascending: false }).order('score'), ['comma', 'seoul', 'slash', 'bora']],
    ['range', (q: Query) => q.order('score').range(1, 2), ['comma', 'bora']],
    ['limit', (q: Query) => q.order('score').limit(1), ['slash']],
  ])('%s', async (_name, build, expected) => {
    // The author embed is part of the select because one case orders by author(nickname).
    const { data, error } = await build(anon.from('rest_posts').select('id, author:rest_profiles!author_id(nickname)'));
    expect(error).toBeNull();
    // Expected rows are given as keys and turned into ids only here, since s is not yet set when
    // the table is built.
    expect(ids(data)).toEqual(expected.map((k) => s.posts[k]));
  });

  // Both options act on the comments inside the post. Descending by body, 좋아요 comes before
  // "thanks", and the limit then keeps that first one.
  it('orders and limits embedded rows', async () => {
    const { data } = await anon
      .from('rest_posts')
      .select('id, rest_comments(body)')
      .eq('id', s.posts.seoul)
      .order('body', { referencedTable: 'rest_comments', ascending: false })
      .limit(1, { referencedTable: 'rest_comments' })
      .single();
    expect(data!.rest_comments).toEqual([{ body: '좋아요' }]);
  });

  // Two of four rows are returned, and because the total is known the server can mark the answer
  // as partial with 206.
  it.each(['exact', 'estimated'] as const)('counts (%s) with a Content-Range', async (count) => {
    const { data, count: n, status } = await anon.from('rest_posts').select('id', { count }).order('id').range(0, 1);
    expect(data).toHaveLength(2);
    expect(n).toBe(4);
    expect(status).toBe(206);
  });

  it('counts with HEAD and without rows', async () => {
    // HEAD brings no body, so data is null and the count has to come from the Content-Range
    // header.
    const head = await anon.from('rest_posts').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ status: 200, count: 4, data: null });
    const res = await fetch(`${server.url}/rest/v1/rest_posts?select=id&score=gt.100`, {
      headers: { apikey: server.anonKey, prefer: 'count=exact' },
    });
    expect(res.headers.get('content-range')).toBe('*/0');
    // Pages through the Range header instead of limit and offset. No count was asked for, so the
    // total is an asterisk.
    const paged = await fetch(`${server.url}/rest/v1/rest_posts?select=id&order=id`, {
      headers: { apikey: server.anonKey, range: '1-2', 'range-unit': 'items' },
    });
    expect(paged.headers.get('content-range')).toBe('1-2/*');
    expect(await paged.json()).toHaveLength(2);
  });

  // Offset 10 lies beyond the exact total of 4, which is an error and not an empty page.
  it('answers 416 for an offset past the end', async () => {
    const { status, error } = await anon.from('rest_posts').select('id', { count: 'exact' }).range(10, 12);
    expect(status).toBe(416);
    expect(error).toMatchObject({ code: 'PGRST103' });
  });
});

describe('single objects', () => {
  // single() treats zero rows as an error, while maybeSingle() gives null data with status 200.
  it.each([
    ['single with one row', 'single', 'seoul', 200, null],
    ['single with none', 'single', null, 406, 'The result contains 0 rows'],
    ['maybeSingle with none', 'maybeSingle', null, 200, null],
  ] as const)('%s', async (_name, how, key, status, details) => {
    // A null key turns into the id -1, which matches no post.
    const q = anon.from('rest_posts').select('id').eq('id', key ? s.posts[key] : -1);
    const res = how === 'single' ? await q.single() : await q.maybeSingle();
    expect(res.status).toBe(status);
    if (details) expect(res.error).toMatchObject({ code: 'PGRST116', details });
    else expect(res.error).toBeNull();
  });

  // All four visible posts match, and single() must fail rather than pick one of them.
  it('refuses several rows for single()', async () => {
    const { error, status } = await anon.from('rest_posts').select('id').single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 4 rows' });
  });
});

describe('row-level security on reads', () => {
  // Row policies hide rows without raising an error, so a refused reader gets an empty list. The
  // numbers are row counts: 4 published posts, and 5 for the author of the draft.
  const cases: [string, 'anon' | 'a' | 'b', string, string[] | number][] = [
    ['anon sees published posts only', 'anon', 'rest_posts', 4],
    ['author sees own draft', 'a', 'rest_posts', 5],
    ['another member does not', 'b', 'rest_posts', 4],
    ['a member reads own settings only', 'b', 'rest_settings', 0],
    ['owner reads own settings', 'a', 'rest_settings', 1],
    ['anon cannot read settings', 'anon', 'rest_settings', 0],
  ];
  it.each(cases)('%s', async (_name, who, table, expected) => {
    const client = who === 'anon' ? anon : s[who].client;
    const { data, error } = await client.from(table).select('*');
    expect(error).toBeNull();
    expect(data).toHaveLength(expected as number);
  });

  // A missing table grant, unlike a row policy, is an error: code 42501, sent as 401 to a caller
  // who is not signed in.
  it('refuses anon on a table without grant (401) and lets the service role read all', async () => {
    const denied = await anon.from('rest_notes').select('*');
    expect(denied.status).toBe(401);
    expect(denied.error).toMatchObject({ code: '42501' });
    // The service role is not held back by the row policies, so the draft is counted too.
    const all = await server.service().from('rest_posts').select('id', { count: 'exact', head: true });
    expect(all.count).toBe(5);
  });
});
