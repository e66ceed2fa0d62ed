/*
 * Checks when SettleService keeps and when it drops its cached plan owner: after a join, a refused
 * write and a failed leave. Each test runs the real service over fakeClient(), then counts the
 * settle_my_owner calls or looks at the recorded table calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SettlePlan } from './settle_models.ts';
import { SettleService } from './settle_service.ts';

type Res = { data: unknown; error: unknown };

/** A client whose table calls answer from a queue and whose RPCs answer by name. */
function fakeClient(rpcs: Record<string, () => Res>, tables: Res[] = []) {
  // Despite its name it records each builder call, reads such as select and eq included.
  const writes: { table: string; op: string; args: unknown[] }[] = [];
  // The answer function runs on each call, so a test can change the result between two calls.
  const rpc = vi.fn(async (name: string, _args?: unknown) => rpcs[name]!());
  const from = (table: string) => {
    // Any method name returns the same builder, so chains of any length work. Awaiting it reads
    // `then`, which takes one queued answer, or null data without an error once the queue is
    // empty.
    const builder: unknown = new Proxy(() => {}, {
      get: (_t, key) =>
        key === 'then'
          ? (ok: (r: Res) => void) => ok(tables.shift() ?? { data: null, error: null })
          : (...args: unknown[]) => {
              writes.push({ table, op: String(key), args });
              return builder;
            },
    });
    return builder;
  };
  const auth = { getSession: async () => ({ data: { session: { user: { id: 'me' } } } }) };
  return { client: { rpc, from, auth } as unknown as SupabaseClient, rpc, writes };
}

const myOwner = (id: string | null) => () => ({ data: id, error: null });

describe('SettleService', () => {
  it('sends a typed code trimmed and in capitals, and asks for the owner again after a join', async () => {
    const f = fakeClient({
      settle_my_owner: myOwner('owner1'),
      settle_family_join: () => ({ data: 'ok', error: null }),
    });
    const s = new SettleService(f.client);
    // Fills the owner cache first; if the join did not clear it, the count below would be 1.
    await s.plan();
    expect(await s.join('  ab12cd34 ')).toBe('ok');
    expect(f.rpc).toHaveBeenCalledWith('settle_family_join', { p_code: 'AB12CD34' });
    await s.plan();
    expect(f.rpc.mock.calls.filter(([n]) => n === 'settle_my_owner')).toHaveLength(2);
  });

  it('a refused write forgets the owner, so the next call reads the member’s own plan', async () => {
    let owner: string | null = 'owner1';
    const f = fakeClient({ settle_my_owner: () => ({ data: owner, error: null }) }, [
      { data: null, error: { message: 'new row violates row-level security policy', code: '42501' } },
    ]);
    const s = new SettleService(f.client);
    // Month 2 is March. The late hour shows that the local date is sent: in a zone behind UTC, a
    // conversion to UTC would give the 15th.
    await expect(s.savePlan(new SettlePlan(new Date(2026, 2, 14, 23, 30)))).rejects.toThrow();
    expect(f.writes.find((w) => w.op === 'upsert')?.args[0]).toEqual({
      user_id: 'owner1',
      arrival_on: '2026-03-14',
      kids: false,
      car: false,
    });
    // With no owner returned, the service falls back to the session user, 'me'. A kept cache would
    // still filter by 'owner1'.
    owner = null;
    await s.plan();
    expect(f.writes.filter((w) => w.op === 'eq').at(-1)?.args).toEqual(['user_id', 'me']);
  });

  it('leaving forgets the owner even when the call fails', async () => {
    const f = fakeClient({
      settle_my_owner: myOwner('owner1'),
      settle_family_leave: () => ({ data: null, error: { message: 'boom' } }),
    });
    const s = new SettleService(f.client);
    await s.done();
    await expect(s.leave()).rejects.toThrow();
    await s.done();
    expect(f.rpc.mock.calls.filter(([n]) => n === 'settle_my_owner')).toHaveLength(2);
  });
});
