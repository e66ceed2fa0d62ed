/*
 * Shows photos that are still raw bytes in memory, next to a button for adding more. Each
 * thumbnail turns its bytes into a temporary object URL and releases it again, while the list
 * itself belongs to the parent, which is told to add or to remove by index.
 */
import { useEffect, useMemo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { PhotoRemoveButton } from '../../../core/photos/index.ts';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import { maxPhotos } from '../post_form_rules.ts';
import { CameraIcon } from '../village_icons.tsx';

function Thumb({ bytes }: { bytes: Uint8Array }) {
  // Memoised on the identity of the array, so re-rendering the strip does not create a new URL
  // each time. Bytes changed in place would go unnoticed; a new array is needed.
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' })), [bytes]);
  // An object URL keeps its blob in memory until revoked. The cleanup runs when the URL changes
  // and on unmount. Thumbnails are keyed by index, so removing photo 0 hands photo 1's bytes to
  // the first thumbnail, which then makes a new URL and revokes the old one.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return (
    <img src={url} alt="" style={{ width: 80, height: 80, objectFit: 'cover', borderRadius: 8, display: 'block' }} />
  );
}

/** The add button and the thumbnails of the photos waiting to be posted. */
export function PhotoStrip({
  photos,
  busy,
  onAdd,
  onRemove,
}: {
  photos: readonly Uint8Array[];
  busy: boolean;
  onAdd: () => void;
  onRemove: (i: number) => void;
}) {
  const l = useL10n();
  // Adding stops at maxPhotos as well as while busy; busy also withdraws the remove callback, so
  // indexes cannot shift from here during that time.
  const canAdd = !busy && photos.length < maxPhotos;
  return (
    <Box sx={{ display: 'flex', gap: 1, height: 88, overflowX: 'auto', alignItems: 'center' }} data-testid="photoStrip">
      <ButtonBase
        aria-label={l.tr('사진 추가', 'Agregar foto')}
        disabled={!canAdd}
        onClick={onAdd}
        data-testid="photoAdd"
        sx={{
          width: 80,
          height: 80,
          flexShrink: 0,
          border: `1px solid ${brand.hairline}`,
          borderRadius: 2,
          flexDirection: 'column',
          opacity: canAdd ? 1 : 0.5,
        }}
      >
        <CameraIcon sx={{ color: brand.grey }} />
        <Typography sx={{ fontSize: 12, color: brand.grey }}>{`${photos.length}/${maxPhotos}`}</Typography>
      </ButtonBase>
      {photos.map((p, i) => (
        <Box key={i} sx={{ position: 'relative', flexShrink: 0 }} data-testid={`formPhoto_${i}`}>
          <Thumb bytes={p} />
          <Box sx={{ position: 'absolute', top: 2, right: 2 }}>
            <PhotoRemoveButton onRemove={busy ? undefined : () => onRemove(i)} />
          </Box>
        </Box>
      ))}
    </Box>
  );
}
