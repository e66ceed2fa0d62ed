// The board posts the market borrows, read through the board's feed
// function. Until the board feature brings its own row, a compact row of
// ours shows them.
import type { SupabaseClient } from '@supabase/supabase-js';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { throwIfError } from '../../core/backend_error.ts';
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { thumbPathOf } from '../../core/photos/photo.ts';
import { signedUrlLifetimeSeconds } from '../../core/photos/signed_url_cache.ts';
import { useL10n } from '../../l10n/index.ts';
import type { FeedPost, FeedPosts } from './feed_posts.tsx';
import { PhotoPlaceholder, timeAgo } from './listing_tile.tsx';

export interface BoardPost extends FeedPost {
  readonly body: string;
  readonly authorNickname: string;
  readonly cityName: string;
  readonly createdAt: Date;
  readonly likeCount: number;
  readonly commentCount: number;
}

export function boardPostFromRpc(r: Record<string, unknown>): BoardPost {
  if (typeof r.id !== 'string' || typeof r.body !== 'string' || typeof r.created_at !== 'string') {
    throw new TypeError('board post row');
  }
  return {
    id: r.id,
    body: r.body,
    authorNickname: typeof r.author_nickname === 'string' ? r.author_nickname : '',
    cityName: typeof r.city_name === 'string' ? r.city_name : '',
    createdAt: new Date(r.created_at),
    likeCount: Math.trunc(Number(r.like_count ?? 0)),
    commentCount: Math.trunc(Number(r.comment_count ?? 0)),
    thumbPath: typeof r.thumb_path === 'string' ? r.thumb_path : null,
  };
}

/** Small copies first ("_t.jpg"), the photo itself where there is none. */
async function smallImageUrls(client: SupabaseClient, paths: string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (!paths.length) return out;
  const bucket = client.storage.from('post-images');
  const small = throwIfError(await bucket.createSignedUrls(paths.map(thumbPathOf), signedUrlLifetimeSeconds)) ?? [];
  const missing: string[] = [];
  paths.forEach((p, i) => {
    const u = small[i]?.signedUrl;
    if (u) out.set(p, u);
    else missing.push(p);
  });
  if (missing.length) {
    const full = throwIfError(await bucket.createSignedUrls(missing, signedUrlLifetimeSeconds)) ?? [];
    missing.forEach((p, i) => {
      const u = full[i]?.signedUrl;
      if (u) out.set(p, u);
    });
  }
  return out;
}

function BoardPostRow({ post, thumbUrl, onTap }: { post: BoardPost; thumbUrl?: string; onTap: () => void }) {
  const l = useL10n();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`feedPost-${post.id}`}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1.5,
        px: 2,
        py: 1.25,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" color="text.secondary" noWrap>
          {post.cityName} · {timeAgo(l, post.createdAt)}
        </Typography>
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {post.body}
        </Typography>
        <Typography variant="body2" color="text.secondary" noWrap>
          {post.authorNickname} ·{' '}
          {l.tr(
            `공감 ${post.likeCount} · 댓글 ${post.commentCount}`,
            `Me identifico ${post.likeCount} · Comentarios ${post.commentCount}`,
          )}
        </Typography>
      </Box>
      {post.thumbPath && (
        <Box sx={{ width: 72, height: 72, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
          {thumbUrl ? (
            <NetPhoto
              url={thumbUrl}
              cacheKey={'post-images/small/' + post.thumbPath}
              fit="cover"
              width={72}
              height={72}
            />
          ) : (
            <PhotoPlaceholder style={{ width: 72, height: 72 }} />
          )}
        </Box>
      )}
    </ButtonBase>
  );
}

export function boardFeedPosts(client: SupabaseClient): FeedPosts {
  const source: FeedPosts<BoardPost> = {
    async load(cityId, scope) {
      const data = throwIfError(
        await client.rpc('nearby_posts', {
          p_unanswered: false,
          p_topic: null,
          p_scope: scope,
          p_city_id: cityId,
          p_before: null,
          p_limit: 20,
        }),
      );
      const posts = ((data ?? []) as Record<string, unknown>[]).slice(0, 3).map(boardPostFromRpc);
      const thumbs = await smallImageUrls(
        client,
        posts.flatMap((p) => (p.thumbPath ? [p.thumbPath] : [])),
      );
      return { posts, thumbs };
    },
    row: (post, thumbUrl, onTap) => <BoardPostRow post={post} thumbUrl={thumbUrl} onTap={onTap} />,
  };
  return source as unknown as FeedPosts;
}
