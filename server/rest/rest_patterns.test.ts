// A costly pattern has no way past the check by way of an array literal, and a
// select has as few items as a request may ask for; a normal visitor right
// after is answered as if nothing happened.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { arrayElements } from './cost.ts';
import { seed } from './test_seed.ts';

/**
 * The same checks run on both storage engines, so each has its own seeded server.
 */
let memory: TestServer;
let folder: TestServer;

beforeAll(async () => {
  [memory, folder] = await Promise.all([startTestServer(), startTestServer({}, { fileBacked: true })]);
  await Promise.all([seed(memory), seed(folder)]);
});
afterAll(async () => {
  await Promise.all([memory?.close(), folder?.close()]);
});

/**
 * A function and not a constant, because the servers are unset until `beforeAll` has run.
 */
const engines = () => [
  ['in memory', memory],
  ['in a data folder', folder],
] as const;
/**
 * Test tables are built before the servers exist, so they carry a name that is looked up only when
 * the test runs.
 */
const engine = (name: string) => (name === 'in memory' ? memory : folder);

async function send(server: TestServer, path: string) {
  const res = await fetch(`${server.url}/rest/v1${path}`, { headers: { apikey: server.anonKey } });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null, bytes: text.length };
}

async function stillServes(server: TestServer) {
  // An ordinary pattern filter, so this also shows that the pattern check still lets normal
  // searches through. One seeded post is expected to match.
  const read = await server.anon().from('rest_posts').select('id,body').ilike('body', '*fox*');
  expect(read.error).toBeNull();
  expect(read.data).toHaveLength(1);
  expect((await server.anon().rpc('rest_add', { p_a: 1 })).data).toBe(11);
}

describe('array literals are read as the database reads them', () => {
  it.each([
    '{a,b}',
    '{"a b","c,d"}',
    '{"(.)\\\\1"}',
    '{(.)\\\\1}',
    '{(.)\\1}',
    '{"a\\"b"}',
    '{  a b  , c }',
    '{a\\ ,b}',
    '{" a "}',
    '{NULL,null,"NULL",\\NULL}',
    '{{"(a)\\\\1"},{b}}',
    '[1:2]={x,"(.)\\\\1"}',
    '{}',
    '{""}',
    '{"서울\\\\1",부산}',
    '{\\%a\\*b,"\\\\%"}',
  ])('%s', async (literal) => {
    // PostgreSQL itself gives the expected answer: `unnest` flattens nested braces and keeps the
    // order. Bare NULL elements are dropped, but `"NULL"` and `\NULL` are plain text, so
    // `{NULL,null,"NULL",\NULL}` leaves two strings.
    const rows = await memory.sql<{ x: string }>(
      `select x from unnest($1::text[]) with ordinality as u(x, n) where x is not null order by n`,
      [literal],
    );
    // The pattern check relies on this reading. An element read differently from the database
    // would be judged as one pattern and run as another.
    expect(arrayElements(literal)).toEqual(rows.map((r) => r.x));
  });
});

const q = encodeURIComponent;
const backref = '(.)\\\\1'; // as written inside a quoted element: the database reads `(.)\1`

