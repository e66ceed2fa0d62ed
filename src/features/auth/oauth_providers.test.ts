/*
 * Table-driven tests for the functions that read the auth settings and recognise sign-in return
 * links. Each row holds a case name, an input and the expected result, and the loop below the
 * table turns it into a test of its own, so a new case needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { enabledOAuthProviders, isOAuthError } from './oauth_providers.ts';
import { isAuthCallback } from './auth_callback.ts';

describe('enabledOAuthProviders', () => {
  // The result is spread into an array, so the order google, apple is checked as well. Malformed
  // input has to give an empty set, not an exception.
  const table: [string, unknown, string[]][] = [
    ['both', { external: { google: true, apple: true } }, ['google', 'apple']],
    ['only the value true counts', { external: { google: true, apple: 'true' } }, ['google']],
    ['apple alone', { external: { apple: true, google: false } }, ['apple']],
    ['no external', { disable_signup: false }, []],
    ['external not a map', { external: [true] }, []],
    ['not a map', [{ external: { google: true } }], []],
    ['null', null, []],
    ['a string', 'google', []],
  ];
  for (const [name, json, want] of table) {
    it(name, () => expect([...enabledOAuthProviders(json)]).toEqual(want));
  }
});

describe('isOAuthError', () => {
  // The parameter must be named exactly `error`, in the query or the fragment. The relative row
  // parses only because the function supplies a base address.
  const table: [string, string, boolean][] = [
    ['error in query', 'app.quelvarino://login-callback?error=access_denied', true],
    ['error in fragment', 'http://localhost/login-callback#error=server_error&error_description=x', true],
    ['code only', 'http://localhost/login-callback?code=abc', false],
    ['tokens in fragment', 'http://localhost/login-callback#access_token=a&refresh_token=b', false],
    ['error_description alone is not error', 'http://localhost/x?error_description=x', false],
    ['relative web path', '/login-callback?error=access_denied&error_code=user_banned', true],
  ];
  for (const [name, link, want] of table) {
    it(name, () => expect(isOAuthError(link)).toBe(want));
  }
});

describe('isAuthCallback', () => {
  // Under the app's own scheme any host here counts; for web links the host or path
  // `login-callback` decides.
  const table: [string, string, boolean][] = [
    ['app link', 'app.quelvarino://login-callback?code=1', true],
    ['app scheme, other host', 'app.quelvarino://other', true],
    ['host login-callback', 'https://login-callback/x', true],
    ['web callback path', 'http://127.0.0.1:5173/login-callback?code=abc', true],
    ['relative web callback path', '/login-callback#error=x', true],
    ['ordinary page', 'http://127.0.0.1/market/5', false],
    ['login page', '/login', false],
  ];
  for (const [name, link, want] of table) {
    it(name, () => expect(isAuthCallback(link)).toBe(want));
  }
});
