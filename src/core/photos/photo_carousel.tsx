/*
 * Shows photos as full-width pages in a horizontally scrolling strip with arrows and dots. The
 * index state drives the arrows and dots, and the page strip hook ties it to the scroll position
 * in both directions. A tap hands the same photo builder and the current index to the viewer, and
 * the index the viewer returns is applied to the strip.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { tr } from '../../l10n/app_locale.ts';
import { ArrowButton } from './photo_arrow_button.tsx';
import { showPhotoViewer, usePageStrip, type PhotoBuilder } from './photo_viewer.tsx';

export interface PhotoCarouselProps {
  count: number;
  /**
   * Called for each page on each render with the fit 'cover', and also passed on to the viewer.
   */
  photoAt: PhotoBuilder;
  height: number;
}

/** The swipeable photo strip of a listing; a tap opens the viewer, which it follows on return. */
export function PhotoCarousel({ count, photoAt, height }: PhotoCarouselProps) {
  const [index, setIndex] = useState(0);
  const { strip, scrollTo, onScroll } = usePageStrip(count, index, setIndex);
  const mounted = useRef(true);
  // The open handler outlives the render that created it while it waits for the viewer; the ref
  // lets it read the latest index, not the one it captured.
  const indexRef = useRef(index);
  indexRef.current = index;

  // Indexes outside 0 to count - 1 are ignored. The index is set before scrolling, so dots and
  // arrows change without waiting for the scroll.
  const goTo = (i: number, smooth = true) => {
    if (i < 0 || i >= count) return;
    setIndex(i);
    scrollTo(i, smooth);
  };

  const open = async () => {
    const shown = await showPhotoViewer(photoAt, count, indexRef.current);
    // The carousel may be gone by the time the viewer closes, so nothing is moved then. Otherwise
    // it goes to the photo last shown, without smooth scrolling.
    if (mounted.current && shown !== indexRef.current) goTo(shown, false);
  };

  return (
    <Box
      data-testid="photoCarousel"
      ref={(el: HTMLDivElement | null) => {
        // React passes null on unmount. This inline ref also gets null and then the element again
        // on a re-render, so the flag ends up true while mounted.
        mounted.current = el != null;
      }}
      sx={{ position: 'relative', height, overflow: 'hidden' }}
    >
      <Box
        ref={strip}
        onScroll={onScroll}
        sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {Array.from({ length: count }, (_, i) => (
          <Box
            key={i}
            data-testid={`carouselPage_${i}`}
            onClick={() => void open()}
            sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'center', cursor: 'zoom-in' }}
          >
            {photoAt(i, 'cover')}
          </Box>
        ))}
      </Box>
      {count >= 2 && index > 0 && (
        <Box sx={{ position: 'absolute', left: 8, top: '50%', transform: 'translateY(-50%)' }}>
          <ArrowButton icon="prev" size={28} label={tr('이전 사진', 'Foto anterior')} testId="carouselPrev" onTap={() => goTo(index - 1)} />
        </Box>
      )}
      {count >= 2 && index < count - 1 && (
        <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' }}>
          <ArrowButton icon="next" size={28} label={tr('다음 사진', 'Foto siguiente')} testId="carouselNext" onTap={() => goTo(index + 1)} />
        </Box>
      )}
      {count >= 2 && (
        <Box data-testid="carouselDots" sx={{ position: 'absolute', bottom: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
          {Array.from({ length: count }, (_, i) => (
            <Box
              key={i}
              data-current={i === index ? 'true' : undefined}
              sx={{ height: 6, width: i === index ? 16 : 6, mx: '3px', borderRadius: '3px', bgcolor: i === index ? '#0E6E5B' : 'rgba(255,255,255,0.7)' }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