describe.each(['in memory', 'in a data folder'])('a costly pattern inside an array literal is refused (%s)', (name) => {
  // The array is read before the pattern, which removes one layer of backslashes. `{(a\+)+}` looks
  // like an escaped plus sign but becomes `(a+)+`, and `\*a` becomes `*a`, so 17 of them are 17
  // wildcards. A check on the raw text would let both through. The remaining rows place the same
  // back-reference behind each operator, negation and level of nesting.
  it.each([
    ['match(any), quoted', `body=match(any).${q(`{"${backref}"}`)}`],
    ['match(any), unquoted', `body=match(any).${q('{(.)\\\\1}')}`],
    ['match(all)', `body=match(all).${q(`{x,"${backref}"}`)}`],
    ['imatch(any)', `body=imatch(any).${q(`{"${backref}"}`)}`],
    ['imatch(all)', `body=imatch(all).${q(`{"${backref}"}`)}`],
    ['not.match(any)', `body=not.match(any).${q(`{"${backref}"}`)}`],
    ['not.imatch(all)', `body=not.imatch(all).${q(`{"${backref}"}`)}`],
    ['nested braces', `body=match(any).${q(`{{"${backref}"}}`)}`],
    ['with dimensions', `body=match(any).${q(`[1:1]={"${backref}"}`)}`],
    ['a repeated group that repeats', `body=match(any).${q('{(a\\+)+}')}`],
    ['inside or=()', `or=${q(`(title.eq.x,body.match(any).{"${backref}"})`)}`],
    ['inside not.or=()', `not.or=${q(`(body.imatch(all).{"${backref}"})`)}`],
    ['inside and=()', `and=${q(`(id.gt.0,body.match(any).{"${backref}"})`)}`],
    ['nested and(or())', `and=${q(`(id.gt.0,or(id.eq.0,body.not.match(any).{"${backref}"}))`)}`],
    ['quoted inside or=()', `or=${q(`(body.match(any)."{\\"(.)\\\\\\\\1\\"}")`)}`],
    ['like(any) wildcards', `body=like(any).${q(`{${'\\*a'.repeat(17)}}`)}`],
    ['ilike(all) wildcards', `body=ilike(all).${q(`{${'\\%a'.repeat(17)}}`)}`],
  ])('%s', async (_name, filter) => {
    const server = engine(name);
    const res = await send(server, `/rest_posts?select=id&${filter}`);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'PGRST134', message: 'The pattern is costlier to match than allowed' });
    await stillServes(server);
  });

  it('on the books, as an anonymous visitor', async () => {
    // Another table with the same filter: the refusal depends on the pattern and not on what is
    // being read.
    const res = await send(engine(name), `/book_chapters?select=seq&body=match(any).${q(`{"${backref}"}`)}`);
    expect(res.body).toMatchObject({ code: 'PGRST134' });
    await stillServes(engine(name));
  });

  it.each([
    ['words', `body=match(any).${q('{quick,lazy}')}`, 2],
    ['a class', `body=imatch(all).${q('{"^[a-z ]+$",o}')}`, 2],
    ['an escaped dot', `body=match(any).${q('{"fox\\\\.?$"}')}`, 1],
    ['a few like wildcards', `body=ilike(any).${q('{*fox*,*dog*}')}`, 2],
    ['inside or=()', `or=${q('(body.match(any).{cats,dogs},title.eq.x)')}`, 2],
  ])('takes %s', async (_name, filter, rows) => {
    const res = await send(engine(name), `/rest_posts?select=id&${filter}`);
    expect(res.status).toBe(200);
    // Counting the rows shows that the pattern was also matched as meant and not merely accepted.
    expect(res.body).toHaveLength(rows);
  });
});

/**
 * `aliases(3)` gives `0:body,1:body,2:body`: one column asked for again and again, which makes the
 * answer grow without naming anything new.
 */
const aliases = (n: number, column = 'body') => Array.from({ length: n }, (_, i) => `${i}:${column}`).join(',');

describe('the items of a select are bounded', () => {
  // The number is the count the error must report. For the embed case it is 202: `id`, the embed
  // itself and the 200 items inside it.
  it.each([
    ['201 aliases of one column', `/rest_posts?select=${aliases(201)}`, 201],
    ['700 aliases of the books\' text', `/book_chapters?select=${aliases(700)}`, 700],
    ['items counted inside embeds', `/rest_posts?select=id,rest_comments(${aliases(200)})`, 202],
    ['items of a function\'s rows', `/rpc/rest_top_posts?select=${aliases(201, 'title')}`, 201],
  ])('%s are refused before running', async (_name, path, n) => {
    for (const [, server] of engines()) {
      const res = await send(server, path);
      expect(res.status).toBe(400);
      // `toEqual` fixes the whole body. Here the details carry the full count, 700 for 700
      // aliases.
      expect(res.body).toEqual({
        code: 'PGRST136',
        message: 'The select names more columns and embedded resources than the 200 allowed',
        details: `The select names ${n} items.`,
        hint: 'Select fewer columns, or read the others with requests of their own.',
      });
      await stillServes(server);
    }
  });

  it('takes 200, and the app\'s widest select', async () => {
    // Exactly at the bound; the 201 cases above are the first to be refused.
    const res = await send(memory, `/rest_posts?select=${aliases(200)}`);
    expect(res.status).toBe(200);
    const listing = await memory.anon().from('rest_posts').select(
      'id,title,body,score,rating,tags,meta,author_id,editor_id,author:rest_profiles!rest_posts_author_id_fkey(id,nickname,bio),rest_comments(id,body,post_id,author_id)',
    );
    expect(listing.error).toBeNull();
  });

  it('is a server setting', async () => {
    // Zero switches the bound off, so 300 items pass.
    const wide = await startTestServer({ restMaxSelectItems: 0 });
    try {
      expect((await send(wide, `/rest_posts?select=${aliases(300)}`)).status).toBe(200);
    } finally {
      await wide.close();
    }
  });
});
