/*
 * Checks what clients see of the REST protocol: status codes, error bodies, count headers, CSV
 * text, schema selection and write preferences. Some tests go through supabase-js, others use
 * `send` where raw headers or body text matter. After writes, `counters` reads the table directly,
 * so a test can tell what was answered from what was stored. The upsert and preference suites
 * refill `rest_counters` before each test; the counting and CSV suites rely on the four seeded
 * posts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { TITLES, seed } from './test_seed.ts';

let server: TestServer;
let anon: SupabaseClient;

beforeAll(async () => {
  // The order of these schemas matters: the refusal message tested under profiles lists them this
  // way, and requests without a profile are looked up in `public`.
  server = await startTestServer({ restSchemas: ['public', 'rest_extra'] });
  await seed(server);
  anon = server.anon();
});
afterAll(async () => {
  await server?.close();
});

async function send(path: string, init: RequestInit = {}) {
  // `headers` comes after the spread of `init`, so the merged set replaces the caller's object
  // instead of being replaced by it, while a caller's own header still wins over a default. Pass a
  // plain object with lower-case names: a `Headers` instance would spread to nothing.
  const res = await fetch(`${server.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text };
}

/**
 * Sorted by name, because several tests compare the rows by position.
 */
const counters = async () =>
  (await server.sql<{ name: string; hits: number; label: string }>(`select name, hits, label from public.rest_counters order by name`)).map(
    (r) => ({ ...r, hits: Number(r.hits) }),
  );

describe('upserts', () => {
  beforeEach(async () => {
    await server.sql(`delete from public.rest_counters`);
    await server.sql(`insert into public.rest_counters values ('a', 1, 'first')`);
  });

  // One inserted row is enough for 201, even beside an update; 200 is left for the case where
  // existing rows alone were changed.
  it.each([
    ['only updates: 200', [{ name: 'a', hits: 2 }], 200],
    ['only inserts: 201', [{ name: 'b', hits: 2 }], 201],
    ['both: 201', [{ name: 'a', hits: 3 }, { name: 'c', hits: 1 }], 201],
  ])('%s', async (_name, rows, status) => {
    const res = await anon.from('rest_counters').upsert(rows).select('name, hits');
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.data).toEqual(expect.arrayContaining(rows));
  });

  it('answers 201 when every row was a duplicate it ignored', async () => {
    const res = await anon.from('rest_counters').upsert({ name: 'a', hits: 9 }, { ignoreDuplicates: true });
    expect(res).toMatchObject({ error: null, status: 201 });
    // The stored row still has 1 hit rather than 9, so the 201 does not mean that something was
    // written.
    expect(await counters()).toEqual([{ name: 'a', hits: 1, label: 'first' }]);
  });

  it('fills omitted columns with their defaults on missing=default, a merged row\'s too', async () => {
    const res = await anon
      .from('rest_counters')
      .upsert([{ name: 'a', hits: 5 }, { name: 'b', label: 'new' }, { name: 'c' }], { defaultToNull: false })
      .select();
    expect(res.error).toBeNull();
    expect(await counters()).toEqual([
      { name: 'a', hits: 5, label: 'none' },
      { name: 'b', hits: 0, label: 'new' },
      { name: 'c', hits: 0, label: 'none' },
    ]);
  });

  it('writes nulls for omitted columns without it', async () => {
    // Together the rows name the columns name, hits and label, so `a` lacks a label and `b` lacks
    // hits. Those gaps are sent as null, which a not-null constraint refuses with 23502.
    const res = await anon.from('rest_counters').upsert([{ name: 'a', hits: 5 }, { name: 'b', label: 'x' }]);
    expect(res.error).toMatchObject({ code: '23502' });
  });
});

