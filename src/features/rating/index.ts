// Rating: ratings after a deal, appeals, thank-you cards and their admin queue.
// The Me tab loads rating_page.tsx and rating_service.ts lazily by their own paths; feature_groups.ts its pages.
export { AppealService, RatingQueueItem, type RatingDecision } from './appeal_service.ts';
export { PageBar } from './page_bar.tsx';
export { promptRatingAfterSale } from './prompt_rating.tsx';
export { RatingTagShares, ratingTagLabel } from './rating_labels.tsx';
export { RatingPage } from './rating_page.tsx';
export { PendingRating, RatingService } from './rating_service.ts';
export { date, rowsOf, signedInId, text, textOrNull, type Row } from './row_reading.ts';
export { SellerThanks } from './seller_thanks.tsx';
export { ThanksPage } from './thanks_page.tsx';
export { pickThanksReportReason } from './thanks_report.tsx';
export { ThanksCard, ThanksService } from './thanks_service.ts';
