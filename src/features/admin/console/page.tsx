// The wide-screen operators' console: navigation, one pane per section, keys,
// and the recent actions. Its view lives in the address (s, tab, id).
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { AdminEventTab } from '../../events/index.ts';
import { AdminInterestTab } from '../../interest/index_lazy.ts';
import type { SupportService } from '../../support/index.ts';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { AdminConsoleNav } from './nav.tsx';
import { AdminRecentPanel } from './recent.tsx';
import { AdminConsoleVerify, type AdminPaneHandle } from './verify.tsx';
import { RefreshIcon } from '../admin_icons.tsx';
import { AdminInquiryTab } from '../phone/inquiry_tab.tsx';
import { AdminConsoleKpiSection } from './kpi.tsx';
import { adminClock } from '../admin_links.ts';
import type { AdminSession } from '../phone/admin_page.tsx';
import { AdminConsoleRatings } from './ratings.tsx';
import { AdminConsoleReports } from './reports.tsx';
import { AdminConsolePush } from './push.tsx';
import { AdminConsoleRisk } from './risk.tsx';
import { ADMIN_SECTIONS, AdminSection, parseAdminSection } from '../admin_sections.ts';
import { AdminKey, AdminShortcuts, showAdminShortcutsHelp, withKey, type AdminKeyIntent } from './shortcuts.tsx';
import type { AdminService } from '../admin_service.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText } from '../admin_texts.ts';
import { AdminConsoleTrust } from './trust.tsx';
import { AdminConsoleSources } from './data.tsx';
import { AdminConsoleBiz, consoleBizService } from './biz.tsx';
import { AdminConsoleServices } from './services_pane.tsx';
import { AdminConsoleProviders } from './providers_pane.tsx';

/**
 * Pause in milliseconds between two background count refreshes; 60_000 is one minute.
 */
export const COUNT_TICK_MS = 60_000;

/**
 * The view as read from the query. A null "s" means the address names no section the page can use,
 * and the page then falls back to the controller's first pending section.
 */
export interface ConsoleAddress {
  s: AdminSection | null;
  tab: string | null;
  id: string | null;
}

/** The console address of a view: "s" first, then "tab", then "id"; nothing else survives. */
export function consoleAddress(path: string, s: AdminSection, opts: { tab?: string | null; id?: string | null } = {}): string {
  // URLSearchParams keeps insertion order and encodes the values, so an id with a space or "&"
  // cannot break the address.
  const q = new URLSearchParams({ s });
  // The truthiness test drops null, undefined and the empty string alike. With tab "requests" and
  // id "r1" the query ends in "&tab=requests&id=r1"; with neither, only "s" is left.
  if (opts.tab) q.set('tab', opts.tab);
  if (opts.id) q.set('id', opts.id);
  return `${path}?${q.toString()}`;
}

/**
 * Picks the section from the address, lets the controller load the shared data and hands the open
 * pane a handle ref, through which keys and the refresh button reach it. Row selection runs the
 * other way: a pane calls select, the address changes, and the new id comes back down as
 * selectedId.
 */
