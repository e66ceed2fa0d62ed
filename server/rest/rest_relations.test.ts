/*
 * Checks aggregates, embeds along less usual relationships, computed fields and range operators
 * through the supabase-js client. Two servers are started: one with aggregates switched on, which
 * is seeded and given extra tags, staff and slots, and a plain one that stays empty and shows what
 * is refused by default. Most tests pass their response through must(), which fails on an error
 * and unwraps the data. Expected numbers rest on four published posts with the scores 10, 5, 3 and
 * 0, and nothing here changes those values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { TITLES, seed, type Seed } from './test_seed.ts';

let server: TestServer;
let plain: TestServer;
let s: Seed;
let anon: SupabaseClient;

beforeAll(async () => {
  // The servers do not depend on each other, so they start in parallel. Only the first gets the
  // restAggregates option and the seed.
  [server, plain] = await Promise.all([startTestServer({ restAggregates: true }), startTestServer()]);
  s = await seed(server);
  anon = server.anon();
  await server.sql(`insert into public.rest_tags values (1, 'food'), (2, 'travel'), (3, 'unused')`);
  // Needs the post ids from seed() and the tags inserted above. Tag 1 is on both posts, tag 2 on
  // one, and tag 3 on none, for the empty case.
  await server.sql(`insert into public.rest_post_tags values ($1, 1), ($1, 2), ($2, 1)`, [s.posts.seoul, s.posts.bora]);
  // Links tags to other tags: 1 to 2 and 1 to 3.
  await server.sql(`insert into public.rest_tag_links values (1, 2), (1, 3)`);
  // A small tree: 사장 at the top, Ana and Beto below, and Chul under Ana.
  await server.sql(
    `insert into public.rest_staff values (1, '사장', null), (2, 'Ana', 1), (3, 'Beto', 1), (4, 'Chul', 2)`,
  );
  // The upper bounds are exclusive, so slots 1 and 2 touch at 5 without overlapping, and a gap
  // separates slot 3.
  await server.sql(`insert into public.rest_slots values (1, '[1,5)'), (2, '[5,10)'), (3, '[20,30)')`);
});
afterAll(async () => {
  // If either server fails to start, neither variable is assigned, so both calls must tolerate
  // undefined.
  await Promise.all([server?.close(), plain?.close()]);
});

/**
 * Fails the test when the response has an error, otherwise returns its data. NonNullable changes
 * only the type: null data without an error would still be passed on.
 */
function must<T>(r: { data: T; error: unknown }): NonNullable<T> {
  expect(r.error).toBeNull();
  return r.data as NonNullable<T>;
}

