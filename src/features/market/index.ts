// Market: listings, the home feed, the listing pages and the meeting-point map.
// Loaded lazily by their own paths: its pages (router.tsx, main.tsx), and where a page wants them on demand,
// meet_map_views.tsx (biz, services: the map stays a chunk) and market_service.ts (the Me tab).
export { PullIndicator, usePullToRefresh } from './components/pull_to_refresh.tsx';
export {
  ListingDetail,
  ListingStatus,
  MovingSale,
  daysUntil,
  formatDateOnly,
  formatPrice,
  parseDateOnly,
  parseStatus,
  type MeetPoint,
} from './listing.ts';
export { DealStatusChip, MovingBadge, freeLabel, statusLabel, timeAgo } from './listing_tile.tsx';
export { BackIcon, MapIcon, SearchIcon } from './market_icons.tsx';
export { MarketService } from './market_service.ts';
export { mapsUri, openInMaps } from './meet_map.ts';
