/*
 * Renders one row of the chat list as a single button with the partner's initial, role, time,
 * last-message preview, unread count and thumbnail. Two exported functions work out the role and
 * the preview from the summary alone, so they can be used without rendering.
 */
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { ListingStatus, DealStatusChip } from '../../market/index.ts';
import { timeAgo } from '../../../core/text/market_format.ts';
import { CarIcon, ImageIcon, PetIcon } from '../chat_icons.tsx';
import type { ChatRoomSummary } from '../models/chat_room_summary.ts';

/** The partner's role in a list row; job rooms name no market role. */
export function chatRowRole(l: L10n, s: ChatRoomSummary): string {
  // Service rooms are settled before the job and market checks, so their iAmSeller flag is read as
  // the helping side: true makes the partner the requester.
  if (s.serviceRequestId) {
    if (s.iAmSeller) return l.tr('요청자', 'Solicitante');
    // Any kind other than 'pet', including a missing one, reads as a driver.
    return s.serviceKind === 'pet' ? l.tr('돌보미', 'Cuidador') : l.tr('기사', 'Chofer');
  }
  if (s.jobId) return '';
  return s.iAmSeller ? l.tr('구매 희망자', 'Interesado') : l.tr('판매자', 'Vendedor');
}

export function chatRowPreview(l: L10n, s: ChatRoomSummary): string {
  // The order is the priority: blocked hides everything else, and a photo wins over text. A null
  // or empty body falls through to the invitation to start talking.
  if (s.blocked) return l.tr('차단한 사용자예요', 'Usuario bloqueado');
  if (s.lastIsImage) return l.tr('사진', 'Foto');
  if (s.lastBody) return s.lastBody;
  return l.tr('대화를 시작해 보세요', 'Empieza la conversación');
}

/**
 * Spreading splits by code point, so a nickname that starts with an emoji is not cut in half; an
 * empty nickname gives '?'.
 */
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
  // Drawn only when there is no thumbnail URL. It follows the same 'pet' test as the role, so icon
  // and label agree.
  const icon = s.serviceRequestId ? (s.serviceKind === 'pet' ? PetIcon : CarIcon) : ImageIcon;
  return (
    <button type="button" className="q-press q-chat" onClick={onTap} data-testid={`chatRow-${s.roomId}`}>
      <div className="q-chat-avatar">{initialOf(s.otherNickname)}</div>
      <div className="q-chat-text">
        <div className="q-chat-top">
          <p className="q-t q-nowrap q-chat-nick">{s.otherNickname}</p>
          {s.listingStatus && s.listingStatus !== ListingStatus.selling && (
            <div className="q-chat-status" data-testid={`roomStatus-${s.roomId}`}>
              <DealStatusChip status={s.listingStatus} />
            </div>
          )}
          {/* The time stays whole; a long nickname and role give way first. */}
          {role && <p className="q-t q-nowrap q-chat-meta">{role}</p>}
          <p className="q-t q-chat-meta q-chat-time" data-testid="chatRowTime">
            {(role ? '· ' : '') + timeAgo(l, s.lastMessageAt)}
          </p>
        </div>
        <p
          className={`q-t q-nowrap q-chat-preview${s.unread > 0 ? ' q-chat-preview-unread' : ''}`}
          data-testid="chatRowPreview"
        >
          {chatRowPreview(l, s)}
        </p>
      </div>
      {s.unread > 0 && (
        <div className="q-chat-unread" data-testid={`chatUnread-${s.roomId}`}>
          {s.unread}
        </div>
      )}
      <div className="q-chat-thumb">
        {thumbUrl ? (
          <NetPhoto url={thumbUrl} cacheKey={thumbUrl} fit="cover" width={44} height={44} />
        ) : (
          <div className="q-chat-thumb-empty" data-testid={`chatThumb-${s.roomId}`}>
            <PlainIcon icon={icon} size={20} />
          </div>
        )}
      </div>
    </button>
  );
}
