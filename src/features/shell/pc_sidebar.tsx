/*
 * Draws the navigation column for wide windows and turns its taps into navigation. The current
 * path is reduced to one entry id, which the entries compare with their own to decide on the
 * highlight. Tab entries switch branches through the main shell when a tab root is showing and
 * otherwise go by address, while shortcuts are pushed on top of the current page. The panel itself
 * listens to the session and the two gates; the unread and pending counts are listened to inside
 * their badges, so a new count need not redraw the whole column.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/index.ts';
import { Notifier, useNotifier, useNotifiers } from '../../core/util/notifier.ts';
import type { ShellNavigation } from '../../core/router/navigator.ts';
import { useWindowWidth } from '../../core/ui/wide_frame.tsx';
import { PcAdminPending } from '../../core/pc/pc_admin_pending.ts';
import { ServiceGate } from '../services/index.ts';
import { MirveloGate } from '../mirvelo/index.ts';
import { currentShell } from './main_shell.tsx';
import { badgeLabel } from './shell_tabs.ts';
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
import {
  AccountOutlined,
  BookFilled,
  BookOutlined,
  HandshakeFilled,
  HandshakeOutlined,
  ReceiptFilled,
  ReceiptOutlined,
  ShieldFilled,
  ShieldOutlined,
  StoreFilled,
  StoreOutlined,
  WorkFilled,
  WorkOutlined,
} from '../../core/pc/pc_icons.tsx';

const green = '#0E6E5B';
const grey = '#616161';
const productName = 'Quelvarino';

/** Tab roots by tab index. */
export const pcTabRoots = ['/home', '/village', '/chats', '/me', '/mirvelo'] as const;

/** The entry id highlighted for a path; −1 for none. */
export function selectedOf(path: string): number {
  // Must come before the "/market/" test below, which would also match: "/market/mine/x" gives 13,
  // "/market/abc" gives 0.
  if (path === '/market/mine' || path.startsWith('/market/mine/')) return 13;
  if (path === '/home' || path.startsWith('/market/')) return 0;
  if (path === '/village' || path.startsWith('/village/')) return 1;
  // A chat room lives under "/room/", outside the tab's own address, but still lights the chat
  // entry: "/room/7" gives 2.
  if (path === '/chats' || path.startsWith('/room/')) return 2;
  // From here to "/mirvelo" the match is a bare prefix with no slash required, so "/jobs" and
  // "/jobs/1" both give 10. A new route that begins with the same letters would light the same
  // entry.
  if (path.startsWith('/jobs')) return 10;
  if (path.startsWith('/biz')) return 11;
  if (path.startsWith('/guide')) return 12;
  if (path.startsWith('/services')) return 14;
  // Entry ids are not tab indexes throughout: 0 to 3 agree with `pcTabRoots`, but this entry is 15
  // while its tab is 4.
  if (path.startsWith('/mirvelo')) return 15;
  // Needs the exact address or the slash, so that other addresses starting with "/me" are not
  // taken for this tab. The identity and neighborhood pages count as part of it.
  if (path === '/me' || path.startsWith('/me/') || path === '/identity' || path === '/neighborhood') return 3;
  // No entry has the id −1, so nothing is highlighted. The operators' entry, 99, is not returned
  // for any path either, so it is never drawn as selected.
  return -1;
}

/**
 * `go` serves the tab roots and the operators' page; `push` serves the shortcuts, which stack on
 * the page below.
 */
export interface PcSidebarRouter {
  go(address: string): void;
  push(address: string): Promise<unknown>;
}

export interface PcSidebarSession extends Notifier {
  readonly cityName: string | null;
  readonly nickname: string | null;
  /**
   * Left out counts as false, so the nickname is then shown whenever there is one.
   */
  readonly needsNickname?: boolean;
  readonly isAdmin: boolean;
}

/**
 * `ensure` is called after every render of the sidebar, so an implementation must put up with
 * being asked again and again. Its outcome is read from the gate's own flag, not from the promise.
 */
export interface PcGate extends Notifier {
  ensure(): Promise<void>;
}

export interface PcSidebarProps {
  router: PcSidebarRouter;
  session: PcSidebarSession;
  unread: Notifier & { readonly count: number };
  path: string;
  /** The window width; the live one unless given. */
  width?: number;
  mirveloGate?: PcGate & { readonly open: boolean };
  /** The help-services gate; without one the shortcut stays hidden. */
  serviceGate?: (PcGate & { readonly visible: boolean }) | null;
  pending?: PcAdminPending;
  /** The main shell's navigation, once it has published one. */
  shell?: () => ShellNavigation | null;
  /** The header's action: the city choice. */
  onOpenCity?: () => void;
}

