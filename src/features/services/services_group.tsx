// On-demand feature group: its pages load as one chunk.

export { ServicesPage } from './services_page.tsx';
export { RequestFormPage } from './request_form_page.tsx';
export { OpenRequestsPage } from './open_requests_page.tsx';
export { VouchPage } from './vouch_page.tsx';
export { RequestDetailPage } from './request_detail_page.tsx';
export { ProviderPage } from './provider_page.tsx';
