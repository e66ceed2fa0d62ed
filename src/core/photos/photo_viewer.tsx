/*
 * Shows photos as full-width pages in a horizontally scrolling strip and keeps the page index and
 * the scroll position in step. Arrows and keys set the index first and then scroll the strip; a
 * swipe scrolls the strip first and the index follows from the scroll events. `usePageStrip`
 * separates the two directions, so a scroll started by code does not report the pages it passes.
 * One zoom value is shared by the viewer, belongs to the current page and is reset on a page
 * change. `showPhotoViewer` wraps the page in a dialog and turns its closing into a promise for
 * the last index.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { showDialog } from '../ui/dialogs.tsx';
import { tr } from '../../l10n/app_locale.ts';
import { ArrowButton } from './photo_arrow_button.tsx';
import { ZoomView, identityZoom, type Zoom } from './zoom_view.tsx';
import type { PhotoFit } from './net_photo.tsx';

/** Builds photo `index` drawn with `fit`. */
export type PhotoBuilder = (index: number, fit: PhotoFit) => ReactNode;

export interface PhotoViewerPageProps {
  count: number;
  photoAt: PhotoBuilder;
  initialIndex: number;
  onClose: (index: number) => void;
  onIndex?: (index: number) => void;
}

/** Scrolls a page strip to page i (smoothly where the browser can). */
export function scrollToPage(strip: HTMLElement | null, i: number, smooth: boolean): void {
  if (!strip) return;
  // Each page is exactly as wide as the strip, so in a 400 px strip page 2 starts at 800.
  const left = i * strip.clientWidth;
  if (typeof strip.scrollTo === 'function') strip.scrollTo({ left, behavior: smooth ? 'smooth' : 'auto' });
  else strip.scrollLeft = left;
}

/**
 * Tracks a page strip: a drag or swipe changes the page once it settles on
 * one, while the pages passed during a programmatic scroll are ignored.
 */
export function usePageStrip(count: number, index: number, setIndex: (i: number) => void) {
  // The caller must attach `strip` and `onScroll` to the same element, and use `scrollTo` for its
  // own page changes; scrolling the element directly would report the pages in between.
  const strip = useRef<HTMLDivElement>(null);
  const target = useRef<{ page: number; until: number } | null>(null);
  const scrollTo = useCallback((i: number, smooth: boolean) => {
    // Set before the scroll starts, so that its very first event is already ignored. The 800 ms
    // limit ends the wait when the strip never arrives, for example because the user grabs it
    // halfway; without it, swipes would go on being ignored.
    target.current = { page: i, until: Date.now() + 800 };
    scrollToPage(strip.current, i, smooth);
  }, []);
  const onScroll = () => {
    const s = strip.current;
    // A strip without layout has width 0, and the division below would give NaN or Infinity.
    if (!s || !s.clientWidth) return;
    const t = target.current;
    if (t) {
      // Scroll positions can be fractional, so less than 2 px off counts as arrived. Going from
      // page 0 to 2 in a 400 px strip, position 400 is 800 − 400 = 400 px off and is skipped; 799
      // is 1 px off and clears the target.
      const arrived = Math.abs(s.scrollLeft - t.page * s.clientWidth) < 2;
      if (!arrived && Date.now() < t.until) return;
      target.current = null;
    }
    // The nearest page wins, so the index changes past the halfway point: 210 / 400 = 0.525 rounds
    // to 1. The range check drops positions outside the strip, such as an elastic overscroll.
    const i = Math.round(s.scrollLeft / s.clientWidth);
    if (i !== index && i >= 0 && i < count) setIndex(i);
  };
  return { strip, scrollTo, onScroll };
}