describe('counts', () => {
  // The last two columns are the rows returned and the total counted. They part ways under a
  // range: seven rows limited to 0-2 return three but count seven. The seeded scores are 10, 3, 5
  // and 0, so a minimum of 5 leaves two and a minimum of 1 leaves three. The calls are wrapped in
  // functions because `anon` has no value yet when this table is built.
  it.each([
    ['POST', () => anon.rpc('rest_top_posts', {}, { count: 'exact' }), 4, 4],
    ['POST with an argument', () => anon.rpc('rest_top_posts', { p_min_score: 5 }, { count: 'exact' }), 2, 2],
    ['HEAD', () => anon.rpc('rest_top_posts', { p_min_score: 1 }, { count: 'exact', head: true }), null, 3],
    ['GET', () => anon.rpc('rest_series', { p_n: 7 }, { count: 'exact', get: true }).range(0, 2), 3, 7],
    ['HEAD with an object argument', () => anon.rpc('rest_pick', { p_filter: { city: '서울' } }, { count: 'exact', head: true }), null, 1],
  ])('counts an RPC result (%s)', async (_name, call, rows, count) => {
    const res = await call();
    expect(res.error).toBeNull();
    expect(res.count).toBe(count);
    if (rows === null) expect(res.data).toBeNull();
    else expect(res.data).toHaveLength(rows);
  });

  it('sets Content-Range on a counted RPC', async () => {
    const res = await send('/rpc/rest_series', { method: 'POST', body: '{"p_n":3}', headers: { prefer: 'count=exact' } });
    expect(res.headers.get('content-range')).toBe('0-2/3');
  });

  it.each([
    ['exact', (n: number | null) => expect(n).toBe(4)],
    // Asked alone, an estimate is the planner's figure where that is the larger.
    ['estimated', (n: number | null) => expect(n).toBeGreaterThanOrEqual(4)],
    ['planned', (n: number | null) => expect(n).toEqual(expect.any(Number))],
  ] as const)('answers HEAD with count=%s', async (count, check) => {
    const res = await anon.from('rest_posts').select('*', { count, head: true });
    expect(res).toMatchObject({ error: null, data: null });
    // A planner's figure may differ from the four rows there are, so the page may count as
    // complete or partial, and both statuses are accepted.
    expect([200, 206]).toContain(res.status);
    check(res.count);
    const raw = await send('/rest_posts?select=id', { method: 'HEAD', headers: { prefer: `count=${count}` } });
    expect(raw.headers.get('content-range')).toMatch(/^(0-3|\*)\/\d+$/);
    expect(raw.text).toBe('');
  });
});