/**
 * Purely decorative and hidden from screen readers; the letter is the first one of `productName`.
 * `flexShrink: 0` keeps the circle round when the text beside it is long.
 */
function Mark() {
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: green,
        color: '#FFFFFF',
        fontSize: 18,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
      aria-hidden="true"
    >
      {productName[0]}
    </Box>
  );
}

/**
 * The cap starts at 100: 99 stays "99", 100 and 150 both become "99+".
 */
function countLabel(n: number): string {
  return n >= 100 ? '99+' : String(n);
}

/**
 * Below 1 the badge is made invisible rather than left out, so the icon keeps the same wrapper and
 * the badge element can still be found at zero.
 */
function CountBadge({ n, testId, children }: { n: number; testId?: string; children: ReactNode }) {
  return (
    <Badge
      badgeContent={n >= 1 ? countLabel(n) : undefined}
      invisible={n < 1}
      slotProps={{ badge: { 'data-testid': testId } as object }}
      sx={{ '& .MuiBadge-badge': { bgcolor: '#E4007C', color: '#FFFFFF' } }}
    >
      {children}
    </Badge>
  );
}

/**
 * `badgeLabel` only decides whether there is a badge at all: null becomes 0, which hides it. The
 * text comes from `countLabel`, so 3 shows "3" and 150 shows "99+".
 */
function ChatBadge({ unread, children }: { unread: PcSidebarProps['unread']; children: ReactNode }) {
  const n = useNotifier(unread, () => unread.count);
  return (
    <CountBadge n={badgeLabel(n) == null ? 0 : n} testId="pcChatBadge">
      {children}
    </CountBadge>
  );
}

function AdminBadge({ pending, path, children }: { pending: PcAdminPending; path: string; children: ReactNode }) {
  const l = useL10n();
  // Asks for the count on mount and again whenever the path changes, so it is renewed as the
  // operator moves around. The component is mounted for operators only, so members do not trigger
  // the request.
  useEffect(() => {
    void pending.refresh();
  }, [pending, path]);
  // A count that is not there yet is treated as 0: no badge and no label. Once it is 120, the
  // badge shows "99+" while the label speaks the exact number.
  const n = useNotifier(pending.count, () => pending.count.value) ?? 0;
  return (
    <span
      data-testid="pcAdminBadge"
      aria-label={n >= 1 ? l.tr(`처리 대기 ${n}건`, `${n} pendientes`) : undefined}
      style={{ display: 'inline-flex' }}
    >
      <CountBadge n={n} testId="pcAdminBadgeCount">
        {children}
      </CountBadge>
    </span>
  );
}

interface ItemProps {
  id: number;
  selectedId: number;
  expanded: boolean;
  icon: ReactNode;
  selectedIcon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Replaces both the normal and the selected colour, so an entry that sets it does not turn
   * green.
   */
  color?: string;
  /**
   * Receives the icon already coloured and returns it wrapped, which lets a badge keep its own
   * subscription.
   */
  badge?: (icon: ReactNode) => ReactNode;
}

