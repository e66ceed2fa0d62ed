/*
 * Chooses between the bare phone layout and a centred column by the window's width. useWindowWidth
 * follows resize events and re-renders its caller; WideFrame uses that width unless its width prop
 * overrides it.
 */
import { useEffect, useState, type ReactNode } from 'react';

export const wideThreshold = 720;
export const columnWidth = 600;

export function useWindowWidth(): number {
  // Without a window, as in a server render, the width is 0, which falls on the phone side of the
  // threshold.
  const [w, setW] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** Above 720 px the phone layout sits in a centred 600 px column over a mint backdrop. */
export function WideFrame({ children, width }: { children: ReactNode; width?: number }) {
  const live = useWindowWidth();
  const w = width ?? live;
  // A width of 720 still gets the phone layout, 721 the frame. Crossing the line changes the
  // elements around the children, so React mounts them anew and their local state starts over.
  if (w <= wideThreshold) return <>{children}</>;
  return (
    <div
      data-testid="wide_frame"
      style={{
        position: 'fixed',
        inset: 0,
        backgroundColor: 'rgba(191, 235, 221, 0.35)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {/* MUI's square Paper at elevation 2, drawn plain. */}
      <div
        style={{
          width: columnWidth,
          height: '100%',
          position: 'relative',
          overflow: 'hidden',
          backgroundColor: '#FFFFFF',
          color: 'rgba(0, 0, 0, 0.87)',
          boxShadow:
            '0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14),0px 1px 5px 0px rgba(0,0,0,0.12)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
