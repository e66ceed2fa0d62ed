// The console's providers pane: applications and the active roster in a
// sortable table beside one case with its checklist. Approving needs a case
// the operator picked and a confirmation; no row is chosen for them.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { NetPhoto } from '../../../core/photos/net_photo.tsx';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { icon } from '../../../core/ui/svg_icon.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { AdminRunResult, isAdminDenied, type AdminConsoleController } from '../admin_console_controller.ts';
import {
  AdminDetail,
  AdminSort,
  AdminSplit,
  AdminTableHeader,
  AdminTableRow,
  adminPickAfter,
  type AdminColumn,
} from './nav.tsx';
import {
  AdminField,
  askProviderReason,
  confirmApproveWithSerious,
  confirmProviderEnd,
  ProviderChecklistView,
  providerDecisions,
  ProviderFacts,
  ProviderReviewDraft,
  providerRunMessage,
  type ProviderDecision,
  type ProviderReason,
} from './providers.tsx';
import { ageDays, ageText, type AdminPaneHandle } from './verify.tsx';
import { VideoIcon } from '../admin_icons.tsx';
import { adminTime, whatsappLink } from '../admin_links.ts';
import { AdminSection } from '../admin_sections.ts';
import type { AdminService } from '../admin_service.ts';
import { providerStatusLabel, svcKindLabel, SvcChip } from '../admin_services_labels.tsx';
import { licenseMonthText, parseLicenseMonth, type ProviderReview } from '../admin_services_models.ts';
import { withKey } from './shortcuts.tsx';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText, genericError } from '../admin_texts.ts';

const SearchIcon = icon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);

/**
 * Used for applications of seven days or more and for serious reports. The tests compare rendered
 * styles with this literal, so a new shade has to be changed there too.
 */
const RED = '#B3261E';
const ORANGE = '#9A3412';

/**
 * The array order is the order of the chips. Each code except pending is also the argument sent to
 * providerQueue; pending is read from the controller's list.
 */
export const PROVIDER_FILTERS = ['pending', 'held', 'expiring', 'active', 'all'] as const;
export type ProviderFilter = (typeof PROVIDER_FILTERS)[number];

/**
 * Takes a plain string: 'all' has no case of its own and shares the default label with an unknown
 * code.
 */
function filterLabel(l: L10n, f: string): string {
  switch (f) {
    case 'pending':
      return l.tr('대기', 'Pendiente');
    case 'held':
      return l.tr('잠시 멈춤', 'En pausa por revisión');
    case 'expiring':
      return l.tr('면허 만료 임박', 'Licencia por vencer');
    case 'active':
      return l.tr('활동 중', 'Activo');
    default:
      return l.tr('전체', 'Todos');
  }
}

/** Only a waiting application is coloured by its age. */
export function providerAgeColour(p: ProviderReview, days: number): 'red' | 'orange' | null {
  if (p.status !== 'pending') return null;
  // Red is tested first because seven days would pass the orange test as well. So 3 to 6 days are
  // orange and 7 or more are red.
  if (days >= 7) return 'red';
  if (days >= 3) return 'orange';
  return null;
}

const ageSx = (c: 'red' | 'orange' | null) =>
  c === 'red' ? { color: RED, fontWeight: 700 } : c === 'orange' ? { color: ORANGE, fontWeight: 700 } : {};

/** The first whole character of a nickname; "?" for none. */
export function nickInitial(nick: string): string {
  // Splitting by grapheme keeps an emoji made of several code points, or a letter with a combining
  // accent, in one piece where `nick[0]` would cut it. An empty nickname yields no segment, so
  // `done` is true at once.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(nick)[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment;
}

/**
 * Expiry dates are compared as text, and in year-month-day form text order is date order. This
 * late date puts cases without an expiry last when ascending, and first when descending.
 */
const NO_LICENSE = '9999-12-31';

/**
 * For a given key all rows yield the same type, text or number, so the comparator can use `<`
 * directly. Kind and status sort by their codes, not by the translated labels, and status uses
 * `effective` instead of the stored `status`. 'created' and unknown keys fall through to the
 * creation time.
 */
function sortValue(p: ProviderReview, key: string): string | number {
  switch (key) {
    case 'nick':
      return p.nickname.toLowerCase();
    case 'kind':
      return p.kind;
    case 'status':
      return p.effective;
    case 'license':
      return p.licenseExpiresOn ?? NO_LICENSE;
    case 'reports':
      return p.openReports;
    default:
      return p.createdAt.getTime();
  }
}

