/*
 * Holds the colours, the load-failure text and the small display pieces that the book pages share:
 * a cover with a drawn fallback, a pill-shaped label and a retry panel. The cover tracks the
 * loading of its own image; the label and the panel keep no state and leave any action to the
 * caller.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import type { Book } from '../models/book.ts';

export const accent = '#0E6E5B';
export const grey = '#616161';
export const cream = '#FFF8E1';
const mint = '#BFEBDD';

/**
 * Korean first, then Spanish, in the argument order of `l.tr`. `as const` makes it a fixed pair,
 * which is what allows callers to spread it into that call.
 */
export const loadFailure = [
  '책을 불러오지 못했어요. 인터넷 연결을 확인해 주세요. 기기에 저장한 책은 연결 없이도 열려요.',
  'No se pudo cargar el libro. Revisa tu conexión. Los libros guardados se abren sin conexión.',
] as const;

/** A cover image, or the lettered cover while it loads, when it fails, or when there is none. */
export function BookCover({ book, width, coverUrl }: { book: Book; width: number; coverUrl?: string | null }) {
  // A null or missing `coverUrl` falls back to the book's own cover, so a volume without an image
  // still shows something.
  const src = coverUrl ?? book.cover;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // Height follows from width at 2:3, so 96 wide gives 144 high and 150 gives 225. Padding and
  // lettering scale from the width too.
  const box = { width, height: width * 1.5, borderRadius: 1, overflow: 'hidden', flexShrink: 0, position: 'relative' } as const;
  // While loading, both layers exist: the image must be mounted for onLoad to fire, but it stays
  // at opacity 0 above the lettered cover. Loading removes the lettering; an error removes the
  // image and leaves the lettering.
  return (
    <Box sx={box}>
      {(!src || !loaded || failed) && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            p: `${0.1 * width}px`,
            background: `linear-gradient(#1E2A26, ${accent})`,
            color: 'white',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 0.13 * width, textAlign: 'center', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical' }}>
            {book.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 0.08 * width, opacity: 0.7 }}>
            {book.author}
          </Typography>
        </Box>
      )}
      {src && !failed && (
        <img
          src={src}
          alt={book.title}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', position: 'absolute', inset: 0, opacity: loaded ? 1 : 0 }}
        />
      )}
    </Box>
  );
}

export function Tag({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box component="span" data-testid={testId} sx={{ px: 1, py: 0.25, borderRadius: 2, bgcolor: mint, color: accent, fontSize: 12, display: 'inline-block' }}>
      {text}
    </Box>
  );
}

/**
 * Shows the message and passes the click on. Clearing the error and loading again are up to
 * `onRetry`.
 */
export function Retry({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l = useL10n();
  return (
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mb: 2 }}>{message}</Typography>
      <Button variant="outlined" data-testid="bkRetry" onClick={onRetry}>
        {l.tr('새로고침', 'Actualizar')}
      </Button>
    </Box>
  );
}
