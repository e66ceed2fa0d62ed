// Pages of features not built yet, loaded with the app. Each is replaced by
// its feature's real page as that feature lands.
import { placeholderPage } from '../core/router/feature_placeholder_page.tsx';

export const BooksPage = placeholderPage('BooksPage');
export const BookDetailPage = placeholderPage('BookDetailPage');
export const ReaderPage = placeholderPage('ReaderPage');
export const KeywordAlertsPage = placeholderPage('KeywordAlertsPage');
