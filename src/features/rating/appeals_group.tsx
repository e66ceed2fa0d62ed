// On-demand feature group: its pages load as one chunk.
export { AppealsPage } from './appeals_page.tsx';
