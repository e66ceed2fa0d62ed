/*
 * Drives a seeded server through the supabase-js client and checks the status, count, data and
 * error that a caller receives. The suites share two servers started once, so rows written by one
 * test stay visible to the later ones; tests that depend on existing rows write them first or
 * measure the current state. Expected planner figures are mostly compared with a value read at run
 * time, because they depend on table statistics. The last suite uses the second server, where
 * plans are enabled, next to the default one that refuses them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seed } from './test_seed.ts';

// What supabase-js callers get back: counts, upsert answers, defaults of
// omitted columns, relationships beside views, error texts and plans.
let server: TestServer;
/**
 * Differs from `server` just by restPlanEnabled; the explain() tests that expect a plan go here.
 */
let planning: TestServer;
let anon: SupabaseClient;

beforeAll(async () => {
  // The servers start in parallel, but seeding has to wait for the first of them, and the client
  // is taken once the seed is in place.
  [server, planning] = await Promise.all([startTestServer(), startTestServer({ restPlanEnabled: true })]);
  await seed(server);
  anon = server.anon();
});
afterAll(async () => {
  // If startup fails, the variables are still undefined; optional chaining keeps the teardown from
  // adding a second error on top of the real one.
  await Promise.all([server?.close(), planning?.close()]);
});

describe('counts', () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned `anon`. A counted scalar travels as `0-0/1` and reads as 1;
  // without a count the total is `*` and the client reports null.
  it.each([
    ['a scalar call, counted', () => anon.rpc('rest_add', { p_a: 1 }, { count: 'exact' }), 1],
    ['a scalar call by GET, counted', () => anon.rpc('rest_greet', {}, { get: true, count: 'exact' }), 1],
    ['a scalar call, not counted', () => anon.rpc('rest_add', { p_a: 1 }), null],
  ])('%s', async (_name, call, count) => {
    const res = await call();
    expect(res.error).toBeNull();
    expect(res.status).toBe(200);
    expect(res.count).toBe(count);
  });

  it('answers 206 with the planner\'s figure above the threshold', async () => {
    // Asks the planner for its own row estimate so the expected count follows the current
    // statistics instead of a fixed number.
    const [plan] = await server.sql<{ 'QUERY PLAN': unknown }>(`explain (format json) select 1 from public.rest_numbers`);
    const raw = plan['QUERY PLAN'];
    // The plan is accepted both as JSON text and as an already parsed value.
    const doc = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: { 'Plan Rows': number } }[];
    const res = await anon.from('rest_numbers').select('n', { count: 'estimated' }).order('n').limit(10);
    expect(res.error).toBeNull();
    expect(res.status).toBe(206);
    expect(res.data).toHaveLength(10);
    expect(res.count).toBe(doc[0].Plan['Plan Rows']);
    // Confirms the premise that the figure is a large one; the limit of 10 then makes the page
    // smaller than the total, hence 206.
    expect(res.count).toBeGreaterThan(1000);
  });

  // Paging, HEAD and a filter must not switch the count away from an estimate. Both ends of
  // range(10, 19) are inclusive, so each variant asks for ten rows against a total above 1000,
  // which is a partial answer.
  it.each([
    ['a second page', () => anon.from('rest_numbers').select('n', { count: 'estimated' }).order('n').range(10, 19)],
    ['a head request', () => anon.from('rest_numbers').select('n', { count: 'estimated', head: true }).limit(10)],
    ['a filtered read', () => anon.from('rest_numbers').select('n', { count: 'estimated' }).gt('n', 0).limit(10)],
  ])('estimates %s the same way', async (_name, read) => {
    const res = await read();
    expect(res.error).toBeNull();
    expect(res.status).toBe(206);
    expect(res.count).toBeGreaterThan(1000);
  });

  // The planned figure is 2500 even when the function is asked for 20 rows, so it does not follow
  // the argument. An estimated count returns that same 2500 for 3000 rows but the true 20 for a
  // small result. With a limit of 10, every total here exceeds the page and the status is 206.
  it.each([
    ['estimated, above the threshold', 3000, 'estimated', 206, 2500],
    ['estimated, below it', 20, 'estimated', 206, 20],
    ['planned', 20, 'planned', 206, 2500],
    ['exact', 3000, 'exact', 206, 3000],
  ] as const)('counts a set-returning call (%s)', async (_name, n, count, status, expected) => {
    const res = await anon.rpc('rest_many', { p_n: n }, { count }).limit(10);
    expect(res.error).toBeNull();
    expect(res.status).toBe(status);
    expect(res.count).toBe(expected);
  });

  // The last column says which of the two measured figures must come back. For the same estimated
  // count, a HEAD reports the planner's number while a read reports the exact one. The status
  // follows: a planned total larger than the real row count looks like a partial page, so 206, and
  // an exact total gives 200.
  it.each([
    ['a head request, estimated', { head: true, count: 'estimated' }, 206, 'planned'],
    ['a head request, planned', { head: true, count: 'planned' }, 206, 'planned'],
    ['a head request, exact', { head: true, count: 'exact' }, 200, 'exact'],
    ['a read, estimated', { count: 'estimated' }, 200, 'exact'],
  ] as const)('counts a small table: %s', async (_name, options, status, figure) => {
    const exact = await anon.from('rest_posts').select('id', { head: true, count: 'exact' });
    const planned = await anon.from('rest_posts').select('id', { head: true, count: 'planned' });
    // Without this gap the cases below could not tell which figure was used.
    expect(planned.count!).toBeGreaterThan(exact.count!);
    const res = await anon.from('rest_posts').select('id', options);
    expect(res).toMatchObject({ error: null, status, count: figure === 'planned' ? planned.count : exact.count });
  });

  // The filter leaves 20 rows and the limit shows 5 of them, so an exact 20 together with 206 is
  // expected.
  it('counts exactly below the threshold', async () => {
    const res = await anon.from('rest_numbers').select('n', { count: 'estimated' }).lte('n', 20).limit(5);
    expect(res).toMatchObject({ status: 206, count: 20, error: null });
  });
});

