/*
 * Checks the handover of a prefetched first page: which request is sent, when the page receives
 * the result and when it is refused. Times are passed in as plain milliseconds, so ageing is
 * tested without waiting. The code under test keeps its state at module level, so the tests depend
 * on a reset between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { prefetchFirstPage, resetFirstPage, takeFirstPage } from './first_page.ts';

function fakeClient() {
  const rpc = vi.fn(async (_name: string, _params: Record<string, unknown>) => ({ data: [], error: null }));
  const client = {
    rpc,
    storage: { from: () => ({ getPublicUrl: (p: string) => ({ data: { publicUrl: `https://x/${p}` } }) }) },
  };
  return { client: client as unknown as SupabaseClient, rpc };
}

// takeFirstPage leaves its asked flag set; without this reset the next test's prefetch would
// return before sending anything.
afterEach(() => resetFirstPage());

describe('the home tab first page started before the page', () => {
  it('asks for the first near-first page of the city', () => {
    const { client, rpc } = fakeClient();
    prefetchFirstPage(client, 7, 1000);
    expect(rpc).toHaveBeenCalledTimes(1);
    expect(rpc.mock.calls[0][0]).toBe('nearby_listings');
    expect(rpc.mock.calls[0][1]).toMatchObject({ p_city_id: 7, p_scope: 'all', p_before: null, p_near_first: true });
  });

  // Clients are compared by identity, so a second fake is enough to be another one. A null in the
  // table means the client that did the prefetch.
  const other = fakeClient().client;
  it.each([
    ['the same client and city, soon after', null, 7, 1000 + 5_000, true],
    ['another city', null, 8, 1000 + 5_000, false],
    ['another client (a new sign-in)', other, 7, 1000 + 5_000, false],
    ['long after', null, 7, 1000 + 60_000, false],
  ])('is handed over for %s: %s', (_label, client, city, at, used) => {
    const mine = fakeClient().client;
    prefetchFirstPage(mine, 7, 1000);
    const got = takeFirstPage(client ?? mine, city, at);
    expect(got != null).toBe(used);
  });

  it('is handed over once, and never started after the page asked itself', () => {
    const { client, rpc } = fakeClient();
    prefetchFirstPage(client, 7, 1000);
    expect(takeFirstPage(client, 7, 1001)).not.toBeNull();
    expect(takeFirstPage(client, 7, 1002)).toBeNull();
    resetFirstPage();
    expect(takeFirstPage(client, 7, 1003)).toBeNull();
    // The take just above returned null but still marked the page as having asked, so this
    // prefetch sends nothing and the count stays at one.
    prefetchFirstPage(client, 7, 1004);
    expect(rpc).toHaveBeenCalledTimes(1);
  });
});
