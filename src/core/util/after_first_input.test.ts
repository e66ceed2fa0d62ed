import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstInput } from './after_first_input.ts';

describe('afterFirstInput', () => {
  afterEach(() => vi.useRealTimers());

  it('resolves at the first touch, and without one only once the time given has passed', async () => {
    vi.useFakeTimers();
    let touched = false;
    void afterFirstInput(3000).then(() => (touched = true));
    await vi.advanceTimersByTimeAsync(2000);
    expect(touched).toBe(false);
    window.dispatchEvent(new Event('pointerdown'));
    await vi.advanceTimersByTimeAsync(0);
    expect(touched).toBe(true);

    let quiet = false;
    void afterFirstInput(3000).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(quiet).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
  });

  it('counts a scroll inside the page as an input', async () => {
    vi.useFakeTimers();
    let seen = false;
    void afterFirstInput(60_000).then(() => (seen = true));
    const list = document.createElement('div');
    document.body.appendChild(list);
    list.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toBe(true);
    list.remove();
  });
});
