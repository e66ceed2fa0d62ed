// The operators' page on the phone: bar actions and ten tabs over one
// controller of the work queues.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../../core/backend/backend.ts';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier, type Notifier } from '../../../core/util/notifier.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { BackArrow } from '../../shell/index.ts';
import { AdminBizTab } from '../../biz/index.ts';
import { AdminEventTab } from '../../events/index.ts';
import { AdminInterestPage } from '../../interest/index_lazy.ts';
import { AdminConsoleController } from '../admin_console_controller.ts';
import { ForumIcon, InsightsIcon, RefreshIcon, TuneIcon } from '../admin_icons.tsx';
import { AdminInquiryTab } from './inquiry_tab.tsx';
import { AdminKpiTab } from './kpi_tab.tsx';
import { AdminRatingTab } from './rating_tab.tsx';
import { AdminPushTab, AdminReportsTab } from './reports_tab.tsx';
import { AdminRiskTab } from './risk_tab.tsx';
import { AdminServicesTab } from './services_tab.tsx';
import { AdminSection } from '../admin_sections.ts';
import { AdminService } from '../admin_service.ts';
import { SupportService } from '../../support/index.ts';
import { AppealService } from '../../rating/index.ts';
import { AdminEmpty, AdminLoadError } from '../admin_tab_kit.tsx';
import { deniedText, genericError, runOutcomeText } from '../admin_texts.ts';
import { editTrustRules, showSignupSources } from '../admin_trust_dialogs.tsx';
import { AdminVerifyTab } from './verify_tab.tsx';
import { AdminConsolePage } from '../console/page.tsx';
import { RiskService } from '../risk_service.ts';
import { usePcScope } from '../../../core/pc/pc_scope.tsx';

/** What the page needs of the session. */
export interface AdminSession extends Notifier {
  /**
   * While true, the page neither loads queues nor shows the denied text, because isAdmin is not
   * acted on until it is false.
   */
  readonly loading: boolean;
  readonly isAdmin: boolean;
  /**
   * Used for the page's services when no service is passed in; without it they fall back to
   * backend().
   */
  readonly client?: SupabaseClient;
}

/**
 * The queues load() waits for before the tabs show their content. The providers section is left
 * out on purpose of that wait: loadProviders() fetches it separately. The order here is not the
 * tab order, where inquiries come third and push fourth.
 */
const MAIN = [AdminSection.verify, AdminSection.reports, AdminSection.push, AdminSection.inquiries];

/**
 * A null count means unknown and leaves the bare word, while zero is a real count and is shown.
 * From 200 on a plus sign is added: 199 gives "word 199", 200 gives "word 200+".
 */
export function serviceTabLabel(word: string, pending: number | null): string {
  if (pending == null) return word;
  return `${word} ${pending >= 200 ? `${pending}+` : pending}`;
}

/** "/admin": the keyboard console in the wide-screen mode, the tabbed page otherwise. */
export function AdminPage(props: { session: AdminSession; service?: AdminService; support?: SupportService }) {
  // The two modes are separate components, so each keeps its own hooks and controller. A change of
  // mode unmounts one and mounts the other, which starts again with fresh state.
  return usePcScope() ? <AdminWideConsole {...props} /> : <AdminTabsPage {...props} />;
}

function AdminWideConsole({
  session,
  service: givenService,
  support: givenSupport,
}: {
  session: AdminSession;
  service?: AdminService;
  support?: SupportService;
}) {
  // Holds the services and controller for the life of the component. They are built during the
  // first render only, so a service or session client passed in later does not replace them.
  const parts = useRef<{ service: AdminService; support: SupportService; c: AdminConsoleController } | null>(null);
  if (!parts.current) {
    // An injected service decides the client for everything built here, then the session's client;
    // backend() is called only when both are missing. A support service passed in keeps whatever
    // client it already has.
    const client = givenService?.client ?? session.client ?? backend();
    const service = givenService ?? new AdminService(client);
    const support = givenSupport ?? new SupportService(client);
    // Unlike the controller of the tabbed page, this one is also handed a risk service.
    const c = new AdminConsoleController(service, support, {
      appeals: new AppealService(client),
      risk: new RiskService(client),
    });
    parts.current = { service, support, c };
  }
  const { service, support, c } = parts.current;
  return <AdminConsolePage session={session} service={service} support={support} controller={c} />;
}

