// The form's row of photos: the add button with its count, the kept
// photos, then the new ones, each with a remove badge.
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { PhotoRemoveButton } from '../../../core/photos/photo_remove_button.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { AddPhotoIcon } from '../market_icons.tsx';
import { PHOTO_LIMIT } from '../listing_form_state.ts';

/**
 * Kept photos are told apart by their stored path and new ones by their position in added, so the
 * two remove callbacks take different arguments: a path and an index.
 */
export interface PhotoStripProps {
  kept: readonly string[];
  added: readonly Uint8Array[];
  /**
   * Looked up by kept path. A path with no entry still gets its tile, drawn as a plain coloured
   * box that can be removed or moved like the others.
   */
  urls: ReadonlyMap<string, string>;
  /**
   * Supplied by the parent, not counted here; it feeds both the counter text and the check that
   * disables adding at PHOTO_LIMIT.
   */
  total: number;
  busy: boolean;
  onAdd: () => void;
  onRemoveKept: (path: string) => void;
  onRemoveAdded: (index: number) => void;
  /** Moves a photo one place earlier within its group; the first photo is the cover. */
  onMoveKept?: (index: number) => void;
  /**
   * The index counts within added alone, so new photo 0 can follow several kept ones. Leaving a
   * move callback out hides that group's move buttons.
   */
  onMoveAdded?: (index: number) => void;
}

/**
 * The relative position anchors the move and remove buttons laid over each tile, and flexShrink 0
 * makes a long row scroll sideways instead of squeezing the tiles.
 */
const box = {
  width: 80,
  height: 80,
  borderRadius: '8px',
  overflow: 'hidden',
  position: 'relative',
  flexShrink: 0,
} as const;

function LocalPhoto({ bytes }: { bytes: Uint8Array }) {
  // The URL is tied to the identity of the byte array. Tiles are keyed by index, so after a
  // removal a tile can receive its neighbour's bytes; the changed array then yields a new URL.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })), [bytes]);
  // Runs when the URL changes and on unmount. An object URL keeps its blob in memory until it is
  // revoked or the document goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img src={url} alt="" style={{ width: 80, height: 80, objectFit: 'cover', display: 'block' }} />;
}

export function PhotoStrip({
  kept,
  added,
  urls,
  total,
  busy,
  onAdd,
  onRemoveKept,
  onRemoveAdded,
  onMoveKept,
  onMoveAdded,
}: PhotoStripProps) {
  const l = useL10n();
  // Callers draw this only for index 1 and up, since the first photo of a group has no earlier
  // place to go.
  const earlier = (action: () => void, testId: string) => (
    <ButtonBase
      onClick={action}
      disabled={busy}
      aria-label={l.tr('앞으로 옮기기', 'Mover antes')}
      data-testid={testId}
      sx={{
        position: 'absolute',
        left: 2,
        bottom: 2,
        width: 24,
        height: 24,
        borderRadius: '50%',
        bgcolor: 'rgba(0,0,0,0.55)',
        color: '#fff',
        fontSize: 14,
        zIndex: 1,
      }}
    >
      ‹
    </ButtonBase>
  );
  // While busy no handler is handed over, so a photo cannot be dropped from the strip in the
  // middle of the parent's work.
  const remove = (action: () => void) => <PhotoRemoveButton onRemove={busy ? undefined : action} label="사진 빼기" />;
  return (
    <Box sx={{ display: 'flex', gap: 1, height: 88, alignItems: 'center', overflowX: 'auto' }} data-testid="photoStrip">
      <ButtonBase
        onClick={onAdd}
        disabled={busy || total >= PHOTO_LIMIT}
        aria-label={l.tr('사진 추가', 'Agregar foto')}
        data-testid="photoAdd"
        sx={{ ...box, border: '1px solid', borderColor: 'divider', flexDirection: 'column', color: 'text.secondary' }}
      >
        <AddPhotoIcon />
        <Typography variant="caption">
          {total}/{PHOTO_LIMIT}
        </Typography>
      </ButtonBase>
      {kept.map((p, i) => (
        <Box key={p} sx={box} data-testid={`kept-${p}`}>
          {urls.get(p) ? (
            <NetPhoto url={urls.get(p)!} cacheKey={'listing-images/' + p} fit="cover" width={80} height={80} />
          ) : (
            <Box sx={{ width: 80, height: 80, bgcolor: '#BFEBDD' }} />
          )}
          {i > 0 && onMoveKept && earlier(() => onMoveKept(i), `moveKept-${i}`)}
          <Box sx={{ position: 'absolute', top: 2, right: 2 }} data-testid={`remove-kept-${p}`}>
            {remove(() => onRemoveKept(p))}
          </Box>
        </Box>
      ))}
      {added.map((b, i) => (
        <Box key={i} sx={box} data-testid={`newPhoto-${i}`}>
          <LocalPhoto bytes={b} />
          {i > 0 && onMoveAdded && earlier(() => onMoveAdded(i), `moveNew-${i}`)}
          <Box sx={{ position: 'absolute', top: 2, right: 2 }}>{remove(() => onRemoveAdded(i))}</Box>
        </Box>
      ))}
    </Box>
  );
}
