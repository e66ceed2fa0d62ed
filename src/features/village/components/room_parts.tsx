/*
 * Supplies the parts of a group room's screen: strips and bubbles that are drawn from props, and
 * functions that open a sheet or dialog and return a promise. The drawn parts keep no state and
 * report taps through callbacks. The bubble's onActions passes on the whole message, which is what
 * pickMessageAction takes, and an answer of 'report' can be followed by pickRoomReportReason. The
 * caller joins these steps, since none of them calls the next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { showDialog, showSheet } from '../../../core/ui/dialogs.tsx';
import { NetPhoto, thumbPathOf } from '../../../core/photos/index.ts';
import { brand } from '../../../core/ui/theme.ts';
import { tr, useL10n } from '../../../l10n/index.ts';
import { reportReasonLabel, reportReasons } from '../../chat/index.ts';
import { monthDayTime } from '../date_text.ts';
import type { GatheringReceipts } from '../gathering.ts';
import type { RoomMessage } from '../room_message.ts';
import { CloseIcon, CopyIcon, FlagIcon, ParcelIcon, ShieldIcon, WarningIcon } from '../village_icons.tsx';

/**
 * The scam flag switches the test id, background, icon and text together. Without it the strip is
 * the standing reminder that money changes hands in person on receipt.
 */
export function RoomNotice({ scam }: { scam: boolean }) {
  const l = useL10n();
  return (
    <Box
      data-testid={scam ? 'roomScamWarning' : 'roomPayNotice'}
      sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, py: 1, bgcolor: scam ? '#FFE0B2' : brand.mint }}
    >
      {scam ? <WarningIcon sx={{ color: '#E65100' }} /> : <ShieldIcon sx={{ color: brand.green }} />}
      <Typography sx={{ fontSize: 13 }}>
        {scam
          ? l.tr(
              '주의: 선입금·택배 거래를 요구하면 사기일 수 있어요. 직접 만나서 물건을 확인한 뒤 거래하세요.',
              'Cuidado: si te piden pago por adelantado o envío por paquetería, puede ser una estafa. Vean el artículo en persona antes de cerrar el trato.',
            )
          : l.tr(
              '돈은 물건을 받은 뒤 직접 주고받아요. 먼저 보내 달라는 말은 사기일 수 있어요',
              'El pago se hace en persona al recibir. Si piden pagar antes, puede ser fraude',
            )}
      </Typography>
    </Box>
  );
}

/**
 * Shows one of three contents, tested in this order: the author's tally, the thanks line of a
 * member who has confirmed, or the count with a button. The author test comes first, so an author
 * sees the tally even when iReceived is also true. With 2 of 3 received and Ana waiting, the
 * Spanish tally reads "Recibido 2/3 · Faltan: Ana"; with nobody waiting, the part after the count
 * is dropped.
 */
export function ReceiptBar({
  r,
  confirming,
  onReceived,
}: {
  r: GatheringReceipts;
  /**
   * Disables the button while true, so repeated taps don't call onReceived again. The caller has
   * to set and clear it, because the bar doesn't track the request.
   */
  confirming: boolean;
  onReceived: () => void;
}) {
  const l = useL10n();
  const count = l.tr(`받음 ${r.received}/${r.members}명`, `Recibido ${r.received}/${r.members}`);
  let content;
  if (r.iAuthor) {
    content = (
      <Typography sx={{ fontSize: 14 }}>
        {count + (r.waiting.length ? ' · ' + l.tr('아직: ', 'Faltan: ') + r.waiting.join(', ') : '')}
      </Typography>
    );
  } else if (r.iReceived) {
    // A member who has confirmed gets neither count nor button, so the bar offers no way to
    // confirm twice.
    content = <Typography sx={{ fontSize: 14 }}>{l.tr('받았다고 알렸어요', 'Avisaste que lo recibiste')}</Typography>;
  } else {
    content = (
      <>
        <Typography sx={{ fontSize: 14, flex: 1, minWidth: 0 }}>{count}</Typography>
        <Button
          size="small"
          variant="contained"
          color="inherit"
          disabled={confirming}
          onClick={onReceived}
          data-testid="roomReceived"
          sx={{ boxShadow: 'none', flexShrink: 0, width: 'auto' }}
        >
          {l.tr('받았어요', 'Ya lo recibí')}
        </Button>
      </>
    );
  }
  return (
    <Box
      data-testid="roomReceiptBar"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.75, bgcolor: '#FFF8E1' }}
    >
      <ParcelIcon sx={{ color: brand.honey }} />
      {content}
    </Box>
  );
}

/**
 * Places the viewer's own messages on the right without a name, and other people's on the left
 * under a nickname, which is green and marked as the organizer's when m.author is set. A message
 * with an imagePath is drawn as a photo alone, and its body is not shown here.
 */
