/*
 * Drives TickSync against a fake backend whose calls stay pending until the test settles them, so
 * taps can be placed exactly while a call is on its way. Each test makes its taps, settles calls
 * by their index in send order, flushes, then checks what was sent and what was reported as
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { TickSync } from './tick_sync.ts';

/** A backend whose answers the test releases one by one. */
function gate() {
  // Calls are kept in send order, so calls[0] is the first one made whatever its step id.
  const calls: { id: string; done: boolean; ok: () => void; fail: () => void }[] = [];
  const send = (id: string, done: boolean) =>
    new Promise<void>((ok, fail) => calls.push({ id, done, ok, fail: () => fail(new Error('x')) }));
  return { calls, send };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the loop in TickSync has sent its
 * next call or ended by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('TickSync', () => {
  it('a tick then an untick while the first call runs ends unticked, sending the latest state last', async () => {
    const g = gate();
    const failed: [string, boolean][] = [];
    const s = new TickSync(g.send, (id, st) => failed.push([id, st]));
    void s.set('inm', true, false);
    void s.set('inm', false, true);
    void s.set('inm', true, false);
    void s.set('inm', false, true);
    // Four taps give one call: the later three only move the wanted state, which ends at false.
    expect(g.calls.map((c) => c.done)).toEqual([true]);
    g.calls[0]!.ok();
    await flush();
    expect(g.calls.map((c) => c.done)).toEqual([true, false]);
    g.calls[1]!.ok();
    await flush();
    expect(g.calls).toHaveLength(2);
    expect(s.busy).toBe(false);
    expect(failed).toEqual([]);
  });

  it('a tap that returns to the state on its way sends nothing more', async () => {
    const g = gate();
    const s = new TickSync(g.send, () => {});
    void s.set('a', true, false);
    void s.set('a', false, true);
    void s.set('a', true, false);
    g.calls[0]!.ok();
    await flush();
    expect(g.calls).toHaveLength(1);
  });

  it('a failure reports the state the backend holds and stops that step only', async () => {
    const g = gate();
    const failed: [string, boolean][] = [];
    const s = new TickSync(g.send, (id, st) => failed.push([id, st]));
    void s.set('a', true, false);
    void s.set('b', true, false);
    void s.set('a', false, true);
    // Step a had false confirmed before its call, so the failure reports false and drops the
    // waiting untick; b has its own loop and finishes.
    g.calls[0]!.fail();
    g.calls[1]!.ok();
    await flush();
    expect(failed).toEqual([['a', false]]);
    expect(g.calls.map((c) => [c.id, c.done])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    // The next tap starts afresh from what is shown.
    void s.set('a', true, false);
    expect(g.calls).toHaveLength(3);
  });
});
