// On-demand feature group: its pages load as one chunk. Stand-ins until the feature lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export const ServicesPage = placeholderPage('ServicesPage');
export const RequestFormPage = placeholderPage('RequestFormPage');
export const OpenRequestsPage = placeholderPage('OpenRequestsPage');
export const ProviderPage = placeholderPage('ProviderPage');
export const VouchPage = placeholderPage('VouchPage');
export const RequestDetailPage = placeholderPage('RequestDetailPage');
