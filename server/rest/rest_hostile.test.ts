/*
 * Sends a running test server deeply nested filters, embeds and bodies, broken escapes, NUL bytes,
 * costly patterns and overlong lists, and checks the exact status and error code that come back.
 * One server is started and seeded once and shared by almost all cases, so whatever a refused
 * request leaves behind is still there for the next one. Small builders produce the inputs as
 * plain text, `send` posts them raw, and `stillServes` then makes ordinary requests to show that
 * the server is unharmed. Beside the refusals stand cases just inside a bound or of everyday shape
 * that must still answer 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/harness.ts';
import { seed } from './test_seed.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  await seed(server);
});
// The `?.` covers a start that failed: `server` is then still unset, and a throw here would hide
// the first error.
afterAll(async () => {
  await server?.close();
});

/**
 * Wraps from the inside out: depth 1 gives `(id.eq.1,or(id.eq.1))`. The outer parentheses are the
 * ones an `or=` parameter takes. Depth 400 holds 401 comparisons, well under the 1,000 allowed
 * further down, so nesting alone must cause the refusal.
 */
const nestedOr = (depth: number) => {
  let s = 'id.eq.1';
  for (let i = 0; i < depth; i++) s = `id.eq.1,or(${s})`;
  return `(${s})`;
};
/**
 * Depth 3 gives `[[[]]]`. It is built as text, so the test never has to serialise thousands of
 * nested arrays itself.
 */
const nestedArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * Depth 2 gives `rest_comments(rest_comments(id))`. At 40 levels the expected code is PGRST100, a
 * parse error, so it does not matter whether the table can be embedded in itself.
 */
const nestedEmbed = (depth: number) => 'rest_comments('.repeat(depth) + 'id' + ')'.repeat(depth);
/**
 * Checks that the four keys are present, not what they hold, so a null `details` or `hint` passes.
 */
const errorBody = (body: unknown): body is Record<string, unknown> =>
  !!body && typeof body === 'object' && ['code', 'details', 'hint', 'message'].every((k) => k in (body as object));

/**
 * Uses fetch and not the client library, so paths and bodies reach the server as written.
 * `headers` comes after `...init` and merges the caller's headers by spreading them; they must be
 * a plain object, because a `Headers` instance would spread to nothing. An answer that is not JSON
 * makes `JSON.parse` throw and fails the case.
 */
