import { startTransition, useEffect, useLayoutEffect, useOptimistic, useRef, type ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MyAvatar } from '../../core/avatar/my_avatar.tsx';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import type { AvatarSession } from '../../core/avatar/avatar_sheet.tsx';
import { useNotifiers } from '../../core/util/notifier.ts';
import { afterFirstInput } from '../../core/util/after_first_input.ts';
import type { Notifier } from '../../core/util/notifier.ts';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import type { ShellNavigation } from '../../core/router/navigator.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { MirveloGate } from '../mirvelo/index.ts';
import {
  ChatFilled,
  ChatOutlined,
  ForumFilled,
  ForumOutlined,
  HomeFilled,
  HomeOutlined,
  NearMeFilled,
  NearMeOutlined,
  PersonFilled,
  PersonOutlined,
} from './icons.tsx';
import { badgeLabel, selectedTab, visibleTabs } from './shell_tabs.ts';

/** The branches' root addresses, in the router's order. */
export const branchPaths = ['/home', '/village', '/chats', '/me', '/mirvelo'] as const;

interface CountSource extends Notifier {
  readonly count: number;
}

interface AvatarSource extends Notifier, AvatarSession {
  readonly client?: SupabaseClient;
  readonly userId?: string | null;
}

export interface MainShellProps {
  nav: ShellNavigation;
  branches: ReactNode;
  unread: CountSource;
  session: AvatarSource;
  /** Runs once after the shell is first shown; the update check unless the router passes another. */
  onFirstFrame?: () => void;
  gate?: MirveloGate;
}

// The update check and its dialog load once the first page is up and has had its first tap (or a quiet while).
const checkForUpdateLater = () =>
  void afterFirstInput(5000)
    .then(() => import('../../core/update/check_for_update.ts'))
    .then((m) => m.checkForUpdate())
    .catch(() => {});

/** The navigation state of the shell built last; the wide-screen sidebar switches tabs through it. */
export let currentShell: ShellNavigation | null = null;

function MeIcon({ session, selected }: { session: AvatarSource; selected: boolean }) {
  if (!session.avatarUrl) return <PlainIcon icon={selected ? PersonFilled : PersonOutlined} />;
  return (
    <span data-testid={selected ? 'tabMeAvatarSelected' : 'tabMeAvatar'}>
      <MyAvatar session={session} radius={13} ring={selected} />
    </span>
  );
}

/** Only the bar listens to the counter, the gate and the session: the page above is not rebuilt. */
function TabBar({ nav, unread, session, gate }: Required<Pick<MainShellProps, 'nav' | 'unread' | 'session' | 'gate'>>) {
  const l = useL10n();
  const router = useMaybeRouter();
  useNotifiers([unread, gate, session]);
  // The tapped tab shows selected in the next frame; the page it opens is built behind it.
  const [shownIndex, showIndex] = useOptimistic(nav.currentIndex);
  const tabs = visibleTabs(gate.open, branchPaths.length);
  const selected = selectedTab(tabs, shownIndex);
  const badge = badgeLabel(unread.count);
  // A badge going away keeps its last label while it shrinks.
  const shown = useRef<string | null>(null);
  if (badge != null) shown.current = badge;
  const chatIcon = (sel: boolean) => (
    <span className="MuiBadge-root q-badge" data-testid="tabChatBadge">
      <PlainIcon icon={sel ? ChatFilled : ChatOutlined} />
      <span aria-hidden="true" className={`MuiBadge-badge q-badge-count${badge == null ? ' MuiBadge-invisible' : ''}`}>
        {badge ?? shown.current}
      </span>
    </span>
  );
  const defs: Record<number, { label: string; icon: (sel: boolean) => ReactNode; testId: string }> = {
    0: { label: l.tr('장터', 'Mercado'), icon: (s) => <PlainIcon icon={s ? HomeFilled : HomeOutlined} />, testId: 'tabMarket' },
    1: {
      label: l.tr('생활', 'Vecindario'),
      icon: (s) => <PlainIcon icon={s ? ForumFilled : ForumOutlined} />,
      testId: 'tabVillage',
    },
    4: { label: 'Mirvelo', icon: (s) => <PlainIcon icon={s ? NearMeFilled : NearMeOutlined} />, testId: 'tabMirvelo' },
    2: { label: l.tr('채팅', 'Chat'), icon: chatIcon, testId: 'tabChats' },
    3: { label: l.tr('나', 'Yo'), icon: (s) => <MeIcon session={session} selected={s} />, testId: 'tabMe' },
  };

  function tap(position: number) {
    const branch = tabs[position]!;
    // The navigation is a transition, so the tap is not held by the page it builds; the router
    // moves at once (address, history), and a later tap moves it again and wins.
    startTransition(() => {
      showIndex(branch);
      // A tap on the tab shown brings that tab back to its root page.
      if (branch === shownIndex && router) router.go(branchPaths[branch]!);
      else nav.goBranch(branch);
    });
  }

  // Plain elements on the entry's stylesheet (tab_bar.css), with MUI's class names kept for what reads them.
  return (
    <div className="MuiBottomNavigation-root q-tabbar" data-testid="tabBar">
      {tabs.map((b, p) => {
        const d = defs[b]!;
        const on = p === selected ? ' Mui-selected' : '';
        return (
          <button
            key={b}
            type="button"
            className={`MuiButtonBase-root MuiBottomNavigationAction-root q-press q-tab${on}`}
            onClick={() => tap(p)}
            data-testid={d.testId}
          >
            {d.icon(p === selected)}
            <span className={`MuiBottomNavigationAction-label q-tab-label${on}`}>{d.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** The signed-in frame: the current branch above a bottom tab bar. */
export function MainShell({
  nav,
  branches,
  unread,
  session,
  onFirstFrame = checkForUpdateLater,
  gate = MirveloGate.shared,
}: MainShellProps) {
  const wide = usePcScope();
  const first = useRef(onFirstFrame);
  currentShell = nav;
  // Before any effect of the page below, which may ask the gate again (the me page does).
  useLayoutEffect(() => {
    if (session.client) gate.attachIfMissing(session.client);
  }, [gate, session]);
  useEffect(() => {
    // Named, so that a page asking again for the same member reuses this answer.
    void gate.ensure(session.userId);
    const id = requestAnimationFrame(() => first.current?.());
    return () => cancelAnimationFrame(id);
  }, [gate, session]);
  useEffect(
    () => () => {
      if (currentShell === nav) currentShell = null;
    },
    [nav],
  );
  return (
    <div className="q-shell" data-testid="main_shell">
      {branches}
      {!wide && <TabBar nav={nav} unread={unread} session={session} gate={gate} />}
    </div>
  );
}
