// The mobile admin's help-services tab: provider review with its sheet and
// vouches, the per-city overview and the rules editor.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { showSheet, snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { urlLauncher } from '../../../core/platform/url_launcher/index.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { AdminRunResult, isAdminDenied, type AdminConsoleController } from '../admin_console_controller.ts';
import {
  askProviderReason,
  confirmApproveWithSerious,
  confirmProviderEnd,
  ProviderChecklistView,
  providerDecisions,
  ProviderFacts,
  ProviderReviewDraft,
  providerRunMessage,
  shortTime,
  type ProviderDecision,
  type ProviderReason,
} from '../console/providers.tsx';
import { ServiceOverviewCards, ServiceRulesEditor } from '../console/services.tsx';
import { RefreshIcon } from '../admin_icons.tsx';
import { whatsappLink } from '../admin_links.ts';
import { AdminSection } from '../admin_sections.ts';
import type { AdminService } from '../admin_service.ts';
import { providerStatusLabel, svcKindLabel, SvcChip } from '../admin_services_labels.tsx';
import type { ProviderReview } from '../admin_services_models.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText, genericError, runOutcomeText } from '../admin_texts.ts';

type Segment = 'review' | 'overview' | 'rules';
/**
 * Every value but 'pending' and the test in loadOther goes straight to providerQueue as its
 * argument; pending rows come from the parent.
 */
type Filter = 'pending' | 'held' | 'expiring' | 'active' | 'all';
/**
 * Each entry is the filter, its Korean label and its Spanish label; the chips appear in this
 * order.
 */
const FILTERS: [Filter, string, string][] = [
  ['pending', '대기', 'Pendiente'],
  ['held', '잠시 멈춤', 'En pausa por revisión'],
  ['expiring', '면허 만료 임박', 'Licencia por vencer'],
  ['active', '활동 중', 'Activo'],
  ['all', '전체', 'Todos'],
];

const reportLine = (l: L10n, p: ProviderReview) =>
  l.tr(
    `열린 신고 ${p.openReports}건 · 중대 ${p.seriousReports}건`,
    `Reportes abiertos ${p.openReports} · graves ${p.seriousReports}`,
  );

/**
 * Colours the detail line of a pending row by its days of waiting. The larger limit is tested
 * first: 7 days or more gives #B3261E, 3 to 6 gives #9A3412, and 0 to 2 gives undefined, which the
 * row replaces with the secondary text colour. Other statuses get no colour however old they are.
 */
export function waitingColor(p: ProviderReview): string | undefined {
  if (p.status !== 'pending') return undefined;
  if (p.waitingDays >= 7) return '#B3261E';
  if (p.waitingDays >= 3) return '#9A3412';
  return undefined;
}

/**
 * Pending rows and their loading flag are owned by the parent, while the other filters are fetched
 * and kept here. Both feed the same list, and a tap on a row opens the sheet whose buttons call
 * decide().
 */
