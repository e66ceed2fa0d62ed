// On-demand feature group: identity verification loads as one chunk.
export { IdentityPage } from './pages/identity_page.tsx';
