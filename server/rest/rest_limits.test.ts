/*
 * Runs the same kinds of request against two seeded servers, one with the default bounds and one
 * with very low ones, so that a refusal can be tied to a setting and not to the request itself.
 * `s` holds the seeded members of `server` and `t` those of `tight`; a client from one does not
 * belong to the other. The later groups check the statement timeouts of the API roles, which
 * change database settings and a bound shared through a module function. Those tests have to put
 * the old values back, or the tests after them would run under the wrong limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { setRequestStatementTimeout } from '../db/database.ts';
import { seed, type Seed } from './test_seed.ts';

// What one request may cost: embed depth and rows are refused before running,
// an oversized answer is cut off once its size is known.
let server: TestServer;
let tight: TestServer;
let s: Seed;
let t: Seed;

beforeAll(async () => {
  // The low bounds let a handful of seeded rows exceed them, so no bulk data is needed.
  [server, tight] = await Promise.all([
    startTestServer(),
    startTestServer({
      restMaxEmbedRows: 10,
      restMaxResponseBytes: 400,
      restMaxEmbeds: 4,
      restMaxPatternLength: 12,
      restMaxPatternWildcards: 3,
      restMaxFilterTerms: 5,
    }),
  ]);
  // Seeding waits for both servers, since each seed writes to a running one.
  [s, t] = await Promise.all([seed(server), seed(tight)]);
});
afterAll(async () => {
  await Promise.all([server?.close(), tight?.close()]);
});

/** posts → comments → their post → …, `levels` embeds deep. */
const chain = (levels: number) => {
  // Builds from the innermost select outwards. Odd levels are comments because level 1 hangs below
  // posts: two levels give `id,rest_comments(id,rest_posts(id))`.
  let sel = 'id';
  for (let i = levels; i > 0; i--) sel = `id,${i % 2 ? 'rest_comments' : 'rest_posts'}(${sel})`;
  return sel;
};

