/*
 * Runs the lazy edge-functions client and the real functions-js one side by side, with the same
 * options, token and canned answer. Requests, data and error names must match, for a success and
 * for a refusal. A last check covers the error classes themselves, which callers rely on with
 * instanceof.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsClient as RealClient } from '@supabase/functions-js/dist/module/FunctionsClient.js';
import { FunctionsHttpError as RealHttpError } from '@supabase/functions-js/dist/module/index.js';
import { FunctionsClient, FunctionsHttpError } from './lazy_functions_client.ts';

const url = 'http://127.0.0.1:54321/functions/v1';

function recordingFetch(status: number, body: unknown) {
  const seen: { url: string; method: string; auth: string | null; body: string | null }[] = [];
  const customFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({
      url: String(input),
      method: init?.method ?? 'GET',
      auth: new Headers(init?.headers).get('authorization'),
      body: typeof init?.body === 'string' ? init.body : null,
    });
    // Built anew for each request, because a Response body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { seen, customFetch };
}

describe('the lazy edge-functions client', () => {
  it.each([
    ['an answer', 200, { ok: true }],
    ['a refusal', 422, { error: 'too_far' }],
  ])('sends and answers what functions-js itself does: %s', async (_name, status, body) => {
    const lazy = recordingFetch(status, body);
    const real = recordingFetch(status, body);
    const a = new FunctionsClient(url, { headers: { apikey: 'k' }, customFetch: lazy.customFetch });
    const b = new RealClient(url, { headers: { apikey: 'k' }, customFetch: real.customFetch });
    // Set before the first invoke, when the lazy client has built no real one yet: it must keep
    // the token and pass it on later.
    a.setAuth('jwt-1');
    b.setAuth('jwt-1');
    // A refusal resolves as well, with its error in the result, so both rows can simply be
    // awaited.
    const got = await a.invoke('verify-neighborhood', { body: { lat: 25.67 } });
    const want = await b.invoke('verify-neighborhood', { body: { lat: 25.67 } });
    expect(lazy.seen).toEqual(real.seen);
    expect(lazy.seen[0]).toMatchObject({ method: 'POST', auth: 'Bearer jwt-1' });
    expect(got.data).toEqual(want.data);
    expect(got.error?.name).toBe(want.error?.name);
    // The callers tell a refusal by its class: it must be the one the fetched client throws.
    if (status !== 200) expect(got.error).toBeInstanceOf(FunctionsHttpError);
  });

  it('keeps the real error classes, the ones the package gives a bundler', () => {
    // toBe compares identity: a second copy of the class with the same name would still break
    // instanceof.
    expect(FunctionsHttpError).toBe(RealHttpError);
  });
});
