/*
 * Checks function calls over the REST interface, from plain results and row sets to errors, and at
 * the end inserts into a table with a column the member may not read. The tests share one seeded
 * server and, unlike pure reads, some of them change it: rest_bump raises a post's score and the
 * inserts add rows. Order therefore matters in places, above all in the last block. Calls are made
 * as the anonymous client or as one of the seeded members, since some results and status codes
 * depend on the caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seed, type Seed } from './test_seed.ts';

let server: TestServer;
let s: Seed;
let anon: SupabaseClient;

beforeAll(async () => {
  server = await startTestServer();
  s = await seed(server);
  anon = server.anon();
});
afterAll(async () => {
  await server?.close();
});

describe('calling functions', () => {
  // Arguments are matched by name, which is also how an overload is chosen. The first case leaves
  // out p_b and gets 11, so its default is 10. A function with one unnamed json argument receives
  // the whole body instead of named values.
  it.each([
    ['scalar with a default', 'rest_add', { p_a: 1 }, 11],
    ['scalar with all arguments', 'rest_add', { p_a: 1, p_b: 2 }, 3],
    ['korean default', 'rest_greet', {}, '안녕, 세계'],
    ['korean argument', 'rest_greet', { p_name: '민지' }, '안녕, 민지'],
    ['set of scalars', 'rest_series', { p_n: 3 }, [1, 2, 3]],
    ['jsonb and array arguments', 'rest_echo', { p_payload: { a: [1, '둘'], b: null }, p_tags: ['x', 'y,z'] }, {
      payload: { a: [1, '둘'], b: null },
      tags: ['x', 'y,z'],
    }],
    ['a single unnamed json argument takes the body', 'rest_body', { any: { thing: true } }, { any: { thing: true } }],
    ['overload chosen by argument name (id)', 'rest_find', { p_id: 7 }, 'by id 7'],
    ['overload chosen by argument name (title)', 'rest_find', { p_title: '제목' }, 'by title 제목'],
  ])('%s', async (_name, fn, args, expected) => {
    const { data, error, status } = await anon.rpc(fn, args);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual(expected);
  });

  // With get: true the arguments travel as text in the query string, so the server has to convert
  // them to the declared types before the call.
  it.each([
    ['scalar', 'rest_add', { p_a: 4, p_b: 5 }, 9],
    ['set of scalars', 'rest_series', { p_n: 2 }, [1, 2]],
    ['default', 'rest_greet', {}, '안녕, 세계'],
  ])('GET with query arguments: %s', async (_name, fn, args, expected) => {
    const { data, error } = await anon.rpc(fn, args, { get: true });
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  // The same function gives the member's own id and, without a signed-in user, null.
  it('sees the caller', async () => {
    expect((await s.a.client.rpc('rest_whoami')).data).toBe(s.a.id);
    expect((await anon.rpc('rest_whoami')).data).toBeNull();
  });

  it('answers void with no content', async () => {
    const res = await s.a.client.rpc('rest_decide', { p_post_id: 1 });
    expect(res).toMatchObject({ status: 204, data: null, error: null });
  });

  // This changes shared data: the post goes from 10 to 11 and stays there for the tests that
  // follow.
  it('returns one composite row as an object', async () => {
    const { data, error } = await s.a.client.rpc('rest_bump', { p_id: s.posts.seoul });
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: s.posts.seoul, score: 11, title: '서울 맛집' });
  });
});

describe('set-returning functions as resources', () => {
  it('keeps the function order, with select and embeds', async () => {
    const { data, error } = await anon.rpc('rest_top_posts').select('id, score, author:rest_profiles!author_id(nickname)');
    expect(error).toBeNull();
    const scores = (data as { score: number }[]).map((r) => r.score);
    // The request names no order, so falling scores must come from the function itself. Comparing
    // with a sorted copy avoids fixed numbers, which rest_bump would upset.
    expect(scores).toEqual([...scores].sort((x, y) => y - x));
    expect((data as unknown[])[0]).toMatchObject({ author: { nickname: expect.any(String) } });
  });

  // The minimum of 1 removes the score 0 and lt removes the top post, whether it stands at 10 or
  // 11. That leaves 3 and 5, so the count is 2, taken before the range cuts the page to the first
  // row.
  it('filters, orders and pages the rows', async () => {
    const { data, count } = await anon
      .rpc('rest_top_posts', { p_min_score: 1 }, { count: 'exact' })
      .select('title')
      .lt('score', 10)
      .order('score')
      .range(0, 0);
    expect(count).toBe(2);
    expect(data).toEqual([{ title: 'a,b (c)' }]);
  });

  it('reads table-returning functions', async () => {
    const { data, error } = await s.a.client.rpc('rest_post_stats').eq('author_id', s.b.id);
    expect(error).toBeNull();
    expect(data).toEqual([{ author_id: s.b.id, posts: 2, best: 5 }]);
  });

  // A set of scalars can be filtered by a column named after the function. The answer is the bare
  // value 4, not an object.
  it('takes single() on a set', async () => {
    const { data } = await anon.rpc('rest_series', { p_n: 5 }).eq('rest_series', 4).single();
    expect(data).toBe(4);
  });
});

describe('function errors', () => {
  // The status follows from the error code: P0001 gives 400, P0002 gives 500, and 42501 gives 403
  // to a member but 401 to an anonymous caller. A function is looked up by its argument names, so
  // a missing or unknown argument counts as "not found" with 404, while a value that cannot be
  // converted is a 400.
  it.each([
    ['raised code reaches the client', 'a', 'rest_decide', { p_post_id: -1 }, 400, { code: 'P0001', message: 'already_decided' }],
    ['detail and hint reach the client', 'a', 'rest_decide', { p_post_id: 0 }, 500, {
      code: 'P0002', message: 'no_such_post', details: 'post 0', hint: 'pick another post',
    }],
    ['42501 for a member is 403', 'a', 'rest_admin_only', {}, 403, { code: '42501', message: 'admin_only' }],
    ['42501 for anon is 401', 'anon', 'rest_admin_only', {}, 401, { code: '42501', message: 'admin_only' }],
    ['unknown function', 'a', 'rest_missing', { p_x: 1 }, 404, {
      code: 'PGRST202',
      message: 'Could not find the function public.rest_missing(p_x) in the schema cache',
    }],
    ['unknown argument', 'a', 'rest_add', { p_a: 1, p_c: 2 }, 404, {
      code: 'PGRST202',
      message: 'Could not find the function public.rest_add(p_a, p_c) in the schema cache',
      hint: 'Perhaps you meant to call the function public.rest_add',
    }],
    ['missing required argument', 'a', 'rest_add', { p_b: 1 }, 404, { code: 'PGRST202' }],
    ['bad argument value', 'a', 'rest_add', { p_a: 'one' }, 400, { code: '22P02' }],
  ] as const)('%s', async (_name, who, fn, args, status, expected) => {
    const client = who === 'anon' ? anon : s[who].client;
    const res = await client.rpc(fn, args);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject(expected);
  });

  // A GET call runs in a read-only transaction, so the update inside the function fails with 25006
  // and the score stays as it was.
  it('refuses writes in a GET call', async () => {
    const res = await s.a.client.rpc('rest_bump', { p_id: s.posts.seoul }, { get: true });
    expect(res.status).toBe(405);
    expect(res.error).toMatchObject({ code: '25006' });
  });
});

describe('calls the planner may not skip', () => {
  // PostgreSQL may leave out a stable function whose result is not used, and a void result is
  // easily seen as unused. The call with 2 has to raise its error, which shows that the function
  // really ran.
  it('runs a stable void function, so its refusal arrives', async () => {
    expect((await s.a.client.rpc('rest_check_stable', { p_n: 1 })).status).toBe(204);
    const { error } = await s.a.client.rpc('rest_check_stable', { p_n: 2 });
    expect(error).toMatchObject({ message: 'too_many', code: 'P0001' });
  });
});

describe('writes under column grants', () => {
  // Without select() the client does not ask for the new row, so the right to insert is enough
  // even though the secret column cannot be read.
  it('a minimal insert needs no right to read every column', async () => {
    const { error, status } = await s.a.client.from('rest_secrets').insert({ note: 'n', secret: 's' });
    expect(error).toBeNull();
    expect(status).toBe(201);
    const { data } = await s.a.client.from('rest_secrets').select('note');
    // Expects exactly one row, so this test has to run before the other inserts in this block.
    expect(data).toEqual([{ note: 'n' }]);
  });

  // select() without arguments asks for every column, which includes the one the member may not
  // read.
  it('asking for the whole row back is refused for the hidden column', async () => {
    const { error } = await s.a.client.from('rest_secrets').insert({ note: 'x' }).select();
    expect(error?.code).toBe('42501');
  });

  // Only the columns named in select() need the right to read. The same insert works with note, or
  // with id and note, and is refused once secret is asked for.
  it('asking back only readable columns is answered, as PostgREST returns only those', async () => {
    const ins = await s.a.client.from('rest_secrets').insert({ note: 'kept', secret: 's' }).select('note').single();
    expect(ins).toMatchObject({ error: null, data: { note: 'kept' } });
    const two = await s.a.client.from('rest_secrets').insert([{ note: 'a' }, { note: 'b' }]).select('id, note');
    expect(two.error).toBeNull();
    expect(two.data?.map((r) => r.note)).toEqual(['a', 'b']);
    expect((await s.a.client.from('rest_secrets').insert({ note: 'y' }).select('secret')).error?.code).toBe('42501');
  });
});
