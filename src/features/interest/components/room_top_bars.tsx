// The strips above a room's messages: closing, the host-role offer, the notice.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import { PinIcon } from '../interest_icons.tsx';
import type { InterestRoomInfo } from '../interest_records.ts';
import { Banner, colors } from '../interest_shared.tsx';

/**
 * Draws up to three strips, each on its own condition, so a closing room can still show its
 * notice. Nothing is stored here: the member's answer to the host offer goes out through
 * onTransfer, and the strip stays until info.transferOffer changes.
 */
export function RoomTopBars({
  info,
  closedText,
  onTransfer,
}: {
  info: InterestRoomInfo;
  closedText: string;
  onTransfer: (accept: boolean) => void;
}) {
  const l = useL10n();
  // The reason is printed as it stands on a second line of the closing banner. 'owner' and
  // 'owner_gone' are held back because they do not name an operator's decision; a host with any
  // other non-null reason sees it.
  const reason = info.closedReason;
  // Only the host learns why the operators closed the room.
  const showReason = info.isOwner && reason != null && reason !== 'owner' && reason !== 'owner_gone';
  // Null, undefined and an empty notice all give no bar, so saving an empty text hides it. The
  // pre-line style keeps the line breaks typed in the notice.
  return (
    <>
      {info.closing && (
        <Banner
          warning
          testId="irClosing"
          text={closedText + (showReason ? '\n' + l.tr('운영팀 사유: ', 'Motivo del equipo: ') + reason : '')}
        />
      )}
      {info.transferOffer && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: colors.info }} data-testid="irTransfer">
          <Typography sx={{ flex: 1, fontSize: 13 }}>
            {l.tr(
              '방장이 오래 오지 않았어요. 방장을 맡아 줄 수 있나요?',
              'El anfitrión no ha entrado en mucho tiempo. ¿Quieres ser anfitrión?',
            )}
          </Typography>
          <Button size="small" onClick={() => onTransfer(false)}>
            {l.tr('괜찮아요', 'No, gracias')}
          </Button>
          <Button size="small" variant="contained" color="secondary" onClick={() => onTransfer(true)} data-testid="irTransferYes">
            {l.tr('맡을게요', 'Acepto')}
          </Button>
        </Box>
      )}
      {info.notice != null && info.notice !== '' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: colors.bar }} data-testid="irNoticeBar">
          <PinIcon sx={{ fontSize: 18, color: colors.grey }} />
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>{info.notice}</Typography>
        </Box>
      )}
    </>
  );
}
