/*
 * Checks three sets of helpers as plain functions, without starting a server: which redirect
 * targets are allowed and how results are attached to them, how a PKCE verifier is held against
 * its challenge, and how ban durations are read. The case lists are tables of input and expected
 * result, so a new rule can be covered by adding a row.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { banSeconds } from './admin.ts';
import { challengeMethod, verifierMatches } from './pkce.ts';
import { chooseRedirect, isAllowedRedirect, withParams, type RedirectRules } from './redirects.ts';

const rules: RedirectRules = {
  serverOrigins: ['http://192.168.0.9:54321', 'http://127.0.0.1:54321'],
  siteUrl: 'https://quelvarino.test',
  redirectUrls: ['http://localhost:5173/auth/callback', 'https://*.preview.test/**', 'exp://**'],
};

describe('redirect targets', () => {
  // Near misses sit beside the allowed targets: another port, http for https, a longer host with
  // the site's name in front. The single * covers one host label, so pr-12.preview.test passes and
  // a.b.preview.test does not. Extra query parameters do not spoil an otherwise exact match.
  it.each([
    ['http://127.0.0.1:54321/', true],
    ['http://192.168.0.9:54321/market?x=1', true],
    ['http://127.0.0.1:54322/', false],
    ['https://quelvarino.test/any/path', true],
    ['http://quelvarino.test/', false],
    ['https://quelvarino.test.evil.test/', false],
    ['https://evil.test/?https://quelvarino.test', false],
    ['http://localhost:5173/auth/callback', true],
    ['http://localhost:5173/auth/callback?next=/chat', true],
    ['http://localhost:5173/auth/callbackevil', false],
    ['http://localhost:5173/other', false],
    ['https://pr-12.preview.test/', true],
    ['https://a.b.preview.test/', false],
    ['https://preview.test.evil.test/', false],
    ['exp://192.168.0.9:8081/--/cb', true],
    ['app.quelvarino://login-callback', true],
    ['app.quelvarino://login-callback?x=1', true],
    ['app.quelvarino://login-callbackx', false],
    ['app.other://login-callback', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
    ['', false],
  ])('%s → %s', (target, allowed) => {
    expect(isAllowedRedirect(target, rules)).toBe(allowed);
  });

  it('falls back to the site, then to the server', () => {
    expect(chooseRedirect('https://evil.test', rules)).toBe('https://quelvarino.test');
    // An empty siteUrl counts as unset, and the first entry of serverOrigins is then used, so
    // their order matters.
    expect(chooseRedirect(null, { ...rules, siteUrl: '' })).toBe('http://192.168.0.9:54321');
  });

  it('adds a code to the query and tokens to the fragment', () => {
    expect(withParams('app.quelvarino://login-callback', { code: 'c1' }, 'query')).toBe(
      'app.quelvarino://login-callback?code=c1',
    );
    // The query already there is kept, and the fragment goes after it.
    expect(withParams('https://quelvarino.test/in?a=1', { access_token: 't' }, 'fragment')).toBe(
      'https://quelvarino.test/in?a=1#access_token=t',
    );
  });
});

describe('PKCE challenges', () => {
  const verifier = 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
  const s256 = createHash('sha256').update(verifier).digest('base64url');

  // The verifier serves as its own challenge only under plain; mixing up the methods must fail in
  // both directions.
  it.each([
    [verifier, s256, 's256', true],
    [verifier + 'x', s256, 's256', false],
    [verifier, verifier, 'plain', true],
    [verifier, verifier, 's256', false],
    [verifier, s256, 'plain', false],
  ] as const)('%s against %s (%s) → %s', (v, c, m, ok) => {
    expect(verifierMatches(v, c, m)).toBe(ok);
  });

  it.each([
    ['S256', 's256'],
    ['s256', 's256'],
    ['plain', 'plain'],
    ['md5', null],
    [null, null],
  ])('reads the method %j', (raw, method) => {
    expect(challengeMethod(raw)).toBe(method);
  });
});

describe('ban durations', () => {
  it.each([
    ['24h', 86_400],
    ['1h30m', 5_400],
    ['90s', 90],
    ['none', null],
  ])('%s → %s seconds', (raw, secs) => {
    expect(banSeconds(raw)).toBe(secs);
  });

  // A unit is required and days are not among them: a day is written 24h.
  it.each(['forever', '10', '1d', '-1h'])('refuses %s', (raw) => {
    expect(() => banSeconds(raw)).toThrow();
  });
});
