// On-demand feature group: its pages load as one chunk. Stand-ins until each page lands.
import { placeholderPage } from '../../core/router/feature_placeholder_page.tsx';

export { ServicesPage } from './services_page.tsx';
export { RequestFormPage } from './request_form_page.tsx';
export const OpenRequestsPage = placeholderPage('OpenRequestsPage');
export const ProviderPage = placeholderPage('ProviderPage');
export const VouchPage = placeholderPage('VouchPage');
export const RequestDetailPage = placeholderPage('RequestDetailPage');
