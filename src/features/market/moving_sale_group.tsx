// On-demand feature group: the moving-sale page loads as its own chunk.
export { MovingSalePage } from './moving_sale_page.tsx';
