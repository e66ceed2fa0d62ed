import { whenIdle } from './when_idle.ts';

const EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'];

/**
 * Resolves once the phone is idle after the member's first touch, key, wheel or scroll on the page,
 * or after `timeoutMs` without one: what the first screen does without (a check, a channel) then
 * stays out of the way of the first tap, which the phone answers before anything this starts.
 */
export const afterFirstInput = (timeoutMs: number): Promise<void> =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const e of EVENTS) removeEventListener(e, done, true);
      whenIdle(resolve, 2000, 0);
    };
    const timer = setTimeout(done, timeoutMs);
    for (const e of EVENTS) addEventListener(e, done, { capture: true, passive: true });
  });
