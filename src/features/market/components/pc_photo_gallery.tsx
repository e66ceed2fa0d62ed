// The wide-screen listing's photo gallery: arrows, a counter, a thumbnail
// strip, the arrow keys, and the full-screen viewer on a click.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { showPhotoViewer } from '../../../core/photos/photo_viewer.tsx';
import { icon } from '../../../core/ui/svg_icon.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { PhotoPlaceholder } from '../listing_tile.tsx';

const ChevronLeft = icon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z', 'ChevronLeft');
const ChevronRight = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRight');

/** A page under the top one, or a hidden tab, is inert: its keys are not its own. */
export function onTopPage(el: Element): boolean {
  // `closest` starts at the element itself, so a mark on the gallery counts as well as one on a
  // page around it.
  return el.isConnected && el.closest('[inert], [aria-hidden="true"]') == null;
}

/** Keys typed into a text field belong to the field. */
export function inEditable(el: Element | null): boolean {
  // Accepts null because document.activeElement can be null.
  if (!el) return false;
  const h = el as HTMLElement;
  // A select is included because the arrow keys change its option.
  return h.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(h.tagName);
}

/**
 * `urls` is looked up by the entries of `paths`, and may lack some of them; such a photo shows as
 * a plain coloured box and keeps its place in the order. Paths also serve as React keys, so they
 * should be distinct. `size` is the side of the square main photo in pixels.
 */
export interface PcPhotoGalleryProps {
  paths: readonly string[];
  urls: ReadonlyMap<string, string>;
  size: number;
}

export function PcPhotoGallery({ paths, urls, size }: PcPhotoGalleryProps) {
  const l = useL10n();
  const [index, setIndex] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  // The key listener is attached once and the viewer is awaited, so both outlive the render that
  // made them. This ref gives them the present index and photo count.
  const state = useRef({ index, count: paths.length });
  state.current = { index, count: paths.length };

  // Steps outside the range are ignored, not wrapped: with 3 photos, going right from index 2 asks
  // for 3 and nothing happens. The first render's copy stays in use in the key listener, which
  // works because it reads only the ref and the state setter.
  const go = (i: number) => {
    if (i < 0 || i >= state.current.count) return;
    setIndex(i);
  };

  // Listens on the window so the arrows work without focus on the gallery. That is why the handler
  // must first make sure the keys are meant for it.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'ArrowRight' && e.key !== 'ArrowLeft') return;
      const el = box.current;
      // Only a gallery on screen with more than one photo, and never while typing.
      if (!el || !onTopPage(el) || state.current.count <= 1) return;
      if (inEditable(document.activeElement)) return;
      // Comes after all the checks, so arrow keys the gallery does not want keep their normal
      // effect.
      e.preventDefault();
      go(state.current.index + (e.key === 'ArrowRight' ? 1 : -1));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Draws the main photo and the thumbnails alike, with the same cache key for the same path.
  const photo = (i: number) => {
    const p = paths[i]!;
    const u = urls.get(p);
    return u ? (
      <NetPhoto url={u} cacheKey={'listing-images/' + p} fit="cover" />
    ) : (
      <Box sx={{ width: '100%', height: '100%', bgcolor: '#BFEBDD' }} />
    );
  };

  // Opens the viewer at the photo on display and, when it closes, moves the gallery to the index
  // it hands back. The viewer asks for photos through the callback, which passes on its own `fit`
  // instead of the gallery's cropping one.
  async function zoom() {
    const back = await showPhotoViewer(
      (i, fit) => {
        const p = paths[i]!;
        const u = urls.get(p);
        return u ? <NetPhoto url={u} cacheKey={'listing-images/' + p} fit={fit} /> : <Box />;
      },
      paths.length,
      state.current.index,
    );
    // The gallery may have been removed while the viewer was open. If it is still there, `go` also
    // checks the index against the present count.
    if (box.current?.isConnected) go(back);
  }

  // Placed after the hooks so their order holds when photos arrive later. Without it the main view
  // would look up a path at index 0 that does not exist. The ref stays unset here, so the key
  // handler ignores this state.
  if (paths.length === 0) {
    return (
      <Box
        sx={{ width: size, height: size * 0.6, borderRadius: '16px', overflow: 'hidden' }}
        data-testid="pcPhotoEmpty"
      >
        <PhotoPlaceholder style={{ width: '100%', height: '100%' }} />
      </Box>
    );
  }
  // With a single photo the arrows, counter and strip are all left out, matching the key handler,
  // which ignores a count of 1 or less.
  const many = paths.length > 1;
  // Builds either arrow; the computed `[side]` style key pins it to the left or right edge.
  const arrow = (side: 'left' | 'right') => {
    const prev = side === 'left';
    const label = prev ? l.tr('이전 사진', 'Foto anterior') : l.tr('다음 사진', 'Foto siguiente');
    return (
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          data-testid={prev ? 'pcPrevPhoto' : 'pcNextPhoto'}
          onClick={() => go(index + (prev ? -1 : 1))}
          sx={{
            position: 'absolute',
            top: '50%',
            transform: 'translateY(-50%)',
            [side]: 10,
            bgcolor: 'rgba(255,255,255,0.92)',
            color: '#0E6E5B',
            '&:hover': { bgcolor: '#FFFFFF' },
          }}
        >
          {prev ? <ChevronLeft /> : <ChevronRight />}
        </IconButton>
      </Tooltip>
    );
  };
  // The arrows are siblings of the clickable photo, not children, so a click on one does not
  // bubble into opening the viewer. Each arrow disappears at its end of the list, in line with
  // `go` not wrapping around.
  return (
    <Box ref={box} data-testid="pcPhotoGallery">
      <Box sx={{ position: 'relative', width: size, height: size, borderRadius: '16px', overflow: 'hidden' }}>
        <Box
          data-testid="pcPhotoPager"
          data-index={index}
          onClick={() => void zoom()}
          sx={{ width: '100%', height: '100%', cursor: 'zoom-in' }}
        >
          {photo(index)}
        </Box>
        {many && index > 0 && arrow('left')}
        {many && index < paths.length - 1 && arrow('right')}
        {many && (
          <Box
            data-testid="pcPhotoCount"
            sx={{
              position: 'absolute',
              right: 10,
              bottom: 10,
              px: 1,
              borderRadius: '10px',
              bgcolor: 'rgba(0,0,0,0.55)',
              color: '#FFFFFF',
              fontSize: 12,
            }}
          >
            {index + 1} / {paths.length}
          </Box>
        )}
      </Box>
      {many && (
        <Box
          data-testid="pcThumbs"
          sx={{ display: 'flex', gap: '8px', height: 64, width: size, overflowX: 'auto', mt: 1 }}
        >
          {paths.map((p, i) => (
            <ButtonBase
              key={p}
              onClick={() => go(i)}
              data-testid={`pcThumb-${i}`}
              sx={{
                width: 64,
                height: 64,
                flexShrink: 0,
                borderRadius: '8px',
                overflow: 'hidden',
                outline: i === index ? '2px solid #0E6E5B' : 'none',
                outlineOffset: -2,
              }}
            >
              {photo(i)}
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}
