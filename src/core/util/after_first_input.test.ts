/*
 * Checks when the wait for a first input ends: at a counted event, or at the time-out if none
 * comes. Fake timers move the clock by hand, and plain events sent to the window or to an element
 * play the member's part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first input is remembered for the page, so each case starts from a fresh module.
const load = async () => (await import('./after_first_input.ts')).afterFirstInput;

describe('afterFirstInput', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('resolves at the first touch, and without one only once the time given has passed', async () => {
    const afterFirstInput = await load();
    let touched = false;
    void afterFirstInput(3000).then(() => (touched = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(touched).toBe(false);
    // A finger down is not yet a tap answered: the tap counts at its click.
    window.dispatchEvent(new Event('pointerdown'));
    // Advancing by 0 ms moves no time but lets waiting promise callbacks run, so the flag is up to
    // date when it is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(touched).toBe(false);
    window.dispatchEvent(new Event('click'));
    await vi.advanceTimersByTimeAsync(0);
    expect(touched).toBe(true);
  });

  it('waits the whole time when no input comes', async () => {
    const afterFirstInput = await load();
    let quiet = false;
    void afterFirstInput(3000).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(quiet).toBe(false);
    // 2999 + 1 reaches exactly the 3000 ms limit, which pins the time-out from both sides.
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
  });

  it('counts an input that came before the call, and only of the kinds asked for', async () => {
    const afterFirstInput = await load();
    // This call attaches the listeners. Without it the keydown below would go unnoticed, since
    // nothing listens until the first call.
    void afterFirstInput(60_000);
    window.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(0);

    let late = false;
    void afterFirstInput(60_000).then(() => (late = true));
    let scrollOnly = false;
    // Shares the scroll listener of the first call, which is still waiting, while the keydown
    // promise has already resolved.
    void afterFirstInput(60_000, ['scroll']).then(() => (scrollOnly = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toBe(true);
    expect(scrollOnly).toBe(false);
  });

  it.each(['scroll', 'pointercancel'])('counts a %s inside the page as an input', async (kind) => {
    const afterFirstInput = await load();
    let seen = false;
    void afterFirstInput(60_000).then(() => (seen = true));
    const list = document.createElement('div');
    document.body.appendChild(list);
    // An Event made without options does not bubble, so the window hears it only because its
    // listener is a capturing one.
    list.dispatchEvent(new Event(kind));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toBe(true);
    list.remove();
  });
});