describe('csv', () => {
  it('answers text/csv with a header line and quoted fields', async () => {
    const res = await send(`/rest_posts?select=title,score,rating,tags,published&order=id`, {
      headers: { accept: 'text/csv' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/csv/);
    // Splitting on newlines also proves there is no trailing one, which would add an empty last
    // item. A null rating is an empty field, an array holding a comma is quoted as a whole, and
    // quotes inside a title are doubled.
    expect(res.text.split('\n')).toEqual([
      'title,score,rating,tags,published',
      `"${TITLES.seoul}",10,4.50,"{food,seoul}",t`,
      '"a,b (c)",3,,{misc},t',
      '"Bora\'s ""post""",5,3.25,{food},t',
      '"back\\\\slash",0,,{},t',
    ]);
  });

  it('answers an empty page with the header alone', async () => {
    const res = await send(`/rest_posts?select=id,title&id=eq.0`, { headers: { accept: 'text/csv' } });
    // The column names must come from the request or its plan, as there is no row to take them
    // from.
    expect(res.text).toBe('id,title');
  });

  it('is what supabase-js .csv() reads', async () => {
    const { data, error } = await anon.from('rest_posts').select('id').eq('title', TITLES.seoul).csv();
    expect(error).toBeNull();
    expect(String(data).split('\n')[0]).toBe('id');
  });
});

describe('profiles', () => {
  it('reads, writes and calls in an exposed schema', async () => {
    const extra = anon.schema('rest_extra');
    expect((await extra.from('rest_things').select('name').eq('id', 1)).data).toEqual([{ name: '다른 스키마' }]);
    const ins = await extra.from('rest_things').insert({ id: 2, name: 'dos' }).select('id').single();
    expect(ins).toMatchObject({ error: null, data: { id: 2 } });
    expect((await extra.rpc('rest_where')).data).toBe('rest_extra');
    // The same table name without a profile is searched for in `public`, where it does not exist.
    expect((await anon.from('rest_things').select()).error).toMatchObject({ code: 'PGRST205' });
  });

  it.each([
    ['a read', 'GET', 'accept-profile'],
    ['a write', 'POST', 'content-profile'],
  ])('refuses an unknown schema on %s with PGRST106', async (_name, method, header) => {
    // `fetch` throws on a GET with a body, so only the write sends one. Reads name their schema in
    // `accept-profile` and writes in `content-profile`.
    const res = await send('/rest_things', { method, headers: { [header]: 'secret' }, body: method === 'GET' ? undefined : '{}' });
    expect(res.status).toBe(406);
    expect(JSON.parse(res.text)).toEqual({
      code: 'PGRST106',
      message: 'The schema must be one of the following: public, rest_extra',
      details: null,
      hint: null,
    });
  });
});

describe('preferences', () => {
  beforeEach(async () => {
    await server.sql(`delete from public.rest_counters`);
    await server.sql(`insert into public.rest_counters values ('a', 1, 'x'), ('b', 1, 'x'), ('c', 1, 'x')`);
  });

  // All three rows match `hits=eq.1`, so three are affected: a limit of 2 is exceeded and a limit
  // of 3 is just met. The last column is the hits value expected afterwards, 1 if the update was
  // undone and 7 if it stayed.
  it.each([
    ['over the limit: refused and undone', 'handling=strict,max-affected=2', 400, 'PGRST124', 1],
    ['within the limit', 'handling=strict,max-affected=3', 204, null, 7],
    ['limit without strict handling is ignored', 'max-affected=1', 204, null, 7],
  ])('max-affected %s', async (_name, prefer, status, code, hits) => {
    const res = await send('/rest_counters?hits=eq.1', { method: 'PATCH', body: '{"hits":7}', headers: { prefer } });
    expect(res.status).toBe(status);
    // A 204 has no body to parse, so the error is only examined where a code is expected.
    if (code) {
      expect(JSON.parse(res.text)).toMatchObject({
        code,
        message: 'Query result exceeds max-affected preference constraint',
        details: 'The query affects 3 rows',
      });
    }
    expect((await counters()).map((r) => r.hits)).toEqual([hits, hits, hits]);
  });

  it('refuses unknown preferences under handling=strict', async () => {
    const res = await send('/rest_counters', { headers: { prefer: 'handling=strict,frobnicate=yes' } });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'PGRST122', details: 'Invalid preferences: frobnicate=yes' });
  });

  it('takes max-affected and rollback from supabase-js', async () => {
    const update = anon.from('rest_counters').update({ hits: 9 }).eq('hits', 1);
    // The client types this for PostgREST 13; the header it sends is the same.
    const limited = (update as unknown as { maxAffected(n: number): typeof update }).maxAffected(2);
    expect((await limited).error).toMatchObject({ code: 'PGRST124', details: 'The query affects 3 rows' });
    // The deleted row is returned as if it were gone, but the final read finds all three rows, `a`
    // included. It also shows that the refused update left no 9 behind.
    const rolled = await anon.from('rest_counters').delete().eq('name', 'a').select('name').rollback();
    expect(rolled).toMatchObject({ error: null, data: [{ name: 'a' }] });
    expect((await counters()).map((r) => [r.name, r.hits])).toEqual([['a', 1], ['b', 1], ['c', 1]]);
  });

  it('answers a rolled-back write as done and keeps nothing', async () => {
    const res = await send('/rest_counters?name=eq.a', {
      method: 'PATCH',
      body: '{"hits":50}',
      headers: { prefer: 'return=representation,tx=rollback' },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual([{ name: 'a', hits: 50, label: 'x' }]);
    expect(res.headers.get('preference-applied')).toContain('tx=rollback');
    // The answer above showed 50 hits, while the table still holds 1.
    expect((await counters())[0].hits).toBe(1);
  });

  it.each([
    ['no rows', 'zzz', 0],
    ['several rows', 'x', 3],
  ])('words single() on %s as PostgREST does', async (_name, label, rows) => {
    // No match and three matches give the same status and code; only the row count in the details
    // tells them apart.
    const { error, status } = await anon.from('rest_counters').select().eq('label', label).single();
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'JSON object requested, multiple (or no) rows returned',
      details: `The result contains ${rows} rows`,
    });
  });
});
