// The console's reports pane: open reports grouped by target, decided by
// button or letter, the note kept with the case it was written for.
import { useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { urlLauncher } from '../../../core/platform/url_launcher/url_launcher.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { tr, useL10n, type L10n } from '../../../l10n/index.ts';
import type { AdminConsoleController } from '../admin_console_controller.ts';
import {
  AdminDetail,
  AdminSort,
  AdminSplit,
  AdminTableHeader,
  AdminTableRow,
  adminPickAfter,
  type AdminColumn,
} from './nav.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import { adminTime } from '../admin_links.ts';
import type { ReportGroup } from '../admin_models.ts';
import { reportChoices, targetLabel } from '../phone/reports_tab.tsx';
import { AdminSection } from '../admin_sections.ts';
import { adminReportReasonLabel, SERIOUS_REASONS, SvcChip } from '../admin_services_labels.tsx';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { accountStatusLabel, runOutcomeText } from '../admin_texts.ts';
import { withKey } from './shortcuts.tsx';

/**
 * These reasons get their own chip in the detail pane. 'no_show' earns a chip here, but whether a
 * chip is drawn strong is decided by isSerious, which looks at SERIOUS_REASONS alone.
 */
const SERVICE_REASONS: readonly string[] = [...SERIOUS_REASONS, 'no_show'];
/**
 * The cast widens the element type so that includes accepts any reason string from a report; a
 * reason that is not in the list simply gives false.
 */
const isSerious = (r: string) => (SERIOUS_REASONS as readonly string[]).includes(r);

/**
 * Type and id are joined because an id alone need not be unique across kinds: listing 42 and post
 * 42 become 'listing:42' and 'post:42'. The same string is the React key, the selection id and the
 * owner recorded for the note, so all of them must be built here.
 */
export const reportRowId = (g: ReportGroup) => `${g.targetType}:${g.targetId}`;
// One wording with the phone tab, which also names the newer target kinds.
export const reportTargetLabel = targetLabel;

/**
 * Only listings and posts have a path here. Null makes the detail pane leave out its open-original
 * button, so a new kind with a page of its own needs a line in this function.
 */
export function reportOriginalPath(g: ReportGroup): string | null {
  if (g.targetType === 'listing') return `/market/${g.targetId}`;
  if (g.targetType === 'post') return `/village/${g.targetId}`;
  return null;
}

/** The groups as shown: filtered by type, hidden state and text, sorted with stable tie-breaks. */
export function reportRows(
  groups: readonly ReportGroup[],
  type: string | null,
  hiddenOnly: boolean,
  search: string,
  sort: AdminSort,
): ReportGroup[] {
  // A blank search trims to '', which the filter below treats as no text condition at all.
  const q = search.trim().toLowerCase();
  // Missing fields count as empty text, so searching for "null" does not match a group without a
  // preview, nickname or detail.
  const has = (t: string | null) => (t ?? '').toLowerCase().includes(q);
  // Compares in ascending order only; the direction is applied by the caller. Any sort key other
  // than 'type' or 'last' falls through to the report count, which covers the initial 'count'
  // sort.
  const primary = (a: ReportGroup, b: ReportGroup) => {
    // This compares the raw type codes, not the translated labels, so the order is the same in
    // both languages.
    if (sort.key === 'type') return a.targetType < b.targetType ? -1 : a.targetType > b.targetType ? 1 : 0;
    if (sort.key === 'last') return a.lastReportAt.getTime() - b.lastReportAt.getTime();
    return a.reportCount - b.reportCount;
  };
  // filter returns a new array, so the in-place sort after it leaves the array passed in, which is
  // the controller's own list, untouched.
  return groups
    .filter(
      (g) =>
        (type == null || g.targetType === type) &&
        (!hiddenOnly || g.targetStatus === 'hidden') &&
        (!q || has(g.targetPreview) || has(g.authorNickname) || has(g.firstDetail)),
    )
    .sort((a, b) => {
      // Only the main comparison is reversed for a descending sort. Two groups with 3 reports each
      // give p = 0 and go on to the tie-breaks, which run the same way in both directions.
      const p = primary(a, b);
      if (p !== 0) return sort.ascending ? p : -p;
      // Newer first: last reports at 500 for a and 900 for b give 400, a positive number, so b is
      // placed ahead of a.
      const t = b.lastReportAt.getTime() - a.lastReportAt.getTime();
      if (t !== 0) return t;
      // The last tie-break compares strings, so 'listing:10' comes before 'listing:9'. Its purpose
      // is a fixed order, not a numeric one: without it, equal rows would keep whatever order the
      // queue had, and could swap places after a reload.
      const ia = reportRowId(a);
      const ib = reportRowId(b);
      return ia < ib ? -1 : ia > ib ? 1 : 0;
    });
}

/**
 * Resolves to true only through the apply button; cancelling gives false, and dismissValue gives
 * the same answer for a dismissed dialog. Focus starts on cancel, so an Enter pressed right after
 * the letter that opened the dialog does not apply the sanction.
 */
function askApply(question: string): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{question}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {tr('신고를 인정하고 바로 적용됩니다.', 'Se acepta el reporte y se aplica de inmediato.')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close(false)} data-testid="rConfirmCancel">
            {tr('취소', 'Cancelar')}
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: '#E4007C', '&:hover': { bgcolor: '#B80064' } }}
            onClick={() => close(true)}
            data-testid="rConfirmGo"
          >
            {tr('적용', 'Aplicar')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
}

