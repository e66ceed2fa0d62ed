import { useEffect, useRef, type ReactNode } from 'react';
import { afterFirstInput } from '../util/after_first_input.ts';
import { useIdleRest } from './use_idle_rest.ts';

let started = false;

/**
 * Turned on by the app's start-up: lists then draw their first screen alone and
 * fetch ahead; a page drawn elsewhere (a component test) draws every row at once.
 */
export function startFirstScreen(): void {
  started = true;
}

/** True once a list may draw past its first screen: at once outside the app, else once idle. */
export function useFirstScreenRest(hasContent: boolean): boolean {
  const idle = useIdleRest(started && hasContent);
  return !started || idle;
}

/**
 * What a page holds below its first screen: left out of the first frame and drawn once the
 * phone is idle, so only this part renders again then (at once outside the app).
 */
export function FirstScreenRest({ children }: { children: ReactNode }): ReactNode {
  return useFirstScreenRest(true) ? children : null;
}

/**
 * Once a list shows its rows and the phone is idle, fetches the code of the
 * page a tap on a row opens, so the tap waits for data only.
 */
export function useNextPageCode(ready: boolean, load: () => Promise<unknown>): void {
  const loader = useRef(load);
  useEffect(() => {
    loader.current = load;
  });
  useEffect(() => {
    if (!ready || !started) return;
    // Not before the member scrolls the list or a few quiet seconds pass: until then the
    // link belongs to what the first screen and its first tap (a tab, a row) still fetch.
    let live = true;
    void afterFirstInput(5000, ['scroll']).then(() => live && void loader.current().catch(() => {}));
    return () => {
      live = false;
    };
  }, [ready]);
}
