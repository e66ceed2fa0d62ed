/*
 * Checks the count of pending admin work in two halves: PcAdminPending, which decides when to load
 * and what to keep, and serverPendingCount, which adds up the backend queues. The first half gets
 * its loader and clock from the test, so time moves only by hand; the second runs against a fake
 * client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { PcAdminPending, serverPendingCount } from './pc_admin_pending.ts';

/**
 * Time is in milliseconds; advance moves it forward by a step, while set can also put it back.
 */
function clock(start = 1_000_000) {
  let t = start;
  return { now: () => t, advance: (ms: number) => void (t += ms), set: (ms: number) => void (t = ms) };
}

describe('PcAdminPending.refresh', () => {
  it('loads at most once a minute', async () => {
    const c = clock();
    const load = vi.fn(async () => 3);
    const p = new PcAdminPending(load, c.now);
    await p.refresh();
    c.advance(30_000);
    await p.refresh();
    expect(load).toHaveBeenCalledTimes(1);
    // This makes 61 s since the first load, past the one-minute limit.
    c.advance(31_000);
    await p.refresh();
    expect(load).toHaveBeenCalledTimes(2);
    expect(p.count.value).toBe(3);
  });

  it('allows a refresh exactly 60 s later but not 59.999 s later', async () => {
    const c = clock();
    const load = vi.fn(async () => 1);
    const p = new PcAdminPending(load, c.now);
    await p.refresh();
    c.advance(59_999);
    await p.refresh();
    expect(load).toHaveBeenCalledTimes(1);
    // The limit is inclusive: 59,999 + 1 = 60,000 ms is enough. It also shows that the skipped
    // call did not restart the wait.
    c.advance(1);
    await p.refresh();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('runs one load at a time', async () => {
    let release!: (n: number) => void;
    // The load stays open until release is called, so the second refresh must return without
    // waiting for it, or the test would hang.
    const load = vi.fn(() => new Promise<number>((r) => (release = r)));
    const p = new PcAdminPending(load, clock().now);
    const first = p.refresh();
    expect(p.loading).toBe(true);
    await p.refresh();
    release(5);
    await first;
    expect(load).toHaveBeenCalledTimes(1);
    expect(p.loading).toBe(false);
    expect(p.count.value).toBe(5);
  });

  it('keeps the last count when a load fails, and never rejects', async () => {
    const c = clock();
    // The first load gives 4 and the second rejects; the 61 s between them let the second one
    // start.
    const load = vi.fn<() => Promise<number>>().mockResolvedValueOnce(4).mockRejectedValueOnce(new Error('offline'));
    const p = new PcAdminPending(load, c.now);
    await p.refresh();
    c.advance(61_000);
    await expect(p.refresh()).resolves.toBeUndefined();
    expect(p.count.value).toBe(4);
    expect(p.loading).toBe(false);
  });

  it('is not blocked by a clock that went backwards', async () => {
    const c = clock(10_000_000);
    const load = vi.fn(async () => 1);
    const p = new PcAdminPending(load, c.now);
    await p.refresh();
    // The time since the last load is now negative; a bare "less than 60 s" check would block
    // loading until the clock caught up.
    c.set(5_000_000);
    await p.refresh();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tells listeners when the count changes', async () => {
    const p = new PcAdminPending(async () => 2, clock().now);
    const seen: (number | null)[] = [];
    p.count.subscribe(() => seen.push(p.count.value));
    await p.refresh();
    // One entry means that subscribing by itself reports nothing; only the change to 2 does.
    expect(seen).toEqual([2]);
  });
});

/**
 * Each queue has a different size (2, 3, 1 and 4), so a missing one shows in the sum. Failures
 * come back in the error field, not as rejections, and an unknown function name throws.
 */
function fakeClient(opts: { providerFails?: boolean; reportsFail?: boolean }) {
  const inCalls: unknown[] = [];
  const query = {
    select: () => query,
    in: (col: string, vals: unknown) => {
      inCalls.push([col, vals]);
      // There are no rows here, only a count, so the total must use count.
      return Promise.resolve({ data: null, error: null, count: 2 });
    },
  };
  const rpc = vi.fn(async (name: string) => {
    if (name === 'admin_report_queue') return opts.reportsFail ? { data: null, error: new Error('x') } : { data: [1, 2, 3], error: null };
    if (name === 'admin_dead_notifications') return { data: [1], error: null };
    if (name === 'admin_provider_queue') return opts.providerFails ? { data: null, error: new Error('nope') } : { data: [1, 2, 3, 4], error: null };
    throw new Error(name);
  });
  return { client: { from: () => query, rpc } as unknown as SupabaseClient, inCalls, rpc };
}

describe('serverPendingCount', () => {
  it('adds the four queues', async () => {
    const f = fakeClient({});
    expect(await serverPendingCount(f.client)).toBe(2 + 3 + 1 + 4);
    expect(f.inCalls).toEqual([['status', ['pending', 'scheduled']]]);
    expect(f.rpc).toHaveBeenCalledWith('admin_report_queue', { p_status: 'open', p_limit: 100 });
    expect(f.rpc).toHaveBeenCalledWith('admin_dead_notifications', { p_limit: 50 });
    expect(f.rpc).toHaveBeenCalledWith('admin_provider_queue', { p_status: 'pending' });
  });
  it('counts a failed provider queue as none', async () => {
    // The provider queue's 4 drops out and the other three still give 6.
    expect(await serverPendingCount(fakeClient({ providerFails: true }).client)).toBe(2 + 3 + 1);
  });
  it('fails when one of the other three fails', async () => {
    // The total is refused outright instead of coming back short by the reports.
    await expect(serverPendingCount(fakeClient({ reportsFail: true }).client)).rejects.toThrow();
  });
});
