// On-demand feature group: its pages load as one chunk.
export { NeighborhoodPage } from './pages/neighborhood_page.tsx';