describe('embed depth', () => {
  it.each([
    ['the app\'s deepest shape (2 levels)', 2, 200],
    ['the default bound (4 levels)', 4, 200],
    ['one level more (5)', 5, 400],
    ['16 levels', 16, 400],
  ])('%s', async (_name, levels, status) => {
    const res = await s.a.client.from('rest_posts').select(chain(levels));
    if (status === 200) {
      expect(res.error).toBeNull();
      expect(res.status).toBe(200);
    } else {
      expect(res.status).toBe(400);
      expect(res.error).toMatchObject({ code: 'PGRST130', message: 'Embedded resources nest deeper than the 4 levels allowed' });
      // `toMatchObject` lets extra keys through, so the exact set of keys is compared separately.
      expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
  });

  it('is a server setting', async () => {
    // Six levels must pass and seven fail, which shows that the setting moves the bound in both
    // directions from the default of 4.
    const deeper = await startTestServer({ restMaxEmbedDepth: 6 });
    try {
      const m = await seed(deeper);
      expect((await m.a.client.from('rest_posts').select(chain(6))).error).toBeNull();
      expect((await m.a.client.from('rest_posts').select(chain(7))).error).toMatchObject({ code: 'PGRST130' });
    } finally {
      await deeper.close();
    }
  });

  it('refuses deep embeds up front on the engine in a data folder too', async () => {
    // Repeats the check on a file-backed server. It is not seeded, so the chain alternates between
    // cities and neighborhoods.
    const folder = await startTestServer({}, { fileBacked: true });
    try {
      const cities = (levels: number) => {
        let sel = 'id';
        for (let i = levels; i > 0; i--) sel = `id,${i % 2 ? 'neighborhoods' : 'cities'}(${sel})`;
        return sel;
      };
      for (const levels of [12, 16]) {
        const res = await folder.anon().from('cities').select(cities(levels));
        expect(res).toMatchObject({ status: 400, error: { code: 'PGRST130' } });
      }
      // A chain at the bound still runs here, so the refusals above come from depth and not from
      // the tables.
      expect((await folder.anon().from('cities').select(cities(4)).limit(1)).error).toBeNull();
    } finally {
      await folder.close();
    }
  });

  it('counts hidden and spread embeds as levels', async () => {
    // Five levels: comments, posts, comments, the spread posts, and the empty `rest_comments()`.
    // Leaving out either the spread or the empty embed would make it four, which is allowed.
    const res = await s.a.client.from('rest_posts').select('id,rest_comments(id,rest_posts(id,rest_comments(id,...rest_posts(id,rest_comments()))))');
    expect(res.error).toMatchObject({ code: 'PGRST130' });
  });
});

describe('rows multiplied through embeds', () => {
  // A null code means the request is allowed. Rows multiply when a to-many embed sits below
  // another embed; to-one embeds add at most one row per parent, so the last case stays within 10.
  it.each([
    ['a to-many embed below another embed', 'id,rest_comments(id,rest_posts(id,rest_comments(id)))', 'PGRST131'],
    ['one to-many level (bounded by its table)', 'id,rest_comments(id,body)', null],
    ['to-one embeds below a to-many one', 'id,rest_comments(id,rest_posts(id,rest_profiles!author_id(nickname)))', null],
  ])('%s', async (_name, select, code) => {
    const res = await t.a.client.from('rest_posts').select(select);
    if (code) {
      expect(res.status).toBe(400);
      expect(res.error).toMatchObject({ code });
      // The estimate is matched loosely because it depends on the data, while the 10 is this
      // server's setting.
      expect(res.error!.details).toMatch(/estimates \d+ rows; this server allows 10/);
    } else expect(res.error).toBeNull();
  });

  it('passes the same request under the default bound', async () => {
    const res = await s.a.client.from('rest_posts').select('id,rest_comments(id,rest_posts(id,rest_comments(id)))');
    expect(res.error).toBeNull();
  });
});

describe('answer size', () => {
  it('cuts off a read whose answer is larger than allowed', async () => {
    const res = await t.a.client.from('rest_posts').select('*');
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: 'PGRST132', message: 'The response is larger than allowed' });
    expect(res.error!.details).toMatch(/this server sends at most 400/);
    // A small read right after shows that cutting off the large answer did not spoil the
    // connection.
    expect((await t.a.client.from('rest_posts').select('id').limit(2)).error).toBeNull();
  });

  it('cuts off a call the same way', async () => {
    const res = await t.a.client.rpc('rest_top_posts');
    expect(res.error).toMatchObject({ code: 'PGRST132' });
  });

  it('undoes a write whose answer is larger than allowed', async () => {
    // The timestamp makes the title unique, so the lookup below can find only a row from this run.
    const title = `big answer ${Date.now()}`;
    const res = await t.a.client
      .from('rest_posts')
      .insert({ author_id: t.a.id, title, body: 'x'.repeat(500) })
      .select('*, rest_profiles!author_id(*)');
    expect(res.error).toMatchObject({ code: 'PGRST132' });
    // Asked in SQL and not over REST, so neither row policies nor the size bound can hide a row
    // that stayed behind. The size is known only after the insert has run, so refusing the answer
    // must also roll back the write.
    expect(await tight.sql(`select id from public.rest_posts where title = $1`, [title])).toEqual([]);
    // The same member inserts the same title but asks only for `id`; this passes, so the size of
    // the answer was the only objection.
    const small = await t.a.client.from('rest_posts').insert({ author_id: t.a.id, title }).select('id');
    expect(small.error).toBeNull();
  });
});

describe('to-many siblings', () => {
  it('count in the rows bound', async () => {
    // Three embeds stay under this server's limit of 4, so the refusal comes from the estimated
    // rows.
    const res = await t.a.client.from('rest_posts').select('id,a:rest_comments(id),b:rest_comments(id),c:rest_comments(id)');
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: 'PGRST131' });
    expect(res.error!.details).toMatch(/estimates \d+ rows; this server allows 10/);
  });

  it('pass the bound when they are few', async () => {
    expect((await t.a.client.from('rest_posts').select('id,a:rest_comments(id),b:rest_comments(id)')).error).toBeNull();
    expect((await s.a.client.from('rest_posts').select('id,a:rest_comments(id),b:rest_comments(id),c:rest_comments(id)')).error).toBeNull();
  });
});

describe('what a request may ask is a server setting', () => {
  // Each request is a function of the client, so the very same one can go to both servers. Each
  // exceeds its low bound by one: 5 embeds against 4, 13 characters against 12, 4 wildcards
  // against 3, and 6 values against 5.
  it.each([
    ['embeds', (c: Seed['a']['client']) => c.from('rest_posts').select('id,a:rest_comments(id),b:rest_comments(id),c:rest_comments(id),d:rest_comments(id),e:rest_comments(id)'), 'PGRST133'],
    ['pattern length', (c: Seed['a']['client']) => c.from('rest_posts').select('id').ilike('title', 'abcdefghijklm'), 'PGRST134'],
    ['pattern wildcards', (c: Seed['a']['client']) => c.from('rest_posts').select('id').like('title', '%a%b%c%'), 'PGRST134'],
    ['filter terms', (c: Seed['a']['client']) => c.from('rest_posts').select('id').in('id', [1, 2, 3, 4, 5, 6]), 'PGRST135'],
  ])('%s', async (_name, ask, code) => {
    const res = await ask(t.a.client);
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code });
    expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // The defaults accept the same request, so the refusal above was due to the setting.
    expect((await ask(s.a.client)).error).toBeNull();
  });
});

