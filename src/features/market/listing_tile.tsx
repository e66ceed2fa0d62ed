// Labels of states, conditions, voltages and moving sales, the age label,
// and the list row of one listing with its chips.
import type { CSSProperties, ReactNode } from 'react';
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { useL10n } from '../../l10n/index.ts';
import { timeAgo } from '../../core/text/market_format.ts';
import { daysUntil, formatPrice, ListingStatus, type ListingSummary, type Loc } from './listing.ts';

/**
 * Passed on so that code importing the labels from here gets the age text from the same module.
 */
export { timeAgo };

/**
 * Any locale that is not Korean gets the Spanish text. The label functions take the Loc as an
 * argument instead of calling useL10n, so they also work outside a component, where a hook may not
 * run.
 */
const t = (loc: Loc, ko: string, es: string) => (loc.isKo ? ko : es);

/**
 * The default branch takes whatever the four cases leave, so a status added to the enum reads as
 * deleted until it has its own case.
 */
export function statusLabel(loc: Loc, s: ListingStatus): string {
  switch (s) {
    case ListingStatus.selling:
      return t(loc, '판매중', 'En venta');
    case ListingStatus.reserved:
      return t(loc, '예약중', 'Apartado');
    case ListingStatus.sold:
      return t(loc, '거래완료', 'Vendido');
    case ListingStatus.hidden:
      return t(loc, '숨김', 'Oculto');
    default:
      return t(loc, '삭제됨', 'Eliminado');
  }
}

/**
 * Null, undefined and unknown keys all end in the default branch and share its label, so a new
 * condition key needs a case here before it is shown.
 */
export function conditionLabel(loc: Loc, key: string | null | undefined): string {
  switch (key) {
    case 'new':
      return t(loc, '새 상품(미개봉)', 'Nuevo (sellado)');
    case 'like_new':
      return t(loc, '사용감 없음', 'Como nuevo');
    case 'good':
      return t(loc, '사용감 적음', 'Poco uso');
    case 'worn':
      return t(loc, '사용감 많음', 'Muy usado');
    default:
      return t(loc, '고장·부품용', 'Dañado / para piezas');
  }
}

/**
 * Only the exact strings '110' and '220' are matched; null, undefined and other keys read as
 * multi-voltage.
 */
export function voltageLabel(loc: Loc, key: string | null | undefined): string {
  if (key === '110') return '110V';
  if (key === '220') return '220V';
  return t(loc, '프리볼트', 'Multivoltaje');
}

/**
 * Counts down to the leaving day: 3 days left gives "D-3", 0 gives the D-day text, and a negative
 * count drops the number. Passing now fixes the result for a given moment; MovingBadge leaves it
 * out and so reads the clock at each render.
 */
export function movingLabel(loc: Loc, leaveOn: Date, now: Date = new Date()): string {
  const d = daysUntil(leaveOn, now);
  if (d > 0) return t(loc, `귀국세일 D-${d}`, `Venta por regreso D-${d}`);
  if (d === 0) return t(loc, '귀국세일 D-day', 'Venta por regreso: hoy');
  return t(loc, '귀국세일', 'Venta por regreso');
}

export const freeLabel = (loc: Loc) => t(loc, '나눔', 'Regalo');

function Chip({ text, fg, bg, testId }: { text: string; fg: string; bg: string; testId?: string }) {
  return (
    <span className="q-chip" data-testid={testId} style={{ color: fg, backgroundColor: bg }}>
      {text}
    </span>
  );
}

/**
 * The hook runs before the early return because React needs the same hooks on each render, also
 * when the status changes. Reserved is green; sold, hidden and deleted share the grey.
 */
export function DealStatusChip({ status }: { status: ListingStatus }) {
  const l = useL10n();
  if (status === ListingStatus.selling) return null;
  const bg = status === ListingStatus.reserved ? '#0E6E5B' : '#616161';
  return <Chip text={statusLabel(l, status)} fg="#FFFFFF" bg={bg} testId="dealStatus" />;
}

