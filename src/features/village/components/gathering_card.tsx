/*
 * Draws the state of a gathering from a status object and reports the member's choices through
 * callbacks. The card shows the count, progress bar, deadline and place, then the receipt
 * checklist if one is given, and finally the buttons the status flags permit. Joining, leaving and
 * receiving change nothing locally, so the card moves on only when the parent supplies a new
 * status or new receipts. Permission is not worked out here: canJoin, canLeave, iAuthor and
 * iJoined are taken as given.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import { monthDayTime } from '../date_text.ts';
import { gatheringStateWord, type GatheringReceipts, type GatheringStatus } from '../gathering.ts';
import { CheckIcon, ForumIcon, GroupsIcon, ParcelIcon } from '../village_icons.tsx';

export interface GatheringCardProps {
  status: GatheringStatus;
  onJoin: () => void;
  onLeave: () => void;
  onRoom: () => void;
  /**
   * Null leaves the checklist out altogether, for the author and the members alike.
   */
  receipts: GatheringReceipts | null;
  onReceived: () => void;
  /**
   * Names of the participants, displayed to the author only and only when the list is not empty;
   * other viewers see just the count.
   */
  people: readonly string[];
  /**
   * Disables the join, leave and received buttons while an action is under way. The room button
   * stays usable because it does not look at this flag.
   */
  busy: boolean;
}

/** The gathering under a post: head count, deadline, place, checklist and the member's actions. */
export function GatheringCard({
  status,
  onJoin,
  onLeave,
  onRoom,
  receipts,
  onReceived,
  people,
  busy,
}: GatheringCardProps) {
  const l = useL10n();
  const s = status;
  // Affects only the card's background colour; which buttons appear depends on the status flags,
  // not on this.
  const ended = s.state === 'closed' || s.state === 'failed';
  // Share of the target from 0 to 1, scaled to 0–100 for the progress bar. With 3 of 4 joined it
  // is 0.75 and the bar gets 75; with 6 of 5 it is capped at 1, although the text still reads 6/5.
  // The check on the target avoids dividing by zero, which would give NaN for 0/0.
  const fill = s.target > 0 ? Math.min(1, Math.max(0, s.joined / s.target)) : 0;
  return (
    <Box
      data-testid="gatheringCard"
      sx={{ bgcolor: ended ? '#FFF8E1' : brand.mint, borderRadius: 3, p: 2, display: 'grid', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GroupsIcon sx={{ color: brand.green }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }} data-testid="gtCount">
          {l.tr(`${s.joined}/${s.target}명 모였어요`, `${s.joined}/${s.target} reunidos`)}
        </Typography>
        <Typography sx={{ fontWeight: 600, color: brand.green }} data-testid="gtState">
          {gatheringStateWord(l, s.state)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fill * 100}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: 'rgba(255,255,255,0.6)',
          '& .MuiLinearProgress-bar': { bgcolor: brand.green },
        }}
      />
      <Typography variant="body2">{l.tr('마감 ', 'Cierra el ') + monthDayTime(l, s.deadlineAt)}</Typography>
      {s.pickupPlace != null && s.pickupPlace !== '' && (
        <Typography variant="body2">{l.tr('받을 곳 · ', 'Entrega en · ') + s.pickupPlace}</Typography>
      )}
      {s.iAuthor && people.length > 0 && (
        <Typography variant="body2">{l.tr('참여: ', 'Participan: ') + people.join(', ')}</Typography>
      )}
      <Typography variant="body2" sx={{ color: brand.grey }}>
        {l.tr(
          '돈은 물건을 받은 뒤에 직접 나눠 내요. 앱은 결제를 받지 않아요.',
          'Paguen directamente al recibir. La app no cobra.',
        )}
      </Typography>
      {receipts && <Checklist status={s} receipts={receipts} onReceived={onReceived} busy={busy} />}
      {s.canJoin ? (
        <Button variant="contained" fullWidth disabled={busy} onClick={onJoin} data-testid="gtJoin">
          {l.tr('참여하기', 'Unirme')}
        </Button>
      ) : s.canLeave ? (
        <Button variant="outlined" fullWidth disabled={busy} onClick={onLeave} data-testid="gtLeave">
          {l.tr('빠지기', 'Salirme')}
        </Button>
      ) : null}
      {(s.iAuthor || s.iJoined) && (
        <Button variant="outlined" fullWidth startIcon={<ForumIcon />} onClick={onRoom} data-testid="gtRoom">
          {l.tr('모집 방', 'Sala del grupo')}
        </Button>
      )}
    </Box>
  );
}

/**
 * Three views of the same receipts: the author sees totals and who is still waiting, a member who
 * has confirmed sees an acknowledgement, and a member who has not sees the button to confirm.
 */
function Checklist({
  status,
  receipts,
  onReceived,
  busy,
}: {
  status: GatheringStatus;
  receipts: GatheringReceipts;
  onReceived: () => void;
  busy: boolean;
}) {
  const l = useL10n();
  // Tested before iReceived, so the author gets the overview whatever that flag says and is never
  // offered the received button.
  if (status.iAuthor) {
    return (
      <Box data-testid="gtReceipts">
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {l.tr(`받음 ${receipts.received}/${receipts.members}명`, `Recibido ${receipts.received}/${receipts.members}`)}
        </Typography>
        {receipts.waiting.length > 0 && (
          <Typography variant="body2">{l.tr('아직: ', 'Faltan: ') + receipts.waiting.join(', ')}</Typography>
        )}
      </Box>
    );
  }
  // The button is replaced, not merely disabled, so once the parent passes receipts with this flag
  // set, a member has no control here to confirm again or undo.
  if (receipts.iReceived) {
    return (
      <Box data-testid="gtReceipts" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: brand.green }}>
        <CheckIcon fontSize="small" />
        <Typography variant="body2">{l.tr('받았다고 알렸어요', 'Avisaste que lo recibiste')}</Typography>
      </Box>
    );
  }
  return (
    <Button
      variant="contained"
      color="inherit"
      startIcon={<ParcelIcon />}
      disabled={busy}
      onClick={onReceived}
      data-testid="gtReceived"
      sx={{ bgcolor: 'rgba(14,110,91,0.12)', boxShadow: 'none' }}
    >
      {l.tr('받았어요', 'Ya lo recibí')}
    </Button>
  );
}
