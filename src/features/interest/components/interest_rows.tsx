// The interest list's browse rows; a room the member is in is my_interest_row.tsx.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import { categoryLabel, sizeBandLabel } from '../interest_labels.ts';
import type { InterestRoomItem } from '../interest_records.ts';
import { colors } from '../interest_shared.tsx';

/**
 * Null means the row shows no chip. The member's own standing is decided before fullness, so a
 * member of a full room reads "참여 중" and never "가득 참".
 */
export function stateChip(l: ReturnType<typeof useL10n>, room: InterestRoomItem): string | null {
  switch (room.myState) {
    case 'owner':
      return l.tr('방장', 'Anfitrión');
    case 'member':
      return l.tr('참여 중', 'Miembro');
    case 'pending':
      return l.tr('요청함', 'Solicitado');
    // These two return here rather than falling to the default, so a refused or removed member
    // sees a plain row even when the room is full.
    case 'rejected':
    case 'kicked':
      return null;
    default:
      // Any state without a case above, such as 'none', lands here, and only then does isFull
      // matter.
      return room.isFull ? l.tr('가득 참', 'Llena') : null;
  }
}

/**
 * The tile leaves the chip decision to stateChip and skips the description block when the text is
 * empty. minWidth 0 on the name lets it shrink and end in an ellipsis inside the flex row, so a
 * long name does not push the chip out.
 */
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
