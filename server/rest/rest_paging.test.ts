/*
 * Fills the tables with 3,000 posts of one comment each and checks that a page of 20 builds its
 * embeds for those 20 rows and not for the whole table. One group takes a URL through parsing,
 * planning and SQL building by hand and reads the plan PostgreSQL reports. The other goes through
 * the client and compares the rows with plain SQL. Both rest on the data and the schema cache
 * prepared once at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { parseRequest } from './parse.ts';
import { planRequest } from './plan.ts';
import { toSql } from './sql.ts';
import { loadSchemaCache, type SchemaCache } from './schema_cache.ts';

const POSTS = 3000;
let server: TestServer;
let anon: SupabaseClient;
let cache: SchemaCache;
let author: string;

beforeAll(async () => {
  server = await startTestServer();
  const m = await server.memberDirect();
  author = m.id;
  // The profile goes in first because the posts and comments name it as their author.
  await server.sql(`insert into public.rest_profiles (id, nickname) values ($1, 'pager')`, [author]);
  // `g % 97` gives many posts the same score, which is why the score case below also orders by
  // `id`.
  await server.sql(
    `insert into public.rest_posts (author_id, title, score) select $1, 'p' || g, g % 97 from generate_series(1, ${POSTS}) g`,
    [author],
  );
  // One comment per post with the post's id in its text, so a comment attached to the wrong post
  // can be told apart.
  await server.sql(
    `insert into public.rest_comments (post_id, author_id, body) select p.id, $1, 'c' || p.id from public.rest_posts p`,
    [author],
  );
  // Fresh statistics let the planner choose its indexes knowing the tables hold 3,000 rows.
  await server.sql(`analyze public.rest_posts`);
  await server.sql(`analyze public.rest_comments`);
  cache = await loadSchemaCache(server.db);
  anon = server.anon();
});
afterAll(async () => {
  await server?.close();
});

async function plan(url: string): Promise<string> {
  // The host is only there because `URL` needs an absolute address; nothing is sent to it.
  const u = new URL(url, 'http://x');
  const req = parseRequest({ method: 'GET', path: u.pathname, query: u.searchParams, headers: new Headers(), body: null });
  const out = planRequest(req, cache);
  const sql = toSql(out.plan, { count: false, returning: 'representation', stripNulls: false });
  // `analyze` really runs the query, so the plan carries a `loops` count for each step. Costs and
  // timings are left out because they vary.
  const rows = await server.sql<{ 'QUERY PLAN': string }>(`explain (analyze, costs off, timing off) ${sql.text}`, sql.params);
  return rows.map((r) => r['QUERY PLAN']).join('\n');
}

describe('a page with embeds', () => {
  it.each([
    ['newest first', '/rest_posts?select=id,title,rest_comments(body),rest_profiles!author_id(nickname)&order=id.desc&limit=20', true],
    ['every column, one page in', '/rest_posts?select=*,rest_comments(body)&order=id.asc&limit=20&offset=20', true],
    ['by a column without an index', '/rest_posts?select=id,score,rest_comments(body)&order=score.desc,id.desc&limit=20', false],
    ['with functions of the row', '/rest_posts?select=id,rest_headline,rest_replies(body)&order=id.desc&limit=20', true],
  ])('builds the embeds for the page only (%s)', async (_name, url, indexed) => {
    const text = await plan(url);
    if (indexed) expect(text).toMatch(/Index Scan.*rest_posts_pkey/);
    // Every embed runs once per row of the page, never once per row of the table.
    const loops = [...text.matchAll(/loops=(\d+)/g)].map((m) => Number(m[1]));
    // Takes the highest count of any step. An embed built before the page was cut would loop 3,000
    // times.
    expect(Math.max(...loops)).toBeLessThanOrEqual(20);
  });

  it.each([
    ['descending', 'id.desc', false],
    ['ascending, second page', 'id.asc', true],
  ])('answers the same rows in the same order (%s)', async (_name, order, second) => {
    const q = anon.from('rest_posts').select('id, rest_comments(body), author:rest_profiles!author_id(nickname)');
    const [col, dir] = order.split('.');
    // `range` includes its end, so the second page is 20 to 39, while `slice` below excludes it
    // and uses 20 to 40.
    const { data, error } = await q.order(col, { ascending: dir === 'asc' }).range(second ? 20 : 0, second ? 39 : 19);
    expect(error).toBeNull();
    const ids = data!.map((r) => r.id as number);
    // These ids arrive as strings and those from the client as numbers, hence the conversion.
    const all = (await server.sql<{ id: string }>(`select id from public.rest_posts order by id ${dir}`)).map((r) => Number(r.id));
    expect(ids).toEqual(all.slice(second ? 20 : 0, second ? 40 : 20));
    for (const r of data!) {
      expect(r.rest_comments).toEqual([{ body: `c${r.id}` }]);
      expect(r.author).toEqual({ nickname: 'pager' });
    }
  });

  // All posts share one author here, so the nickname ties and the second order by `id` decides
  // which three come back.
  it('orders by a to-one embed before cutting the page', async () => {
    const { data, error } = await anon
      .from('rest_posts')
      .select('id, author:rest_profiles!author_id(nickname)')
      .order('nickname', { referencedTable: 'author' })
      .order('id')
      .limit(3);
    expect(error).toBeNull();
    expect(data!.map((r) => r.author)).toEqual([{ nickname: 'pager' }, { nickname: 'pager' }, { nickname: 'pager' }]);
  });
});