describe('upserts and defaults', () => {
  it('answers 201 with [] for an ignore-duplicates upsert that inserts nothing', async () => {
    // Makes sure the row exists, so that both following upserts meet a duplicate.
    await anon.from('rest_counters').upsert({ name: 'dup', hits: 1 });
    const res = await anon.from('rest_counters').upsert({ name: 'dup', hits: 5 }, { ignoreDuplicates: true }).select();
    expect(res).toMatchObject({ status: 201, data: [], error: null });
    // The same duplicate, merged instead of skipped, inserts nothing and updates one row, which is
    // answered with 200 rather than 201.
    const merged = await anon.from('rest_counters').upsert({ name: 'dup', hits: 5 }).select('hits');
    expect(merged).toMatchObject({ status: 200, data: [{ hits: 5 }] });
  });

  it('gives omitted columns their default and keeps the order sent', async () => {
    // The ids 40, 50, 45, 41 are deliberately unsorted: a result ordered by key would fail. Rows
    // also omit different columns, so defaults have to be applied per row; `note` comes back null
    // while `label` and `hits` get 'none' and 7.
    const res = await anon
      .from('rest_defaults')
      .insert([{ id: 40, label: 'a' }, { id: 50 }, { id: 45, label: 'b' }, { id: 41, hits: 1, note: 'c' }], { defaultToNull: false })
      .select('id, label, hits, note');
    expect(res.error).toBeNull();
    expect(res.status).toBe(201);
    expect(res.data).toEqual([
      { id: 40, label: 'a', hits: 7, note: null },
      { id: 50, label: 'none', hits: 7, note: null },
      { id: 45, label: 'b', hits: 7, note: null },
      { id: 41, label: 'none', hits: 1, note: 'c' },
    ]);
  });

  it('takes an identity default for rows that omit the key', async () => {
    const res = await anon.from('rest_defaults').insert([{ label: 'x' }, { id: 60, hits: 2 }], { defaultToNull: false }).select('id, label, hits');
    expect(res.error).toBeNull();
    // The drawn id depends on earlier inserts, so it is left out of the comparison; the second row
    // has a known id and is compared whole.
    expect(res.data![0]).toMatchObject({ label: 'x', hits: 7 });
    expect(res.data![1]).toEqual({ id: 60, label: 'none', hits: 2 });
  });

  // Expected ids above 9000 are literal, smaller ones are offsets from the probe's id, and the
  // last number is the offset of the next probe. Rows bringing their own id use up an identity
  // value too. With start 5 in the first case, the own-id row consumes 6, the other row gets 7 (5
  // + 2), and the next probe gets 8 (5 + 3).
  it.each([
    ['an insert, own id first', 'insert', [{ id: 9001, label: 'own' }, { label: 'drawn' }], [9001, 2], 3],
    ['an insert, own id last', 'insert', [{ label: 'drawn' }, { id: 9002, label: 'own' }], [1, 9002], 3],
    ['an insert, every row with its own id', 'insert', [{ id: 9003 }, { id: 9004 }], [9003, 9004], 3],
    ['an upsert, own id first', 'upsert', [{ id: 9005, label: 'own' }, { label: 'drawn' }], [9005, 2], 3],
  ] as const)('draws the identity for every row of %s', async (_name, verb, rows, ids, next) => {
    // Reads the identity's position by inserting a row, which itself consumes a value. It must run
    // directly before and after the write, with no other insert into this table between them.
    const probe = async () =>
      (await anon.from('rest_defaults').insert({ label: 'probe' }, { defaultToNull: false }).select('id').single()).data!.id as number;
    const start = await probe();
    const write =
      verb === 'insert'
        ? anon.from('rest_defaults').insert([...rows], { defaultToNull: false })
        : anon.from('rest_defaults').upsert([...rows], { defaultToNull: false });
    const res = await write.select('id');
    expect(res.error).toBeNull();
    expect(res.data!.map((r) => r.id)).toEqual(ids.map((id) => (id > 9000 ? id : start + id)));
    expect(await probe()).toBe(start + next);
  });

  // The merge overwrites columns the row did not send: m2 loses its 4 hits to the default 0, and
  // m1 loses 'kept?' to 'none'. The names are sent in reverse of the first upsert, so the result
  // also shows that the sent order is kept.
  it('resets an omitted column to its default in a merging upsert', async () => {
    await anon.from('rest_counters').upsert([{ name: 'm1', hits: 3, label: 'kept?' }, { name: 'm2', hits: 4, label: 'two' }]);
    const res = await anon
      .from('rest_counters')
      .upsert([{ name: 'm2', label: 'again' }, { name: 'm1', hits: 9 }], { defaultToNull: false })
      .select('name, hits, label');
    expect(res.error).toBeNull();
    expect(res.data).toEqual([
      { name: 'm2', hits: 0, label: 'again' },
      { name: 'm1', hits: 9, label: 'none' },
    ]);
  });
});

