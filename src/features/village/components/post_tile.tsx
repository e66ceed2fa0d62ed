import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { GatheringBadge } from '../gathering.ts';
import { topicLabel, type PostSummary } from '../post.ts';
import { timeAgo } from '../time_ago.ts';
import { CheckCircleIcon, ImageIcon } from '../village_icons.tsx';

export interface PostTileProps {
  post: PostSummary;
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
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`postTile_${post.id}`}
      sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', textAlign: 'left', gap: 1.5, px: 2, py: 1.5 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
          <Typography
            component="span"
            sx={{ bgcolor: brand.mint, borderRadius: 1, px: 0.75, py: 0.25, fontSize: 11, fontWeight: 500 }}
          >
            {topicLabel(l, post.topic)}
          </Typography>
          {badge && (
            <Typography
              component="span"
              data-testid={`gtBadge_${post.id}`}
              sx={{
                fontSize: 12,
                fontWeight: 700,
                color: badge.state === 'open' || badge.state === 'full' ? brand.green : 'text.primary',
              }}
            >
              {badge.label(l)}
            </Typography>
          )}
          {post.solved && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, color: brand.green }}>
              <CheckCircleIcon sx={{ fontSize: 14 }} />
              <Typography component="span" sx={{ fontSize: 12, color: brand.green }}>
                {l.tr('해결됨', 'Resuelto')}
              </Typography>
            </Box>
          )}
          <Typography
            component="span"
            noWrap
            sx={{
              fontSize: 12,
              color: brand.grey,
              minWidth: 0,
              flexShrink: 1,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${post.cityName} · ${timeAgo(l, post.createdAt)}`}
          </Typography>
        </Box>
        <Typography
          sx={{
            fontSize: 15,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'keep-all',
            overflowWrap: 'anywhere',
          }}
        >
          {post.body}
        </Typography>
        <Typography
          sx={{ fontSize: 12, color: brand.grey, mt: 0.5 }}
        >{`${post.authorNickname} · ${counts}`}</Typography>
      </Box>
      {post.thumbPath != null && (
        <Box
          data-testid={`postThumb_${post.id}`}
          sx={{
            width: 72,
            height: 72,
            flexShrink: 0,
            borderRadius: 2,
            overflow: 'hidden',
            bgcolor: brand.mint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {thumbUrl ? (
            <NetPhoto
              url={thumbUrl}
              cacheKey={`post-images/small/${post.thumbPath}`}
              fit="cover"
              width={72}
              height={72}
            />
          ) : (
            <ImageIcon sx={{ color: brand.green }} />
          )}
        </Box>
      )}
    </ButtonBase>
  );
}
