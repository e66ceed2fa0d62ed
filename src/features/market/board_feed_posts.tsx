// The board posts the market borrows: the board's own feed and row.
import type { SupabaseClient } from '@supabase/supabase-js';
import { VillageService, PostTile, type PostSummary } from '../village/index.ts';
import type { FeedPosts } from './feed_posts.tsx';

export function boardFeedPosts(client: SupabaseClient): FeedPosts {
  const village = new VillageService(client);
  const source: FeedPosts<PostSummary> = {
    async load(cityId, scope) {
      const posts = (await village.nearby(cityId, scope)).slice(0, 3);
      const thumbs = await village.smallImageUrls(posts.flatMap((p) => (p.thumbPath ? [p.thumbPath] : [])));
      return { posts, thumbs };
    },
    row: (post, thumbUrl, onTap) => <PostTile post={post} thumbUrl={thumbUrl} onTap={onTap} />,
  };
  return source as unknown as FeedPosts;
}