describe('relationships beside views', () => {
  // Neither the column nor the constraint name is a relation, so when views offer the same key,
  // findRelationship narrows the candidates to the single one whose target is a table.
  it.each([
    ['by the foreign-key column', 'id, town:town_id(name)'],
    ['by the foreign key\'s name', 'id, town:rest_shops_town_id_fkey(name)'],
  ])('embeds the table %s', async (_name, select) => {
    const res = await anon.from('rest_shops').select(select).order('id');
    expect(res.error).toBeNull();
    expect(res.data).toEqual([
      { id: 1, town: { name: '서울' } },
      { id: 2, town: { name: 'Monterrey' } },
      { id: 3, town: { name: 'Monterrey' } },
    ]);
  });

  it('still embeds a view by its name', async () => {
    const res = await anon.from('rest_shops').select('id, rest_big_towns(name)').order('id');
    expect(res.error).toBeNull();
    // The shop row stays and its to-one embed is null, because no row of the view matches shop 1.
    expect(res.data![0]).toEqual({ id: 1, rest_big_towns: null });
  });
});

describe('error texts', () => {
  // The expected prefix is the alias if given, then the table, then the nesting depth:
  // `writer:rest_profiles` two levels down becomes `writer_rest_profiles_2`. The root table
  // carries no suffix. The `!author_id` hint selects one foreign key, so the request gets as far
  // as the missing column.
  it.each([
    ['an aliased embed', 'id, best_friends:rest_profiles!author_id(nope)', 'column best_friends_rest_profiles_1.nope does not exist'],
    ['an embed', 'id, rest_comments(sum)', 'column rest_comments_1.sum does not exist'],
    ['an embed two levels down', 'id, rest_comments(id, writer:rest_profiles(nope))', 'column writer_rest_profiles_2.nope does not exist'],
    ['the root', 'nope', 'column rest_posts.nope does not exist'],
  ])('names %s as PostgREST aliases it', async (_name, select, message) => {
    const res = await anon.from('rest_posts').select(select);
    expect(res.status).toBe(400);
    expect(res.error).toMatchObject({ code: '42703', message });
  });

  it('names a filter on an embed by its alias', async () => {
    // The filter addresses the embed by `c`, not by its table name, and the error must combine
    // both.
    const res = await anon.from('rest_posts').select('id, c:rest_comments(id)').eq('c.nope', 1);
    expect(res.error).toMatchObject({ code: '42703', message: 'column c_rest_comments_1.nope does not exist' });
  });

  it('states both sides of a one-to-many ambiguity from the embedding table', async () => {
    const res = await anon.from('rest_profiles').select('id, rest_posts(id)');
    expect(res.status).toBe(300);
    expect(res.error).toMatchObject({ code: 'PGRST201' });
    // Two foreign keys lead from posts to profiles and no hint chooses between them. The match
    // ignores order and tolerates further candidates; what it fixes is that the embedding table's
    // column comes first, then the embedded one's.
    expect(res.error!.details).toEqual(
      expect.arrayContaining([
        {
          cardinality: 'one-to-many',
          embedding: 'rest_profiles with rest_posts',
          relationship: 'rest_posts_author_id_fkey using rest_profiles(id) and rest_posts(author_id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'rest_profiles with rest_posts',
          relationship: 'rest_posts_editor_id_fkey using rest_profiles(id) and rest_posts(editor_id)',
        },
      ]),
    );
  });
});

