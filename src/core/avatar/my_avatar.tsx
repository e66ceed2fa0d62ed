import { useNotifier, type Notifier } from '../util/notifier.ts';
import { tr } from '../../l10n/app_locale.ts';
import { NetPhoto } from '../photos/net_photo.tsx';
import type { AvatarSession } from './avatar_sheet.tsx';

// Plain elements on my_avatar.css: the tab bar draws this on every main tab's first frame.
// The sheet and its photo code load when a member first taps the avatar.
const showAvatarSheet = (session: AvatarSession) =>
  import('./avatar_sheet.tsx').then((m) => m.showAvatarSheet(session));

// After the first code point, what makes it part of a longer character: marks, joiners,
// selectors, skin tones, tags and decomposed Hangul vowels and finals.
const joins = /^.[\p{M}\p{Emoji_Modifier}\u200d\u1160-\u11ff\ud7b0-\ud7ff\u{e0020}-\u{e007f}]/u;
const flag = /^[\u{1f1e6}-\u{1f1ff}]/u;

/** First user-perceived character, upper-cased; "?" without a nickname. */
export function avatarInitial(nickname: string | null | undefined): string {
  if (!nickname) return '?';
  // The segmenter costs a cold start over 100 ms on a phone: only a joined first character needs it.
  if (!joins.test(nickname) && !flag.test(nickname)) return [...nickname][0]!.toUpperCase();
  const Seg = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => { segment(s: string): Iterable<{ segment: string }> } }).Segmenter;
  const first = Seg ? [...new Seg(undefined, { granularity: 'grapheme' }).segment(nickname)][0]?.segment : [...nickname][0];
  return (first ?? '?').toUpperCase();
}

function CameraIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M9 4l-1.8 2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </svg>
  );
}

export interface MyAvatarProps {
  session: AvatarSession & Notifier;
  radius: number;
  editable?: boolean;
  ring?: boolean;
}

/** The member's photo, or their initial, in a circle; editable on the Me page. */
export function MyAvatar({ session, radius, editable = false, ring = false }: MyAvatarProps) {
  useNotifier(session);
  const url = session.avatarUrl;
  const d = radius * 2;
  const circle = (
    <div
      data-testid={editable ? undefined : 'myAvatarCircle'}
      className={ring ? 'q-avatar q-avatar-ring' : 'q-avatar'}
      style={{ width: d, height: d, fontSize: 0.8 * radius }}
    >
      {url ? <NetPhoto url={url} fit="cover" width={d} height={d} /> : <span data-testid="avatarInitial">{avatarInitial(session.nickname)}</span>}
    </div>
  );
  if (!editable) return circle;
  return (
    <button
      type="button"
      className="q-press q-avatar-edit"
      data-testid="myAvatar"
      aria-label={tr('내 사진 바꾸기', 'Cambiar mi foto')}
      onClick={() => void showAvatarSheet(session)}
    >
      {circle}
      <span className="q-avatar-camera">
        <CameraIcon />
      </span>
    </button>
  );
}
