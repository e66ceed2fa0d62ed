// On-demand feature group: its pages load as one chunk.
export { AdminPage } from './admin_page.tsx';
