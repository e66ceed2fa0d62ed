// On-demand feature group: the bulk poster loads as its own chunk.
export { BulkListingPage } from './bulk_listing_page.tsx';
