// The board posts the market borrows: the board's own feed and row.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { PostTile as Tile, VillageService, PostSummary } from '../village/index.ts';
import type { FeedPosts } from './feed_posts.tsx';

export function boardFeedPosts(client: SupabaseClient): FeedPosts {
  // Posts join the feed only after a thin first page: the board's code loads then, not with the market.
  let village: VillageService | null = null;
  let PostTile: typeof Tile | null = null;
  const source: FeedPosts<PostSummary> = {
    async load(cityId, scope) {
      if (!village || !PostTile) {
        const [service, tile] = await Promise.all([
          import('../village/village_service.ts'),
          import('../village/components/post_tile.tsx'),
        ]);
        village ??= new service.VillageService(client);
        PostTile = tile.PostTile;
      }
      const posts = (await village.nearby(cityId, scope)).slice(0, 3);
      const thumbs = await village.smallImageUrls(posts.flatMap((p) => (p.thumbPath ? [p.thumbPath] : [])));
      return { posts, thumbs };
    },
    row: (post, thumbUrl, onTap) => (PostTile ? <PostTile post={post} thumbUrl={thumbUrl} onTap={onTap} /> : null),
  };
  return source as unknown as FeedPosts;
}
