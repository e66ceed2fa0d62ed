/*
 * Checks which requests may be answered by a call the page already sent, and what happens when
 * such an answer turns out bad. The takeEarly suite matches one request per row against a fixed
 * set of calls and looks at whether a promise or null comes back. The earlyFetch suite wraps a
 * recording fetch and sees whether the request still reaches it. Taking an answer clears its
 * entry, so tests build their own set with early() instead of sharing one.
 */
import { describe, expect, it } from 'vitest';
import { earlyFetch, takeEarly, type EarlyCalls } from './early_calls.ts';

const URL_ = 'https://api.test';
/**
 * A fixed clock handed to takeEarly. The calls left at NOW - 1000, so a request at NOW finds them
 * 1 s old; at NOW + 20_000 they are 21 s old, past the 15 s limit.
 */
const NOW = 1_000_000;

/**
 * All three entries hold the same response promise, so two takers can end up with one Response
 * between them. The table read is filed under its method and its whole query, the form takeEarly
 * looks up.
 */
function early(over: Partial<EarlyCalls> = {}, res: Promise<Response> = Promise.resolve(new Response('{"a":1}'))) {
  return {
    url: URL_,
    token: 'tok',
    at: NOW - 1000,
    calls: {
      my_profile: { body: '{}', res },
      nearby_listings: { body: '{"p_limit":20,"p_city_id":3}', res },
      'GET categories?select=id&kind=eq.biz': { body: '', res },
    },
    ...over,
  } as EarlyCalls;
}

const post = (body: string, token = 'tok'): RequestInit => ({
  method: 'POST',
  body,
  headers: new Headers({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }),
});

const get = (headers: Record<string, string> = {}, token = 'tok'): RequestInit => ({
  method: 'GET',
  headers: new Headers({ Authorization: `Bearer ${token}`, ...headers }),
});

describe('takeEarly', () => {
  // The inherited name row needs the own-property check: a plain lookup of constructor would find
  // the one on Object.prototype. The row without a method counts as GET, so it looks for "GET
  // rpc/my_profile" and finds no entry.
  it.each([
    ['the same call', `${URL_}/rest/v1/rpc/my_profile`, post('{}'), NOW, true],
    [
      'the same arguments in another order',
      `${URL_}/rest/v1/rpc/nearby_listings`,
      post('{"p_city_id":3,"p_limit":20}'),
      NOW,
      true,
    ],
    [
      'headers as a plain record',
      `${URL_}/rest/v1/rpc/my_profile`,
      { method: 'POST', body: '{}', headers: { authorization: 'Bearer tok' } },
      NOW,
      true,
    ],
    [
      'other arguments (another city)',
      `${URL_}/rest/v1/rpc/nearby_listings`,
      post('{"p_city_id":4,"p_limit":20}'),
      NOW,
      false,
    ],
    ['another member’s token', `${URL_}/rest/v1/rpc/my_profile`, post('{}', 'other'), NOW, false],
    ['no token', `${URL_}/rest/v1/rpc/my_profile`, { method: 'POST', body: '{}' }, NOW, false],
    ['another backend', 'https://evil.test/rest/v1/rpc/my_profile', post('{}'), NOW, false],
    ['a call that was not made early', `${URL_}/rest/v1/rpc/my_cities`, post('{}'), NOW, false],
    ['an inherited name', `${URL_}/rest/v1/rpc/constructor`, post('{}'), NOW, false],
    ['a read, not a call', `${URL_}/rest/v1/rpc/my_profile`, { headers: { authorization: 'Bearer tok' } }, NOW, false],
    ['answers too old to trust', `${URL_}/rest/v1/rpc/my_profile`, post('{}'), NOW + 20_000, false],
    ['a body that is not JSON', `${URL_}/rest/v1/rpc/my_profile`, post('{'), NOW, false],
    ['the same table read', `${URL_}/rest/v1/categories?select=id&kind=eq.biz`, get(), NOW, true],
    ['a table read of other rows', `${URL_}/rest/v1/categories?select=id&kind=eq.market`, get(), NOW, false],
    [
      'a table read of one row',
      `${URL_}/rest/v1/categories?select=id&kind=eq.biz`,
      get({ accept: 'application/vnd.pgrst.object+json' }),
      NOW,
      false,
    ],
    [
      'a table read with a count',
      `${URL_}/rest/v1/categories?select=id&kind=eq.biz`,
      get({ prefer: 'count=exact' }),
      NOW,
      false,
    ],
    [
      'a table read by another member',
      `${URL_}/rest/v1/categories?select=id&kind=eq.biz`,
      get({}, 'other'),
      NOW,
      false,
    ],
    ['a write to the read table', `${URL_}/rest/v1/categories?select=id&kind=eq.biz`, post('{}'), NOW, false],
  ])('%s: taken = %s', (_name, url, init, now, taken) => {
    expect(takeEarly(early(), url, init as RequestInit, now) != null).toBe(taken);
  });

  it('each answer is taken once, and every taker reads its own copy', async () => {
    const e = early();
    const first = await takeEarly(e, `${URL_}/rest/v1/rpc/my_profile`, post('{}'), NOW);
    expect(takeEarly(e, `${URL_}/rest/v1/rpc/my_profile`, post('{}'), NOW)).toBeNull();
    // Both calls resolve to the same Response, whose body can be read once. The two json() reads
    // below work because takeEarly hands out clones.
    const second = await takeEarly(e, `${URL_}/rest/v1/rpc/nearby_listings`, post('{"p_limit":20,"p_city_id":3}'), NOW);
    expect(await first!.json()).toEqual({ a: 1 });
    expect(await second!.json()).toEqual({ a: 1 });
  });

  it('nothing is taken when the page left nothing', () => {
    expect(takeEarly(null, `${URL_}/rest/v1/rpc/my_profile`, post('{}'), NOW)).toBeNull();
  });
});

describe('earlyFetch', () => {
  const cases: [string, () => Promise<Response>, string][] = [
    ['a good early answer is used', async () => new Response('"early"'), 'early'],
    ['a refused early answer is asked again', async () => new Response('{}', { status: 401 }), 'asked'],
    ['an early call lost on the wire is asked again', () => Promise.reject(new TypeError('offline')), 'asked'],
  ];
  it.each(cases)('%s', async (_name, answer, want) => {
    const res = answer();
    // Marks the rejected promise as handled by itself, so the offline case cannot surface as an
    // unhandled rejection.
    res.catch(() => {});
    // earlyFetch passes no clock, so takeEarly uses the real one. With the default time near the
    // epoch the calls would be stale, and the early case would ask the server too.
    const e = early({ at: Date.now() }, res);
    const asked: string[] = [];
    const f = earlyFetch(
      async (input) => {
        asked.push(String(input));
        return new Response('"asked"');
      },
      () => e,
    );
    const r = await f(`${URL_}/rest/v1/rpc/my_profile`, post('{}'));
    expect(await r.json()).toBe(want);
    expect(asked).toHaveLength(want === 'asked' ? 1 : 0);
  });
});
