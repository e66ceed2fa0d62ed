// The console's data panes and their small kit: toolbar, search, CSV export,
// failure view and the keyboard step through rows.
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { csvFileName, exportCsv, type CsvTable } from '../../../core/util/csv_export.ts';
import { snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { isAdminDenied } from '../admin_console_controller.ts';
import { AdminSort, AdminTableHeader, AdminTableRow, type AdminColumn } from './nav.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import { RefreshIcon } from '../admin_icons.tsx';
import type { SignupSource } from '../admin_models.ts';
import type { AdminService } from '../admin_service.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText, genericError } from '../admin_texts.ts';

/** Case-blind comparison by code units; a missing text is the empty one. */
export function cmpStr(a: string | null | undefined, b: string | null | undefined): number {
  // Null, undefined and '' all become the same empty text, so they compare as equal to each other
  // and come before any other text.
  const x = (a ?? '').toLowerCase();
  const y = (b ?? '').toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** One keyboard step through the visible rows, clamped at both ends. */
export function movedIn(ids: readonly string[], current: string | null, step: number): string | null {
  if (ids.length === 0) return null;
  // indexOf gives -1 for a selection that is null or filtered away, and the max turns that into 0.
  // The step then counts from the first row, so with a, b, c and no selection a step of 1 gives b.
  const p = Math.max(ids.indexOf(current ?? ''), 0);
  // From c, the last of three, a step of 1 asks for index 3 and is held at 2, so c stays selected.
  // The assertion holds because an empty list has already returned.
  return ids[Math.min(Math.max(p + step, 0), ids.length - 1)]!;
}

/** The snack after an export: the label row is not counted. */
export function csvDoneText(l: L10n, rows: number, saved: boolean): string {
  // A table of three rows counts as 2. The max keeps an empty table at 0 rather than -1.
  const n = Math.max(rows - 1, 0);
  return saved
    ? l.tr(`${n}줄을 CSV 파일로 내려받았어요`, `Se descargó el CSV (${n} filas)`)
    : l.tr(`${n}줄을 CSV 형식으로 복사했어요(엑셀에 붙여 넣기)`, `Se copiaron ${n} filas en formato CSV (pégalas en Excel)`);
}

/**
 * `rows` is a function, so the table is built at the moment of the press from whatever the pane
 * then shows, not on each render.
 */
export function CsvButton({ testId, base, rows }: { testId: string; base: string; rows: () => CsvTable }) {
  const l = useL10n();
  const shown = useShown();
  async function press() {
    // Taken once before the wait, so the count in the snack belongs to the exported table even if
    // the search changes meanwhile.
    const table = rows();
    try {
      const saved = await exportCsv(table, { fileName: csvFileName(base, new Date()) });
      // `saved` picks the wording: true for a downloaded file, false for text placed on the
      // clipboard. Nothing is announced once the button has gone.
      if (shown.current) snack(csvDoneText(l, table.length, saved));
    } catch {
      if (shown.current) snack(genericError(l));
    }
  }
  return (
    <Button variant="outlined" sx={{ minHeight: 40, flexShrink: 0 }} onClick={() => void press()} data-testid={testId}>
      {l.tr('CSV 내보내기', 'Exportar CSV')}
    </Button>
  );
}

/**
 * The left part may shrink below its content width (minWidth 0) and then scrolls sideways, which
 * keeps the search field in view on a narrow pane.
 */
export function Toolbar({ left, search }: { left: ReactNode; search?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', gap: 0.75 }}>{left}</Box>
      {search && <Box sx={{ ml: 1.5 }}>{search}</Box>}
    </Box>
  );
}

/**
 * A refusal for lack of admin rights gets its own text; any other error gets the general one. The
 * retry button is offered in both cases.
 */
export function FailedView({ error, retry }: { error: unknown; retry: () => void }) {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, gap: 1 }} data-testid="dataFailed">
      <Typography color="text.secondary">{isAdminDenied(error) ? deniedText(l) : genericError(l)}</Typography>
      <Tooltip title={l.tr('새로 고침', 'Actualizar')}>
        <IconButton onClick={retry}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

const PERIODS = [7, 30, 90] as const;

/** Visible source rows: searched by source, sorted, ties by source ascending. */
export function sourceRows(rows: readonly SignupSource[], search: string, sort: AdminSort): SignupSource[] {
  const q = search.trim().toLowerCase();
  // The cast only satisfies the type checker. 'signups' is not in the map and falls through to
  // `r.signups`, as would any other unlisted key. A figure of 0 is kept, since ?? replaces only
  // null and undefined.
  const key = (r: SignupSource) =>
    ({ verified: r.verified, rate: r.verifiedRate, invited: r.invited })[sort.key as 'verified'] ?? r.signups;
  // The filter returns a new array, so the sort does not reorder the caller's rows, which are
  // React state.
  return rows
    .filter((r) => !q || r.source.toLowerCase().includes(q))
    .sort((a, b) => {
      // Descending order swaps the two arguments instead of negating the result. The tie-break
      // below uses the unswapped a and b, so equal figures stay in ascending source order in both
      // directions.
      const [x, y] = sort.ascending ? [a, b] : [b, a];
      const c = sort.key === 'source' ? cmpStr(x.source, y.source) : key(x) - key(y);
      return c !== 0 ? c : cmpStr(a.source, b.source);
    });
}

export function AdminConsoleSources({
  service,
  selectedId,
  select,
  handle,
}: {
  service: AdminService;
  selectedId: string | null;
  select: (id: string | null) => void;
  handle: RefObject<AdminPaneHandle | null>;
}) {
  const l = useL10n();
  const shown = useShown();
  const [days, setDays] = useState<number>(30);
  // Null means no answer yet for the chosen period; an empty array means the answer held no rows.
  // The two lead to different views.
  const [rows, setRows] = useState<SignupSource[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('signups', false));
  // Lets a load that is still under way compare its period with the one chosen now; its own
  // closure would only know the `days` of the render that started it.
  const daysRef = useRef(days);
  daysRef.current = days;
  const searchRef = useRef<HTMLInputElement | null>(null);

  // The default is evaluated at each call, so a refresh or retry loads the period chosen at that
  // moment. When such a load fails while rows are present, they are kept and the table stays up,
  // since the failure view is drawn only without rows.
  async function reload(d = daysRef.current) {
    try {
      const list = await service.signupSources(d);
      // An answer for a period no longer chosen is dropped.
      if (!shown.current || daysRef.current !== d) return;
      setRows(list);
      setError(null);
    } catch (e) {
      // Null stands for no error in this state, so a rejection with null or undefined is replaced
      // by an Error. Otherwise the loader would go on turning.
      if (shown.current && daysRef.current === d) setError(e ?? new Error('failed'));
    }
  }

  useEffect(() => {
    // Has to match the initial value of `days`: an answer for another period would be dropped.
    void reload(30);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function period(d: number) {
    if (d === daysRef.current) return;
    // Set before the load starts, not left to the next render, so that an answer to the former
    // period is refused from here on and a quick answer to the new one is accepted.
    daysRef.current = d;
    setDays(d);
    // Clearing the rows brings back the loader, so the old period's figures never stand under the
    // newly marked chip.
    setRows(null);
    setError(null);
    void reload(d);
  }

  // The one list behind the table, the keyboard steps and the CSV, so all three agree on rows and
  // order.
  const visible = rows ? sourceRows(rows, search, sort) : [];
  // The order must match both the cells of each row and the value lists in `table`, which are
  // matched to these labels by position.
  const columns: AdminColumn[] = [
    { label: l.tr('출처', 'Origen'), flex: 4, sortKey: 'source' },
    { label: l.tr('가입', 'Registros'), flex: 2, sortKey: 'signups' },
    { label: l.tr('인증', 'Verificados'), flex: 2, sortKey: 'verified' },
    { label: l.tr('인증 비율', 'Tasa de verificación'), flex: 2, sortKey: 'rate' },
    { label: l.tr('초대', 'Invitados'), flex: 2, sortKey: 'invited' },
  ];

  // There is no dependency list, so the handle is rebuilt after each render. `move` closes over
  // `visible` and `selectedId` and would step through an outdated list otherwise.
  useImperativeHandle(handle, () => ({
    reload: () => reload(),
    move(step: number) {
      const id = movedIn(
        visible.map((r) => r.source),
        selectedId,
        step,
      );
      if (id != null) select(id);
    },
    letter: () => false,
    // While loading or after a failed first load the search field is not mounted, and the call
    // then does nothing.
    focusSearch: () => searchRef.current?.focus(),
  }));

  const chips = PERIODS.map((d) => (
    <Chip
      key={d}
      label={l.tr(`최근 ${d}일`, `Últimos ${d} días`)}
      color={d === days ? 'primary' : 'default'}
      variant={d === days ? 'filled' : 'outlined'}
      onClick={() => period(d)}
      data-testid={`srcDays_${d}`}
    />
  ));

  // The chips stay above the loader and the failure view, so another period can be chosen without
  // waiting or retrying.
  if (!rows)
    return (
      <Box sx={{ bgcolor: '#FFFFFF', height: '100%' }} data-testid="pcAdminSources">
        <Toolbar left={chips} />
        {error ? (
          <FailedView error={error} retry={() => void reload()} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <BrandLoader size={48} />
          </Box>
        )}
      </Box>
    );

  // Sums `rows`, not `visible`, so the totals cover the whole period whatever is searched.
  const sum = (f: (r: SignupSource) => number) => rows.reduce((n, r) => n + f(r), 0);
  const [s, v, i] = [sum((r) => r.signups), sum((r) => r.verified), sum((r) => r.invited)];
  // The labels come first, which is the row csvDoneText subtracts. The rate goes out as a bare
  // number; only the table cell adds the % sign.
  const table = (): CsvTable => [
    columns.map((c) => c.label),
    ...visible.map((r) => [r.source, r.signups, r.verified, r.verifiedRate, r.invited]),
  ];
  return (
    <Box sx={{ bgcolor: '#FFFFFF', height: '100%', overflowY: 'auto' }} data-testid="pcAdminSources">
      <Toolbar
        left={
          <>
            {chips}
            <Typography variant="body2" color="text.secondary" sx={{ ml: 1, whiteSpace: 'nowrap' }} data-testid="srcTotal">
              {l.tr(`가입 ${s} · 인증 ${v} · 초대 ${i}`, `Registros ${s} · Verificados ${v} · Invitados ${i}`)}
            </Typography>
            <Box sx={{ ml: 1.5 }}>
              <CsvButton testId="srcCsv" base="sources" rows={table} />
            </Box>
          </>
        }
        search={
          <TextField
            size="small"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
            inputRef={searchRef}
            sx={{ width: 220 }}
            slotProps={{ htmlInput: { 'data-testid': 'srcSearch' } }}
          />
        }
      />
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {visible.length === 0 ? (
        <AdminEmpty
          text={
            rows.length === 0
              ? l.tr('아직 가입 기록이 없어요.', 'Aún no hay registros.')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        visible.map((r, n) => (
          <AdminTableRow
            key={r.source}
            testId={`srcrow_${r.source}`}
            columns={columns}
            selected={r.source === selectedId}
            onTap={() => select(r.source)}
            semanticLabel={l.tr(`${n + 1}번째 행, ${r.source}, ${r.signups}`, `Fila ${n + 1}, ${r.source}, ${r.signups}`)}
            cells={[<b key="s">{r.source}</b>, r.signups, r.verified, `${r.verifiedRate}%`, r.invited]}
          />
        ))
      )}
    </Box>
  );
}
