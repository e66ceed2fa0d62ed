// On-demand feature group: its pages load as one chunk.
export { SupportPage } from './support_page.tsx';
export { InquiryFormPage } from './inquiry_form_page.tsx';
export { InquiryThreadPage } from './inquiry_thread_page.tsx';