async function send(path: string, init: RequestInit = {}) {
  const res = await fetch(`${server.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: server.anonKey, 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  const text = await res.text();
  return { status: res.status, text, body: text ? (JSON.parse(text) as unknown) : null };
}

/** What a normal visitor does right after: it must answer as if nothing happened. */
async function stillServes() {
  // Goes through several routes on purpose: a table read, a function call, a call asking for one
  // object, and a route outside REST.
  const anon = server.anon();
  const read = await anon.from('rest_posts').select('id').order('id').limit(1);
  expect(read.error).toBeNull();
  expect(read.data).toHaveLength(1);
  const call = await anon.rpc('rest_add', { p_a: 1 });
  expect(call).toMatchObject({ error: null, data: 11 });
  // `.single()` sends the one-object accept header, which several of the requests below also use
  // when they fail.
  const single = await anon.rpc('rest_add', { p_a: 2 }).single();
  expect(single.error).toBeNull();
  const auth = await fetch(`${server.url}/auth/v1/settings`, { headers: { apikey: server.anonKey } });
  expect(auth.status).toBe(200);
}

/**
 * The payload is pasted in without quotes, so it must already be JSON text, such as the result of
 * `nestedArray`.
 */
const logBody = (payload: string) =>
  `{"p_platform":"web","p_build":"1","p_route":"/","p_message":${payload},"p_stack":null}`;

describe('hostile requests answer 400 and leave the server serving', () => {
  // Each row is a name, a path, the request options and the expected code. PGRST100 stands for
  // something unreadable in the URL and PGRST102 for a refused body. The nested bodies are
  // well-formed JSON, so depth is the only reason to refuse them, and they are repeated with the
  // one-object and rollback headers to cover those ways of answering too.
  it.each([
    ['a filter nested 400 deep', `/rest_posts?select=id&or=${encodeURIComponent(nestedOr(400))}`, {}, 'PGRST100'],
    ['a negated filter nested 400 deep', `/rest_posts?select=id&not.and=${encodeURIComponent(nestedOr(400).replace(/or\(/g, 'and('))}`, {}, 'PGRST100'],
    ['embeds nested 40 deep', `/rest_posts?select=${encodeURIComponent(nestedEmbed(40))}`, {}, 'PGRST100'],
    ['an RPC body nested 6,000 deep', '/rpc/log_client_error', { method: 'POST', body: logBody(nestedArray(6000)) }, 'PGRST102'],
    ['the same, 10,000 deep, as one object', '/rpc/log_client_error', {
      method: 'POST',
      body: logBody(nestedArray(10000)),
      headers: { accept: 'application/vnd.pgrst.object+json' },
    }, 'PGRST102'],
    ['the same, 10,000 deep, rolled back', '/rpc/log_client_error', {
      method: 'POST',
      body: logBody(nestedArray(10000)),
      headers: { prefer: 'tx=rollback' },
    }, 'PGRST102'],
    ['an insert body nested 10,000 deep', '/rest_posts', { method: 'POST', body: `{"meta":${nestedArray(10000)}}` }, 'PGRST102'],
    ['a JSON filter value nested 5,000 deep', `/rest_posts?select=id&meta=cs.${nestedArray(5000)}`, {}, 'PGRST100'],
    ['a bad escape as the table', '/%zz', {}, 'PGRST100'],
    ['a cut UTF-8 escape as the table', '/%E0%A4%A', {}, 'PGRST100'],
    ['a bad escape in a filter', '/rest_posts?title=eq.%zz', {}, 'PGRST100'],
    ['a bad escape as the function', '/rpc/%E0%A4%A', { method: 'POST', body: '{}' }, 'PGRST100'],
  ] as [string, string, RequestInit, string][])('%s', async (_name, path, init, code) => {
    const res = await send(path, init);
    expect(res.status).toBe(400);
    expect(errorBody(res.body)).toBe(true);
    expect(res.body).toMatchObject({ code });
    // The client must not see the text of a JavaScript exception or of a statement lost on the
    // database connection; either would mean that the request got further than the check meant to
    // stop it.
    expect(res.text).not.toMatch(/prepared statement|pipeline_|destructure|TypeError|RangeError|URIError/);
    // Runs within the same case, so lasting damage is reported against the request that caused it.
    await stillServes();
  });

  // These requests are well formed and fail in the database, so the codes are PostgreSQL's own:
  // 22P02 for text that is no number, P0001 for an error raised by a function, 42501 for a missing
  // privilege. The last one answers 401 because the caller is signed out.
  it.each([
    ['a bad value, rolled back', '/rest_posts?select=id&score=eq.lots', { headers: { prefer: 'tx=rollback' } }, 400, '22P02'],
    ['a bad value as one object', '/rest_posts?select=id&score=eq.lots', {
      headers: { accept: 'application/vnd.pgrst.object+json' },
    }, 400, '22P02'],
    ['a refusing function as one object, rolled back', '/rpc/rest_decide', {
      method: 'POST',
      body: '{"p_post_id":-1}',
      headers: { accept: 'application/vnd.pgrst.object+json', prefer: 'tx=rollback' },
    }, 400, 'P0001'],
    ['a failing write as one object', '/rest_posts', {
      method: 'POST',
      body: '{"title":"x"}',
      headers: { accept: 'application/vnd.pgrst.object+json', prefer: 'return=representation' },
    }, 401, '42501'],
  ] as [string, string, RequestInit, number, string][])('a database error leaves no failed transaction behind: %s', async (_name, path, init, status, code) => {
    const res = await send(path, init);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code });
    // PostgreSQL refuses further statements on a connection whose transaction has failed until it
    // is rolled back, so a missed rollback would show up here.
    await stillServes();
  });

  it('still takes a body nested as deep as real clients send', async () => {
    // Twenty nested objects around the number 1, plus the outer one that names the argument.
    const res = await send('/rpc/rest_echo', { method: 'POST', body: `{"p_payload":${'{"a":'.repeat(20)}1${'}'.repeat(20)}}` });
    expect(res.status).toBe(200);
  });

  it('still takes a filter nested a few levels', async () => {
    // Eight levels hold nine comparisons; this guards against a depth bound set too low.
    const res = await send(`/rest_posts?select=id&or=${encodeURIComponent(nestedOr(8))}`);
    expect(res.status).toBe(200);
  });
});

// `%00` decodes to a zero byte, which PostgreSQL text cannot hold. The cases put it in each place
// where a name from the select could end up in the SQL.
describe('a NUL byte in a select answers 400 as the database refuses such text', () => {
  it.each([
    ['an alias', 'a%00b:id'],
    ['a JSON key', 'id,meta->>a%00b'],
    ['an embed alias', 'id,n%00b:rest_comments(id)'],
    ['an aggregate alias', 'n%00b:id.count()'],
  ])('%s', async (_name, select) => {
    // The select goes in unencoded because it already holds `%00`; encoding it again would send
    // the characters `%2500`.
    const res = await send(`/rest_posts?select=${select}`);
    expect(res.status).toBe(400);
    expect(errorBody(res.body)).toBe(true);
    expect(res.body).toMatchObject({ code: '22021', message: 'invalid byte sequence for encoding "UTF8": 0x00' });
    await stillServes();
  });
});

/**
 * Patterns have to be encoded because a bare `+` in a query string is read as a space, which would
 * turn `^(a+)+$` into another pattern.
 */
const q = encodeURIComponent;

describe('a pattern filter that could hold the database is refused before it runs', () => {
  // The counted cases go past their bounds with 17 quantifiers, 17 `*` wildcards, 18 wildcards
  // from nine `%_` pairs, and 1,001 characters. Inside `or=()` the backslash is doubled because
  // the quoted value is unescaped once before it becomes a pattern.
  it.each([
    ['a back-reference', `body=match.${q('^(.*)(.*)\\2\\1$')}`],
    ['a back-reference, case-blind', `body=imatch.${q('(a)\\1')}`],
    ['a repeated group that repeats', `body=match.${q('^(a+)+$')}`],
    ['a repeated star group', `body=match.${q('(.*)*x')}`],
    ['a bounded repeat of a repeat', `body=match.${q('(x{2,9}){20}')}`],
    ['a huge bounded repeat', `body=match.${q('a{1000}')}`],
    ['too many quantifiers', `body=match.${q('a*'.repeat(17))}`],
    ['too many like wildcards', `body=like.${q('*a'.repeat(17))}`],
    ['too many ilike wildcards', `body=ilike.${q('%_'.repeat(9))}`],
    ['a pattern over 1,000 characters', `body=ilike.${q('a'.repeat(1001))}`],
    ['a back-reference inside or=()', `or=${q('(title.eq.x,body.match."(.)\\\\1")')}`],
    ['a back-reference in any()', `body=match(any).${q('{x,(.)\\1}')}`],
    ['a negated one', `body=not.match.${q('(.*)\\1')}`],
  ])('%s', async (_name, filter) => {
    const res = await send(`/rest_posts?select=id&${filter}`);
    expect(res.status).toBe(400);
    expect(errorBody(res.body)).toBe(true);
    expect(res.body).toMatchObject({ code: 'PGRST134', message: 'The pattern is costlier to match than allowed' });
  });

  it.each([
    ['match', 'match.%5Ethe', `match.${q('^(.*)(.*)\\2\\1$')}`],
    ['ilike', 'ilike.*fox*', `ilike.${q('*a'.repeat(17))}`],
  ])('refuses a costly %s of a shape a cheap one was kept for', async (_op, cheap, costly) => {
    // The cheap request goes first, so anything kept for its shape is in place when the costly one
    // arrives, differing only in the pattern. The check therefore has to look at the value each
    // time. The second limit repeats this for another request.
    for (const page of ['&limit=1', '&limit=2']) {
      expect((await send(`/rest_posts?select=id&body=${cheap}${page}`)).status).toBe(200);
      const res = await send(`/rest_posts?select=id&body=${costly}${page}`);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 'PGRST134' });
    }
  });

  // Near misses that a cruder check would refuse: 40 escaped `%` signs count as no wildcards, the
  // `?` in `(?:ab)+?` makes the quantifier lazy and does not repeat a repeat, and `\d` is a digit
  // class, not a back-reference.
  it.each([
    ['the app\'s own like', `title=like.${q('passport_%')}`],
    ['the app\'s own not like', `title=not.like.${q('passport_%')}`],
    ['a word search', `body=ilike.${q('*quick*')}`],
    ['a plain expression', `body=match.${q('^the (quick|slow) [a-z]+ fox$')}`],
    ['escaped wildcards are characters', `body=like.${q('\\%'.repeat(40))}`],
    ['a group with a lazy quantifier', `body=match.${q('(?:ab)+?c')}`],
    ['an escaped digit in a class', `body=match.${q('[\\d]{3}')}`],
  ])('takes %s', async (_name, filter) => {
    const res = await send(`/rest_posts?select=id&${filter}`);
    expect(res.status).toBe(200);
  });
});

/**
 * `siblings(2)` gives `id,c0:rest_comments(*),c1:rest_comments(*)`. The aliases differ so that
 * each embed has a key of its own.
 */
const siblings = (n: number) => ['id', ...Array.from({ length: n }, (_, i) => `c${i}:rest_comments(*)`)].join(',');

describe('sibling embeds', () => {
  it.each([
    ['41 siblings', 41],
    ['540 siblings', 540],
  ])('%s are refused up front', async (_name, n) => {
    const res = await send(`/rest_posts?select=${siblings(n)}`);
    expect(res.status).toBe(400);
    expect(errorBody(res.body)).toBe(true);
    // The details say 41 for 540 siblings as well: counting stops at the first embed past the 40
    // allowed.
    expect(res.body).toMatchObject({ code: 'PGRST133', details: `The select names 41 embedded resources.` });
    expect(res.text).not.toMatch(/prepared statement|pipeline_/);
    await stillServes();
  });

  it('without the bound, answer what the database says rather than a lost prepared statement', async () => {
    // Zero switches a bound off. Both must be off, because 540 embeds plus `id` would also exceed
    // the 200 items allowed in a select. This server is not seeded, hence the other pair of
    // tables.
    const open = await startTestServer({ restMaxEmbeds: 0, restMaxSelectItems: 0 });
    try {
      const res = await fetch(`${open.url}/rest/v1/cities?select=${siblings(540).replace(/rest_comments/g, 'neighborhoods')}`, {
        headers: { apikey: open.anonKey },
      });
      const text = await res.text();
      expect(text).not.toMatch(/prepared statement|pipeline_|PGRST000/);
      // The embedded engine cannot prepare it (54000); PostgreSQL plans it past the role's bound (57014).
      if (res.status !== 200) expect(JSON.parse(text)).toMatchObject({ code: expect.stringMatching(/^(54000|57014)$/) });
    } finally {
      await open.close();
    }
  });

  it('counts embeds at every level', async () => {
    // Two outer embeds with 20 inner ones each make 42, although no single level holds more than
    // 20.
    const inner = Array.from({ length: 20 }, (_, i) => `p${i}:rest_posts(id)`).join(',');
    const res = await send(`/rest_posts?select=id,${Array.from({ length: 2 }, (_, i) => `c${i}:rest_comments(id,${inner})`).join(',')}`);
    expect(res.body).toMatchObject({ code: 'PGRST133' });
  });

  // Exactly at the bound; together with the 41 case above it pins the limit to 40.
  it('takes 40', async () => {
    const res = await send(`/rest_posts?select=${siblings(40)}`);
    expect(res.status).toBe(200);
  });
});

describe('filters with more comparisons than allowed', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
  const branches = (n: number) => Array.from({ length: n }, (_, i) => `id.eq.${i + 1}`).join(',');
  // The bound is 1,000 comparisons for the whole request. In the case that adds up, 600 and 401
  // values each fit alone and only their sum of 1,001 is refused, so a check per filter would miss
  // it.
  it.each([
    ['an in list of 1,001 values', `id=in.(${ids(1001)})`, 400],
    ['or=() with 1,001 branches', `or=(${branches(1001)})`, 400],
    ['any() with 1,001 values', `id=eq(any).{${ids(1001)}}`, 400],
    ['filters adding up past the bound', `id=in.(${ids(600)})&score=not.in.(${ids(401)})`, 400],
    ['an in list of 1,000 values', `id=in.(${ids(1000)})`, 200],
    ['or=() with 1,000 branches', `or=(${branches(1000)})`, 200],
  ])('%s', async (_name, filter, status) => {
    const res = await send(`/rest_posts?select=id&${filter}`);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(errorBody(res.body)).toBe(true);
      expect(res.body).toMatchObject({ code: 'PGRST135' });
    }
  });
});
