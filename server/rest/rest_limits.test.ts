import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seed, type Seed } from './test_seed.ts';

// What one request may cost: embed depth and rows are refused before running,
// an oversized answer is cut off once its size is known.
let server: TestServer;
let tight: TestServer;
let s: Seed;
let t: Seed;

beforeAll(async () => {
  [server, tight] = await Promise.all([
    startTestServer(),
    startTestServer({ restMaxEmbedRows: 10, restMaxResponseBytes: 400 }),
  ]);
  [s, t] = await Promise.all([seed(server), seed(tight)]);
});
afterAll(async () => {
  await Promise.all([server?.close(), tight?.close()]);
});

/** posts → comments → their post → …, `levels` embeds deep. */
const chain = (levels: number) => {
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
      expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
    }
  });

  it('is a server setting', async () => {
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
      expect((await folder.anon().from('cities').select(cities(4)).limit(1)).error).toBeNull();
    } finally {
      await folder.close();
    }
  });

  it('counts hidden and spread embeds as levels', async () => {
    const res = await s.a.client.from('rest_posts').select('id,rest_comments(id,rest_posts(id,rest_comments(id,...rest_posts(id,rest_comments()))))');
    expect(res.error).toMatchObject({ code: 'PGRST130' });
  });
});

describe('rows multiplied through embeds', () => {
  it.each([
    ['a to-many embed below another embed', 'id,rest_comments(id,rest_posts(id,rest_comments(id)))', 'PGRST131'],
    ['one to-many level (bounded by its table)', 'id,rest_comments(id,body)', null],
    ['to-one embeds below a to-many one', 'id,rest_comments(id,rest_posts(id,rest_profiles!author_id(nickname)))', null],
  ])('%s', async (_name, select, code) => {
    const res = await t.a.client.from('rest_posts').select(select);
    if (code) {
      expect(res.status).toBe(400);
      expect(res.error).toMatchObject({ code });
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
    expect((await t.a.client.from('rest_posts').select('id').limit(2)).error).toBeNull();
  });

  it('cuts off a call the same way', async () => {
    const res = await t.a.client.rpc('rest_top_posts');
    expect(res.error).toMatchObject({ code: 'PGRST132' });
  });

  it('undoes a write whose answer is larger than allowed', async () => {
    const title = `big answer ${Date.now()}`;
    const res = await t.a.client
      .from('rest_posts')
      .insert({ author_id: t.a.id, title, body: 'x'.repeat(500) })
      .select('*, rest_profiles!author_id(*)');
    expect(res.error).toMatchObject({ code: 'PGRST132' });
    expect(await tight.sql(`select id from public.rest_posts where title = $1`, [title])).toEqual([]);
    const small = await t.a.client.from('rest_posts').insert({ author_id: t.a.id, title }).select('id');
    expect(small.error).toBeNull();
  });
});
