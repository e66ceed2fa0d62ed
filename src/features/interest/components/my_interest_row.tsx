// A room the member is in, as the chats tab and the interest list show it: plain elements on static CSS.
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { ForumIcon } from '../../village/index.ts';
import type { MyInterestRoom } from '../interest_records.ts';

/**
 * The grey second line is built from parts in a fixed order: role, closing, pending host offer,
 * then the message preview. A host's closing room whose last message is a system line reads "방장 ·
 * 닫는 중 · 안내".
 */
export function MyInterestRow({ room, onTap }: { room: MyInterestRoom; onTap: () => void }) {
  const l = useL10n();
  const parts: string[] = [];
  if (room.role === 'owner') parts.push(l.tr('방장', 'Anfitrión'));
  if (room.status === 'closing') parts.push(l.tr('닫는 중', 'Cerrando'));
  if (room.transferOffer) parts.push(l.tr('방장 제안', 'Te ofrecen ser anfitrión'));
  // This push is unconditional, so the second line has at least one part. A system message shows a
  // generic word because its body is a code, not prose.
  parts.push(
    room.lastKind === 'system' ? l.tr('안내', 'Aviso') : (room.lastBody ?? l.tr('아직 대화 없음', 'Sin mensajes')),
  );
  // One badge covers unread messages and pending items together: 97 unread and 3 pending make 100,
  // shown as "99+", while 0 draws no badge.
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