export function AdminConsolePage({
  session,
  service,
  support,
  controller,
  wideWidth,
}: {
  session: AdminSession;
  service: AdminService;
  support: SupportService | null;
  /** Tests hand one in. */
  controller?: AdminConsoleController;
  /**
   * When given, it fixes the layout width and the page does not listen for window resizes.
   */
  wideWidth?: number;
}) {
  useNotifier(session);
  const l = useL10n();
  const router = useMaybeRouter();
  // A hook may not be called conditionally, so without a router this subscribes to the session a
  // second time instead of skipping the call.
  useNotifier(router ?? session);
  const shown = useShown();
  const parts = useRef<AdminConsoleController | null>(null);
  // The controller is settled on the first render and kept in the ref. A different controller,
  // service or support prop on a later render does not replace it.
  parts.current ??= controller ?? new AdminConsoleController(service, support);
  const c = parts.current;
  useNotifier(c);
  // The element AdminShortcuts works with. Focus is sent back here after a selection, so it does
  // not stay on a control that the next render may remove.
  const focus = useRef<HTMLDivElement | null>(null);
  // Most panes receive this ref as their handle; the embedded tabs do not. Each use goes through
  // "?." because it can be empty.
  const pane = useRef<AdminPaneHandle | null>(null);
  // Set once the first full load has begun, so that a later run of the effect does not load
  // everything again.
  const started = useRef(false);
  // Key of the route on top when the page first rendered. The count timer compares it with the
  // current top route to tell whether another route now covers the console.
  const ownKey = useRef<number | undefined>(router?.top?.key);
  // Stands in for the address when there is no router, or the router has no current route.
  const [local, setLocal] = useState<ConsoleAddress>({ s: null, tab: null, id: null });
  const [recentOpen, setRecentOpen] = useState(false);
  // Stays null until the inquiry tab reports a number that differs from the one on display; from
  // then on it takes the place of the controller's count.
  const [inquiryCount, setInquiryCount] = useState<number | null>(null);
  const [width, setWidth] = useState(() => wideWidth ?? window.innerWidth);

  useEffect(() => {
    if (wideWidth != null) return;
    const on = () => setWidth(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, [wideWidth]);

  const query = router?.current?.query;
  // Every render reads the view from the query again, so a changed address changes the pane
  // without any copy in state to keep in step.
  const address: ConsoleAddress = query
    ? { s: parseAdminSection(query.s), tab: query.tab ?? null, id: query.id ?? null }
    : local;
  // A missing section falls back without the address being rewritten. Until the operator picks
  // something, the open section can therefore change when the controller's answer changes.
  const section = address.s ?? c.firstPending();
  // False while the session is still loading, which holds back the first load until admin rights
  // are known.
  const operator = !session.loading && session.isAdmin;

  useEffect(() => {
    if (!operator || started.current) return;
    started.current = true;
    void c.loadAll();
    // The counts refresh only while the console is what the operator sees.
    const timer = setInterval(() => {
      // A skipped tick is not made up for: the interval runs on and the next tick that finds the
      // page visible refreshes the counts.
      if (!shown.current || document.visibilityState === 'hidden') return;
      if (router && router.top?.key !== ownKey.current) return;
      void c.refreshCounts();
    }, COUNT_TICK_MS);
    return () => clearInterval(timer);
  }, [operator, c, router, shown]);

  // Runs on unmount and also disposes a controller that was handed in, so the caller should not go
  // on using it afterwards.
  useEffect(() => () => c.dispose(), [c]);

  // Builds the whole view anew rather than patching it: a tab or id that is not passed is dropped.
  // Going from a services request to reports leaves only "s" in the query, so a request id can
  // never be taken for a report id.
  function go(s: AdminSection, opts: { tab?: string | null; id?: string | null } = {}) {
    if (router?.current) router.replaceQuery(consoleAddress(router.currentLocation, s, opts));
    else setLocal({ s, tab: opts.tab ?? null, id: opts.id ?? null });
  }

  // Stays in the open section and sets only the id; null clears the selection. Any tab is dropped,
  // which is why the services pane gets its own select callback below.
  function selectRow(id: string | null) {
    focus.current?.focus();
    go(section, { id });
  }

  function refresh() {
    // The button is disabled while busy, but the shortcut key comes here directly, so the check is
    // needed here as well.
    if (c.busy) return;
    // Both loads start together and neither waits for the other: the controller's shared data, and
    // whatever the open pane loads for itself.
    void c.loadAll();
    void pane.current?.reload();
  }

  function goHome() {
    router?.go('/home');
  }

  // Carries out what AdminShortcuts recognised. Movement, search and letters go to the open pane
  // and do nothing when it has set no handle; the other keys are handled by the page itself.
  function onKey(intent: AdminKeyIntent) {
    const p = pane.current;
    switch (intent.key) {
      case AdminKey.next:
        return p?.move(1);
      case AdminKey.prev:
        return p?.move(-1);
      case AdminKey.back:
        return focus.current?.focus();
      case AdminKey.refresh:
        return refresh();
      case AdminKey.search:
        return p?.focusSearch();
      case AdminKey.help:
        return void showAdminShortcutsHelp();
      case AdminKey.menu: {
        // The index is zero-based in ADMIN_SECTIONS order. One past the end gives undefined and
        // the key is ignored.
        const s = ADMIN_SECTIONS[intent.menuIndex];
        if (s) go(s);
        return;
      }
      case AdminKey.letter:
        // Letters are dropped while the controller is busy, so a second key press cannot start
        // another action on top of a running one. What a letter means is left to the pane.
        if (!c.busy) p?.letter(intent.letter);
        return;
    }
  }

  // Early returns start only here, after the last hook, because React needs the same hooks on each
  // render. Loading is tested before rights: operator is false while loading, and the denied
  // screen would otherwise flash up.
  if (session.loading)
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrandLoader size={56} />
      </Box>
    );
  // Two separate refusals end here: the session is not an admin's, or the controller has set
  // denied even though the session says admin.
  if (!operator || c.denied)
    return (
      <Box
        data-testid="pcAdminDenied"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
      >
        <Typography sx={{ fontSize: 48, color: 'text.disabled' }} aria-hidden>
          🔒
        </Typography>
        <Typography>{deniedText(l)}</Typography>
        <Button variant="contained" sx={{ minHeight: 48 }} onClick={goHome} data-testid="pcAdminToHome">
          {l.tr('홈으로', 'Ir a Inicio')}
        </Button>
      </Box>
    );

  // The limit itself counts as wide: 1280 pixels is wide, 1279 is not.
  const wide = width >= 1280;
  // Gives a tab without a console layout a centred column of at most 960 pixels with its own
  // scrolling.
  const embed = (node: ReactNode, testId: string) => (
    <Box sx={{ height: '100%', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%', maxWidth: 960, bgcolor: '#FFFFFF', minHeight: '100%' }} data-testid={testId}>
        {node}
      </Box>
    </Box>
  );

  // While the controller reports loading, the loader replaces the pane. A pane that was open is
  // unmounted by that and loses its local state; the selection survives because it lives in the
  // address.
  function body(): ReactNode {
    if (c.loading)
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      );
    switch (section) {
      case AdminSection.verify:
        return <AdminConsoleVerify c={c} selectedId={address.id} select={selectRow} wide={wide} handle={pane} />;
      case AdminSection.reports:
        // A report can lead to the service request behind it: the callback changes section, tab
        // and id in a single address update.
        return (
          <AdminConsoleReports
            c={c}
            selectedId={address.id}
            select={selectRow}
            wide={wide}
            handle={pane}
            openServiceRequest={(id) => go(AdminSection.services, { tab: 'requests', id })}
          />
        );
      case AdminSection.providers:
        return (
          <AdminConsoleProviders
            c={c}
            selectedId={address.id}
            select={selectRow}
            wide={wide}
            handle={pane}
            onOpenReports={() => go(AdminSection.reports)}
          />
        );
      case AdminSection.push:
        return <AdminConsolePush c={c} selectedId={address.id} select={selectRow} wide={wide} handle={pane} />;
      case AdminSection.risk:
        return <AdminConsoleRisk c={c} selectedId={address.id} select={selectRow} wide={wide} handle={pane} />;
      case AdminSection.ratings:
        return <AdminConsoleRatings c={c} selectedId={address.id} select={selectRow} wide={wide} handle={pane} />;
      case AdminSection.inquiries:
        // Without a support service there is nothing to list, so the body stays empty.
        return support
          ? embed(
              <AdminInquiryTab
                service={support}
                onOpenCount={(n) => {
                  // Compares with the number now on display. If the controller says 4 and the tab
                  // reports 4, nothing is set; if it reports 3, the state becomes 3 and the menu
                  // follows.
                  if (n !== (inquiryCount ?? c.inquiryCount)) setInquiryCount(n);
                }}
              />,
              'pcAdminInquiries',
            )
          : null;
      case AdminSection.biz:
        return (
          <AdminConsoleBiz service={consoleBizService(service)} selectedId={address.id} select={selectRow} wide={wide} handle={pane} />
        );
      case AdminSection.events:
        return embed(<AdminEventTab />, 'pcAdminEvents');
      case AdminSection.interest:
        return embed(<AdminInterestTab />, 'pcAdminInterest');
      case AdminSection.kpi:
        return <AdminConsoleKpiSection admin={service} selectedId={address.id} select={selectRow} handle={pane} />;
      case AdminSection.sources:
        return <AdminConsoleSources service={service} selectedId={address.id} select={selectRow} handle={pane} />;
      case AdminSection.services:
        // The one section that uses the tab part of the address. Its select passes tab and id
        // together, since go would otherwise drop the tab.
        return (
          <AdminConsoleServices
            service={service}
            tab={address.tab}
            selectedId={address.id}
            select={(tab, id) => {
              focus.current?.focus();
              go(AdminSection.services, { tab, id });
            }}
            wide={wide}
            openReports={() => {
              focus.current?.focus();
              go(AdminSection.reports);
            }}
            handle={pane}
          />
        );
      case AdminSection.trust:
        return <AdminConsoleTrust service={service} handle={pane} />;
      default:
        return <AdminEmpty text={l.tr('심사할 제공자가 없어요', 'No hay prestadores por revisar')} testId="pcAdminEmptyPane" />;
    }
  }

  // The menu badge takes the inquiry tab's own number once there is one, as it can be newer than
  // the controller's last count.
  const countOf = (s: AdminSection) =>
    s === AdminSection.inquiries && inquiryCount != null ? inquiryCount : c.countOf(s);
  const refreshLabel = l.tr('새로고침', 'Actualizar');
  const helpLabel = l.tr('단축키', 'Atajos de teclado');
  const white70 = 'rgba(255,255,255,0.7)';
  // The refresh button sits in a span because a disabled button fires no pointer events and its
  // Tooltip would not open. The zero minHeight and minWidth below let the body shrink inside the
  // flex layout, so panes scroll instead of stretching the page.
  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#F2F2F7' }} data-testid="pcAdminConsole">
      <AdminShortcuts focusRef={focus} onKey={onKey}>
        <Box
          data-testid="pcAdminBand"
          sx={{ height: 52, flexShrink: 0, bgcolor: '#1C1B1F', display: 'flex', alignItems: 'center', gap: 1.5, px: 2 }}
        >
          <Box
            data-testid="pcAdminBadge"
            sx={{ bgcolor: '#E4007C', color: '#FFFFFF', fontWeight: 800, borderRadius: '6px', px: 1, py: 0.25, fontSize: 13 }}
          >
            {l.tr('관리자 모드', 'Modo administrador')}
          </Box>
          <Typography sx={{ color: white70, fontWeight: 600 }}>Quelvarino</Typography>
          <Box sx={{ flex: 1 }} />
          {c.lastLoadedAt && (
            <Typography sx={{ color: white70, fontSize: 13 }} data-testid="pcAdminRefreshedAt">
              {l.tr(`${adminClock(c.lastLoadedAt)} 기준`, `Al ${adminClock(c.lastLoadedAt)}`)}
            </Typography>
          )}
          <Button sx={{ color: '#FFFFFF' }} onClick={() => setRecentOpen(true)} data-testid="pcAdmRecentOpen">
            {l.tr('최근 처리', 'Acciones recientes')}
          </Button>
          <Tooltip title={withKey(refreshLabel, 'Shift+R')}>
            <span>
              <IconButton
                sx={{ color: '#FFFFFF' }}
                disabled={c.busy}
                onClick={refresh}
                aria-label={refreshLabel}
                data-testid="pcAdminRefresh"
              >
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={withKey(helpLabel, '?')}>
            <IconButton
              sx={{ color: '#FFFFFF', fontSize: 16, fontWeight: 700 }}
              onClick={() => void showAdminShortcutsHelp()}
              aria-label={helpLabel}
              data-testid="pcAdminHelp"
            >
              ⌨
            </IconButton>
          </Tooltip>
          <Button
            variant="outlined"
            onClick={goHome}
            data-testid="pcAdminExit"
            sx={{ color: '#FFFFFF', borderColor: 'rgba(255,255,255,0.54)', height: 36 }}
          >
            {l.tr('일반 사용자 모드로', 'Volver a modo usuario')}
          </Button>
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <AdminConsoleNav
            current={section}
            countOf={countOf}
            cappedOf={(s) => c.cappedOf(s)}
            onSelect={(s) => {
              focus.current?.focus();
              go(s);
            }}
          />
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 1, minWidth: 0, height: '100%' }} data-testid={`pcAdminBody_${section}`}>
            {body()}
          </Box>
        </Box>
      </AdminShortcuts>
      <AdminRecentPanel open={recentOpen} onClose={() => setRecentOpen(false)} load={() => service.recentActions()} />
    </Box>
  );
}
