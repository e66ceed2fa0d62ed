// Pages of features not built yet, loaded with the app. Each is replaced by
// its feature's real page as that feature lands.
import { placeholderPage } from '../core/router/feature_placeholder_page.tsx';

export const MarketMapPage = placeholderPage('MarketMapPage');
export const MyListingsPage = placeholderPage('MyListingsPage');
export const BooksPage = placeholderPage('BooksPage');
export const BookDetailPage = placeholderPage('BookDetailPage');
export const ReaderPage = placeholderPage('ReaderPage');
export const SettlePage = placeholderPage('SettlePage');
export const SettleSalesPage = placeholderPage('SettleSalesPage');
export const KeywordAlertsPage = placeholderPage('KeywordAlertsPage');
