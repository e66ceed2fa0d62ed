// The overview tab of the console's services pane: service health per city
// and kind, with the alert band above it.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { isAdminDenied } from '../admin_console_controller.ts';
import { AdminSort, AdminTableHeader, AdminTableRow, type AdminColumn } from './nav.tsx';
import { overviewPlace, ServiceAlertBand } from './services.tsx';
import { firstOfferText, matchRateText, overviewId, overviewRows } from './services_rows.ts';
import { svcKindLabel } from '../admin_services_labels.tsx';
import type { ServiceOverviewRow } from '../admin_services_models.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText, genericError } from '../admin_texts.ts';

/**
 * The pane's tests check both colours and the weight on rendered cells, so a change here has to be
 * made there too.
 */
export const WARN = { color: '#9A3412', fontWeight: 800 } as const;
export const ALERT = { color: '#B3261E', fontWeight: 800 } as const;
/**
 * The table header asks for a sort, but the order on this tab is fixed by overviewRows. One
 * constant is shared by every render, with an onSort that does nothing.
 */
const NO_SORT = new AdminSort('', true);

/**
 * The fifteen entries pair by position with the array that cells() returns, so a column added,
 * dropped or moved here needs the same change there. A null sortKey goes with the fixed order of
 * this table.
 */
function columns(l: L10n): AdminColumn[] {
  const c = (ko: string, es: string, flex: number): AdminColumn => ({ label: l.tr(ko, es), flex, sortKey: null });
  return [
    c('도시', 'Ciudad', 4),
    c('종류', 'Tipo', 2),
    c('개통', 'Abierta', 2),
    c('승인 제공자', 'Prestadores aprobados', 2),
    c('지금 받기', 'Disponibles ahora', 2),
    c('심사 대기', 'En revisión', 2),
    c('요청', 'Solicitudes', 2),
    c('정해짐', 'Acordadas', 2),
    c('무응답 마감', 'Sin respuesta', 2),
    c('취소', 'Canceladas', 2),
    c('노쇼', 'No llegó', 2),
    c('매칭률', 'Tasa de acuerdo', 2),
    c('첫 지원(분)', 'Primera oferta (min)', 2),
    c('열린 요청', 'Abiertas ahora', 2),
    c('중대 신고', 'Reportes graves', 2),
  ];
}

/**
 * Builds one row in the order of columns(). The provider count is marked only above the cap: with
 * a cap of 20, a count of 20 stays plain and 21 is marked. The lowMatch and slowFirstOffer flags
 * come from the row itself, so their limits are not set here.
 */
function cells(l: L10n, r: ServiceOverviewRow, maxProviders: number) {
  const id = overviewId(r);
  // The span is rendered even when the mark is off, so the test id stays findable and only the
  // style goes away.
  const styled = (on: boolean, style: object, text: string | number, testId?: string) => (
    <span style={on ? style : undefined} data-testid={testId}>
      {text}
    </span>
  );
  return [
    <span key="c" style={{ fontWeight: 600 }}>
      {r.cityName}
    </span>,
    svcKindLabel(l, r.kind),
    r.cityOpen ? l.tr('개통', 'Abierta') : styled(true, WARN, l.tr('모집 중', 'Reclutando')),
    styled(r.activeProviders > maxProviders, WARN, r.activeProviders, `svActive_${id}`),
    r.availableNow,
    r.pendingProviders,
    r.requests,
    r.matched,
    r.expired,
    r.cancelled,
    r.noShows,
    styled(r.lowMatch, WARN, matchRateText(r), `svRate_${id}`),
    styled(r.slowFirstOffer, WARN, firstOfferText(r), `svFirst_${id}`),
    r.openNow,
    styled(r.seriousReports >= 1, ALERT, r.seriousReports, `svSerious_${id}`),
  ];
}

/**
 * Holds no state: the pane passes in the rows, the period and the error. Rows win over an error,
 * so a failed reload leaves the loaded table in place; the error text appears only while there are
 * no rows.
 */
export function ServicesOverview({
  days,
  rows,
  error,
  selectedId,
  maxProviders,
  onDays,
  onOpenCity,
}: {
  days: number;
  /**
   * Null means no answer for this period yet, while an empty array is an answer with nothing in it
   * and shows the empty text.
   */
  rows: readonly ServiceOverviewRow[] | null;
  error: unknown;
  /**
   * Compared with overviewId, such as "1:driver", so one city has a separately selectable row for
   * each kind.
   */
  selectedId: string | null;
  maxProviders: number;
  onDays: (n: number) => void;
  onOpenCity: (r: ServiceOverviewRow) => void;
}) {
  const l = useL10n();
  const cols = columns(l);
  // The pane's move() steps through overviewRows too; using it here makes next and previous follow
  // the order on screen.
  const sorted = rows ? overviewRows(rows) : [];
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#FFFFFF' }} data-testid="svOverview">
      <Box sx={{ display: 'flex', gap: '6px', px: 2, py: 1.25 }}>
        {[7, 28, 90].map((n) => (
          <Chip
            key={n}
            label={l.tr(`최근 ${n}일`, `Últimos ${n} días`)}
            color={days === n ? 'primary' : 'default'}
            variant={days === n ? 'filled' : 'outlined'}
            aria-pressed={days === n}
            onClick={() => onDays(n)}
            data-testid={`svDays_${n}`}
          />
        ))}
      </Box>
      {rows == null ? (
        error == null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : (
          <AdminEmpty text={isAdminDenied(error) ? deniedText(l) : genericError(l)} testId="svOverviewError" />
        )
      ) : (
        <>
          <ServiceAlertBand rows={sorted} />
          <AdminTableHeader columns={cols} sort={NO_SORT} onSort={() => {}} />
          {sorted.length === 0 ? (
            <AdminEmpty
              testId="svOverviewEmpty"
              text={l.tr(
                '아직 개통 도시도, 제공자·요청도 없어요',
                'Aún no hay ciudades abiertas, prestadores ni solicitudes',
              )}
            />
          ) : (
            sorted.map((r, i) => (
              <AdminTableRow
                key={overviewId(r)}
                testId={`svrow_${overviewId(r)}`}
                columns={cols}
                selected={overviewId(r) === selectedId}
                onTap={() => onOpenCity(r)}
                semanticLabel={l.tr(`${i + 1}번째 행, `, `Fila ${i + 1}, `) + overviewPlace(l, r)}
                cells={cells(l, r, maxProviders)}
              />
            ))
          )}
        </>
      )}
    </Box>
  );
}