function AdminTabsPage({
  session,
  service: givenService,
  support: givenSupport,
}: {
  session: AdminSession;
  service?: AdminService;
  support?: SupportService;
}) {
  // session.loading and session.isAdmin are read straight from the session during render, so the
  // page relies on this hook to draw again when they change.
  useNotifier(session);
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const parts = useRef<{ service: AdminService; support: SupportService; c: AdminConsoleController } | null>(null);
  // Built once behind the ref, since a new controller on each render would lose the loaded queues
  // and set off the dispose effect below, which depends on c.
  if (!parts.current) {
    const client = givenService?.client ?? session.client ?? backend();
    const service = givenService ?? new AdminService(client);
    const support = givenSupport ?? new SupportService(client);
    parts.current = {
      service,
      support,
      c: new AdminConsoleController(service, support, { appeals: new AppealService(client) }),
    };
  }
  const { service, support, c } = parts.current;
  // Queue lengths, busy, denied and failedSections are read off the controller in render and not
  // copied into state; this hook is what brings their changes to the screen.
  useNotifier(c);
  // Starts true so that an operator sees the loader, not empty queues, in the render before the
  // first load begins.
  const [loading, setLoading] = useState(true);
  // Turns true after the first providers reload, even a failed one, and stays true. Together with
  // providersLoading it lets the services tab show loading both before the first reply and during
  // later reloads.
  const [providersLoaded, setProvidersLoaded] = useState(false);
  const [providersLoading, setProvidersLoading] = useState(false);
  // The count last reported by the inquiry tab; null until that tab has loaded its open inquiries.
  const [inquiryCount, setInquiryCount] = useState<number | null>(null);
  // An index that must agree in three places: the order of labels, the keys of failedTab and the
  // cases in content(). Moving a tab means changing all three.
  const [tab, setTab] = useState(0);
  // Kept here and not in the verify tab, because that tab is unmounted on a tab switch or a
  // refresh and would forget which ids were opened.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state, because marking the first load as begun needs no redraw.
  const started = useRef(false);
  const operator = session.isAdmin;

  // Also handed to the services tab as its own reload, so it can refresh the providers without
  // sending the whole page back to the loader.
  async function loadProviders() {
    setProvidersLoading(true);
    await c.reload(AdminSection.providers);
    // The page may have been left during the wait, in which case no state is set.
    if (!shown.current) return;
    setProvidersLoaded(true);
    setProvidersLoading(false);
  }

  // Serves the first load, the refresh button and the retry of a failed tab. Setting loading swaps
  // the tab content for the loader, so the current tab is unmounted and later mounts afresh; tabs
  // that fetch on mount, such as ratings and figures, are refreshed that way.
  async function load() {
    setLoading(true);
    // Not awaited, so slow providers cannot hold back the four main queues.
    void loadProviders();
    // The reloads run side by side. Failures are read from failedSections afterwards, so reload()
    // is expected to record them there: a rejection would skip the line that ends the loading
    // state.
    await Promise.all(MAIN.map((s) => c.reload(s)));
    if (!shown.current) return;
    // One message however many queues failed; the affected tab then shows its own error with a
    // retry.
    if (MAIN.some((s) => c.failedSections.has(s))) snack(genericError(l));
    setLoading(false);
  }

  // The one path by which the verify, reports and push tabs carry out an action. The controller
  // runs it for the given section, and its result and last error are turned into the message
  // shown.
  async function run(section: AdminSection, action: () => Promise<unknown>) {
    const result = await c.runResult(section, action);
    if (shown.current) snack(runOutcomeText(l, result, c.lastError));
  }

  // Waits until the session is settled and belongs to an operator, then loads once. The flag is
  // set before load() starts, so later changes of the session do not start a second first load.
  useEffect(() => {
    if (session.loading || !operator || started.current) return;
    started.current = true;
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session.loading, operator]);

  // c stays the same for the life of the page, so this cleanup is tied to unmounting.
  useEffect(() => () => c.dispose(), [c]);

  const busy = c.busy;
  // Null both before the first load and after a failed one, so the label drops its number and the
  // services tab does not take a failure for an empty list.
  const providers = providersLoaded && !c.failedSections.has(AdminSection.providers) ? c.providers : null;
  // The tab's own count wins once it exists. With ?? a reported 0 still counts as an answer and
  // does not fall back to the controller's number.
  const inquiries = inquiryCount ?? c.inquiryCount;
  const labels = [
    `${l.tr('본인 인증', 'Verificación de identidad')} ${c.queue.length}`,
    `${l.tr('신고', 'Reportes')} ${c.reports.length}`,
    inquiries == null ? l.tr('문의', 'Soporte') : `${l.tr('문의', 'Soporte')} ${inquiries}`,
    `${l.tr('알림 실패', 'Notificaciones fallidas')} ${c.dead.length}`,
    l.tr('업소', 'Negocios'),
    l.tr('행사 제보', 'Avisos de eventos'),
    l.tr('평가', 'Reseñas'),
    l.tr('주의', 'Alerta'),
    l.tr('지표', 'Métricas'),
    serviceTabLabel(l.tr('서비스', 'Servicios'), providers?.length ?? null),
  ];

  function content() {
    // A queue whose load failed says so, rather than passing for an empty one.
    const failedTab = ({ 0: AdminSection.verify, 1: AdminSection.reports, 3: AdminSection.push } as const)[
      tab as 0 | 1 | 3
    ];
    if (failedTab && c.failedSections.has(failedTab))
      return <AdminLoadError onRetry={() => void load()} testId={`adminTabError_${tab}`} />;
    // Only the chosen tab is mounted, so local state in the others, such as the inquiry filter,
    // starts over on return.
    switch (tab) {
      case 0:
        return (
          <AdminVerifyTab
            c={c}
            service={service}
            run={run}
            busy={busy}
            opened={opened}
            onOpened={(id) => setOpened((s) => new Set(s).add(id))}
            shown={shown}
          />
        );
      case 1:
        return <AdminReportsTab c={c} service={service} run={run} busy={busy} shown={shown} />;
      case 2:
        return (
          <AdminInquiryTab
            service={support}
            onOpenCount={(n) => {
              // An unchanged count is skipped, so a reload of the inquiry tab with the same number
              // sets no state on the page.
              if (n !== inquiryCount) setInquiryCount(n);
            }}
          />
        );
      case 3:
        return <AdminPushTab c={c} service={service} run={run} busy={busy} shown={shown} />;
      case 4:
        return <AdminBizTab />;
      case 5:
        return <AdminEventTab />;
      case 6:
        return <AdminRatingTab />;
      case 7:
        return <AdminRiskTab />;
      case 8:
        return <AdminKpiTab />;
      // Reached by index 9, the services tab, the last of the labels.
      default:
        return (
          <AdminServicesTab
            c={c}
            service={service}
            providers={providers}
            providersLoading={!providersLoaded || providersLoading}
            onReloadProviders={loadProviders}
          />
        );
    }
  }

  // Either the session is not an operator's or the controller reports a refusal. It is tested
  // before loading when rendering, which matters because load() never runs for a non-operator and
  // loading would stay true for good.
  const denied = !session.loading && (!operator || c.denied);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="adminPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          {router && (
            <IconButton edge="start" onClick={() => popOr(router, '/me')} aria-label={l.tr('뒤로', 'Atrás')}>
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" sx={{ flex: 1 }}>
            {l.tr('관리자', 'Administrador')}
          </Typography>
          {!denied && (
            <>
              <Tooltip title={l.tr('신뢰 기준', 'Criterios de confianza')}>
                <span>
                  <IconButton
                    disabled={busy}
                    onClick={() => void editTrustRules(service, shown)}
                    aria-label={l.tr('신뢰 기준', 'Criterios de confianza')}
                    data-testid="trustRules"
                  >
                    <TuneIcon />
                  </IconButton>
                </span>
              </Tooltip>
              <Tooltip title={l.tr('관심 방', 'Salas de interés')}>
                <IconButton
                  onClick={() => void router?.pushPage(() => <AdminInterestPage />)}
                  aria-label={l.tr('관심 방', 'Salas de interés')}
                  data-testid="adInterest"
                >
                  <ForumIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={l.tr('유입(최근 30일)', 'Origen de registros (últimos 30 días)')}>
                <IconButton
                  onClick={() => void showSignupSources(service, shown)}
                  aria-label={l.tr('유입(최근 30일)', 'Origen de registros (últimos 30 días)')}
                  data-testid="signupSources"
                >
                  <InsightsIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={l.tr('새로 고침', 'Actualizar')}>
                <span>
                  <IconButton
                    disabled={busy}
                    onClick={() => void load()}
                    aria-label={l.tr('새로 고침', 'Actualizar')}
                    data-testid="adminRefresh"
                  >
                    <RefreshIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </>
          )}
        </Toolbar>
        {!denied && (
          <Tabs
            value={tab}
            onChange={(_, v: number) => setTab(v)}
            variant="scrollable"
            scrollButtons
            allowScrollButtonsMobile
            data-testid="adminTabs"
          >
            {labels.map((label, i) => (
              <Tab key={i} label={label} data-testid={`adminTab_${i}`} sx={{ textTransform: 'none' }} />
            ))}
          </Tabs>
        )}
      </AppBar>
      {denied ? (
        <AdminEmpty text={deniedText(l)} testId="adminDenied" />
      ) : loading || session.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      ) : (
        <Box sx={{ flex: 1 }}>{content()}</Box>
      )}
    </Box>
  );
}
