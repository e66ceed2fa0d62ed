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
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [layoutWidth, setLayoutWidth] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const parent = box.current?.parentElement;
    if (!parent) return;
    // Reading clientWidth here would force a layout per photo on the first render;
    // the observer hands over the width once the browser has laid the grid out anyway.
    if (typeof ResizeObserver === 'undefined') {
      const w = parent.clientWidth;
      setLayoutWidth(w > 0 ? w : null);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width;
      if (w && w > 0) {
        setLayoutWidth(Math.round(w));
        ro.disconnect();
      }
    });
    ro.observe(parent);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    let live = true;
    setFailed(false);
    setLoaded(false);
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

  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = decodeWidthOf(width, layoutWidth, dpr);
  const size: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  return (
    <div
      ref={box}
      className="q-photo"
      data-testid="netPhoto"
      data-decode-width={decodeWidth ?? undefined}
      style={{ ...size, backgroundColor: loaded && !failed ? 'transparent' : mint }}
    >
      {failed ? (
        <div className="q-photo-error" data-testid="netPhotoError">
          <BrokenImageIcon />
        </div>
      ) : (
        src && (
          <img
            src={src}
            alt=""
            decoding="async"
            draggable={false}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
            className="q-photo-img"
            style={{ objectFit: fit ?? 'cover', opacity: loaded ? 1 : 0 }}
          />
        )
      )}
    </div>
  );
}
