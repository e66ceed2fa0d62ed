// On-demand feature group: the member's own lists load as one chunk.
export { MyPostsPage } from './pages/my_posts_page.tsx';
export { BlockedPage } from './pages/blocked_page.tsx';