/** The rows as shown: nickname search without case or surrounding spaces, sorted with the review key as tie-break. */
export function providerRows(source: readonly ProviderReview[], search: string, sort: AdminSort): ProviderReview[] {
  const q = search.trim().toLowerCase();
  const cmp = (a: ProviderReview, b: ProviderReview) => {
    const ka = sortValue(a, sort.key);
    const kb = sortValue(b, sort.key);
    if (ka !== kb) return ka < kb ? -1 : 1;
    return a.reviewKey < b.reviewKey ? -1 : a.reviewKey > b.reviewKey ? 1 : 0;
  };
  // filter() returns a new array, so the in-place sort never reorders the controller's own list.
  // An empty search keeps each row. Descending order swaps the arguments instead of skipping the
  // tie-break, so rows with equal values are reversed too.
  return source
    .filter((p) => !q || p.nickname.toLowerCase().includes(q))
    .sort((a, b) => (sort.ascending ? cmp(a, b) : cmp(b, a)));
}

/**
 * Letters missing here are not taken by the pane. The tooltips show the letters from
 * DECISION_BUTTONS, a separate list, so a change in one has to be made in the other.
 */
const LETTERS: Record<string, ProviderDecision> = { a: 'approve', r: 'reject', h: 'hold', u: 'release', e: 'end' };

/**
 * The state of a filter other than pending. Null rows without an error mean the load is still
 * running, and null rows with an error mean it failed with nothing to show. Rows together with an
 * error mean a reload failed and the earlier list is still in use.
 */
interface Other {
  status: string;
  rows: readonly ProviderReview[] | null;
  error: unknown;
}

/**
 * The selection belongs to the parent: `selectedId` holds a review key such as `2:pet`, and
 * `select` asks for another one or, with null, for none. `now` lets a caller fix the clock from
 * which ages are counted.
 */
interface Props {
  c: AdminConsoleController;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
  onOpenReports: () => void;
  now?: () => number;
}

/**
 * Pending rows come from the controller, those of other filters are loaded here into `other`, and
 * both go through providerRows before the selected case is looked up. Changes in the controller or
 * the draft render the pane again. Decisions arrive from the key handle or from the detail's
 * buttons, and both end in decide().
 */