describe('aggregates', () => {
  // The grouped query asks for no order, and user ids are known only at run time, so this puts the
  // group of member a first in a copy of the rows.
  const byAuthor = (rows: { author_id: string }[]) =>
    [...rows].sort((x, y) => (x.author_id === s.a.id ? -1 : y.author_id === s.a.id ? 1 : 0));

  // The scores 10, 5, 3 and 0 add up to 18 and average 4.5. A cast after the function applies to
  // the result, so 4.5 becomes 5; a cast before it converts each rating first. Null ratings do not
  // count towards a sum.
  it.each([
    ['count of rows', 'count()', () => [{ count: 4 }]],
    ['legacy count', 'count', () => [{ count: 4 }]],
    ['sum, avg, min, max', 'sum:score.sum(),min:score.min(),max:score.max()', () => [{ sum: 18, min: 0, max: 10 }]],
    ['cast of the result', 'avg:score.avg()::int', () => [{ avg: 5 }]],
    ['cast of the input', 'total:rating::int.sum()', () => [{ total: 8 }]],
  ])('%s: %s', async (_name, select, expected) => {
    expect(must(await anon.from('rest_posts').select(select))).toEqual(expected());
  });

  // Selected columns without an aggregate become the grouping key. Member a has the scores 10 and
  // 3, member b has 5 and 0.
  it('groups by the other selected columns', async () => {
    const rows = must(await anon.from('rest_posts').select('author_id, count(), best:score.max()'));
    expect(byAuthor(rows as unknown as { author_id: string }[])).toEqual([
      { author_id: s.a.id, count: 2, best: 10 },
      { author_id: s.b.id, count: 2, best: 5 },
    ]);
  });

  // The key function builds the part of the row that identifies a group, since an embed nests the
  // nickname and a spread puts it beside the total. The totals are 10 + 3 = 13 and 5 + 0 = 5.
  it.each([
    ['an embed', 'total:score.sum(), rest_profiles!author_id(nickname)', (n: string) => ({ rest_profiles: { nickname: n } })],
    ['a spread embed', 'total:score.sum(), ...rest_profiles!author_id(nickname)', (n: string) => ({ nickname: n })],
  ])('groups by %s', async (_name, select, key) => {
    const rows = must(await anon.from('rest_posts').select(select));
    // arrayContaining alone would accept extra rows; together with this length the set of groups
    // is exact, in any order.
    expect(rows).toHaveLength(2);
    expect(rows).toEqual(expect.arrayContaining([{ total: 13, ...key('민지') }, { total: 5, ...key('Bora') }]));
  });

  // An aggregate inside a to-many embed still comes as an array, holding one row with the result
  // over that post's comments.
  it.each([
    ['legacy count in an embed', 'title, rest_comments(count)', [{ count: 2 }]],
    ['count() in an embed', 'title, rest_comments(count())', [{ count: 2 }]],
    ['aggregate with alias in an embed', 'title, rest_comments(n:id.count())', [{ n: 2 }]],
  ])('%s', async (_name, select, comments) => {
    const row = must(await anon.from('rest_posts').select(select).eq('id', s.posts.seoul).single());
    expect(row).toEqual({ title: TITLES.seoul, rest_comments: comments });
  });

  // The call without arguments yields the four published posts, and the aggregates run over its
  // rows as over a table.
  it('aggregates the rows of a set-returning call', async () => {
    expect(must(await anon.rpc('rest_top_posts').select('count(), best:score.max()'))).toEqual([{ count: 4, best: 10 }]);
  });

  // An aggregate over no rows is still one row, so the embed holds a zero where a plain embed
  // would be an empty array.
  it('counts zero for a parent without children', async () => {
    const row = must(await anon.from('rest_posts').select('rest_comments(count)').eq('id', s.posts.slash).single());
    expect(row).toEqual({ rest_comments: [{ count: 0 }] });
  });

  // The setting covers aggregates at the top level and inside embeds. The bare word count keeps
  // working, and since the plain server has no posts, it gives an empty list for the embed and a
  // zero at the top level.
  it('refuses aggregates when they are off, but keeps the legacy count', async () => {
    const c = plain.anon();
    for (const select of ['count()', 'score.sum()', 'rest_comments(count())']) {
      const { error, status } = await c.from('rest_posts').select(select);
      expect(status).toBe(400);
      expect(error).toMatchObject({ code: 'PGRST123', message: 'Use of aggregate functions is not allowed' });
    }
    expect(must(await c.from('rest_posts').select('rest_comments(count)'))).toEqual([]);
    expect(must(await c.from('rest_posts').select('count'))).toEqual([{ count: 0 }]);
  });
});

/**
 * One computed field and one computed relationship, selected together for a write, a function call
 * and a paged read.
 */
const COMPUTED = 'rest_headline, rest_writer(nickname)';

