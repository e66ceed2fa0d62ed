import { useEffect, useRef } from 'react';
import { whenIdle } from '../util/when_idle.ts';

let enabled = false;

/** Turned on by the app's start-up: a page drawn elsewhere (a component test) fetches nothing ahead. */
export function fetchNextPagesAhead(): void {
  enabled = true;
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
    if (!ready || !enabled) return;
    return whenIdle(() => void loader.current().catch(() => {}), 5000, 2000);
  }, [ready]);
}
