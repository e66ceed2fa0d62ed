// The photo-grid card of the market feed, its loading placeholder and the
// sizes the grid uses.
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { useL10n } from '../../l10n/index.ts';
import { formatPrice, ListingStatus, type ListingSummary } from './listing.ts';
import {
  DormantBadge,
  freeLabel,
  MovingBadge,
  PhotoPlaceholder,
  placeAndAge,
  statusLabel,
  VoltageBadge,
} from './listing_tile.tsx';

/** Height of the card's text under its square photo, for a text scale. */
export function textBlock(textScale = 1): number {
  // Only the 60 px part grows with the text scale and 8 px stay fixed: scale 1 gives 68, scale 1.5
  // gives 98.
  return textScale * 60 + 8;
}

/** Phone grid: one column per 220 px, two to four. */
export function gridColumns(width: number): number {
  // A width of 700 gives 3 columns; 300 has room for only 1 but is raised to 2, and from 880 on
  // the result stays at 4.
  return Math.min(4, Math.max(2, Math.floor(width / 220)));
}

/** Wide-screen grid: one column per 230 px, three to six. */
export function pcGridColumns(width: number): number {
  // A width of 919 still gives 3 columns and 920 gives 4; from 1380 on the result stays at 6.
  return Math.min(6, Math.max(3, Math.floor(width / 230)));
}

/**
 * The id is joined on without escaping, so it must already be fit to stand as a path segment.
 */
export function pcListingLocation(id: string): string {
  return '/market/' + id;
}

export interface ListingGridCardProps {
  summary: ListingSummary;
  thumbUrl?: string | null;
  onTap: () => void;
}

export function ListingGridCard({ summary: s, thumbUrl, onTap }: ListingGridCardProps) {
  const l = useL10n();
  // Only reserved and sold draw the band over the photo. The list row differs: there each status
  // other than selling gets a chip.
  const closed = s.status === ListingStatus.reserved || s.status === ListingStatus.sold;
  // Read twice below: once to decide whether the badge box exists at all, once for the badge
  // itself.
  const voltage220 = s.voltage === '220';
  return (
    <button type="button" className="q-press q-card" onClick={onTap} data-testid={`gridCard-${s.id}`}>
      <div className="q-card-photo">
        {thumbUrl ? (
          <NetPhoto url={thumbUrl} fit="cover" />
        ) : (
          <PhotoPlaceholder style={{ position: 'absolute', inset: 0 }} />
        )}
        {closed && (
          <div className="q-card-closed" data-testid="gridClosed">
            {statusLabel(l, s.status)}
          </div>
        )}
        {(s.leaveOn || voltage220 || s.dormant) && (
          <div className="q-card-badges">
            {s.leaveOn && <MovingBadge leaveOn={s.leaveOn} />}
            {voltage220 && <VoltageBadge voltage="220" />}
            {s.dormant && <DormantBadge />}
          </div>
        )}
      </div>
      <div className="q-card-text">
        <p className="q-t q-nowrap q-card-price" data-testid="gridPrice">
          {formatPrice(s.priceMxn, s.currency, freeLabel(l))}
        </p>
        <p className="q-t q-nowrap q-card-title" title={s.title}>
          {s.title}
        </p>
        <p className="q-t q-nowrap q-card-place">{placeAndAge(l, s.place, s.bumpedAt)}</p>
      </div>
    </button>
  );
}

/**
 * Three bars stand in for the card's price, title and place lines. Each width doubles as the React
 * key, so the three numbers must differ.
 */
export function ListingGridSkeleton() {
  return (
    <div data-testid="gridSkeleton">
      <div className="q-skel-photo" />
      {[56, 110, 80].map((w) => (
        <div key={w} className="q-skel-bar" style={{ width: w }} />
      ))}
    </div>
  );
}