export function AdminConsoleProviders({ c, selectedId, select, wide, handle, onOpenReports, now = Date.now }: Props) {
  useNotifier(c);
  const l = useL10n();
  const shown = useShown();
  const draftRef = useRef<ProviderReviewDraft | null>(null);
  // Created on the first render and then kept, so the ticks survive later renders. Passing a new
  // draft straight to useRef would build one on each render and throw it away.
  draftRef.current ??= new ProviderReviewDraft();
  const draft = draftRef.current;
  useNotifier(draft);
  const [status, setStatus] = useState<string>('pending');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('created', true));
  const [other, setOther] = useState<Other>({ status: 'pending', rows: null, error: null });
  const searchRef = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because a second key press may come before the next render and must
  // already see the new value.
  const asking = useRef(false);
  // What an answer arriving later is checked against.
  const live = useRef({ status, other, search, sort });
  // Written on each render so that code resuming after an await reads today's filter, search and
  // sort, not those its closure captured. filter() and loadOther() also write to it directly,
  // since state they set shows up only on the next render.
  live.current = { status, other, search, sort };

  useEffect(() => () => draft.dispose(), [draft]);

  // Takes the view as an argument so that rendering and the later part of decide() pick the source
  // by the same rule. A filter that has not loaded counts as an empty list.
  const sourceOf = (v: typeof live.current) => (v.status === 'pending' ? c.providers : (v.other.rows ?? []));
  const rows = providerRows(sourceOf(live.current), search, sort);
  // Only a case the operator picked counts as selected: nothing is decided unseen.
  const index = selectedId == null ? -1 : rows.findIndex((p) => p.reviewKey === selectedId);
  // The lookup goes over the visible rows. A case hidden by the search or by another filter is
  // therefore not selected, even while its id is still in the address, and neither keys nor
  // buttons act on it.
  const selected = index >= 0 ? rows[index]! : null;
  // Called during render, so the detail already reads the draft for this case and shows no ticks
  // from the one before. As it runs on each render, it must leave the ticks alone while the case
  // stays the same.
  if (selected) draft.syncTo(selected);
  const selectedRef = useRef(selected);
  // decide() compares against this after its dialog closes, because its own closure still holds
  // the render in which the decision was started.
  selectedRef.current = selected;

  // Pending returns at once, as the controller owns that list. A failed load does not reject; the
  // error is stored in `other`, so decide() can await this and carry on.
  async function loadOther(code: string = live.current.status): Promise<void> {
    if (code === 'pending') return;
    const keep = (o: Other) => {
      // Drops an answer once the pane is gone or the filter has changed. If held is still loading
      // when the operator taps active, the code is now 'active' and the late held rows are
      // ignored.
      if (!shown.current || live.current.status !== code) return;
      // The ref is updated together with the state because decide() reads the list right after
      // awaiting this load, perhaps before React has rendered it.
      live.current = { ...live.current, other: o };
      setOther(o);
    };
    try {
      const found = await c.service.providerQueue(code);
      keep({ status: code, rows: found, error: null });
    } catch (e) {
      // A list already shown stays; the error only replaces the spinner.
      const prev = live.current.other;
      keep(prev.status === code && prev.rows ? { ...prev, error: e } : { status: code, rows: null, error: e });
    }
  }

  function filter(code: string) {
    if (code === live.current.status) return;
    // Null rows bring up the spinner and keep the previous filter's rows from showing under the
    // new chip. The ref is changed before the load starts, so its answer is checked against the
    // new code.
    const cleared: Other = { status: code, rows: null, error: null };
    live.current = { ...live.current, status: code, other: cleared };
    setStatus(code);
    setOther(cleared);
    void loadOther(code);
  }

  // False means the operator cancelled, null means go ahead without a reason, and an object is the
  // reason to send. Callers must compare with `=== false`, since null is falsy too. Release falls
  // through to the last line and asks nothing.
  async function ask(p: ProviderReview, decision: ProviderDecision): Promise<ProviderReason | null | false> {
    if (decision === 'reject' || decision === 'hold') {
      const reason = await askProviderReason(decision === 'hold');
      return reason ?? false;
    }
    if (decision === 'end') return (await confirmProviderEnd()) ? null : false;
    if (decision === 'approve') {
      // Only serious open reports are asked about; otherwise approval goes at once.
      const ok = await confirmApproveWithSerious(p.seriousReports);
      return ok ? null : false;
    }
    return null;
  }

  // Works in a fixed order: ask, check again, send, reload, then choose the next row. Each await
  // gives the operator time to change something, so what follows reads the refs and not the values
  // of this render.
  async function decide(p: ProviderReview, decision: ProviderDecision) {
    // A second key press while a dialog is up must not stack another one.
    if (c.busy || asking.current) return;
    asking.current = true;
    let reason: ProviderReason | null | false;
    try {
      reason = await ask(p, decision);
    } finally {
      // Cleared in `finally` so that a dialog that throws does not leave the flag set; the pane
      // would then ignore every later decision.
      asking.current = false;
    }
    // Cancelled, the pane closed, the operator moved on, or another action runs.
    if (reason === false || !shown.current || selectedRef.current?.reviewKey !== p.reviewKey || c.busy) return;
    // The key handler and the button have checked this already, but the draft can change while the
    // warning is open, so it is tested once more just before sending.
    if (decision === 'approve' && !draft.canApprove(p)) return;
    const approveDriver = decision === 'approve' && p.isDriver;
    // Month and state are sent only when a driver is approved, and are null otherwise. The month
    // is read before the call because the message at the end still needs it, when the draft may
    // already belong to another case.
    const month = approveDriver ? parseLicenseMonth(draft.monthText) : null;
    const state = approveDriver ? draft.licenseState : null;
    const checked = decision === 'approve' ? [...draft.ticked] : undefined;
    // The row's position when the decision was started. After a removal the same index points at
    // the row that moved up: in 3, 2, 1 case 2 is at index 1, and in 3, 1 that index holds case 1.
    const before = Math.max(index, 0);
    // A rejected call comes back as a failed result and not as an exception, so the reload, the
    // selection and the message below follow in either case.
    const result = await c.runResult(AdminSection.providers, () =>
      c.service.reviewProvider(p.userId, p.kind, decision, {
        checked,
        licenseMonth: month,
        licenseState: state,
        ineChecked: decision === 'approve' && !p.passportVerified,
        reasonCode: reason?.code ?? null,
        reason: reason?.note ?? null,
      }),
    );
    // Under a filter other than pending the pane has to fetch its own list again, or the decided
    // case would still count when the next row is picked. Under pending this does nothing.
    await loadOther();
    if (!shown.current) return;
    const v = live.current;
    // Built from the current view because filter, search or order may have changed during the
    // awaits; `rows` still belongs to the old render.
    const keys = providerRows(sourceOf(v), v.search, v.sort).map((x) => x.reviewKey);
    // After a success the pick is the row now at the old index, or none when the list is empty.
    // After a failure the decided case stays selected.
    select(adminPickAfter(keys, before, result !== AdminRunResult.failed, p.reviewKey));
    snack(providerRunMessage(l, result, decision, month));
  }

  // There is no dependency list, so the methods are renewed on each render and work with the rows,
  // index and case now on screen.
  useImperativeHandle(handle, () => ({
    reload: () => loadOther(),
    move(delta: number) {
      if (rows.length === 0) return;
      // With nothing picked the start lies just outside the list: -1 when going down, so +1 gives
      // row 0, and the length when going up, so with three rows 3 - 1 gives row 2. The clamp below
      // keeps a step past either end on the end row.
      const from = index < 0 ? (delta > 0 ? -1 : rows.length) : index;
      const to = Math.min(Math.max(from + delta, 0), rows.length - 1);
      select(rows[to]!.reviewKey);
    },
    // The return value says whether the key was taken. It is false with no case picked or an
    // unknown letter. It is true for a known letter even when the decision is not offered or the
    // checklist is unfinished, and then nothing happens.
    letter(key: string) {
      if (!selected) return false;
      const decision = LETTERS[key];
      if (!decision) return false;
      // The detail draws its buttons from the same function, so a key cannot start a decision that
      // has no button.
      const offered = providerDecisions(selected).includes(decision);
      if (offered && (decision !== 'approve' || draft.canApprove(selected))) void decide(selected, decision);
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  // The order must match the `cells` array in rowsArea, one entry for each column. The sort keys
  // are those sortValue knows, with 'created' handled by its default; cities have no sort value
  // and so no key.
  const columns: AdminColumn[] = [
    { label: l.tr('닉네임', 'Apodo'), flex: 3, sortKey: 'nick' },
    { label: l.tr('종류', 'Tipo'), flex: 2, sortKey: 'kind' },
    { label: l.tr('신청', 'Solicitud'), flex: 3, sortKey: 'created' },
    { label: l.tr('상태', 'Estado'), flex: 2, sortKey: 'status' },
    { label: l.tr('활동 도시', 'Ciudades'), flex: 3, sortKey: null },
    { label: l.tr('면허 만료 월', 'Vence licencia'), flex: 2, sortKey: 'license' },
    { label: l.tr('신고', 'Reportes'), flex: 1, sortKey: 'reports' },
  ];
  // Read once per render, so the rows and the detail count their ages from the same instant.
  const at = now();
  const source = sourceOf(live.current);
  // A failure replaces the table only when there are no rows to show; pending rows from an earlier
  // load stay visible.
  const pendingFailed = status === 'pending' && c.failedSections.has(AdminSection.providers) && source.length === 0;

  // The checks run from loading and errors to the empty text and then the rows. The empty text has
  // to come after the errors because a failed load leaves an empty list too.
  function rowsArea() {
    if (status !== 'pending' && !other.rows) {
      if (!other.error)
        return (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }} data-testid="pvLoading">
            <CircularProgress />
          </Box>
        );
      return <AdminEmpty testId="pvLoadError" text={isAdminDenied(other.error) ? deniedText(l) : genericError(l)} />;
    }
    if (pendingFailed) return <AdminEmpty testId="pvLoadError" text={genericError(l)} />;
    if (rows.length === 0)
      return (
        <AdminEmpty
          testId="pvEmpty"
          text={
            source.length === 0
              ? l.tr('심사할 제공자가 없어요', 'No hay prestadores por revisar')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      );
    return rows.map((p, i) => {
      // These texts go into both the cells and the spoken label of the row, so the two agree.
      const days = ageDays(p.createdAt, at);
      const age = ageText(l, days);
      const kind = svcKindLabel(l, p.kind);
      const st = providerStatusLabel(l, p.effective);
      return (
        <AdminTableRow
          key={p.reviewKey}
          testId={`pvrow_${p.reviewKey}`}
          columns={columns}
          selected={p.reviewKey === selected?.reviewKey}
          onTap={() => select(p.reviewKey)}
          semanticLabel={l.tr(
            `${i + 1}번째 행, ${p.nickname}, ${kind}, ${st}, ${age}`,
            `Fila ${i + 1}, ${p.nickname}, ${kind}, ${st}, ${age}`,
          )}
          cells={[
            <span key="n" style={{ fontWeight: 600 }}>
              {p.nickname}
            </span>,
            kind,
            <Box component="span" key="c" sx={ageSx(providerAgeColour(p, days))} data-testid={`pvAge_${p.reviewKey}`}>
              {`${adminTime(p.createdAt)} · ${age}`}
            </Box>,
            st,
            p.cityNames.length ? p.cityNames.join(', ') : '—',
            p.isDriver && p.licenseExpiresOn ? licenseCell(p.licenseExpiresOn) : '—',
            <Box
              component="span"
              key="r"
              sx={p.seriousReports > 0 ? { color: RED, fontWeight: 800 } : {}}
              data-testid={`pvReports_${p.reviewKey}`}
            >
              {p.openReports}
            </Box>,
          ]}
        />
      );
    });
  }

  // The cap notice concerns the controller's pending list and is hidden under other filters. The
  // search only narrows rows already loaded, so it cannot find a case that the cap left out.
  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: '10px' }}>
        <Box sx={{ display: 'flex', gap: '6px', flex: 1, minWidth: 0, overflowX: 'auto' }}>
          {PROVIDER_FILTERS.map((f) => (
            <Chip
              key={f}
              label={filterLabel(l, f)}
              color={status === f ? 'primary' : 'default'}
              variant={status === f ? 'filled' : 'outlined'}
              onClick={() => filter(f)}
              data-testid={`pvFilter_${f}`}
            />
          ))}
        </Box>
        {status === 'pending' && c.cappedOf(AdminSection.providers) && (
          <Typography sx={{ ml: 1.5, fontWeight: 700, color: ORANGE, whiteSpace: 'nowrap' }} data-testid="pvLimit">
            {l.tr('최대 200건만 표시', 'Se muestran máximo 200')}
          </Typography>
        )}
        <TextField
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={searchRef}
          sx={{ width: 220, ml: 1.5, flexShrink: 0 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'pvSearch', 'aria-label': 'admin-providers-search' },
          }}
        />
      </Box>
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rowsArea()}
    </Box>
  );

  // ProviderDetail has no key per case, so the same instance is reused when the selection moves.
  // The ticks change with the case through the draft's syncTo and not through a remount.
  const detail = !selected ? (
    <AdminEmpty
      testId="pvNoCase"
      text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')}
    />
  ) : (
    <ProviderDetail
      p={selected}
      l={l}
      service={c.service}
      busy={c.busy}
      draft={draft}
      days={ageDays(selected.createdAt, at)}
      onDecide={(d) => void decide(selected, d)}
      onOpenReports={onOpenReports}
    />
  );

  return (
    <Box sx={{ height: '100%' }} data-testid="pcAdminProviders">
      <AdminSplit wide={wide} list={list} detail={detail} />
    </Box>
  );
}

