import { whenIdle } from './when_idle.ts';

// A tap counts at its click, not as the finger lands: between the two the phone is idle, and work
// started then would hold the tap's own answer. A touch that turns into a scroll or a long press
// ends in a cancel instead.
const EVENTS = ['click', 'pointercancel', 'keydown', 'wheel', 'scroll'];

// One capturing listener per kind of input for the whole page, however many callers wait on it;
// each is dropped once its input has come.
const seen = new Map<string, Promise<void>>();

const first = (event: string): Promise<void> => {
  let p = seen.get(event);
  if (!p) {
    p = new Promise<void>((resolve) => {
      const on = () => {
        removeEventListener(event, on, true);
        resolve();
      };
      addEventListener(event, on, { capture: true, passive: true });
    });
    seen.set(event, p);
  }
  return p;
};

/**
 * Resolves once the phone is idle after the member's first tap, key, wheel or scroll on the page
 * (or only those of `events`), or after `timeoutMs` without one: what the first screen does without
 * (a check, a channel) then stays out of the way of the first tap, which the phone answers first.
 * An input that came before the call counts: the first tap is then already answered.
 */
export const afterFirstInput = (timeoutMs: number, events = EVENTS): Promise<void> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const quiet = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
  return Promise.race([quiet, ...events.map(first)]).then(
    () =>
      new Promise<void>((resolve) => {
        clearTimeout(timer);
        whenIdle(resolve, 2000, 0);
      }),
  );
};