describe('explain()', () => {
  it('is refused with PGRST107 where plans are off, as on a hosted project', async () => {
    const res = await anon.from('rest_posts').select('id').explain();
    expect(res.status).toBe(406);
    expect(res.error).toMatchObject({ code: 'PGRST107' });
  });

  it('answers the plan as text where the server allows it', async () => {
    // Plans come back as plain text here, while the client types the data as rows, hence the cast
    // below.
    const res = await planning.anon().from('rest_posts').select('id').eq('id', 1).explain();
    expect(res.error).toBeNull();
    expect(res.status).toBe(200);
    expect(typeof res.data).toBe('string');
    expect(res.data as unknown as string).toMatch(/rest_posts/);
  });

  it('answers the plan as JSON, analyzed', async () => {
    // Actual row counts appear in a plan just when the statement was executed, so their presence
    // shows that `analyze` took effect.
    const res = await planning.anon().from('rest_posts').select('id').explain({ format: 'json', analyze: true });
    expect(res.error).toBeNull();
    const doc = res.data as unknown as { Plan: { 'Node Type': string; 'Actual Rows': number } }[];
    expect(doc[0].Plan['Node Type']).toEqual(expect.any(String));
    expect(doc[0].Plan['Actual Rows']).toEqual(expect.any(Number));
  });

  it('undoes an analyzed write', async () => {
    // EXPLAIN ANALYZE really executes the insert, so the row would remain unless the transaction
    // is rolled back. The check reads the table by direct SQL instead of trusting the answer.
    const res = await planning.anon().from('rest_counters').insert({ name: 'explained' }).select().explain({ analyze: true });
    expect(res.error).toBeNull();
    expect(await planning.sql(`select name from public.rest_counters where name = 'explained'`)).toEqual([]);
  });
});