/**
 * Only '220' gets the warning colours; other values get the calm green pair.
 */
export function VoltageBadge({ voltage }: { voltage: string }) {
  const l = useL10n();
  const warn = voltage === '220';
  return (
    <Chip
      text={voltageLabel(l, voltage)}
      fg={warn ? '#9A3412' : '#0E6E5B'}
      bg={warn ? '#FFE0B2' : '#BFEBDD'}
      testId="voltageBadge"
    />
  );
}

export function MovingBadge({ leaveOn }: { leaveOn: Date }) {
  const l = useL10n();
  return <Chip text={movingLabel(l, leaveOn)} fg="#FFFFFF" bg="#E4007C" testId="movingBadge" />;
}

/**
 * A caller may replace the background but not the text colour, so a new one must stay legible
 * under #9A3412.
 */
export function DormantBadge({ bg = '#FFF8E1' }: { bg?: string }) {
  const l = useL10n();
  return <Chip text={l.tr('목록에서 내려감', 'Fuera de la lista')} fg="#9A3412" bg={bg} testId="dormantBadge" />;
}

/**
 * The caller's style gives the size: the list row passes 96 by 96, the grid card stretches it over
 * its photo box.
 */
export function PhotoPlaceholder({ style }: { style?: CSSProperties }) {
  return (
    <div className="q-photo-placeholder" style={style}>
      <svg width="28" height="28" viewBox="0 0 24 24" fill="none" stroke="#0E6E5B" strokeWidth="1.6" aria-hidden="true">
        <rect x="3.5" y="3.5" width="17" height="17" rx="2" />
        <circle cx="9" cy="9" r="1.8" />
        <path d="M4 17l5-5 4 4 2.5-2.5L20 18" />
      </svg>
    </div>
  );
}

/**
 * An empty place returns the age alone, so the line never starts with a stray separator.
 */
export function placeAndAge(loc: Loc, place: string, bumpedAt: Date): string {
  const age = timeAgo(loc, bumpedAt);
  return place ? `${place} · ${age}` : age;
}

export interface ListingTileProps {
  summary: ListingSummary;
  /**
   * Null, undefined and an empty string all lead to the placeholder, but the prop itself must be
   * passed.
   */
  thumbUrl: string | null | undefined;
  onTap: () => void;
}

export function ListingTile({ summary: s, thumbUrl, onTap }: ListingTileProps) {
  const l = useL10n();
  // Collected before rendering so that the badge row is left out when neither applies. React needs
  // the keys because the badges are rendered as an array.
  const badges: ReactNode[] = [];
  if (s.leaveOn) badges.push(<MovingBadge key="m" leaveOn={s.leaveOn} />);
  if (s.voltage === '220') badges.push(<VoltageBadge key="v" voltage="220" />);
  return (
    <button type="button" className="q-press q-tile" onClick={onTap} data-testid={`listingTile-${s.id}`}>
      <div className="q-tile-photo">
        {thumbUrl ? (
          <NetPhoto url={thumbUrl} fit="cover" width={96} height={96} />
        ) : (
          <PhotoPlaceholder style={{ width: 96, height: 96 }} />
        )}
      </div>
      <div className="q-tile-text">
        <h6 className="q-t q-tile-title q-clamp2">{s.title}</h6>
        <div className="q-tile-price-row">
          {s.dormant && <DormantBadge />}
          {s.status !== ListingStatus.selling && <DealStatusChip status={s.status} />}
          <span className="q-t q-tile-price" data-testid="listingPrice">
            {formatPrice(s.priceMxn, s.currency, freeLabel(l))}
          </span>
        </div>
        <p className="q-t q-t2 q-grey">{placeAndAge(l, s.place, s.bumpedAt)}</p>
        {badges.length > 0 && <div className="q-tile-badges">{badges}</div>}
      </div>
    </button>
  );
}