function Item({ id, selectedId, expanded, icon, selectedIcon, label, onTap, color, badge }: ItemProps) {
  const theme = useTheme();
  const selected = id === selectedId;
  const c = color ?? (selected ? green : theme.palette.text.primary);
  const glyph = <Box sx={{ display: 'flex', color: c }}>{selected ? selectedIcon : icon}</Box>;
  const shown = badge ? badge(glyph) : glyph;
  // In the rail the label is not drawn, so it is given as `aria-label`; when expanded the visible
  // text names the button and the attribute is left off.
  const button = (
    <ButtonBase
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      aria-label={expanded ? undefined : label}
      data-testid={`pcNav-${id}`}
      sx={{
        height: 48,
        width: '100%',
        borderRadius: '12px',
        px: expanded ? '14px' : 0,
        bgcolor: selected ? 'rgba(191, 235, 221, 0.55)' : 'transparent',
        justifyContent: expanded ? 'flex-start' : 'center',
        gap: '14px',
      }}
    >
      {shown}
      {expanded && (
        <Typography noWrap sx={{ fontSize: 15, fontWeight: selected ? 700 : 400, color: c, minWidth: 0 }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip is for the rail alone, where the icon would otherwise be the only hint for a mouse
  // user.
  return (
    <Box sx={{ px: '10px', py: '2px' }}>
      {expanded ? (
        button
      ) : (
        <Tooltip title={label} placement="right">
          {button}
        </Tooltip>
      )}
    </Box>
  );
}

/** Stands in for a gate that does not exist: never visible. */
class ClosedGate extends Notifier {
  readonly visible = false;
  ensure(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * One instance for the whole module, so its identity is the same on every render and the memoized
 * list in the sidebar does not change because of it.
 */
const closedGate = new ClosedGate();

/** The wide-screen navigation: places, shortcuts, the operators' entry and the member's name. */
export function PcSidebar({
  router,
  session,
  unread,
  path,
  width,
  mirveloGate = MirveloGate.shared,
  serviceGate = ServiceGate.shared,
  pending = PcAdminPending.shared,
  shell = () => currentShell,
  onOpenCity,
}: PcSidebarProps) {
  const l = useL10n();
  const theme = useTheme();
  // Read even when `width` is given, because a hook has to run on every render.
  const live = useWindowWidth();
  // Leaving `serviceGate` out selects the shared gate, since a default applies to undefined only;
  // passing null explicitly lands on the closed one and hides the shortcut.
  const services = serviceGate ?? closedGate;
  // Keeps the same array until one of its three members is replaced. The counts are missing on
  // purpose of the badges, which subscribe to them directly.
  const watched = useMemo(() => [session, mirveloGate, services], [session, mirveloGate, services]);
  useNotifiers(watched);
  // There is no dependency list, so both gates are asked after every render, not just on mount.
  // The answers come back through the subscription above.
  useEffect(() => {
    void mirveloGate.ensure();
    void services.ensure();
  });
  // 1280 itself is expanded and gives the 240 column; 1279 gives the 72 rail.
  const expanded = (width ?? live) >= 1280;
  const selectedId = selectedOf(path);

  // The shell is looked up at the moment of the tap, so one that was published or cleared after
  // this render is still respected. `index` must be a position in `pcTabRoots`, 0 to 4.
  function goTab(index: number) {
    const nav = shell();
    const root = pcTabRoots[index]!;
    // The test is on the exact address, not on the highlighted entry. On "/me/posts" the Me entry
    // is lit, yet a tap goes to "/me" by address, because only a bare tab root may hand over to
    // the shell.
    if (nav && (pcTabRoots as readonly string[]).includes(path)) {
      // Tapping the tab already shown returns it to its root page; any other tab is switched by
      // the shell. From "/village" with index 1, tab 1 goes to "/village" and tab 2 calls
      // `goBranch(2)`.
      if (nav.currentIndex === index) router.go(root);
      else nav.goBranch(index);
    } else {
      router.go(root);
    }
  }

  function open(target: string) {
    // Already there: another copy of the same page would only pile up.
    if (path === target) return;
    // The promise is dropped: the sidebar has no use for whatever the pushed page returns.
    void router.push(target);
  }

  // "/city" is the sign-up gate: the guard sends a settled member on to "/home",
  // so the city is changed from the Me page instead.
  const openCity = onOpenCity ?? (() => goTab(3));
  // Without a city the expanded header leaves the line out, and the rail's tooltip falls back to
  // the product name.
  const city = session.cityName;
  // An empty nickname, or one the member still has to choose, becomes null, and a plain 16-pixel
  // spacer takes its place at the bottom.
  const nickname = session.nickname && !session.needsNickname ? session.nickname : null;
  const common = { selectedId, expanded };
  // `tertiary` is not part of MUI's standard palette type, hence the cast; a theme without it gets
  // the secondary colour.
  const tertiary =
    (theme.palette as unknown as { tertiary?: { main: string } }).tertiary?.main ?? theme.palette.secondary.main;

  // Only the middle list scrolls. The header, the operators' entry and the nickname sit outside
  // it, so they stay in view in a low window.
  return (
    <Box
      data-testid="pcSidebarPanel"
      sx={{
        width: expanded ? 240 : 72,
        height: '100%',
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
      }}
    >
      <ButtonBase
        onClick={openCity}
        data-testid="pcSidebarHeader"
        sx={{
          justifyContent: expanded ? 'flex-start' : 'center',
          pl: expanded ? '20px' : 0,
          pr: expanded ? '12px' : 0,
          pt: '20px',
          pb: '16px',
        }}
      >
        {expanded ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0, width: '100%' }}>
            <Mark />
            <Box sx={{ minWidth: 0, textAlign: 'left' }}>
              <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{productName}</Typography>
              {city && (
                <Typography noWrap sx={{ fontSize: 13, color: grey }} data-testid="pcSidebarCity">
                  {city}
                </Typography>
              )}
            </Box>
          </Box>
        ) : (
          <Tooltip title={city ?? productName} placement="right">
            <span>
              <Mark />
            </span>
          </Tooltip>
        )}
      </ButtonBase>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '8px' }} data-testid="pcSidebarList">
        <Item
          {...common}
          id={0}
          icon={<HomeOutlined />}
          selectedIcon={<HomeFilled />}
          label={l.tr('장터', 'Mercado')}
          onTap={() => goTab(0)}
        />
        <Item
          {...common}
          id={1}
          icon={<ForumOutlined />}
          selectedIcon={<ForumFilled />}
          label={l.tr('생활', 'Vecindario')}
          onTap={() => goTab(1)}
        />
        {mirveloGate.open && (
          <Item
            {...common}
            id={15}
            icon={<NearMeOutlined />}
            selectedIcon={<NearMeFilled />}
            label="Mirvelo"
            onTap={() => goTab(4)}
          />
        )}
        <Item
          {...common}
          id={2}
          icon={<ChatOutlined />}
          selectedIcon={<ChatFilled />}
          label={l.tr('채팅', 'Chat')}
          onTap={() => goTab(2)}
          badge={(icon) => <ChatBadge unread={unread}>{icon}</ChatBadge>}
        />
        <Item
          {...common}
          id={3}
          icon={<PersonOutlined />}
          selectedIcon={<PersonFilled />}
          label={l.tr('나', 'Yo')}
          onTap={() => goTab(3)}
        />
        <Box sx={{ height: '1px', bgcolor: '#E5E5EA', mx: '16px', my: '8px' }} />
        {expanded && (
          <Typography
            sx={{ fontSize: 12, fontWeight: 700, color: grey, pl: '24px', pt: '4px', pr: '12px', pb: '6px' }}
            data-testid="pcSidebarShortcuts"
          >
            {l.tr('바로가기', 'Accesos directos')}
          </Typography>
        )}
        <Item
          {...common}
          id={10}
          icon={<WorkOutlined />}
          selectedIcon={<WorkFilled />}
          label={l.tr('일자리', 'Empleos')}
          onTap={() => open('/jobs')}
        />
        <Item
          {...common}
          id={11}
          icon={<StoreOutlined />}
          selectedIcon={<StoreFilled />}
          label={l.tr('업소록', 'Directorio')}
          onTap={() => open('/biz')}
        />
        <Item
          {...common}
          id={12}
          icon={<BookOutlined />}
          selectedIcon={<BookFilled />}
          label={l.tr('정착 가이드', 'Guía para instalarte')}
          onTap={() => open('/guide')}
        />
        {services.visible && (
          <Item
            {...common}
            id={14}
            icon={<HandshakeOutlined />}
            selectedIcon={<HandshakeFilled />}
            label={l.tr('대리·펫시터', 'Chofer y mascotas')}
            onTap={() => open('/services')}
          />
        )}
        <Item
          {...common}
          id={13}
          icon={<ReceiptOutlined />}
          selectedIcon={<ReceiptFilled />}
          label={l.tr('내 거래', 'Mis tratos')}
          onTap={() => open('/market/mine')}
        />
      </Box>
      {session.isAdmin && (
        <Item
          {...common}
          id={99}
          icon={<ShieldOutlined />}
          selectedIcon={<ShieldFilled />}
          label={l.tr('관리자 모드', 'Modo administrador')}
          color={tertiary}
          onTap={() => router.go('/admin')}
          badge={(icon) => (
            <AdminBadge pending={pending} path={path}>
              {icon}
            </AdminBadge>
          )}
        />
      )}
      {nickname == null ? (
        <Box sx={{ height: 16 }} />
      ) : expanded ? (
        <Typography
          noWrap
          sx={{ fontSize: 13, color: grey, pl: '24px', pt: '8px', pr: '8px', pb: '16px' }}
          data-testid="pcSidebarNickname"
        >
          {nickname}
        </Typography>
      ) : (
        <Box sx={{ p: '8px', pb: '16px', display: 'flex', justifyContent: 'center' }}>
          <Tooltip title={nickname} placement="right">
            <AccountOutlined sx={{ color: grey }} data-testid="pcSidebarNickname" />
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

// Lets code that holds only the component reach the path mapping without a second import.
PcSidebar.selectedOf = selectedOf;

/**
 * The default export is the form `React.lazy` expects from a module it loads.
 */
export default PcSidebar;
