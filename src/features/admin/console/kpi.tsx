// The console's weekly figures: one sortable row per week, the phone tab's
// note, targets and warning above, alarm cells on every week that failed.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import type { CsvTable } from '../../../core/util/csv_export.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { SearchIcon } from '../../../core/ui/common_icons.tsx';
import { CsvButton, FailedView, movedIn, Toolbar } from './data.tsx';
import { AdminSort, AdminTableHeader, AdminTableRow, type AdminColumn } from './nav.tsx';
import type { AdminPaneHandle } from './verify.tsx';
import { KpiHeader } from '../phone/kpi_tab.tsx';
import type { AdminService } from '../admin_service.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { genericError } from '../admin_texts.ts';
import { KpiService, kpiAlarm, kpiInquiryCell, kpiWeekKey, kpiWeekLabel, type KpiWeek } from '../kpi_service.ts';

/**
 * Maps each sortKey of kpiColumns to the number its column is compared by. A null inquiryRate or
 * verifyWaitDays counts as -1, so a week without the figure sorts below a week with a real 0:
 * first when ascending, last when descending. A key missing here makes kpiRows fall back to the
 * week.
 */
const sortValue: Record<string, (w: KpiWeek) => number> = {
  week: (w) => w.weekStart.getTime(),
  signups: (w) => w.signupsTotal,
  week_signups: (w) => w.signups,
  sellers: (w) => w.verifiedSellers,
  inquiry: (w) => w.inquiryRate ?? -1,
  trades: (w) => w.trades,
  moving: (w) => w.movingSalesTotal,
  wait: (w) => w.verifyWaitDays ?? -1,
  pending: (w) => w.verifyPending,
};

/** Visible weeks: searched by label or key (case kept), sorted, ties newest first either way. */
export function kpiRows(l: L10n, weeks: readonly KpiWeek[], search: string, sort: AdminSort): KpiWeek[] {
  // Only the ends are trimmed, so a search made of spaces becomes empty and keeps all the weeks.
  const q = search.trim();
  const value = sortValue[sort.key] ?? sortValue.week!;
  // filter returns a new array, which matters because sort works in place: the weeks passed in are
  // the pane's React state and must keep their own order.
  return weeks
    .filter((w) => !q || kpiWeekLabel(l, w).includes(q) || kpiWeekKey(w).includes(q))
    .sort((a, b) => {
      // The direction is applied by swapping the operands, while the tie-break below still uses
      // the original a and b. Two weeks with 5 trades each give c = 0 in both directions, and the
      // later weekStart comes first either way.
      const [x, y] = sort.ascending ? [a, b] : [b, a];
      const c = value(x) - value(y);
      return c !== 0 ? c : b.weekStart.getTime() - a.weekStart.getTime();
    });
}

/**
 * Only a missing wait becomes the dash; a real 0 passes the null check and reads "0.0 días".
 */
const waitText = (l: L10n, w: KpiWeek) =>
  w.verifyWaitDays == null ? '—' : l.tr(`${w.verifyWaitDays.toFixed(1)}일`, `${w.verifyWaitDays.toFixed(1)} días`);

/**
 * The order here is a contract. AdminTableRow pairs cells with columns by index and kpiCsv writes
 * its values in the same order, so adding or moving a column means changing both of those arrays
 * as well. The labels also serve as React keys, so they must differ from each other in each
 * language.
 */
export function kpiColumns(l: L10n): AdminColumn[] {
  return [
    { label: l.tr('주', 'Semana'), flex: 3, sortKey: 'week' },
    { label: l.tr('누적 가입', 'Registros acumulados'), flex: 2, sortKey: 'signups' },
    { label: l.tr('그 주 가입', 'Registros de la semana'), flex: 2, sortKey: 'week_signups' },
    { label: l.tr('인증 판매자', 'Vendedores verificados'), flex: 2, sortKey: 'sellers' },
    { label: l.tr('7일 안 문의율', 'Consultas en 7 días'), flex: 3, sortKey: 'inquiry' },
    { label: l.tr('주간 거래', 'Tratos semanales'), flex: 2, sortKey: 'trades' },
    { label: l.tr('귀국세일 누적', 'Ventas por regreso acumuladas'), flex: 2, sortKey: 'moving' },
    { label: l.tr('인증 대기', 'Espera de verificación'), flex: 2, sortKey: 'wait' },
    { label: l.tr('대기 건수', 'En espera'), flex: 2, sortKey: 'pending' },
  ];
}

/** The exported table: the label row, then the shown weeks, numbers bare. */
export function kpiCsv(l: L10n, rows: readonly KpiWeek[]): CsvTable {
  // Values stay plain for a spreadsheet: signups has no plus sign and a missing wait is null
  // instead of the dash on screen. The wait is still a string with one decimal, so 3 days is
  // written as 3.0.
  return [
    kpiColumns(l).map((c) => c.label),
    ...rows.map((w) => [
      kpiWeekLabel(l, w),
      w.signupsTotal,
      w.signups,
      w.verifiedSellers,
      kpiInquiryCell(l, w),
      w.trades,
      w.movingSalesTotal,
      w.verifyWaitDays == null ? null : w.verifyWaitDays.toFixed(1),
      w.verifyPending,
    ]),
  ];
}

/**
 * The selection belongs to the caller: selectedId holds a kpiWeekKey value, or null for none, and
 * select asks for a change. The pane fills handle so that the caller can drive it from outside.
 */
interface PaneProps {
  selectedId: string | null;
  select: (id: string | null) => void;
  handle: RefObject<AdminPaneHandle | null>;
}

