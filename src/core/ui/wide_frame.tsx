import { useEffect, useState, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';

export const wideThreshold = 720;
export const columnWidth = 600;

export function useWindowWidth(): number {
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
      <Paper elevation={2} square sx={{ width: columnWidth, height: '100%', position: 'relative', overflow: 'hidden' }}>
        {children}
      </Paper>
    </div>
  );
}
