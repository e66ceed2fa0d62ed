// The sheet of one map marker: a 3-column grid of its listings.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { formatPrice, type MapListing } from '../listing.ts';
import { freeLabel, PhotoPlaceholder } from '../listing_tile.tsx';

/**
 * The photo of one listing, shared by the sheet's grid and the wide layout's side list. Without
 * `size` the surrounding box sets the dimensions, as in the grid; the side list passes 56.
 */
export function MapPhoto({ m, thumbs, size }: { m: MapListing; thumbs: ReadonlyMap<string, string>; size?: number }) {
  // Two things can be missing: the listing may have no photo path, or the path may have no URL in
  // `thumbs`. Both end in the placeholder.
  const url = m.thumbPath ? thumbs.get(m.thumbPath) : undefined;
  return url ? (
    <NetPhoto url={url} cacheKey={m.thumbPath} fit="cover" width={size} height={size} />
  ) : (
    <PhotoPlaceholder style={{ width: '100%', height: '100%' }} />
  );
}

/**
 * Holds no state and loads nothing: the caller supplies the listings with their photo URLs, and
 * gets back the id of the tapped one.
 */
export function MapGroupSheet(props: {
  listings: readonly MapListing[];
  thumbs: ReadonlyMap<string, string>;
  onOpen: (id: string) => void;
}) {
  const l = useL10n();
  // The height limit makes a large group scroll inside the sheet. Price and title are each kept to
  // one line, so long titles do not make some tiles need more room than others.
  return (
    <Box sx={{ maxHeight: '70vh', overflowY: 'auto' }}>
      <Box
        data-testid="mmGrid"
        sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', px: '12px', pb: '12px' }}
      >
        {props.listings.map((m) => (
          <ButtonBase
            key={m.id}
            onClick={() => props.onOpen(m.id)}
            data-testid={`mmItem_${m.id}`}
            sx={{
              borderRadius: '8px',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              textAlign: 'left',
              aspectRatio: '0.78',
              minWidth: 0,
            }}
          >
            <Box sx={{ aspectRatio: '1', borderRadius: '8px', overflow: 'hidden', width: '100%' }}>
              <MapPhoto m={m} thumbs={props.thumbs} />
            </Box>
            <Box sx={{ height: 4 }} />
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
              {formatPrice(m.priceMxn, m.currency, freeLabel(l))}
            </Typography>
            <Typography noWrap variant="body2">
              {m.title}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