/**
 * Only the year and month count: '2030-05-01' is cut to '2030-05' before parsing. Text that does
 * not parse as a month shows a dash.
 */
function licenseCell(expiresOn: string): string {
  const m = parseLicenseMonth(expiresOn.slice(0, 7));
  return m ? licenseMonthText(m) : '—';
}

/**
 * Each entry holds the decision, the Korean and the Spanish caption, the shortcut letter and the
 * test id. This list is filtered by what is offered, so its order fixes the order of the buttons
 * whatever order providerDecisions returns.
 */
const DECISION_BUTTONS: readonly [ProviderDecision, string, string, string, string][] = [
  ['end', '그만두게 하기', 'Dar de baja', 'E', 'pvEnd'],
  ['hold', '잠시 멈춤', 'Pausar', 'H', 'pvHold'],
  ['reject', '반려', 'Rechazar', 'R', 'pvReject'],
  ['release', '해제', 'Reactivar', 'U', 'pvRelease'],
  ['approve', '승인', 'Aprobar', 'A', 'pvApprove'],
];

/**
 * Draws one case and passes choices up through `onDecide`; it sends no decision itself. It listens
 * to the draft so that the last missing tick enables the approve button.
 */
function ProviderDetail({
  p,
  l,
  service,
  busy,
  draft,
  days,
  onDecide,
  onOpenReports,
}: {
  p: ProviderReview;
  l: L10n;
  service: AdminService;
  busy: boolean;
  draft: ProviderReviewDraft;
  days: number;
  onDecide: (d: ProviderDecision) => void;
  onOpenReports: () => void;
}) {
  useNotifier(draft);
  const offered = providerDecisions(p);
  const canApprove = draft.canApprove(p);
  const avatar = service.avatarUrl(p.avatarPath);
  // The video call row is for pending applications with a number. A null link hides the whole row,
  // the number included.
  const wa = p.status === 'pending' && p.whatsapp ? whatsappLink(p.whatsapp) : null;
  const time = adminTime(p.createdAt);
  // An effective status other than these two gets the caution style on its chip.
  const plainStatus = p.effective === 'active' || p.effective === 'pending';
  const actions = DECISION_BUTTONS.filter(([d]) => offered.includes(d)).map(([d, ko, es, letter, key]) => {
    const caption = l.tr(ko, es);
    const filled = d === 'approve' || d === 'release';
    // A running action switches off all the buttons; approval also waits for a complete checklist.
    const disabled = busy || (d === 'approve' && !canApprove);
    const tip =
      d === 'approve' && !canApprove
        ? l.tr(
            '체크리스트를 모두 채우고, 대리는 발급 주·만료 월까지 넣어야 승인할 수 있어요',
            'Para aprobar, completa la lista y, si es chofer, el estado y el mes de vencimiento',
          )
        : withKey(caption, letter);
    // The span between tooltip and button is needed because a disabled button sends no pointer
    // events. Without it the hint on what is still missing would not appear just when approval is
    // off.
    return (
      <Tooltip key={d} title={tip}>
        <span>
          <Button
            variant={filled ? 'contained' : 'outlined'}
            disabled={disabled}
            onClick={() => onDecide(d)}
            sx={{ ...(filled ? { minWidth: 64, minHeight: 48 } : {}), ...(d === 'end' ? { color: '#E4007C' } : {}) }}
            data-testid={key}
          >
            {caption}
          </Button>
        </span>
      </Tooltip>
    );
  });
  // The facts are shown for each status, while the call, report and checklist blocks depend on the
  // case. The checklist appears for pending applications only and is locked while an action runs,
  // so the ticks do not change during sending.
  return (
    <AdminDetail testId={`pvdetail_${p.reviewKey}`} actions={actions}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          data-testid="pvPhoto"
          sx={{
            width: 128,
            height: 128,
            flexShrink: 0,
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: '#BFEBDD',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {avatar ? (
            <NetPhoto url={avatar} fit="cover" width={128} height={128} />
          ) : (
            <Typography sx={{ fontSize: 40, fontWeight: 700, color: '#0E6E5B' }}>{nickInitial(p.nickname)}</Typography>
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, userSelect: 'text' }}>
            {p.nickname}
          </Typography>
          <Box sx={{ display: 'flex', gap: '6px', mt: '6px' }}>
            <SvcChip text={svcKindLabel(l, p.kind)} />
            <SvcChip text={providerStatusLabel(l, p.effective)} caution={!plainStatus} testId="pvStatusChip" />
          </Box>
          <Typography sx={{ mt: '6px', fontSize: 13, color: '#616161' }} data-testid="pvApplied">
            {`${l.tr(`${time} 신청`, `Solicitado ${time}`)} · ${ageText(l, days)}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 2 }}>
        <ProviderFacts p={p} />
      </Box>
      {wa && p.whatsapp && (
        <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'flex-end', gap: 1.5 }}>
          <AdminField label="WhatsApp">
            <Typography sx={{ fontWeight: 600, userSelect: 'text' }}>{p.whatsapp}</Typography>
          </AdminField>
          <Button
            variant="outlined"
            startIcon={<VideoIcon />}
            sx={{ mb: 1.5 }}
            onClick={() => void urlLauncher().open(wa)}
            data-testid="pvWhatsapp"
          >
            {l.tr('WhatsApp 영상통화', 'Videollamada por WhatsApp')}
          </Button>
        </Box>
      )}
      {p.openReports > 0 && (
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            sx={{ fontWeight: 700, color: p.seriousReports > 0 ? RED : undefined }}
            data-testid="pvReportLine"
          >
            {l.tr(
              `열린 신고 ${p.openReports}건 · 중대 ${p.seriousReports}건`,
              `Reportes abiertos ${p.openReports} · graves ${p.seriousReports}`,
            )}
          </Typography>
          <Button size="small" onClick={onOpenReports} data-testid="pvOpenReports">
            {l.tr('신고 열기', 'Abrir reportes')}
          </Button>
        </Box>
      )}
      {p.status === 'pending' && (
        <>
          <Divider sx={{ my: '14px' }} />
          <ProviderChecklistView draft={draft} application={p} enabled={!busy} />
        </>
      )}
    </AdminDetail>
  );
}