describe('embeds', () => {
  // The junction table is not named in the select; the server finds it between the two tables. Tag
  // 3 has no posts and gives an empty array.
  it('goes many-to-many through a junction table, both ways', async () => {
    const post = must(await anon.from('rest_posts').select('title, rest_tags(name)').eq('id', s.posts.seoul).single());
    expect(post.rest_tags.map((t: { name: string }) => t.name).sort()).toEqual(['food', 'travel']);
    const tag = must(await anon.from('rest_tags').select('name, rest_posts(title)').eq('id', 1).single());
    expect(tag.rest_posts.map((p: { title: string }) => p.title).sort()).toEqual([TITLES.seoul, TITLES.bora].sort());
    const unused = must(await anon.from('rest_tags').select('rest_posts(title)').eq('id', 3).single());
    expect(unused).toEqual({ rest_posts: [] });
  });

  // Both ends of the junction point to rest_tags, so the hint has to name the constraint that
  // leads to the wanted rows. From tag 1 the links lead to 2 and 3; from tag 3 the way back leads
  // to 1.
  it.each([
    ['forward', 'rest_tags!rest_tag_links_to_tag_fkey(name)', 1, ['travel', 'unused']],
    ['backward', 'rest_tags!rest_tag_links_from_tag_fkey(name)', 3, ['food']],
  ])('follows a junction between rows of one table %s', async (_name, embed, id, names) => {
    const select: string = `name, links:${embed}`;
    const row = must(await anon.from('rest_tags').select(select).eq('id', id).single()) as { links: { name: string }[] };
    expect(row.links.map((t: { name: string }) => t.name).sort()).toEqual(names);
  });

  // In a table that refers to itself, the hint sets the direction: the column or the constraint
  // gives the boss as one object, the table name gives the team as an array.
  it.each([
    ['many-to-one by the column', 'name, boss:boss_id(name)', 2, { name: 'Ana', boss: { name: '사장' } }],
    ['many-to-one by the constraint', 'name, boss:rest_staff_boss_id_fkey(name)', 4, { name: 'Chul', boss: { name: 'Ana' } }],
    ['one-to-many by the table', 'name, team:rest_staff(name)', 1, { name: '사장', team: [{ name: 'Ana' }, { name: 'Beto' }] }],
    ['both at once', 'name, boss:boss_id(name), team:rest_staff(name)', 2, { name: 'Ana', boss: { name: '사장' }, team: [{ name: 'Chul' }] }],
    ['top of the tree', 'name, boss:boss_id(name)', 1, { name: '사장', boss: null }],
  ])('embeds a table in itself: %s', async (_name, select, id, expected) => {
    let q = anon.from('rest_staff').select(select).eq('id', id);
    // The order can refer to "team" only when the select contains that embed. It puts Ana before
    // Beto, as the exact comparison needs.
    if (select.includes('team:')) q = q.order('id', { referencedTable: 'team' });
    const row = must(await q.single());
    expect(row).toEqual(expected);
  });

  // Empty parentheses join the relationship without showing it. Together with !inner it can still
  // remove parents, here the posts not written by Bora.
  it('leaves an empty embed out of the answer, and still filters by it', async () => {
    const row = must(await anon.from('rest_posts').select('title, rest_profiles!author_id()').eq('id', s.posts.seoul).single());
    expect(row).toEqual({ title: TITLES.seoul });
    const rows = must(
      await anon
        .from('rest_posts')
        .select('title, rest_profiles!author_id!inner()')
        .eq('rest_profiles.nickname', 'Bora'),
    );
    expect(rows.map((r) => r.title).sort()).toEqual([TITLES.bora, TITLES.slash].sort());
  });

  // The headline of a post is its title and its score, joined by a middle dot. toEqual also makes
  // sure that no other key is in the row.
  it.each([
    ['computed field', 'title, rest_headline', { title: TITLES.seoul, rest_headline: `${TITLES.seoul} · 10` }],
    ['computed field with alias', 'h:rest_headline', { h: `${TITLES.seoul} · 10` }],
    ['to-one computed relationship', 'rest_writer(nickname)', { rest_writer: { nickname: '민지' } }],
    ['to-many computed relationship', 'rest_replies(body)', { rest_replies: expect.arrayContaining([{ body: 'thanks' }]) }],
  ])('%s', async (_name, select, expected) => {
    expect(must(await anon.from('rest_posts').select(select).eq('id', s.posts.seoul).single())).toEqual(expected);
  });

  // The requests are wrapped in functions because s and anon are not set when the table is built.
  // The update writes the score the post already has, so other tests still see 10. In the call, a
  // minimum of 10 leaves one post, as single() requires.
  it.each([
    ['a write', () =>
      s.a.client.from('rest_posts').update({ score: 10 }).eq('id', s.posts.seoul).select(COMPUTED).single()],
    ['a call', () => anon.rpc('rest_top_posts', { p_min_score: 10 }).select(COMPUTED).single()],
  ])('answers computed fields and relationships from %s', async (_name, run) => {
    const row = must(await run());
    expect(row).toEqual({ rest_headline: `${TITLES.seoul} · 10`, rest_writer: { nickname: '민지' } });
  });

  // By id the posts begin with seoul, comma and bora, so the range 1 to 2 skips the first.
  it('pages rows that use functions of the row', async () => {
    const rows = must(await anon.from('rest_posts').select(`title, ${COMPUTED}`).order('id').range(1, 2));
    expect(rows).toEqual([
      { title: TITLES.comma, rest_headline: `${TITLES.comma} · 3`, rest_writer: { nickname: '민지' } },
      { title: TITLES.bora, rest_headline: `${TITLES.bora} · 5`, rest_writer: { nickname: 'Bora' } },
    ]);
  });

  // The headline ends with the score, so this pattern finds the post with 5.
  it('filters and orders by a computed field', async () => {
    const rows = must(await anon.from('rest_posts').select('title').like('rest_headline', '*· 5').order('rest_headline'));
    expect(rows).toEqual([{ title: TITLES.bora }]);
  });

  // The name in the message is made of the parent, the alias or else the table, and the depth. Two
  // embeds under one parent with the same name therefore collide: the alias p gives
  // rest_posts_p_1, and one level further down the number is 2.
  it.each([
    ['same table twice without aliases', 'rest_profiles!author_id(nickname), rest_profiles!editor_id(nickname)', 'rest_posts_rest_profiles_1'],
    ['one alias for two embeds', 'p:rest_profiles!author_id(nickname), p:rest_profiles!editor_id(nickname)', 'rest_posts_p_1'],
    [
      'same table twice one level down',
      'id, rest_comments(id, rest_posts(id), rest_posts(title))',
      'rest_comments_rest_posts_2',
    ],
  ])('refuses %s, naming the join as PostgREST does', async (_name, select, key) => {
    const { error, status } = await anon.from('rest_posts').select(select);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42712', message: `table name "${key}" specified more than once` });
  });

  // Different aliases give the two joins different names, so the collision above does not arise.
  it('embeds one table twice under aliases', async () => {
    const row = must(
      await anon
        .from('rest_posts')
        .select('author:rest_profiles!author_id(nickname), editor:rest_profiles!editor_id(nickname)')
        .eq('id', s.posts.seoul)
        .single(),
    );
    expect(row).toEqual({ author: { nickname: '민지' }, editor: { nickname: 'Bora' } });
  });

  // Checks that the hints can be used, not just that they are there: each one is put into the
  // select and has to resolve the ambiguity.
  it.each([
    ['a table', 'rest_posts', 'rest_profiles(nickname)', 'rest_profiles'],
    ['a view', 'rest_post_people', 'rest_profiles(nickname)', 'rest_profiles'],
    ['the referenced side', 'rest_profiles', 'rest_post_people(title)', 'rest_post_people'],
    ['a junction between rows of one table', 'rest_tags', 'rest_tags(name)', 'rest_tags'],
  ])('answers PGRST201 with hints that each pick one relationship: %s', async (_name, from, select, name) => {
    const { error, status } = await anon.from(from).select(select);
    expect(status).toBe(300);
    expect(error?.code).toBe('PGRST201');
    const details = error!.details as unknown as { embedding: string; relationship: string; cardinality: string }[];
    expect(details).toHaveLength(2);
    for (const d of details) expect(d.embedding).toContain(from);
    // Takes the quoted words out of the hint and drops the plain table name and the word
    // "details", which leaves the two suggested embeds.
    const hints = [...error!.hint!.matchAll(/'([^']+)'/g)].map((m) => m[1]).filter((h) => h !== name && h !== 'details');
    expect(hints).toHaveLength(2);
    for (const hint of hints) {
      // Replaces the bare name with the hint, so rest_profiles(nickname) becomes, for example,
      // rest_profiles!some_key(nickname). Only the absence of an error matters, so one row is
      // enough.
      const { error: again } = await anon.from(from).select(select.replace(name, hint)).limit(1);
      expect(again).toBeNull();
    }
  });
});

