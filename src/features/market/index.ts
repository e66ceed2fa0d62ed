// Market: listings, the home feed, the listing pages and the meeting-point map.
// Loaded lazily by their own paths: its pages (router.tsx, main.tsx), and where a page wants them on demand,
// meet_map_views.tsx (biz, services: the map stays a chunk) and market_service.ts (the Me tab).
export { PullIndicator, usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';
export { ListingDetail, ListingStatus, MovingSale, parseStatus, type MeetPoint } from './listing.ts';
// Shared with the other boards; they import them from core, and this door keeps them for older callers.
export { daysUntil, formatDateOnly, formatPrice, parseDateOnly, timeAgo } from '../../core/text/market_format.ts';
export { DealStatusChip, MovingBadge, freeLabel, statusLabel } from './listing_tile.tsx';
export { BackIcon, MapIcon, SearchIcon } from '../../core/ui/common_icons.tsx';
export { MarketService } from './market_service.ts';
export { mapsUri, openInMaps } from '../../core/platform/meet_map.ts';
