// On-demand feature group: the operators' pages load as one chunk.
export { AdminPage } from './phone/admin_page.tsx';