describe('range operators', () => {
  type Build = (q: any) => PromiseLike<{ data: { id: number }[] | null; error: unknown }>;
  // Orders by id, so the results can be compared as plain lists.
  const ids = async (build: Build) => must(await build(anon.from('rest_slots').select('id').order('id'))).map((r) => r.id);

  // The slots are [1,5), [5,10) and [20,30). Against [3,9), "does not extend to the right" needs
  // an end of at most 9, which only slot 1 has; "does not extend to the left" needs a start of at
  // least 3, which slots 2 and 3 have. [10,20) touches slot 2 at 10 and slot 3 at 20. The last two
  // cases send the operators nxr and nxl by name and must agree with rangeLte and rangeGte.
  it.each([
    ['strictly left of', (q: any) => q.rangeLt('during', '[10,20)'), [1, 2]],
    ['strictly right of', (q: any) => q.rangeGt('during', '[10,20)'), [3]],
    ['does not extend to the right of', (q: any) => q.rangeLte('during', '[3,9)'), [1]],
    ['does not extend to the left of', (q: any) => q.rangeGte('during', '[3,9)'), [2, 3]],
    ['adjacent', (q: any) => q.rangeAdjacent('during', '[10,20)'), [2, 3]],
    ['overlaps', (q: any) => q.overlaps('during', '[4,6)'), [1, 2]],
    ['nxr by name', (q: any) => q.filter('during', 'nxr', '[3,9)'), [1]],
    ['nxl by name', (q: any) => q.filter('during', 'nxl', '[3,9)'), [2, 3]],
  ])('%s', async (_name, build, expected) => {
    expect(await ids(build)).toEqual(expected);
  });
});
