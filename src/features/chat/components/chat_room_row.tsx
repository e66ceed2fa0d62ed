import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { ListingStatus, DealStatusChip, timeAgo } from '../../market/index.ts';
import { CarIcon, ImageIcon, PetIcon } from '../chat_icons.tsx';
import type { ChatRoomSummary } from '../models/chat_room_summary.ts';

/** The partner's role in a list row; job rooms name no market role. */
export function chatRowRole(l: L10n, s: ChatRoomSummary): string {
  if (s.serviceRequestId) {
    if (s.iAmSeller) return l.tr('요청자', 'Solicitante');
    return s.serviceKind === 'pet' ? l.tr('돌보미', 'Cuidador') : l.tr('기사', 'Chofer');
  }
  if (s.jobId) return '';
  return s.iAmSeller ? l.tr('구매 희망자', 'Interesado') : l.tr('판매자', 'Vendedor');
}

export function chatRowPreview(l: L10n, s: ChatRoomSummary): string {
  if (s.blocked) return l.tr('차단한 사용자예요', 'Usuario bloqueado');
  if (s.lastIsImage) return l.tr('사진', 'Foto');
  if (s.lastBody) return s.lastBody;
  return l.tr('대화를 시작해 보세요', 'Empieza la conversación');
}

const initialOf = (nick: string) => (nick ? [...nick][0]!.toUpperCase() : '?');

export function ChatRoomRow({
  summary: s,
  thumbUrl,
  onTap,
}: {
  summary: ChatRoomSummary;
  thumbUrl?: string;
  onTap: () => void;
}) {
  const l = useL10n();
  const role = chatRowRole(l, s);
  const meta = [role, timeAgo(l, s.lastMessageAt)].filter(Boolean).join(' · ');
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`chatRow-${s.roomId}`}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: '#BFEBDD',
          color: '#0A4F41',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          flex: 'none',
        }}
      >
        {initialOf(s.otherNickname)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, flexShrink: 0, maxWidth: '60%' }}>
            {s.otherNickname}
          </Typography>
          {s.listingStatus && s.listingStatus !== ListingStatus.selling && (
            <Box data-testid={`roomStatus-${s.roomId}`} sx={{ flex: 'none' }}>
              <DealStatusChip status={s.listingStatus} />
            </Box>
          )}
          <Typography noWrap sx={{ fontSize: 12, color: brand.grey, flexShrink: 2, minWidth: 0 }}>
            {meta}
          </Typography>
        </Box>
        <Typography
          noWrap
          sx={{ fontSize: 14, fontWeight: s.unread > 0 ? 600 : 400, color: 'text.secondary' }}
          data-testid="chatRowPreview"
        >
          {chatRowPreview(l, s)}
        </Typography>
      </Box>
      {s.unread > 0 && (
        <Box
          sx={{
            bgcolor: '#E4007C',
            color: '#fff',
            height: 20,
            minWidth: 20,
            px: 0.75,
            borderRadius: 10,
            fontSize: 12,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
          data-testid={`chatUnread-${s.roomId}`}
        >
          {s.unread}
        </Box>
      )}
      <Box sx={{ width: 44, height: 44, borderRadius: 2, overflow: 'hidden', flex: 'none' }}>
        {thumbUrl ? (
          <NetPhoto url={thumbUrl} cacheKey={thumbUrl} fit="cover" width={44} height={44} />
        ) : (
          <Box
            sx={{
              width: 44,
              height: 44,
              bgcolor: '#BFEBDD',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#0A4F41',
            }}
            data-testid={`chatThumb-${s.roomId}`}
          >
            {s.serviceRequestId ? (
              s.serviceKind === 'pet' ? (
                <PetIcon sx={{ fontSize: 20 }} />
              ) : (
                <CarIcon sx={{ fontSize: 20 }} />
              )
            ) : (
              <ImageIcon sx={{ fontSize: 20 }} />
            )}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
