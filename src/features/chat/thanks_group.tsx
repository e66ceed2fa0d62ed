// On-demand feature group: its pages load as one chunk. Stand-ins until the feature lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export const ThanksPage = placeholderPage('ThanksPage');
