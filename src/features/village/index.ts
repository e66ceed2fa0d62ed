// Village: the neighbourhood board (posts, gatherings and their rooms) and its shared row readers.
// Imported by the home tab and by plain services (in Node tests too): UI for other pages is in index_lazy.ts.
// router.tsx loads its pages lazily by their own paths.
export { PostTile } from './components/post_tile.tsx';
export { GatheringRoomSummary } from './gathering.ts';
export { PostSummary, topicLabel } from './post.ts';
export { RowError, optBool, optRow, optStr, reqStr, type Row } from './row_read.ts';
export { timeAgo } from '../../core/text/market_format.ts';
export {
  ChevronRightIcon,
  CopyIcon,
  EventIcon,
  FlagIcon,
  ForumIcon,
  ImageIcon,
  MoreVertIcon,
  SendIcon,
  StoreIcon,
} from './village_icons.tsx';
export { VillageService } from './village_service.ts';
