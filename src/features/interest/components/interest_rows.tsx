// Rows of the interest list: a room the member is in, and a room to browse.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { ForumIcon } from '../../village/index.ts';
import { categoryLabel, sizeBandLabel } from '../interest_labels.ts';
import type { InterestRoomItem, MyInterestRoom } from '../interest_records.ts';
import { colors } from '../interest_shared.tsx';

export function MyInterestRow({ room, onTap }: { room: MyInterestRoom; onTap: () => void }) {
  const l = useL10n();
  const parts: string[] = [];
  if (room.role === 'owner') parts.push(l.tr('방장', 'Anfitrión'));
  if (room.status === 'closing') parts.push(l.tr('닫는 중', 'Cerrando'));
  if (room.transferOffer) parts.push(l.tr('방장 제안', 'Te ofrecen ser anfitrión'));
  parts.push(room.lastKind === 'system' ? l.tr('안내', 'Aviso') : (room.lastBody ?? l.tr('아직 대화 없음', 'Sin mensajes')));
  const count = room.unread + room.pending;
  return (
    <button type="button" className="q-press q-linkrow" onClick={onTap} data-testid={`irMine_${room.roomId}`}>
      <span className="q-linkrow-avatar">
        <span className="q-disc">
          <PlainIcon icon={ForumIcon} />
        </span>
      </span>
      <span className="q-linkrow-text q-twoline">
        <span className="q-t q-nowrap q-linkrow-strong">{room.name}</span>
        <span className="q-t q-t2 q-nowrap q-grey">{parts.join(' · ')}</span>
      </span>
      {count >= 1 && (
        <span className="q-interest-count" data-testid={`irBadge_${room.roomId}`}>
          {count >= 100 ? '99+' : String(count)}
        </span>
      )}
    </button>
  );
}

export function stateChip(l: ReturnType<typeof useL10n>, room: InterestRoomItem): string | null {
  switch (room.myState) {
    case 'owner':
      return l.tr('방장', 'Anfitrión');
    case 'member':
      return l.tr('참여 중', 'Miembro');
    case 'pending':
      return l.tr('요청함', 'Solicitado');
    case 'rejected':
    case 'kicked':
      return null;
    default:
      return room.isFull ? l.tr('가득 참', 'Llena') : null;
  }
}

export function RoomTile({ room, onTap }: { room: InterestRoomItem; onTap: () => void }) {
  const l = useL10n();
  const chip = stateChip(l, room);
  return (
    <ListItemButton onClick={onTap} sx={{ display: 'block', py: 1.25 }} data-testid={`irRoom_${room.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
          {room.name}
        </Typography>
        {chip && <Chip size="small" label={chip} />}
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.grey }}>
        {categoryLabel(l, room.category) +
          ' · ' +
          sizeBandLabel(l, room.sizeBand) +
          ' · ' +
          l.tr('말 ' + room.retentionDays + '일 보관', 'Mensajes por ' + room.retentionDays + ' días')}
      </Typography>
      {room.description !== '' && (
        <Typography
          sx={{ fontSize: 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {room.description}
        </Typography>
      )}
    </ListItemButton>
  );
}
