// The settling-in plan's pages, one chunk loaded when first opened.
export { SettlePage } from './settle_page.tsx';
export { SettleSalesPage } from './settle_sales_page.tsx';
