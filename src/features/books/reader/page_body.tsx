/*
 * Draws one laid-out page from its pieces. A page whose single piece is an image gives its height
 * to the picture with a caption below; anything else becomes a column of text blocks, with fonts,
 * colours and gaps taken from the given style.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { BlockKind, type ReaderPageData, type ReaderStyle } from './book_layout.ts';
import { pieceCss } from './dom_measurer.ts';

/**
 * Drops the alpha byte and pads to six digits: 0xff00000a gives `#00000a`, where unpadded hex
 * would be just `#a`.
 */
export const css = (argb: number): string => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** One laid-out page, drawn with the styles and gaps it was measured with. */
export function PageBody({ page, style, imageUrl }: { page: ReaderPageData; style: ReaderStyle; imageUrl: (name: string) => string }) {
  const only = page.pieces.length === 1 ? page.pieces[0] : null;
  if (only?.image) {
    return (
      <Box data-testid={`bkImage_${only.image}`} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <PageImage src={imageUrl(only.image)} muted={css(style.colors.muted)} />
        <Box sx={{ height: 0.8 * style.fontSize, flexShrink: 0 }} />
        <div style={{ ...pieceCss(style.style(BlockKind.image)), color: css(style.colors.muted) }}>{only.text}</div>
      </Box>
    );
  }
  const last = page.pieces.length - 1;
  return (
    <div style={{ fontFamily: style.fontFamily, width: '100%', display: 'flex', flexDirection: 'column' }}>
      {page.pieces.map((p, i) => {
        // The gap above is dropped for a piece marked `top` and the gap below for the last piece,
        // so neither edge of the page gets extra space.
        const k = style.style(p.kind);
        return (
          <div
            key={i}
            style={{
              ...pieceCss(k),
              color: css(k.color),
              marginTop: p.top ? 0 : style.spaceBefore(p.kind),
              marginBottom: i === last ? 0 : style.spaceAfter(p.kind),
            }}
          >
            {p.text}
          </div>
        );
      })}
    </div>
  );
}

function PageImage({ src, muted }: { src: string; muted: string }) {
  // The img stays mounted while loading, as its own events end that state; the spinner lies over
  // it, and a failure replaces it with a sign.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
      {state === 'failed' ? (
        <Box sx={{ fontSize: 48, lineHeight: '48px', color: muted }}>⊘</Box>
      ) : (
        <img src={src} alt="" onLoad={() => setState('ok')} onError={() => setState('failed')} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
      )}
      {state === 'loading' && <CircularProgress sx={{ position: 'absolute' }} />}
    </Box>
  );
}