describe('the API roles bound their own statements, as a hosted project does', () => {
  beforeAll(async () => {
    // The function reads the settings from inside the request, so it reports the limits that its
    // own statement runs under.
    await server.sql(
      `create function public.request_bounds() returns json language sql stable
         as $$ select json_build_object('timeout', current_setting('statement_timeout'), 'jit', current_setting('jit')) $$`,
    );
    await server.sql(`grant execute on function public.request_bounds() to anon, authenticated`);
    // The server works from a cached schema and has to reload it before the new function can be
    // called.
    await server.ctx.schemaChanged();
  });

  // The clients are wrapped in functions because this table is built before `beforeAll` has
  // assigned `server` and `s`.
  it.each([
    ['a signed-out caller', () => server.anon(), '3s'],
    ['a member', () => s.a.client, '8s'],
  ])('%s', async (_name, client, timeout) => {
    const res = await client().rpc('request_bounds');
    expect(res.error).toBeNull();
    expect(res.data).toEqual({ timeout, jit: 'off' });
  });

  it('a bound set while serving holds after the schema is reloaded', async () => {
    // For this database only: other databases of the same PostgreSQL server keep theirs.
    const set = (value: string | null) =>
      server.sql(`do $$ begin execute format('alter role anon in database %I ${value ? `set statement_timeout = %L` : 'reset statement_timeout'}', current_database()${value ? `, '${value}'` : ''}); end $$`);
    // `format` quotes the database name with `%I` and the value with `%L`, inside a `do` block
    // because `alter role` takes no computed names. Passing null builds the `reset` form.
    await set('2500ms');
    try {
      await server.ctx.schemaChanged();
      expect((await server.anon().rpc('request_bounds')).data).toMatchObject({ timeout: '2500ms' });
      // Only anon was altered, so a member keeps 8 seconds.
      expect((await s.a.client.rpc('request_bounds')).data).toMatchObject({ timeout: '8s' });
    } finally {
      // The server is shared, so the override is removed and the schema reloaded even when an
      // expectation fails.
      await set(null);
      await server.ctx.schemaChanged();
    }
    expect((await server.anon().rpc('request_bounds')).data).toMatchObject({ timeout: '3s' });
  });

  it('the server\'s own bound wins when it is shorter', async () => {
    // 1.5 seconds is below both the 3 seconds of anon and the 8 of a member, so both callers must
    // report it.
    setRequestStatementTimeout(1500);
    try {
      expect((await server.anon().rpc('request_bounds')).data).toMatchObject({ timeout: '1500ms' });
      expect((await s.a.client.rpc('request_bounds')).data).toMatchObject({ timeout: '1500ms' });
    } finally {
      // 10 seconds is longer than either role's bound, so the roles' own limits decide again.
      setRequestStatementTimeout(10_000);
    }
  });
});

describe('a signed-out statement past its role\'s bound, on the engine npm start runs', () => {
  it('is cancelled and the next request runs', async () => {
    // The server's own bound is far longer: only the role's cancels the statement.
    const folder = await startTestServer({ statementTimeoutMs: 60_000 }, { fileBacked: true });
    try {
      await folder.sql(`create function public.slow_read(p_seconds float8) returns int language sql as 'select 1 from pg_sleep(p_seconds)'`);
      await folder.sql(`grant execute on function public.slow_read(float8) to anon`);
      await folder.ctx.schemaChanged();
      // Twelve seconds lie between the role's 3 and the server's 60. Without the role's bound the
      // call would finish and return 1.
      const slow = await folder.anon().rpc('slow_read', { p_seconds: 12 });
      // 57014 is PostgreSQL's code for a cancelled statement.
      expect(slow).toMatchObject({ status: 500, error: { code: '57014' } });
      expect((await folder.anon().rpc('slow_read', { p_seconds: 0 })).data).toBe(1);
    } finally {
      await folder.close();
      // The bound is set through a module function and not on one server, so it is put back after
      // the close.
      setRequestStatementTimeout(10_000);
    }
  });
});