/**
 * One possible verdict in the form that both the button row and the letter shortcuts use. The key
 * is the button's React key and test id, while decision and action are the two values sent to the
 * service.
 */
interface Decision {
  letter: string;
  key: string;
  decision: string;
  action: string;
  label: string;
  outlined: boolean;
  magenta?: boolean;
}

/**
 * Turns the choices shared with the phone tab into console decisions. Which verdicts a group
 * offers, and in what order, comes from reportChoices; this function adds the letter, the test id
 * and the button style.
 */
function decisionsFor(l: L10n, g: ReportGroup): Decision[] {
  // Keyed by 'decision:action', each entry holding the letter, the button key and whether the
  // button is outlined. Letters must stay unique, because the letter handler takes the first
  // match.
  const meta: Record<string, [string, string, boolean]> = {
    'resolve:hide': ['H', 'rHide', false],
    'dismiss:unhide': ['U', 'rUnhide', true],
    'resolve:suspend': ['P', 'rSuspend', true],
    'resolve:ban': ['B', 'rBan', true],
    'dismiss:none': ['D', 'rDismiss', true],
  };
  return reportChoices(g).map((ch) => {
    // Every value reportChoices can return needs an entry in the table above: the assertion only
    // silences the type checker, and destructuring a missing entry would throw while the pane
    // renders.
    const [letter, key, outlined] = meta[ch.value]!;
    // 'resolve:hide' splits into decision 'resolve' and action 'hide'.
    const [decision, action] = ch.value.split(':') as [string, string];
    return { letter, key, decision, action, outlined, magenta: ch.magenta, label: l.tr(ch.ko.join(' · '), ch.es.join(' · ')) };
  });
}

/**
 * The selection belongs to the parent: the pane reads selectedId and asks for a change through
 * select. The handle goes the other way and lets the parent drive the pane from the keyboard.
 */
interface Props {
  c: AdminConsoleController;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
  openServiceRequest: (id: string) => void;
}

/**
 * Filters, sort order and note live in this component, the groups and the busy flag in the
 * controller, and the selection in the parent. Each render derives the visible rows from these and
 * then looks the selection up in them. Buttons and letters both end in act, which runs the
 * verdict, works out the new list and asks the parent to select what comes next.
 */
