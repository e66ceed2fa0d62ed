/*
 * Renders one gathering room as a single button with its title, the time of the latest activity, a
 * preview of the last message and an unread badge.
 */
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { useL10n } from '../../../l10n/index.ts';
import type { GatheringRoomSummary } from '../gathering.ts';
import { timeAgo } from '../../../core/text/market_format.ts';
import { GroupsIcon } from '../village_icons.tsx';

/** A gathering room in the chat list. */
export function GatheringRoomRow({ summary, onTap }: { summary: GatheringRoomSummary; onTap: () => void }) {
  const l = useL10n();
  // An empty last body is shown as the word for a photo, so the preview line is never blank. The
  // badge is hidden at 0 unread, prints 99 as it is, and switches to "99+" from 100 on.
  const s = summary;
  return (
    <button type="button" className="q-press q-gather" onClick={onTap} data-testid={`gatheringRoom_${s.postId}`}>
      <span className="q-disc q-disc-mint">
        <PlainIcon icon={GroupsIcon} />
      </span>
      <span className="q-gather-text">
        <span className="q-gather-top">
          <span className="q-t q-nowrap q-gather-title">{s.title}</span>
          <span className="q-t q-nowrap q-grey q-gather-meta">
            {l.tr('모집 방', 'Sala del grupo') + ' · ' + timeAgo(l, s.lastAt)}
          </span>
        </span>
        <span className="q-t q-nowrap q-grey q-gather-last">
          {s.lastBody !== '' ? s.lastBody : l.tr('사진', 'Foto')}
        </span>
      </span>
      {s.unread > 0 && <span className="q-gather-count">{s.unread >= 100 ? '99+' : String(s.unread)}</span>}
    </button>
  );
}
