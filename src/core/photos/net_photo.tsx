import { useEffect, useRef, useState, type CSSProperties } from 'react';
import './net_photo.css';
import { imageCache } from './image_cache.ts';

export type PhotoFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetPhotoProps {
  url: string;
  /** "<bucket>/<path>": a freshly signed URL of the same file reuses the cached image. */
  cacheKey?: string | null;
  fit?: PhotoFit | null;
  width?: number | null;
  height?: number | null;
}

const mint = '#BFEBDD';
const green = '#0E6E5B';

/** Decode width in device pixels: the given width, else the layout's, else none. */
export function decodeWidthOf(
  width: number | null | undefined,
  layoutWidth: number | null,
  dpr: number,
): number | null {
  const w = width ?? (layoutWidth != null && Number.isFinite(layoutWidth) && layoutWidth > 0 ? layoutWidth : null);
  return w == null ? null : Math.round(w * dpr);
}

function BrokenImageIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={green} strokeWidth="1.6">
      <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
      <path d="M3.5 15l4.5-4.5 4 4 2.5-2.5 6 6" />
      <path d="M4 4l16 16" />
    </svg>
  );
}

/** One stored photo: a mint box while loading, a mint box with an icon on failure. */
export function NetPhoto({ url, cacheKey, fit, width, height }: NetPhotoProps) {
  // A plain address goes out with the first frame; a cached one once the store has it.
  const [src, setSrc] = useState<string | null>(cacheKey ? null : url);
  const [failed, setFailed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;

  useEffect(() => {
    const el = box.current;
    const parent = el?.parentElement;
    if (!el || !parent || width != null) return;
    // The layout's width only marks the box: a grid of photos is not rendered again for it.
    const mark = (w: number) => {
      const d = decodeWidthOf(null, w > 0 ? Math.round(w) : null, dpr);
      if (d != null) el.dataset.decodeWidth = String(d);
    };
    // Reading clientWidth here would force a layout per photo on the first render;
    // the observer hands over the width once the browser has laid the grid out anyway.
    if (typeof ResizeObserver === 'undefined') return mark(parent.clientWidth);
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w && w > 0) {
        mark(w);
        ro.disconnect();
      }
    });
    ro.observe(parent);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A loaded photo shows by its own styles: a grid of photos is not rendered again as each arrives.
  const paint = (loaded: boolean) => {
    if (img.current) img.current.style.opacity = loaded ? '1' : '0';
    if (box.current) box.current.style.backgroundColor = loaded ? 'transparent' : mint;
  };
  const mounted = useRef(false);

  useEffect(() => {
    let live = true;
    setFailed(false);
    // Another address fades in again once it has loaded (it may have by now).
    if (mounted.current) paint(!!img.current?.complete && img.current.naturalWidth > 0);
    mounted.current = true;
    if (!cacheKey) {
      setSrc(url);
      return;
    }
    setSrc(null);
    imageCache()
      .objectUrl(cacheKey, url)
      .then((u) => live && setSrc(u))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [url, cacheKey]);

  const decodeWidth = decodeWidthOf(width, null, dpr);
  const size: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  return (
    <div
      ref={box}
      className="q-photo"
      data-testid="netPhoto"
      data-decode-width={decodeWidth ?? undefined}
      style={{ ...size, backgroundColor: mint }}
    >
      {failed ? (
        <div className="q-photo-error" data-testid="netPhotoError">
          <BrokenImageIcon />
        </div>
      ) : (
        src && (
          <img
            ref={img}
            src={src}
            alt=""
            decoding="async"
            draggable={false}
            onLoad={() => paint(true)}
            onError={() => setFailed(true)}
            className="q-photo-img"
            style={{ objectFit: fit ?? 'cover', opacity: 0 }}
          />
        )
      )}
    </div>
  );
}
