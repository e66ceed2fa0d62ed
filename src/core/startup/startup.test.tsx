/*
 * Exercises the way from a cold start to a usable backend client: the retry loop, the page shown
 * between attempts, and the choice of backend address and key. The loop and the page are driven
 * through callbacks that record what happened. The settings tests replace fetch and install fresh
 * fake preferences where a kept key matters, since that key is what carries over from one start to
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { connectWithRetry } from './startup.ts';
import { StartupFailurePage } from './startup_failure_page.tsx';
import { publicKeyPref, resolveBackendSettings } from '../backend/backend.ts';
import { FakePreferences, installPreferences } from '../platform/preferences/index.ts';

describe('start-up', () => {
  it('a failed backend start shows the retry page and tries again on retry', async () => {
    const shown: string[] = [];
    let attempts = 0;
    const client = {} as SupabaseClient;
    const got = await connectWithRetry({
      init: async () => {
        // Attempts one and two throw and the third returns the client, so the loop goes through
        // its failure branch twice.
        if (++attempts < 3) throw new Error('no server');
        return client;
      },
      // Resolves at once, as if the member pressed retry immediately; the loop waits for this
      // promise before it shows the loading mark.
      showRetry: async () => void shown.push('retry'),
      showLoading: () => void shown.push('loading'),
    });
    expect(got).toBe(client);
    expect(shown).toEqual(['retry', 'loading', 'retry', 'loading']);
  });

  it('the retry page speaks the app language and calls back', () => {
    let pressed = false;
    render(<StartupFailurePage onRetry={() => (pressed = true)} />);
    // The test sets no locale, so this text is found only while AppLocale.isEs is false.
    expect(screen.getByText('문제가 생겼어요. 잠시 후 다시 시도해 주세요.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('startup_retry'));
    expect(pressed).toBe(true);
  });

  it('backend settings: build settings win, else the local server tells its key', async () => {
    expect(await resolveBackendSettings({ VITE_BACKEND_URL: 'https://x.supabase.co/', VITE_BACKEND_KEY: 'k' })).toEqual(
      {
        url: 'https://x.supabase.co',
        key: 'k',
      },
    );
    const fetchFn = (async (url: string) => {
      expect(url).toBe('http://app.test/_dev/config.json');
      return new Response(JSON.stringify({ backendUrl: 'http://127.0.0.1:1', anonKey: 'anon' }));
    }) as unknown as typeof fetch;
    // The address is the page's own origin, not the backendUrl in the answer; only the key is
    // taken from there.
    expect(await resolveBackendSettings({}, fetchFn, 'http://app.test')).toEqual({
      url: 'http://app.test',
      key: 'anon',
    });
    const bad = (async () => new Response('{}')) as unknown as typeof fetch;
    await expect(resolveBackendSettings({}, bad, 'http://app.test')).rejects.toThrow('backend_config_invalid');
  });

  it('backend settings offline: the key this server gave last time, else the failure', async () => {
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const prefs = new FakePreferences();
    installPreferences(prefs);
    // Must run before the key is stored: with nothing kept, the fetch error itself reaches the
    // caller.
    await expect(resolveBackendSettings({}, offline, 'http://app.test')).rejects.toThrow('Failed to fetch');
    await prefs.setString(publicKeyPref, 'anon-kept');
    expect(await resolveBackendSettings({}, offline, 'http://app.test')).toEqual({ url: 'http://app.test', key: 'anon-kept' });
  });

  it('backend settings with a kept key: opens on it at once, starts again only when the server tells another', async () => {
    const prefs = new FakePreferences();
    installPreferences(prefs);
    await prefs.setString(publicKeyPref, 'anon-kept');
    // A server that answers when told to. The fetch has to be made first, because it is what puts
    // the real resolver into answer; until then answering does nothing.
    const telling = (anonKey: unknown) => {
      let answer: (r: Response) => void = () => {};
      const fetchFn = (() => new Promise<Response>((r) => (answer = r))) as unknown as typeof fetch;
      return { fetchFn, answer: (status = 200) => answer(new Response(JSON.stringify({ anonKey }), { status })) };
    };
    // After the name: the key the server tells, its status, the restarts expected, and the key
    // kept afterwards. An empty key or a 500 must leave the kept key alone.
    const cases: [string, unknown, number, number, string][] = [
      ['the same key', 'anon-kept', 200, 0, 'anon-kept'],
      ['another key', 'anon-new', 200, 1, 'anon-new'],
      ['no key', '', 200, 0, 'anon-kept'],
      ['an error', 'anon-new', 500, 0, 'anon-kept'],
    ];
    for (const [what, anonKey, status, restarts, keptAfter] of cases) {
      // The row with another key leaves anon-new behind, so the kept key is put back before each
      // case.
      await prefs.setString(publicKeyPref, 'anon-kept');
      const server = telling(anonKey);
      let changed = 0;
      // The server has not answered yet: the kept key is used.
      const settings = await resolveBackendSettings({}, server.fetchFn, 'http://app.test', () => changed++);
      expect(settings, what).toEqual({ url: 'http://app.test', key: 'anon-kept' });
      server.answer(status);
      await vi.waitFor(async () => expect(await prefs.getString(publicKeyPref), what).toBe(keptAfter));
      // Where the kept key does not change, the wait above passes on its first look. One more
      // timer turn lets a wrong restart show up before the count is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(changed, what).toBe(restarts);
    }
  });
});
