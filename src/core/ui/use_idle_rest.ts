import { startTransition, useEffect, useState } from 'react';
import { afterFirstInput } from '../util/after_first_input.ts';

/**
 * False until the page has content and the member's first tap is answered (or a quiet moment
 * passed without one): a list renders its first screen alone, and the rest follows in a
 * transition. The rest's layout is one long task, which the first tap would otherwise wait
 * behind; a touch that starts a scroll counts as that tap, so the rest comes as the list moves.
 */
export function useIdleRest(hasContent: boolean, quietMs = 2000): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (rest || !hasContent) return;
    let live = true;
    void afterFirstInput(quietMs).then(() => live && startTransition(() => setRest(true)));
    return () => {
      live = false;
    };
  }, [rest, hasContent, quietMs]);
  return rest;
}