export function AdminServicesTab({
  c,
  service,
  providers,
  providersLoading,
  onReloadProviders,
}: {
  c: AdminConsoleController;
  service: AdminService;
  /**
   * Null means there is no pending list to show; together with providersLoading it separates a
   * running load from a failed one.
   */
  providers: readonly ProviderReview[] | null;
  providersLoading: boolean;
  onReloadProviders: () => Promise<void>;
}) {
  const l = useL10n();
  const shown = useShown();
  const [segment, setSegment] = useState<Segment>('review');
  const [filter, setFilter] = useState<Filter>('pending');
  // Carries the result for the non-pending filters. Null rows with a null error mean the request
  // is still running; after a reply, one of the two is set.
  const [other, setOther] = useState<{ filter: Filter; rows: ProviderReview[] | null; error: unknown }>({
    filter: 'pending',
    rows: null,
    error: null,
  });
  // Mirrors the filter state for code that resumes after an await, where the state variable would
  // still hold the value from its own render.
  const filterRef = useRef<Filter>('pending');

  // Fetches the chosen filter's rows; it returns at once on 'pending', which the parent reloads.
  // Errors end up in state and are not thrown, so decide() can await it freely.
  async function loadOther(f: Filter = filterRef.current) {
    if (f === 'pending') return;
    try {
      const rows = await service.providerQueue(f);
      // A slow reply is dropped if the filter has changed meanwhile. If 'held' is requested and
      // then 'active' is chosen, the late 'held' rows no longer match the ref and can't overwrite
      // the newer list.
      if (shown.current && filterRef.current === f) setOther({ filter: f, rows, error: null });
    } catch (e) {
      if (shown.current && filterRef.current === f) setOther({ filter: f, rows: null, error: e });
    }
  }

  function choose(f: Filter) {
    if (f === filterRef.current) return;
    // The ref must change before loadOther starts, since its reply is compared with this value.
    filterRef.current = f;
    setFilter(f);
    // Clearing the rows brings up the spinner, so the previous filter's providers are not shown
    // under the new chip.
    setOther({ filter: f, rows: null, error: null });
    void loadOther(f);
  }

  // Runs the dialogs a decision needs, sends it, refreshes the list and reports the outcome. It
  // returns failed when another action is running or a dialog is cancelled, which the sheet takes
  // as the sign to stay open.
  async function decide(p: ProviderReview, decision: ProviderDecision, draft: ProviderReviewDraft) {
    // The dialogs come first; the controller then runs one action at a time and re-fetches the queue.
    if (c.busy) return AdminRunResult.failed;
    // Stays null for approve, release and end, so those send null for both the reason code and the
    // note.
    let reason: ProviderReason | null = null;
    if (decision === 'reject' || decision === 'hold') {
      reason = await askProviderReason(decision === 'hold');
      if (!reason) return AdminRunResult.failed;
    }
    // Shown is read before the dialog opens, so no question appears over a tab that has gone.
    if (decision === 'end' && !(shown.current && (await confirmProviderEnd()))) return AdminRunResult.failed;
    // The number of serious reports is handed over so the helper can decide whether to warn: with
    // 0 the decision goes ahead without a dialog, with 2 the operator must confirm first.
    if (decision === 'approve' && !(shown.current && (await confirmApproveWithSerious(p.seriousReports))))
      return AdminRunResult.failed;
    // Licence month and state belong to the approval of a driver; any other decision or kind sends
    // null for both, even if the draft holds values.
    const approveDriver = decision === 'approve' && p.isDriver;
    const month = approveDriver ? draft.month : null;
    // The ticked boxes are copied into a new array and sent with an approval alone. ineChecked is
    // true just when approving someone without a verified passport; a provider with
    // passportVerified set sends false.
    const result = await c.runResult(AdminSection.providers, () =>
      service.reviewProvider(p.userId, p.kind, decision, {
        checked: decision === 'approve' ? [...draft.ticked] : undefined,
        licenseMonth: month,
        licenseState: approveDriver ? draft.licenseState : null,
        ineChecked: decision === 'approve' && !p.passportVerified,
        reasonCode: reason?.code ?? null,
        reason: reason?.note ?? null,
      }),
    );
    // The rows of a non-pending filter are held in this component, so they need their own refresh.
    // It runs whatever the result was, because a refused decision can also mean the list is out of
    // date.
    await loadOther();
    if (shown.current) snack(providerRunMessage(l, result, decision, month, runOutcomeText(l, AdminRunResult.ok)));
    return result;
  }

  // Creates one draft per opened sheet, so ticks made for one provider can't carry over to the
  // next. The sheet and decide() share this object: one edits it, the other reads it when sending.
  function open(p: ProviderReview) {
    const draft = new ProviderReviewDraft();
    // Matches the draft to the provider before the sheet first renders and asks it whether
    // approval is allowed.
    draft.syncTo(p);
    void showSheet<void>(
      (close) => (
        <ProviderSheet
          p={p}
          service={service}
          draft={draft}
          c={c}
          onDecide={async (d) => {
            const r = await decide(p, d, draft);
            // After a failure or a cancelled dialog the sheet stays with its ticks intact for
            // another try; any other result closes it. The draft is disposed once the sheet has
            // gone, whichever way it was closed.
            if (r !== AdminRunResult.failed) close();
          }}
        />
      ),
      { showDragHandle: true },
    ).finally(() => draft.dispose());
  }

  const list = filter === 'pending' ? providers : other.rows;
  // Errors of the pending list are not passed in, so its failure shows the general text and not
  // the denied one.
  const error = filter === 'pending' ? null : other.error;

  function review() {
    let body;
    // Without a list there are two cases. It counts as loading when another filter has no error
    // yet, or when the parent says the pending queue is loading; otherwise the branch below shows
    // the error with a retry button aimed at whoever owns that list.
    if (!list && ((filter !== 'pending' && !error) || (filter === 'pending' && providersLoading))) {
      body = (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }} data-testid="mpvLoading">
          <CircularProgress />
        </Box>
      );
    } else if (!list) {
      body = (
        <Box sx={{ textAlign: 'center' }}>
          <AdminEmpty text={error && isAdminDenied(error) ? deniedText(l) : genericError(l)} />
          <Button
            startIcon={<RefreshIcon />}
            data-testid="mpvRetry"
            onClick={() => void (filter === 'pending' ? onReloadProviders() : loadOther())}
          >
            {l.tr('다시 받기', 'Volver a cargar')}
          </Button>
        </Box>
      );
    } else if (list.length === 0) {
      body = <AdminEmpty text={l.tr('심사할 제공자가 없어요', 'No hay prestadores por revisar')} testId="mpvEmpty" />;
    } else {
      // The row shows p.effective as its status, whereas waitingColor tests p.status. Serious
      // reports replace the arrow with a strong chip.
      body = list.map((p) => (
        <Paper
          key={p.reviewKey}
          variant="outlined"
          sx={{ mx: 2, mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
          onClick={() => open(p)}
          data-testid={`mpvrow_${p.reviewKey}`}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>{`${p.nickname} · ${svcKindLabel(l, p.kind)}`}</Typography>
            <Typography variant="body2" sx={{ color: waitingColor(p) ?? 'text.secondary' }}>
              {[
                providerStatusLabel(l, p.effective),
                l.isKo ? `${shortTime(p.createdAt)} 신청` : `Solicitado ${shortTime(p.createdAt)}`,
                ...(p.cityNames.length ? [p.cityNames.join(', ')] : []),
              ].join(' · ')}
            </Typography>
          </Box>
          {p.seriousReports > 0 ? <SvcChip strong text={reportLine(l, p)} /> : <Typography aria-hidden>›</Typography>}
        </Paper>
      ));
    }
    return (
      <Box>
        <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', px: 2, py: 1 }}>
          {FILTERS.map(([f, ko, es]) => (
            <Chip
              key={f}
              label={l.tr(ko, es)}
              color={filter === f ? 'primary' : 'default'}
              variant={filter === f ? 'filled' : 'outlined'}
              onClick={() => choose(f)}
              data-testid={`mpvFilter_${f}`}
            />
          ))}
        </Box>
        {body}
        <Box sx={{ height: 24 }} />
      </Box>
    );
  }

  // In an exclusive toggle group, tapping the selected button reports null; the guard on
  // setSegment ignores it, so one segment stays selected.
  return (
    <Box data-testid="adminServicesTab">
      <Box sx={{ px: 2, pt: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={segment}
          onChange={(_, v: Segment | null) => v && setSegment(v)}
          data-testid="svcSeg"
        >
          <ToggleButton value="review" data-testid="svcSeg_review">
            {l.tr('심사', 'Revisión')}
          </ToggleButton>
          <ToggleButton value="overview" data-testid="svcSeg_overview">
            {l.tr('현황', 'Resumen')}
          </ToggleButton>
          <ToggleButton value="rules" data-testid="svcSeg_rules">
            {l.tr('설정', 'Ajustes')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      {segment === 'overview' ? (
        <ServiceOverviewCards service={service} />
      ) : segment === 'rules' ? (
        <ServiceRulesEditor service={service} />
      ) : (
        review()
      )}
    </Box>
  );
}

/**
 * Each entry is the decision, its Korean label, its Spanish label and its test id. The sheet keeps
 * this order when it filters out the decisions not offered, leaving approve at the end.
 */
const DECISION_BUTTONS: [ProviderDecision, string, string, string][] = [
  ['end', '그만두게 하기', 'Dar de baja', 'mpvEnd'],
  ['hold', '잠시 멈춤', 'Pausar', 'mpvHold'],
  ['reject', '반려', 'Rechazar', 'mpvReject'],
  ['release', '해제', 'Reactivar', 'mpvRelease'],
  ['approve', '승인', 'Aprobar', 'mpvApprove'],
];

/**
 * Shows one provider in full, with the vouches, the checklist for a pending application and the
 * decision buttons. It decides nothing itself: each button calls onDecide, and the opener closes
 * the sheet by the result.
 */
function ProviderSheet({
  p,
  service,
  draft,
  c,
  onDecide,
}: {
  p: ProviderReview;
  service: AdminService;
  draft: ProviderReviewDraft;
  c: AdminConsoleController;
  onDecide: (d: ProviderDecision) => Promise<void>;
}) {
  // The sheet is rendered through showSheet, so it subscribes by itself: to the controller for the
  // busy state and to the draft for the checklist. Without these the buttons would not follow
  // either one.
  useNotifier(c);
  useNotifier(draft);
  const l = useL10n();
  const busy = c.busy;
  // May be null; the avatar box then shows the first letter of the nickname, or a question mark
  // when the nickname is empty.
  const url = service.avatarUrl(p.avatarPath);
  // Which buttons appear depends on the provider, and whether approve can be pressed depends on
  // the draft as well. An offered but blocked approve button gets the hint at the bottom of the
  // sheet.
  const offered = providerDecisions(p);
  const canApprove = draft.canApprove(p);
  // The video call button is for pending applications with a number. whatsappLink's result is
  // tested again before rendering, so without a link there is no button.
  const wa = p.status === 'pending' && p.whatsapp ? whatsappLink(p.whatsapp) : null;
  return (
    <Box sx={{ px: 2, pb: 3, maxHeight: '90vh', overflowY: 'auto' }} data-testid="mpvSheet">
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', mb: 2 }}>
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '12px',
            bgcolor: '#BFEBDD',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 32,
            flexShrink: 0,
          }}
        >
          {url ? <NetPhoto url={url} fit="cover" width={88} height={88} /> : p.nickname.slice(0, 1) || '?'}
        </Box>
        <Box>
          <Typography variant="h6">{p.nickname}</Typography>
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            <SvcChip text={svcKindLabel(l, p.kind)} />
            <SvcChip text={providerStatusLabel(l, p.effective)} />
          </Box>
        </Box>
      </Box>
      <ProviderFacts p={p} />
      {p.vouchCount > 0 && <VouchAdmin service={service} p={p} />}
      {wa && p.whatsapp && (
        <Button onClick={() => void urlLauncher().open(wa)} data-testid="mpvWhatsapp" sx={{ mb: 1 }}>
          {`${l.tr('WhatsApp 영상통화', 'Videollamada por WhatsApp')} ${p.whatsapp}`}
        </Button>
      )}
      {p.openReports > 0 && (
        <Typography sx={{ fontWeight: 700, color: p.seriousReports > 0 ? '#B3261E' : undefined, mb: 1 }}>
          {reportLine(l, p)}
        </Typography>
      )}
      {p.status === 'pending' && (
        <>
          <Divider sx={{ my: 1 }} />
          <ProviderChecklistView draft={draft} application={p} enabled={!busy} />
        </>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        {DECISION_BUTTONS.filter(([d]) => offered.includes(d)).map(([d, ko, es, key]) => {
          // The two decisions that let a provider work get the filled, larger button; those that
          // stop one are outlined.
          const filled = d === 'approve' || d === 'release';
          return (
            <Button
              key={d}
              variant={filled ? 'contained' : 'outlined'}
              sx={{ ...(filled ? { minWidth: 64, minHeight: 48 } : {}), ...(d === 'end' ? { color: '#E4007C' } : {}) }}
              disabled={busy || (d === 'approve' && !canApprove)}
              onClick={() => void onDecide(d)}
              data-testid={key}
            >
              {l.tr(ko, es)}
            </Button>
          );
        })}
      </Box>
      {offered.includes('approve') && !canApprove && (
        <Typography sx={{ fontSize: 13, color: '#616161', mt: 1 }} data-testid="mpvApproveHint">
          {l.tr(
            '체크리스트를 모두 채우고, 대리는 발급 주·만료 월까지 넣어야 승인할 수 있어요',
            'Para aprobar, completa la lista y, si es chofer, el estado y el mes de vencimiento',
          )}
        </Typography>
      )}
    </Box>
  );
}

/** The title counts the loaded rows, so it follows removals down to zero. */
export function vouchTitle(l: L10n, loaded: readonly unknown[] | null, fallback: number): string {
  // An empty array is truthy, so it counts as loaded: [] with a fallback of 1 gives 0, while null
  // gives 1. Testing the length instead would bring the old count back after the last removal.
  const n = loaded ? loaded.length : fallback;
  return l.tr(`보증 ${n}명`, `Recomendaciones: ${n}`);
}

/**
 * Mounted when the provider's own count is above zero. That count is not changed by a removal
 * here, so the block stays in view and its title can reach zero.
 */
function VouchAdmin({ service, p }: { service: AdminService; p: ProviderReview }) {
  const l = useL10n();
  const shown = useShown();
  // Null until the first load succeeds; until then the title uses the provider's count and no rows
  // are drawn.
  const [rows, setRows] = useState<Record<string, unknown>[] | null>(null);

  // A failed reload leaves the rows as they were, because state is set only on success.
  async function load() {
    try {
      const r = await service.providerVouches(p.userId, p.kind);
      if (shown.current) setRows(r);
    } catch {
      /* the title keeps the provider's count */
    }
  }

  // Removes one vouch and then reads the list again instead of deleting the row locally, so what
  // is shown comes from the service.
  async function remove(id: string) {
    try {
      await service.removeVouch(id);
    } catch {
      if (shown.current) snack(genericError(l));
    }
    // Placed after the try so it also runs when removal failed, for instance because the vouch was
    // already gone.
    await load();
  }

  // Loads once when the sheet opens; later loads come from remove().
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ mb: 1.5 }} data-testid="mpvVouches">
      <Typography variant="subtitle2" data-testid="mpvVouchTitle">
        {vouchTitle(l, rows, p.vouchCount)}
      </Typography>
      {(rows ?? []).map((v) => {
        // Row fields are typed unknown, so the id is turned into a string here, and the name and
        // note below are shown only if they are strings.
        const id = String(v.id);
        return (
          <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2">{typeof v.nickname === 'string' ? v.nickname : ''}</Typography>
              <Typography variant="body2" color="text.secondary">
                {typeof v.note === 'string' ? v.note : ''}
              </Typography>
            </Box>
            <Button size="small" onClick={() => void remove(id)} data-testid={`mpvVouchRemove-${id}`}>
              {l.tr('내리기', 'Retirar')}
            </Button>
          </Box>
        );
      })}
    </Box>
  );
}
