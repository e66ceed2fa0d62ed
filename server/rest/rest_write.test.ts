/*
 * Sends writes through supabase-js to a running test server and checks the status, the returned
 * rows and what is left in the database. The server and its seed data are set up once and shared,
 * and rows written by one test stay for the next. Tests that look back at stored data therefore
 * compare counts before and after, or filter on a distinctive note text, instead of expecting an
 * empty table. Two signed-in members, a and b, and an anonymous client show how the same write
 * ends differently by caller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seed, type Seed } from './test_seed.ts';

let server: TestServer;
let s: Seed;

beforeAll(async () => {
  server = await startTestServer();
  // Needs the running server, so the order of these two lines matters.
  s = await seed(server);
});
afterAll(async () => {
  // The optional call covers a failed start: `afterAll` still runs then, with `server` never
  // assigned, and a second error would blur the first.
  await server?.close();
});

/**
 * Starts a new query on each call. It reads `s` when called, so it works only inside tests, after
 * `beforeAll` has run.
 */
const notes = (who: 'a' | 'b') => s[who].client.from('rest_notes');

describe('insert', () => {
  it('answers 201 with no body by default', async () => {
    const res = await notes('a').insert({ note: '첫 메모' });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
  });

  it('returns the rows with select(), defaults filled in', async () => {
    const { data, status } = await notes('a').insert({ note: 'two' }).select().single();
    expect(status).toBe(201);
    // The payload holds just `note`, so `pinned` and `owner_id` must have been filled in on the
    // server side.
    expect(data).toMatchObject({ note: 'two', pinned: false, owner_id: s.a.id });
    expect(typeof data!.id).toBe('number');
  });

  it('inserts many rows with columns=, missing keys as null or as defaults', async () => {
    // The client sends the union of the keys, `note` and `pinned`, as the `columns` parameter. The
    // first row has no `pinned`, and how that gap is filled is what separates the two inserts.
    const asNull = await notes('a').insert([{ note: 'x' }, { note: 'y', pinned: true }]).select('note, pinned');
    expect(asNull.error).toMatchObject({ code: '23502' }); // pinned is not null, and missing means null
    const asDefault = await notes('a')
      .insert([{ note: 'x' }, { note: 'y', pinned: true }], { defaultToNull: false })
      .select('note, pinned');
    expect(asDefault.error).toBeNull();
    // Compares without regard to order, since the order of returned rows is not part of what is
    // tested.
    expect(asDefault.data).toEqual(expect.arrayContaining([{ note: 'x', pinned: false }, { note: 'y', pinned: true }]));
  });

  it('embeds in the returned representation', async () => {
    // The body mixes quotes, a comma and parentheses, which also have meaning in the query syntax.
    // One embed is renamed to `post` and the other keeps its table name, so both forms of key are
    // checked in the answer.
    const { data, error } = await s.a.client
      .from('rest_comments')
      .insert({ post_id: s.posts.bora, author_id: s.a.id, body: '댓글 "따옴표", (괄호)' })
      .select('body, post:rest_posts(title), rest_profiles(nickname)')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ body: '댓글 "따옴표", (괄호)', post: { title: 'Bora\'s "post"' }, rest_profiles: { nickname: '민지' } });
  });

  it('counts inserted rows', async () => {
    const { count, status } = await notes('b').insert([{ note: '1' }, { note: '2' }], { count: 'exact' });
    expect(status).toBe(201);
    // The count covers the two rows written by this request, not every note b can see.
    expect(count).toBe(2);
  });

  it('undoes a write answered with the wrong row count for single()', async () => {
    // A baseline is needed because b already has notes from earlier tests. `head: true` fetches
    // the count without rows.
    const before = await notes('b').select('id', { count: 'exact', head: true });
    const { status, error } = await notes('b').insert([{ note: 'p' }, { note: 'q' }]).select().single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    const after = await notes('b').select('id', { count: 'exact', head: true });
    // The 406 alone would not show that the write was undone. Two rows went in and were refused by
    // `single()`, so an unchanged count proves neither was kept.
    expect(after.count).toBe(before.count);
  });

  it('answers headers-only with a Location', async () => {
    // Plain fetch sets the `Prefer` header directly and exposes the `Location` header. The
    // anonymous key identifies the project, while the bearer token makes the request act as b.
    const res = await fetch(`${server.url}/rest/v1/rest_notes`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${s.b.token}`,
        'content-type': 'application/json',
        prefer: 'return=headers-only',
      },
      body: JSON.stringify({ note: 'located' }),
    });
    expect(res.status).toBe(201);
    // The path is relative to the API, without the `/rest/v1` prefix, and the digits are the
    // generated key.
    expect(res.headers.get('location')).toMatch(/^\/rest_notes\?id=eq\.\d+$/);
  });

  it('rolls back on Prefer: tx=rollback', async () => {
    // Both preferences travel in one header value: `return=representation` shows that the insert
    // really ran, and `tx=rollback` discards it afterwards.
    const { data } = await notes('b').insert({ note: 'ghost' }).select('note').setHeader('prefer', 'return=representation,tx=rollback');
    expect(data).toEqual([{ note: 'ghost' }]);
    // A second request is needed, because the first one's answer contains the row even though it
    // was not kept.
    const { data: left } = await notes('b').select('id').eq('note', 'ghost');
    expect(left).toEqual([]);
  });
});

describe('upsert', () => {
  it('merges duplicates on the primary key', async () => {
    const { data, error } = await s.a.client
      .from('rest_settings')
      .upsert({ profile_id: s.a.id, theme: 'sepia' })
      .select('theme, langs');
    expect(error).toBeNull();
    // `langs` was not sent, yet it comes back with a value, so a merge overwrites the columns in
    // the payload and leaves the others alone.
    expect(data).toEqual([{ theme: 'sepia', langs: ['ko', 'es'] }]);
  });

  it('ignores duplicates, returning only new rows', async () => {
    const { data, error } = await s.b.client
      .from('rest_profiles')
      .upsert({ id: s.b.id, nickname: 'ignored' }, { ignoreDuplicates: true })
      .select();
    expect(error).toBeNull();
    // The row for b already exists, so the insert skips it and returns nothing. A skipped
    // duplicate is not an error.
    expect(data).toEqual([]);
  });

  it('merges on a named unique column', async () => {
    // Conflicts are matched on `nickname` here instead of the primary key. This relies on the
    // previous test having left the name as `Bora`: had it been changed to `ignored`, no nickname
    // would conflict and the insert would fail on the existing id.
    const { data, error } = await s.b.client
      .from('rest_profiles')
      .upsert({ id: s.b.id, nickname: 'Bora', bio: 'updated' }, { onConflict: 'nickname' })
      .select('nickname, bio')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ nickname: 'Bora', bio: 'updated' });
  });
});

describe('update and delete', () => {
  it('updates the filtered rows and returns them', async () => {
    const { data, error, status } = await s.a.client
      .from('rest_posts')
      .update({ score: 11, meta: { city: '서울', edited: true } })
      .eq('id', s.posts.seoul)
      .select('score, meta');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([{ score: 11, meta: { city: '서울', edited: true } }]);
  });

  it('answers 204 for a minimal update, with the count', async () => {
    const res = await s.a.client.from('rest_posts').update({ body: 'edited' }, { count: 'exact' }).in('id', [s.posts.comma, s.posts.draft]);
    // With no `select()` there is no body, so the count of the two matched posts has to arrive in
    // the response headers.
    expect(res).toMatchObject({ status: 204, count: 2, error: null });
  });

  it('deletes with representation', async () => {
    // Creates its own row to delete, so the seeded data other tests use stays in place.
    const { data: made } = await notes('a').insert({ note: 'to delete' }).select('id').single();
    const { data, status } = await notes('a').delete().eq('id', made!.id).select('note');
    expect(status).toBe(200);
    expect(data).toEqual([{ note: 'to delete' }]);
  });
});

describe('row-level security on writes', () => {
  type Op = 'update' | 'delete' | 'insert';
  // A number is the expected count of returned rows, a string the expected error code. Updates and
  // deletes on rows the caller may not change match nothing and succeed with an empty result,
  // while a refused insert fails with 42501.
  const cases: [string, 'a' | 'b' | 'anon', Op, string, number | string][] = [
    // actor, operation, target, affected rows (or the error code)
    ['owner updates own post', 'a', 'update', 'comma', 1],
    ['member cannot update another member\'s post', 'b', 'update', 'comma', 0],
    ['member cannot delete another member\'s post', 'b', 'delete', 'seoul', 0],
    ['member cannot write a post as someone else', 'b', 'insert', 'a', '42501'],
    ['anon cannot insert', 'anon', 'insert', 'a', '42501'],
    ['anon cannot update', 'anon', 'update', 'seoul', 0],
  ];
  it.each(cases)('%s', async (_name, who, op, target, expected) => {
    const client = who === 'anon' ? server.anon() : s[who].client;
    const posts = client.from('rest_posts');
    let res;
    if (op === 'insert') {
      // For inserts the target names the member to record as author; for updates and deletes it is
      // a key of the seeded posts.
      const author = target === 'a' ? s.a.id : s.b.id;
      res = await posts.insert({ author_id: author, title: 'forged' }).select('id');
    } else if (op === 'update') {
      res = await posts.update({ title: 'changed by ' + who }).eq('id', s.posts[target]).select('id');
    } else {
      res = await posts.delete().eq('id', s.posts[target]).select('id');
    }
    if (typeof expected === 'string') {
      expect(res.error).toMatchObject({ code: expected });
      // The same database code gives two statuses: 401 when signing in could help, 403 when the
      // member is already known.
      expect(res.status).toBe(who === 'anon' ? 401 : 403);
    } else {
      expect(res.error).toBeNull();
      expect(res.data).toHaveLength(expected);
    }
  });

  it('keeps notes private between members', async () => {
    // Writes the row first, so the empty results below mean it was hidden, not that it was absent.
    await notes('a').insert({ note: 'secret of a' });
    const { data } = await notes('b').select('note').eq('note', 'secret of a');
    expect(data).toEqual([]);
    const upd = await notes('b').update({ note: 'stolen' }).eq('note', 'secret of a').select();
    expect(upd.data).toEqual([]);
  });
});

describe('database errors', () => {
  // The table is built while tests are collected, before `beforeAll` has filled `s`. The word
  // `self` therefore holds the place of b's id until the test runs.
  it.each([
    ['unique violation', { id: 'self', nickname: '민지' }, 'rest_profiles', 409, '23505'],
    ['foreign key violation', { post_id: -1, author_id: 'self', body: 'x' }, 'rest_comments', 409, '23503'],
    ['check violation', { author_id: 'self', title: '' }, 'rest_posts', 400, '23514'],
    ['not null violation', { author_id: 'self', title: null }, 'rest_posts', 400, '23502'],
    ['invalid input', { author_id: 'self', title: 't', score: 'many' }, 'rest_posts', 400, '22P02'],
  ] as const)('%s → %i', async (_name, row, table, status, code) => {
    // Swaps `self` for b's id and passes other values through unchanged, including null and -1,
    // which some cases need to trigger their error.
    const body = Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v === 'self' ? s.b.id : v]));
    const res = await s.b.client.from(table).insert(body);
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(typeof res.error!.message).toBe('string');
  });

  it('answers a duplicate key as PostgreSQL words it, key values hidden under RLS', async () => {
    // This payload collides twice, on b's own id and on a taken nickname. The expected message
    // names the primary key constraint, and comparing the whole object also pins `details` to
    // null.
    const res = await s.b.client.from('rest_profiles').insert({ id: s.b.id, nickname: '민지' });
    expect(res.error).toEqual({
      code: '23505',
      message: 'duplicate key value violates unique constraint "rest_profiles_pkey"',
      details: null,
      hint: null,
    });
  });

  it('names unknown columns of a write', async () => {
    const res = await notes('a').insert({ note: 'x', nope: 1 });
    expect(res.status).toBe(400);
    // The unknown column is reported with a schema cache code, not a PostgreSQL error code.
    expect(res.error).toMatchObject({ code: 'PGRST204', message: "Could not find the 'nope' column of 'rest_notes' in the schema cache" });
  });
});
