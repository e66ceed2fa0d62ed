/*
 * Holds plainTarget to agreement with the platform's URL class. One table lists targets it must
 * read itself, comparing path, query and decoded parameters with a full parse. The other lists
 * targets it must decline with null, mostly because URL would rewrite them.
 */
import { describe, expect, it } from 'vitest';
import { plainTarget } from './adapter.ts';

const BASE = 'http://127.0.0.1:54321';
/**
 * A list of pairs keeps order and repeated names, which a plain object would lose.
 */
const entries = (p: URLSearchParams) => [...p.entries()];

describe('plainTarget: the fast read of a request target', () => {
  it.each([
    '/rest/v1/listings',
    '/rest/v1/listings?',
    '/rest/v1/listings?select=*&id=eq.7',
    '/rest/v1/listings?select=id,title,owner:profiles(nickname)&order=created_at.desc,id.desc&limit=20',
    '/rest/v1/listings?title=ilike.*%EC%9D%98*&or=(a.eq.1,b.is.null)',
    '/rest/v1/listings?tags=cs.{a,b}&meta-%3E%3En=eq.1&x=[1]&y=a|b&z=^~`',
    '/rest/v1/listings?a=1+2&b=%2B&c=%25&&d',
    '/rest/v1//listings?a=1',
    '/rest/v1/rpc/feed_page?p_city=mx-cdmx',
  ])('reads %s exactly as URL does', (target) => {
    const fast = plainTarget(target);
    const url = new URL(BASE + target);
    expect(fast).not.toBeNull();
    // A lone question mark counts as no query: both sides give an empty search for
    // /rest/v1/listings?.
    expect([fast!.pathname, fast!.search, entries(fast!.searchParams)]).toEqual([
      url.pathname,
      url.search,
      entries(url.searchParams),
    ]);
  });

  it.each([
    ['dot segments', '/rest/v1/../auth/v1/admin/users'],
    ['a dot segment', '/rest/v1/./listings'],
    ['an encoded dot segment', '/rest/v1/%2e%2e/auth/v1/user'],
    ['a backslash', '/rest/v1\\..\\auth'],
    ['a fragment', '/rest/v1/listings?a=1#frag'],
    ['quotes the URL would encode', '/rest/v1/listings?a="x"'],
    ['an apostrophe', "/rest/v1/listings?a='x'"],
    ['angle brackets', '/rest/v1/listings?a=<b>'],
    ['raw bytes beyond ASCII', '/rest/v1/listings?title=eq.\u00eb\u00ac\u00bc'],
    ['a space', '/rest/v1/listings?a=b c'],
    ['no leading slash', 'rest/v1/listings'],
  ])('leaves a target with %s to the full URL parse', (_, target) => {
    // Reading the first row literally would disagree with URL, which resolves it to
    // /rest/auth/v1/admin/users.
    expect(plainTarget(target)).toBeNull();
  });
});
