/*
 * Turns pointer and wheel input into new scale and offset values for the content it wraps. The
 * caller owns the zoom state: gestures go out through onZoom and show only once they come back as
 * the zoom prop. Refs keep what must last between events, namely the pressed pointers and the
 * distance and scale a pinch began with. Wheel and pinch both pass through clampScale, and landing
 * on exactly 1 also drops the offset.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const identityZoom: Zoom = { scale: 1, x: 0, y: 0 };
export const minScale = 1;
export const maxScale = 4;

export function clampScale(s: number): number {
  return Math.min(maxScale, Math.max(minScale, s));
}

/** Pinch (two pointers), wheel and drag-to-pan over one photo; scale 1–4. */
export function ZoomView({ zoom, onZoom, children }: { zoom: Zoom; onZoom: (z: Zoom) => void; children: ReactNode }) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const el = useRef<HTMLDivElement>(null);
  const zoomRef = useRef(zoom);
  // Refreshed on every render because the wheel listener is attached once per onZoom and would
  // otherwise keep computing from the zoom of that earlier render.
  zoomRef.current = zoom;
  const [, rerender] = useState(0);

  useEffect(() => {
    const node = el.current;
    if (!node) return;
    // Wheel must be non-passive to keep the page from scrolling.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const z = zoomRef.current;
      // The exponential makes equal wheel steps equal ratios: deltaY -300 takes scale 1 to about
      // 2.72, and +300 takes it back to 1.
      const scale = clampScale(z.scale * Math.exp(-e.deltaY / 300));
      onZoom(scale === 1 ? identityZoom : { ...z, scale });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [onZoom]);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <Box
      ref={el}
      data-testid="zoomView"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // Fixes the baseline when the second pointer lands. Moves are measured against it, not
        // against the previous move, so rounding does not build up: starting 100 apart at scale
        // 1.5, fingers 200 apart give 3.
        if (pointers.current.size === 2) pinch.current = { dist: distance(), scale: zoom.scale };
        rerender((n) => n + 1);
      }}
      onPointerMove={(e) => {
        const prev = pointers.current.get(e.pointerId);
        if (!prev) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // A starting distance of 0 would divide by zero below, so such a pinch never scales.
        if (pointers.current.size >= 2 && pinch.current && pinch.current.dist > 0) {
          const scale = clampScale((pinch.current.scale * distance()) / pinch.current.dist);
          onZoom(scale === 1 ? identityZoom : { ...zoom, scale });
        } else if (zoom.scale > 1.01) {
          // The translate is applied inside the scale, so screen movement is divided by it: a 30
          // px drag at scale 3 adds 10 to x, which shows as 30 px.
          onZoom({ ...zoom, x: zoom.x + (e.clientX - prev.x) / zoom.scale, y: zoom.y + (e.clientY - prev.y) / zoom.scale });
        }
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        if (pointers.current.size < 2) pinch.current = null;
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        pinch.current = null;
      }}
      sx={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: zoom.scale > 1.01 ? 'none' : 'pan-x', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ width: '100%', height: '100%', transform: `scale(${zoom.scale}) translate(${zoom.x}px, ${zoom.y}px)`, transformOrigin: 'center' }}>{children}</Box>
    </Box>
  );
}