/** The section as the console page builds it: its own figures service over the console's client. */
export function AdminConsoleKpiSection({ admin, ...pane }: PaneProps & { admin: AdminService }) {
  const l = useL10n();
  // The state initialiser runs at mount, so renders share one service. A client that turns up
  // later is not noticed until the section mounts again.
  const [service] = useState(() => (admin.client ? new KpiService(admin.client) : null));
  if (!service) return <AdminEmpty text={genericError(l)} testId="kpiNoService" />;
  return <AdminConsoleKpi service={service} {...pane} />;
}

/**
 * Loads the weeks on mount and derives one filtered, sorted list from them. That list feeds the
 * rows, the CSV export and the keyboard steps, so all three follow the same order.
 */
export function AdminConsoleKpi({ service, selectedId, select, handle }: PaneProps & { service: KpiService }) {
  const l = useL10n();
  const shown = useShown();
  // null means nothing has loaded yet and leads to the loader or the failure view; an empty array
  // means a load succeeded without weeks and leads to the empty message.
  const [weeks, setWeeks] = useState<KpiWeek[] | null>(null);
  // Tested for truthiness when rendering, which is why reload replaces a null or undefined
  // rejection with an Error; otherwise the loader would stay up. It is cleared on success only, so
  // the failure view remains during a retry.
  const [error, setError] = useState<unknown>(null);
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('week', false));
  const searchRef = useRef<HTMLInputElement | null>(null);

  // Failures end up in state instead of rejecting, so callers may drop the promise with void.
  // After the await, shown.current is checked before any state is written.
  async function reload() {
    try {
      const list = await service.weekly();
      if (!shown.current) return;
      setWeeks(list);
      setError(null);
    } catch (e) {
      // Weeks already shown stay; only a first load shows the failure.
      if (shown.current) setError(e ?? new Error('failed'));
    }
  }

  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Computed before the early return below, because the handle hook needs it and hooks must run in
  // the same order on every render.
  const visible = weeks ? kpiRows(l, weeks, search, sort) : [];
  // There is no dependency list, so the handle is rebuilt after each render. With a fixed one,
  // move would step through an outdated list or start from an old selection.
  useImperativeHandle(handle, () => ({
    reload,
    // Steps through the weeks in the order shown, after search and sort. A null from movedIn
    // leaves the selection as it is.
    move(step: number) {
      const id = movedIn(visible.map(kpiWeekKey), selectedId, step);
      if (id != null) select(id);
    },
    // The pane acts on no letter key, so the answer is false whatever the letter.
    letter: () => false,
    focusSearch: () => searchRef.current?.focus(),
  }));

  if (!weeks)
    return (
      <Box sx={{ bgcolor: '#FFFFFF', height: '100%' }} data-testid="pcAdminKpi">
        {error ? (
          <FailedView error={error} retry={() => void reload()} />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <BrandLoader size={56} delay={300} />
          </Box>
        )}
      </Box>
    );

  // The header and the rows get the same array, so their widths and cell positions agree.
  const columns = kpiColumns(l);
  return (
    <Box sx={{ bgcolor: '#FFFFFF', height: '100%', overflowY: 'auto' }} data-testid="pcAdminKpi">
      <Box sx={{ px: 2, pt: 1.5 }}>
        <KpiHeader weeks={weeks} targetsKey="pcKpiTargets" warnKey="pcKpiWarn" />
      </Box>
      <Toolbar
        left={
          <>
            <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'nowrap' }} data-testid="kpiCount">
              {l.tr(`최근 ${weeks.length}주`, `Últimas ${weeks.length} semanas`)}
            </Typography>
            <Box sx={{ ml: 1.5 }}>
              <CsvButton testId="kpiCsv" base="kpi" rows={() => kpiCsv(l, visible)} />
            </Box>
          </>
        }
        search={
          <TextField
            size="small"
            hiddenLabel
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
            inputRef={searchRef}
            sx={{ width: 220, '& .MuiInputBase-root': { height: 40 } }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ fontSize: 18 }} />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'data-testid': 'kpiSearch' },
            }}
          />
        }
      />
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {visible.length === 0 ? (
        <AdminEmpty
          testId="kpiEmpty"
          text={
            weeks.length === 0
              ? l.tr('아직 자료가 없어요', 'Aún no hay datos')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        visible.map((w, n) => {
          // The same key that move passes to select, so a click and a keyboard step mark the same
          // row.
          const key = kpiWeekKey(w);
          const label = kpiWeekLabel(l, w);
          // Affects the inquiry cell only. Without an alarm, data-alarm is undefined and React
          // leaves the attribute out.
          const alarm = kpiAlarm(w);
          return (
            <AdminTableRow
              key={key}
              testId={`kpirow_${key}`}
              columns={columns}
              selected={key === selectedId}
              onTap={() => select(key)}
              semanticLabel={l.tr(`${n + 1}번째 행, ${label}`, `Fila ${n + 1}, ${label}`)}
              cells={[
                <span key="w" style={{ fontWeight: 600 }}>
                  {label}
                </span>,
                w.signupsTotal,
                `+${w.signups}`,
                w.verifiedSellers,
                <span
                  key="i"
                  data-testid={`kpiInqCell_${key}`}
                  data-alarm={alarm ? 'true' : undefined}
                  style={alarm ? { fontWeight: 700, color: '#9A3412' } : undefined}
                >
                  {kpiInquiryCell(l, w)}
                </span>,
                w.trades,
                w.movingSalesTotal,
                waitText(l, w),
                w.verifyPending,
              ]}
            />
          );
        })
      )}
    </Box>
  );
}
