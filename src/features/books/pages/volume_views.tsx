/*
 * Draws the volumes of a book in two ways: expandable cards that hold chapter rows, and a grid of
 * cover tiles. Both take the current chapter as a position in `book.chapters` and mark the volume
 * whose inclusive `from`..`to` range holds it. What a volume shows also depends on its first
 * chapter: one that is not open yet gets the caller's publish line. Covers, chapter rows and
 * opening a volume are left to callbacks, so the only state kept here is which card is open and
 * whether a picture failed to load.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/app_localizations.tsx';
import type { Book, VisibleVolume } from '../models/book.ts';
import { accent, BookCover, cream, grey } from './book_views.tsx';

/**
 * Builds the text shown for a volume whose first chapter is not open yet; it must cope with null,
 * because `publishAt` is handed over unchecked.
 */
export type PublishLine = (at: Date | null) => string;

function readingVolume(volumes: readonly VisibleVolume[], current: number | null): number | null {
  if (current == null) return null;
  // Both ends count, so with ranges 0–4 and 5–9, chapter 5 gives the second volume. The result is
  // the volume's own `index`, not its place in the list, and `??` keeps index 0 intact. A chapter
  // outside the listed volumes gives null.
  return volumes.find((v) => v.volume.from <= current && current <= v.volume.to)?.index ?? null;
}

/** Expandable volume cards of a text book; one volume open at a time. */
export function VolumeList(p: {
  book: Book;
  volumes: readonly VisibleVolume[];
  current: number | null;
  coverOf: (i: number) => string | null;
  rowOf: (chapter: number) => ReactNode;
  publishLine: PublishLine;
}) {
  const l = useL10n();
  const current = p.current;
  const reading = readingVolume(p.volumes, current);
  // The initial value counts on the first render only; a reading position that arrives or moves
  // later is picked up by the effect below.
  const [open, setOpen] = useState<number | null>(reading);
  useEffect(() => {
    // Having `current` in the dependencies reopens the reading volume on each chapter change, even
    // within the same volume and after the user closed it. The null tests let volume 0 through and
    // leave the open card alone when there is no reading volume.
    if (current != null && reading != null) setOpen(reading);
  }, [reading, current]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {p.volumes.map(({ index: i, volume, positions }) => {
        const here = i === reading;
        // With no positions this is undefined, and the publish line is then left out.
        const first = p.book.chapters[positions[0]];
        return (
          <Box key={i}>
            <ButtonBase
              data-testid={`bkVolume${i}`}
              aria-expanded={open === i}
              onClick={() => setOpen(open === i ? null : i)}
              sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1, borderRadius: 1, border: here ? `2px solid ${accent}` : `1px solid ${cream}` }}
            >
              <Box sx={{ position: 'relative' }}>
                <BookCover book={p.book} width={56} coverUrl={p.coverOf(i)} />
                {here && <Box data-testid={`bkVolumeReading${i}`} sx={{ position: 'absolute', top: 2, right: 2, width: 12, height: 12, borderRadius: '50%', bgcolor: accent }} />}
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography variant="body2" sx={{ color: grey }}>{l.tr(`${i + 1}권`, `Tomo ${i + 1}`)}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{volume.title}</Typography>
                <Typography variant="body2" sx={{ color: grey }}>{l.tr(`차례 ${positions.length}개`, `${positions.length} capítulos`)}</Typography>
                {first && !first.isOpen && (
                  <Typography data-testid={`bkVolumeLocked${i}`} variant="body2" sx={{ color: grey }}>
                    {p.publishLine(first.publishAt)}
                  </Typography>
                )}
                {here && <Box component="span" sx={{ bgcolor: accent, color: 'white', px: 1, borderRadius: 1, fontSize: 12 }}>{l.tr('읽는 중', 'Leyendo')}</Box>}
              </Box>
              <Typography aria-hidden>{open === i ? '▴' : '▾'}</Typography>
            </ButtonBase>
            {open === i && (
              <Box data-testid={`bkVolumeToc${i}`} sx={{ pl: 2 }}>
                {positions.map((j) => <Box key={j}>{p.rowOf(j)}</Box>)}
              </Box>
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** Cover tiles of a webtoon's volumes. */
export function VolumeShelf(p: { book: Book; coverOf: (i: number) => string | null; current: number | null; onOpen: (i: number) => void; publishLine: PublishLine }) {
  const l = useL10n();
  return (
    <Box data-testid="bkVolumeShelf" sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(100px, 1fr))', gap: 1.5 }}>
      {p.book.volumes.map((v, i) => {
        // Undefined when the volume starts past the chapters there are; such a volume gets a
        // "coming soon" tile that can't be pressed.
        const first = p.book.chapters[v.from];
        const reading = first != null && p.current != null && v.from <= p.current && p.current <= v.to;
        // Returning here keeps a locked volume from reaching `onOpen`, and also leaves out its
        // cover and reading mark.
        if (first && !first.isOpen) {
          return (
            <Box key={i} data-testid={`bkVolumeLocked${i}`}>
              <Box sx={{ aspectRatio: '2 / 3', bgcolor: cream, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 1 }}>🔒</Box>
              <Typography variant="body2" sx={{ color: grey }}>{p.publishLine(first.publishAt)}</Typography>
            </Box>
          );
        }
        const tile = (
          <Box sx={{ width: '100%' }}>
            <VolumePicture title={v.title} src={p.coverOf(i)} i={i} />
            {!first && (
              <Box data-testid={`bkVolumeSoon${i}`} sx={{ color: grey }}>{l.tr('준비 중', 'Próximamente')}</Box>
            )}
            {reading && <Box data-testid={`bkVolumeReading${i}`} sx={{ color: accent, fontSize: 12 }}>{l.tr('읽고 있는 권', 'Tomo que estás leyendo')}</Box>}
            <Typography variant="body2" sx={{ overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{v.title}</Typography>
          </Box>
        );
        // Only a volume with a first chapter becomes a button; `onOpen` receives the position in
        // `book.volumes`.
        return first ? (
          <ButtonBase key={i} data-testid={`bkVolume${i}`} onClick={() => p.onOpen(i)} sx={{ textAlign: 'start' }}>
            {tile}
          </ButtonBase>
        ) : (
          <Box key={i}>{tile}</Box>
        );
      })}
    </Box>
  );
}

function VolumePicture({ title, src, i }: { title: string; src: string | null; i: number }) {
  // Set when the image fails to load, so a broken cover ends up as the lettered title, just as a
  // null `src` does.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ aspectRatio: '2 / 3', borderRadius: 1, overflow: 'hidden', position: 'relative', background: 'linear-gradient(#1E2A26, #0E6E5B)' }}>
      {src && !failed ? (
        <img data-testid={`bkVolumeCover${i}`} src={src} alt={title} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Typography data-testid={`bkVolumeLettered${i}`} sx={{ color: 'white', fontWeight: 700, p: 1, textAlign: 'center' }}>{title}</Typography>
      )}
    </Box>
  );
}