export function RoomBubble({
  m,
  photoUrl,
  onOpenPhoto,
  onActions,
}: {
  m: RoomMessage;
  /**
   * While this is undefined a plain 180 px square stands in for the photo. That square can still
   * be tapped, so onOpenPhoto may be called before an address is known.
   */
  photoUrl: string | undefined;
  /**
   * Receives the message's own imagePath, not the thumbnail path used for the bubble's cache key.
   */
  onOpenPhoto: (path: string) => void;
  onActions: (m: RoomMessage) => void;
}) {
  const l = useL10n();
  // Runs on the contextmenu event, which a right click raises and, in many touch browsers, a long
  // press. preventDefault keeps the browser's own menu from covering the action sheet. Own
  // messages get no handler, so they keep the browser's menu, and their text stays selectable,
  // while selection is turned off on other people's text bubbles.
  const longPress = m.mine ? undefined : (e: React.SyntheticEvent) => (e.preventDefault(), onActions(m));
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: m.mine ? 'flex-end' : 'flex-start', px: 2, py: 0.5 }}
      data-testid={`roomMsg_${m.id}`}
    >
      {!m.mine && (
        <Typography sx={{ fontSize: 12, color: m.author ? brand.green : brand.grey, mb: 0.25 }}>
          {m.author ? `${m.nickname} · ${l.tr('글쓴이', 'Organiza')}` : m.nickname}
        </Typography>
      )}
      {m.imagePath ? (
        <Box
          onClick={() => onOpenPhoto(m.imagePath!)}
          onContextMenu={longPress}
          sx={{ cursor: 'zoom-in', borderRadius: 2, overflow: 'hidden' }}
        >
          {photoUrl ? (
            <Box sx={{ height: 200, width: 200 }}>
              <NetPhoto
                url={photoUrl}
                cacheKey={`gathering-images/${thumbPathOf(m.imagePath)}`}
                fit="cover"
                height={200}
              />
            </Box>
          ) : (
            <Box sx={{ width: 180, height: 180, bgcolor: brand.mint }} />
          )}
        </Box>
      ) : (
        <Box
          onContextMenu={longPress}
          sx={{
            maxWidth: 300,
            bgcolor: m.mine ? brand.mint : '#FFF8E1',
            borderRadius: 3,
            px: 1.5,
            py: 1,
            userSelect: m.mine ? 'text' : 'none',
          }}
        >
          <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>{m.body}</Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: 11, color: brand.grey, mt: 0.25 }}>{monthDayTime(l, m.createdAt)}</Typography>
    </Box>
  );
}

/**
 * Copy is offered only when the body holds more than whitespace, so a photo sent without text
 * leaves report as the sole choice.
 */
function ActionSheet({ m, close }: { m: RoomMessage; close: (v: 'copy' | 'report' | null) => void }) {
  const l = useL10n();
  return (
    <List sx={{ pb: 2 }}>
      {m.body.trim() !== '' && (
        <ListItemButton onClick={() => close('copy')} data-testid="roomCopy">
          <ListItemIcon>
            <CopyIcon />
          </ListItemIcon>
          <ListItemText primary={l.tr('복사', 'Copiar')} />
        </ListItemButton>
      )}
      <ListItemButton onClick={() => close('report')} data-testid="roomReport">
        <ListItemIcon>
          <FlagIcon />
        </ListItemIcon>
        <ListItemText primary={l.tr('이 말 신고', 'Denunciar este mensaje')} />
      </ListItemButton>
    </List>
  );
}

/**
 * Nothing here looks at m.mine. The bubble keeps own messages out by not wiring the handler, so
 * another caller would have to make that check itself.
 */
export function pickMessageAction(m: RoomMessage): Promise<'copy' | 'report' | null> {
  return showSheet<'copy' | 'report' | null>((close) => <ActionSheet m={m} close={close} />, {
    dismissValue: null,
    showDragHandle: true,
  });
}

/**
 * Offers the same reason codes as pickReportReason, but with a fixed title about a message and its
 * own test ids.
 */
function ReasonDialog({ close }: { close: (v: string | null) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{l.tr('이 말을 신고하는 이유', '¿Por qué denuncias este mensaje?')}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {reportReasons.map((r) => (
          <ListItemButton key={r} onClick={() => close(r)} data-testid={`roomReason_${r}`}>
            <ListItemText primary={reportReasonLabel(l, r)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

export function pickRoomReportReason(): Promise<string | null> {
  return showDialog<string | null>((close) => <ReasonDialog close={close} />, { dismissValue: null });
}

/**
 * The url and path must belong to the same picture, because the path alone forms the cache key. It
 * is used as given, whereas the bubble passes it through thumbPathOf first. The close label uses
 * the plain tr function, since the useL10n hook can only be called from a component or another
 * hook. Closing by the button or by dismissal resolves without a value.
 */
export function showRoomPhoto(url: string, path: string): Promise<void> {
  return showDialog<void>(
    (close) => (
      <Box
        sx={{ position: 'relative', m: 1.5, display: 'flex', justifyContent: 'center' }}
        data-testid="roomPhotoViewer"
      >
        <Box sx={{ maxWidth: '100%', maxHeight: '80vh' }}>
          <NetPhoto url={url} cacheKey={`gathering-images/${path}`} fit="contain" />
        </Box>
        <IconButton
          onClick={() => close()}
          sx={{ position: 'absolute', top: 4, right: 4, bgcolor: 'rgba(255,255,255,0.8)' }}
          aria-label={tr('닫기', 'Cerrar')}
        >
          <CloseIcon />
        </IconButton>
      </Box>
    ),
    { dismissValue: undefined },
  );
}
