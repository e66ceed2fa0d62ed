import { startTransition, useEffect, useState } from 'react';

/**
 * False until the page is first idle with content: a list renders its first
 * screen alone, and the rest follows in a transition, which yields to a tap
 * instead of holding it behind one long task.
 */
export function useIdleRest(hasContent: boolean): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (rest || !hasContent) return;
    const go = () => startTransition(() => setRest(true));
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(go, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(go, 50);
    return () => clearTimeout(id);
  }, [rest, hasContent]);
  return rest;
}
