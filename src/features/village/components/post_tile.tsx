/*
 * Renders one feed row as a single button, so a tap anywhere on it calls onTap. The post brings
 * the text, the counts and the path of its thumbnail, while the picture's address and the
 * gathering badge come in as separate props that may be absent. The tile keeps no state, so a
 * later render with a new thumbUrl is enough to swap the placeholder for the photo.
 */
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { brand } from '../../../core/ui/theme_options.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { GatheringBadge } from '../gathering.ts';
import { topicLabel, type PostSummary } from '../post.ts';
import { timeAgo } from '../../../core/text/market_format.ts';
import { CheckCircleIcon, ImageIcon } from '../village_icons.tsx';

export interface PostTileProps {
  post: PostSummary;
  /**
   * Whether the thumbnail box appears depends on post.thumbPath, not on this value. A path without
   * an address shows the green image icon, and an address without a path shows nothing.
   */
  thumbUrl?: string | null;
  badge?: GatheringBadge | null;
  onTap: () => void;
}

/** One post in a feed: topic, badge, solved mark, place and age, two lines of text, counts, thumbnail. */
export function PostTile({ post, thumbUrl, badge, onTap }: PostTileProps) {
  const l = useL10n();
  const counts = l.tr(
    `공감 ${post.likeCount} · 댓글 ${post.commentCount}`,
    `Me identifico ${post.likeCount} · Comentarios ${post.commentCount}`,
  );
  // Open and full badges are drawn in green, those in other states, such as closed or failed, in
  // near-black. The null check also covers an undefined badge, since != null matches both.
  const strongBadge = badge != null && (badge.state === 'open' || badge.state === 'full');
  return (
    <button type="button" className="q-press q-post" onClick={onTap} data-testid={`postTile_${post.id}`}>
      <div className="q-post-text">
        <div className="q-post-head">
          <span className="q-t q-post-topic">{topicLabel(l, post.topic)}</span>
          {badge && (
            <span
              className="q-t q-post-badge"
              data-testid={`gtBadge_${post.id}`}
              style={{ color: strongBadge ? brand.green : 'rgba(0, 0, 0, 0.87)' }}
            >
              {badge.label(l)}
            </span>
          )}
          {post.solved && (
            <span className="q-post-solved">
              <PlainIcon icon={CheckCircleIcon} size={14} />
              <span className="q-t q-post-solved-label">{l.tr('해결됨', 'Resuelto')}</span>
            </span>
          )}
          <span className="q-t q-nowrap q-post-place">{`${post.cityName} · ${timeAgo(l, post.createdAt)}`}</span>
        </div>
        <p className="q-t q-clamp2 q-post-body">{post.body}</p>
        <p className="q-t q-post-foot">{`${post.authorNickname} · ${counts}`}</p>
      </div>
      {post.thumbPath != null && (
        <div className="q-post-thumb" data-testid={`postThumb_${post.id}`}>
          {thumbUrl ? (
            <NetPhoto
              url={thumbUrl}
              cacheKey={`post-images/small/${post.thumbPath}`}
              fit="cover"
              width={72}
              height={72}
            />
          ) : (
            <PlainIcon icon={ImageIcon} color={brand.green} />
          )}
        </div>
      )}
    </button>
  );
}
