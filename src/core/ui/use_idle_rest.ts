import { startTransition, useEffect, useState } from 'react';
import { whenIdle } from '../util/when_idle.ts';

/**
 * False until the page is first idle with content: a list renders its first
 * screen alone, and the rest follows in a transition, which yields to a tap
 * instead of holding it behind one long task.
 */
export function useIdleRest(hasContent: boolean): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (rest || !hasContent) return;
    return whenIdle(() => startTransition(() => setRest(true)), 1000, 50);
  }, [rest, hasContent]);
  return rest;
}
