import { whenIdle } from './when_idle.ts';

const EVENTS = ['pointerdown', 'keydown', 'wheel', 'scroll'];

/**
 * Resolves once the phone is idle after the member's first tap, key, wheel or scroll on the page
 * (or only those of `events`), or after `timeoutMs` without one: what the first screen does without
 * (a check, a channel) then stays out of the way of the first tap, which the phone answers first.
 */
export const afterFirstInput = (timeoutMs: number, events = EVENTS): Promise<void> =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const e of events) removeEventListener(e, done, true);
      whenIdle(resolve, 2000, 0);
    };
    const timer = setTimeout(done, timeoutMs);
    for (const e of events) addEventListener(e, done, { capture: true, passive: true });
  });
