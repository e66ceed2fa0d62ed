// The board's wide-screen frame, plain so the page draws it without MUI; the side column's
// own code loads only where it shows.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { boardTopics } from '../post.ts';

/** The three topics seen most among the loaded posts; ties in board order, unknown codes first. */
export function popularTopics(counts: ReadonlyMap<string, number>): [string, number][] {
  const rank = (code: string) => (boardTopics as readonly string[]).indexOf(code);
  return [...counts.entries()]
    .filter(([, n]) => n > 0)
    .sort(([a, na], [b, nb]) => nb - na || rank(a) - rank(b))
    .slice(0, 3);
}

/** The feed column (at most 680 wide) and, where 1020 px are free, the side column 24 px after it. */
export function VillagePcColumns({ feed, side }: { feed: ReactNode; side: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid="pcVgColumns"
      // Left-aligned, 8 in: the feed's own 16 of padding then lines up with the bar's title at 24.
      style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'flex-start', gap: '24px', paddingLeft: 8 }}
    >
      <div
        style={{
          flex: 1,
          maxWidth: 680,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: 'var(--q-paper)',
        }}
      >
        {feed}
      </div>
      {width >= 1020 && <div style={{ width: 300, flexShrink: 0, minHeight: 0 }}>{side}</div>}
    </div>
  );
}
