import { useEffect, useRef } from 'react';
import { whenIdle } from '../util/when_idle.ts';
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
    return whenIdle(() => void loader.current().catch(() => {}), 5000, 2000);
  }, [ready]);
}
