import { useEffect, useRef } from 'react';

/** True while the component is on screen; state changes after an await check it first. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