/** Full-screen photos: swipe or arrows, pinch or wheel to zoom, close hands back the index. */
export function PhotoViewerPage({ count, photoAt, initialIndex, onClose, onIndex }: PhotoViewerPageProps) {
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), count - 1));
  const [zoom, setZoom] = useState<Zoom>(identityZoom);
  // Lets the key handler, the close button and the mount effect read the latest index without
  // depending on it.
  const indexRef = useRef(index);
  indexRef.current = index;
  // Used for swipes alone: the strip is already at the new page, so unlike `goTo` it must not
  // scroll.
  const pageChanged = useCallback((i: number) => {
    setZoom(identityZoom);
    setIndex(i);
  }, []);
  const { strip, scrollTo, onScroll } = usePageStrip(count, index, pageChanged);
  // The small margin keeps paging available when rounding leaves the scale a hair above 1.
  const zoomed = zoom.scale > 1.01;

  // Also runs on mount, so the listener knows the starting index even if the user never turns a
  // page.
  useEffect(() => {
    onIndex?.(index);
  }, [index, onIndex]);

  // Both dependencies are stable, so this runs on mount: it jumps to the starting page without
  // animation and focuses the strip, from where key presses bubble up to the handler on the outer
  // box. Depending on `index` would replace each smooth scroll with a jump.
  useEffect(() => {
    scrollTo(indexRef.current, false);
    strip.current?.focus();
  }, [scrollTo, strip]);

  const goTo = useCallback(
    (i: number) => {
      // Out-of-range requests are dropped, not wrapped, so the right arrow key on the last photo
      // does nothing.
      if (i < 0 || i >= count) return;
      setZoom(identityZoom);
      setIndex(i);
      scrollTo(i, true);
    },
    [count, scrollTo],
  );

  return (
    <Box
      data-testid="photoViewer"
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') goTo(indexRef.current - 1);
        else if (e.key === 'ArrowRight') goTo(indexRef.current + 1);
        else if (e.key === 'Escape') {
          // Keeps the dialog around the viewer from handling the same Escape as well; the close
          // must go through `onClose` with the index.
          e.stopPropagation();
          onClose(indexRef.current);
        } else return;
        // Stops the browser from scrolling the focused strip by itself. Other keys have returned
        // by now and keep their default action.
        e.preventDefault();
      }}
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', outline: 'none' }}
    >
      <Box
        ref={strip}
        tabIndex={0}
        onScroll={onScroll}
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          outline: 'none',
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box key={i} data-testid={`viewerPage_${i}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center' }}>
            <ZoomView zoom={i === index ? zoom : identityZoom} onZoom={i === index ? setZoom : () => {}}>
              {photoAt(i, 'contain')}
            </ZoomView>
          </Box>
        ))}
      </Box>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, p: 1, pt: 'calc(8px + env(safe-area-inset-top))', display: 'flex', alignItems: 'center' }}>
        <ArrowButton icon="close" size={24} label={tr('닫기', 'Cerrar')} testId="viewerClose" onTap={() => onClose(indexRef.current)} />
        <Box sx={{ flex: 1 }} />
        {count >= 2 && (
          <Box data-testid="viewerCounter" sx={{ color: '#fff', fontWeight: 600, bgcolor: 'rgba(0,0,0,0.45)', borderRadius: '14px', px: 1.5, py: 0.75 }}>
            {`${index + 1} / ${count}`}
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 48 }} />
      </Box>
      {count >= 2 && index > 0 && (
        <Box sx={{ position: 'absolute', left: 12, top: '50%', transform: 'translateY(-50%)' }}>
          <ArrowButton icon="prev" size={36} label={tr('이전 사진', 'Foto anterior')} testId="viewerPrev" onTap={() => goTo(index - 1)} />
        </Box>
      )}
      {count >= 2 && index < count - 1 && (
        <Box sx={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)' }}>
          <ArrowButton icon="next" size={36} label={tr('다음 사진', 'Foto siguiente')} testId="viewerNext" onTap={() => goTo(index + 1)} />
        </Box>
      )}
    </Box>
  );
}

/** Opens the viewer above everything; resolves with the index shown when it closed. */
export function showPhotoViewer(photoAt: PhotoBuilder, count: number, initialIndex: number): Promise<number> {
  const start = Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0));
  // Holds the newest index outside React, so it survives a close that delivers no number.
  // `onIndex` refreshes it on each page change, and the final `then` falls back to it when the
  // dialog resolves with undefined.
  let last = start;
  return showDialog<number>(
    (close) => (
      <PhotoViewerPage
        count={count}
        photoAt={photoAt}
        initialIndex={start}
        onIndex={(i) => (last = i)}
        onClose={(i) => {
          last = i;
          close(i);
        }}
      />
    ),
    {
      // Any other way of closing still hands back the index last shown.
      dismissValue: undefined as unknown as number,
      dialogProps: {
        fullScreen: true,
        transitionDuration: 150,
        slotProps: { paper: { sx: { bgcolor: '#000' } } },
      },
    },
  ).then((i) => (typeof i === 'number' ? i : last));
}