export function AdminConsoleReports({ c, selectedId, select, wide, handle, openServiceRequest }: Props) {
  // c.reports and c.busy are read directly during render, so the pane depends on this subscription
  // to redraw when the controller changes.
  useNotifier(c);
  const l = useL10n();
  // Read after each await in act, so that a pane that has gone away in the meantime neither moves
  // the selection nor shows a message.
  const shown = useShown();
  const [type, setType] = useState<string | null>(null);
  const [hiddenOnly, setHiddenOnly] = useState(false);
  const [search, setSearch] = useState('');
  // Starts with the most reported targets on top.
  const [sort, setSort] = useState(new AdminSort('count', false));
  const [note, setNote] = useState('');
  // Holds the row id the note text was written for. Both act and the text field compare it with
  // their own case before using the note.
  const [noteFor, setNoteFor] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);

  const rows = reportRows(c.reports, type, hiddenOnly, search, sort);
  // Only a case the operator picked is acted on: nothing is decided unseen.
  const index = selectedId == null ? -1 : rows.findIndex((g) => reportRowId(g) === selectedId);
  // Null when nothing is picked, and also when the picked group has left the list or is filtered
  // out by the type, hidden or text condition.
  const selected = index >= 0 ? rows[index]! : null;
  // act stays suspended while its dialog is open, and its closure keeps the selection of the
  // render it started from. The ref is rewritten on each render, so act can compare against the
  // current selection once the dialog closes.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const selId = selected ? reportRowId(selected) : null;
  // A note never travels to another case.
  if (selId != null && selId !== noteFor) {
    // Setting state during render makes React render again at once, before the old note can reach
    // the screen; noteFor then equals selId, so it does not loop. Losing the selection changes
    // nothing here: if a search hides 'listing:7' and is then cleared, the same id returns and its
    // note is still there.
    setNoteFor(selId);
    setNote('');
  }

  // Carries out one verdict: confirm if needed, check that the case is still the current one,
  // send, then move the selection on. The values captured at the call (note, index, filters) are
  // used throughout, even if the pane renders again meanwhile.
  async function act(g: ReportGroup, d: Decision) {
    // The buttons are disabled while busy, but a letter key reaches this function directly, so the
    // guard is needed here as well.
    if (c.busy) return;
    // Only the two verdicts against the author's account ask first; hiding, unhiding and
    // dismissing go straight through.
    if (d.action === 'suspend' || d.action === 'ban') {
      const ok = await askApply(
        d.action === 'ban'
          ? l.tr('글쓴이를 이용 정지(로그인 차단)할까요?', '¿Suspender la cuenta del autor (bloquear inicio de sesión)?')
          : l.tr('글쓴이를 7일 정지할까요?', '¿Suspender al autor por 7 días?'),
      );
      if (!ok) return;
    }
    const id = reportRowId(g);
    // The dialog may have been open for a while. The verdict is dropped if the pane is gone or if
    // another case has been selected since.
    if (!shown.current || (selectedRef.current && reportRowId(selectedRef.current) !== id)) return;
    // The note is sent only if it was written for this very case.
    const text = noteFor === id ? note.trim() : '';
    // The row's position has to be taken before the call, since the group may no longer be in the
    // list afterwards. Max turns the -1 of an unlisted row into 0.
    const before = Math.max(index, 0);
    // The service takes the action before the decision, the reverse of their order in the choice
    // value. An empty note is sent as null rather than as an empty string.
    const result = await c.runResult(AdminSection.reports, () =>
      c.service.reviewReport(d.action, d.decision, g.targetId, g.targetType, { note: text || null }),
    );
    if (!shown.current) return;
    // After a failure the note stays, so the operator can try again without retyping it.
    if (result !== 'failed') setNote('');
    // rows still belongs to the render in which act started, so the ids are worked out again from
    // the controller's current reports, with the same filters and sort order as before.
    const ids = reportRows(c.reports, type, hiddenOnly, search, sort).map(reportRowId);
    select(adminPickAfter(ids, before, result !== 'failed', id));
    snack(runOutcomeText(l, result));
  }

  // There is no dependency list, so the handle is rebuilt after each render; that way move and
  // letter see the current rows, selection and note.
  useImperativeHandle(handle, () => ({
    // The pane fetches nothing itself, so this resolves at once and exists to satisfy the handle's
    // interface.
    reload: async () => {},
    move(delta: number) {
      if (rows.length === 0) return;
      // With no selection, the start lies just outside the list. In a list of 5 rows, a step of +1
      // goes from -1 to row 0, and a step of -1 goes from 5 to row 4.
      const from = index < 0 ? (delta > 0 ? -1 : rows.length) : index;
      // Clamped to the ends, so moving past the first or last row stays there instead of wrapping
      // round.
      const to = Math.min(Math.max(from + delta, 0), rows.length - 1);
      select(reportRowId(rows[to]!));
    },
    // Returns whether the key was used. True means a verdict matched, not that it was applied: act
    // runs on unawaited and may still stop at the busy guard or the confirmation.
    letter(key: string) {
      if (!selected) return false;
      // The incoming key is expected in lower case. The lookup uses the decisions of the selected
      // group, so a letter without a button for this group does nothing.
      const d = decisionsFor(l, selected).find((x) => x.letter.toLowerCase() === key);
      if (!d) return false;
      void act(selected, d);
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  const reasonText = (g: ReportGroup) => g.reasons.map((r) => adminReportReasonLabel(l, r)).join(', ');
  // The cells of each row are given in this same order, so a column added or moved here has to be
  // added or moved there too. A null sortKey marks a column with no sorting; the others are the
  // keys reportRows understands.
  const columns: AdminColumn[] = [
    { label: l.tr('대상', 'Objeto'), flex: 2, sortKey: 'type' },
    { label: l.tr('신고 수', 'Reportes'), flex: 2, sortKey: 'count' },
    { label: l.tr('사유', 'Motivos'), flex: 3, sortKey: null },
    { label: l.tr('미리보기', 'Vista previa'), flex: 5, sortKey: null },
    { label: l.tr('작성자·상태', 'Autor · estado'), flex: 3, sortKey: null },
    { label: l.tr('숨김', 'Oculto'), flex: 1, sortKey: null },
    { label: l.tr('최근 신고', 'Último reporte'), flex: 2, sortKey: 'last' },
  ];
  // Taken from all reports rather than the filtered rows, so choosing one type does not make the
  // chips for the others disappear.
  const types = [...new Set(c.reports.map((g) => g.targetType))].sort();

  // The empty list has two wordings: one for a queue with no reports at all, one for filters that
  // hide them all. The null in front of the types is the "all" chip, which switches the type
  // filter off.
  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flex: 1, overflowX: 'auto', alignItems: 'center' }}>
          {[null, ...types].map((t) => (
            <Chip
              key={t ?? 'all'}
              label={t == null ? l.tr('전체', 'Todos') : reportTargetLabel(l, t)}
              color={type === t ? 'primary' : 'default'}
              variant={type === t ? 'filled' : 'outlined'}
              onClick={() => setType(t)}
              data-testid={`rType_${t ?? 'all'}`}
            />
          ))}
          <Chip
            sx={{ ml: '6px' }}
            label={l.tr('숨김만', 'Solo ocultos')}
            color={hiddenOnly ? 'primary' : 'default'}
            variant={hiddenOnly ? 'filled' : 'outlined'}
            onClick={() => setHiddenOnly(!hiddenOnly)}
            data-testid="rHiddenOnly"
          />
        </Box>
        {c.cappedOf(AdminSection.reports) && (
          <Typography sx={{ fontWeight: 700, color: '#9A3412' }} data-testid="rLimit">
            {l.tr('최대 100건만 표시', 'Se muestran máximo 100')}
          </Typography>
        )}
        <TextField
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={searchRef}
          sx={{ width: 220 }}
          slotProps={{ htmlInput: { 'data-testid': 'rSearch' } }}
        />
      </Box>
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rows.length === 0 ? (
        <AdminEmpty
          testId="rEmpty"
          text={
            c.reports.length === 0
              ? l.tr('처리할 신고가 없어요.', 'No hay reportes pendientes.')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        rows.map((g, i) => {
          const id = reportRowId(g);
          const reasons = reasonText(g);
          const target = reportTargetLabel(l, g.targetType);
          // The count turns bold from 3 reports on, and the reasons turn red if at least one is
          // serious. Line breaks in the preview become spaces so that a row stays on one line:
          // 'a\nb' shows as 'a b'.
          return (
            <AdminTableRow
              key={id}
              testId={`rrow_${id}`}
              columns={columns}
              selected={id === selId}
              onTap={() => select(id)}
              semanticLabel={l.tr(
                `${i + 1}번째 행, ${target}, 신고 ${g.reportCount}건 · ${reasons}`,
                `Fila ${i + 1}, ${target}, ${g.reportCount} reportes · ${reasons}`,
              )}
              cells={[
                <span key="t" style={{ fontWeight: 600 }}>{target}</span>,
                <span key="n" style={g.reportCount >= 3 ? { fontWeight: 800 } : {}}>{g.reportCount}</span>,
                <span key="r" style={g.reasons.some(isSerious) ? { fontWeight: 700, color: '#B3261E' } : {}}>
                  {reasons}
                </span>,
                (g.targetPreview ?? '').replace(/\r?\n/g, ' '),
                g.authorNickname == null ? '—' : `${g.authorNickname} · ${g.authorStatus ? accountStatusLabel(l, g.authorStatus) : ''}`,
                g.targetStatus === 'hidden' ? l.tr('숨김', 'Oculto') : '',
                adminTime(g.lastReportAt),
              ]}
            />
          );
        })
      )}
    </Box>
  );

  // The key makes React build a fresh detail pane for each case, so nothing held inside it carries
  // over. Each button sits in a span because a disabled button fires no pointer events, and the
  // tooltip would otherwise not open while busy. Unlike the row, the preview here keeps its line
  // breaks.
  const detail = !selected ? (
    <AdminEmpty testId="rNoCase" text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')} />
  ) : (
    <AdminDetail
      key={selId}
      testId={`rdetail_${selId}`}
      actions={decisionsFor(l, selected).map((d) => (
        <Tooltip key={d.key} title={withKey(d.label, d.letter)}>
          <span>
            <Button
              variant={d.outlined ? 'outlined' : 'contained'}
              disabled={c.busy}
              onClick={() => void act(selected, d)}
              sx={d.magenta ? { color: '#E4007C' } : undefined}
              data-testid={d.key}
            >
              {d.label}
            </Button>
          </span>
        </Tooltip>
      ))}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {reportTargetLabel(l, selected.targetType)}
        </Typography>
        {selected.targetStatus === 'hidden' && (
          <Typography variant="caption" color="text.secondary">
            {l.tr('숨김', 'Oculto')}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" color="text.secondary">
        {l.tr(
          `신고 ${selected.reportCount}건 · ${reasonText(selected)}`,
          `${selected.reportCount} reportes · ${reasonText(selected)}`,
        )}
      </Typography>
      {selected.reasons.some((r) => SERVICE_REASONS.includes(r)) && (
        <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', mt: 1 }}>
          {selected.reasons
            .filter((r) => SERVICE_REASONS.includes(r))
            .map((r) => (
              <span key={r} data-testid={`rReason_${r}`}>
                <SvcChip text={adminReportReasonLabel(l, r)} strong={isSerious(r)} />
              </span>
            ))}
        </Box>
      )}
      <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1 }}>
        {`${l.tr('최근 신고', 'Último reporte')}: ${adminTime(selected.lastReportAt)}`}
      </Typography>
      <Box sx={{ userSelect: 'text', mt: 2 }}>
        <Typography variant="subtitle2">{l.tr('미리보기', 'Vista previa')}</Typography>
        <Box sx={{ bgcolor: '#F2F2F7', borderRadius: '8px', p: 1.5, whiteSpace: 'pre-wrap' }}>
          {selected.targetPreview ?? '—'}
        </Box>
        {selected.firstDetail != null && (
          <>
            <Typography variant="subtitle2" sx={{ mt: 1.5 }}>
              {l.tr('첫 신고 내용', 'Primer reporte')}
            </Typography>
            <Typography variant="body2">{`"${selected.firstDetail}"`}</Typography>
          </>
        )}
        {selected.authorNickname != null && (
          <>
            <Typography variant="subtitle2" sx={{ mt: 1.5 }}>
              {l.tr('글쓴이', 'Autor')}
            </Typography>
            <Typography variant="body2">{`${selected.authorNickname} (${selected.authorStatus ? accountStatusLabel(l, selected.authorStatus) : ''})`}</Typography>
          </>
        )}
      </Box>
      {selected.targetType === 'service_request' && (
        <Button sx={{ mt: 1 }} onClick={() => openServiceRequest(selected.targetId)} data-testid="rOpenServiceRequest">
          {l.tr('「대리·펫시터 → 요청」에서 열기', 'Abrir en Chofer y mascotas → Solicitudes')}
        </Button>
      )}
      {reportOriginalPath(selected) != null && (
        <Button
          sx={{ mt: 1 }}
          onClick={() => void urlLauncher().open(new URL(reportOriginalPath(selected)!, window.location.origin).href)}
          data-testid="rOpenOriginal"
        >
          {l.tr('원글 열기', 'Abrir original')}
        </Button>
      )}
      <TextField
        fullWidth
        multiline
        minRows={1}
        maxRows={2}
        sx={{ mt: 2 }}
        label={l.tr('메모(선택, 처리 기록에 남음)', 'Nota (opcional, queda en el registro)')}
        value={noteFor === selId ? note : ''}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'rNote' } }}
      />
    </AdminDetail>
  );

  return (
    <Box sx={{ height: '100%' }} data-testid="pcAdminReports">
      <AdminSplit wide={wide} list={list} detail={detail} />
    </Box>
  );
}
