import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { GatheringRoomSummary } from '../gathering.ts';
import { timeAgo } from '../../../core/text/market_format.ts';
import { GroupsIcon } from '../village_icons.tsx';

/** A gathering room in the chat list. */
export function GatheringRoomRow({ summary, onTap }: { summary: GatheringRoomSummary; onTap: () => void }) {
  const l = useL10n();
  const s = summary;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`gatheringRoom_${s.postId}`}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, textAlign: 'left' }}
    >
      <Avatar sx={{ bgcolor: brand.mint, color: brand.green }}>
        <GroupsIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0, flexShrink: 1 }}>
            {s.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: brand.grey, flexShrink: 0 }}>
            {l.tr('모집 방', 'Sala del grupo') + ' · ' + timeAgo(l, s.lastAt)}
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontSize: 14, color: brand.grey }}>
          {s.lastBody !== '' ? s.lastBody : l.tr('사진', 'Foto')}
        </Typography>
      </Box>
      {s.unread > 0 && (
        <Box
          sx={{
            bgcolor: brand.green,
            color: '#fff',
            borderRadius: 10,
            px: 1,
            minWidth: 22,
            textAlign: 'center',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {s.unread >= 100 ? '99+' : String(s.unread)}
        </Box>
      )}
    </ButtonBase>
  );
}
