// The market page's wide-screen parts, loaded as one when the wide layout first shows.
export { MarketPcToolbar, PcKeywordAlertButton } from './market_grid_pc.tsx';
export { MarketPreviewPanel } from './market_preview_pc.tsx';
