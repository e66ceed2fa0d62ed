// The requests tab of the console's services pane: state and city chips,
// search, a sortable table and a read-only detail.
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { SearchIcon } from '../../../core/ui/common_icons.tsx';
import { isAdminDenied } from '../admin_console_controller.ts';
import {
  AdminDetail,
  AdminSplit,
  AdminTableHeader,
  AdminTableRow,
  type AdminColumn,
  type AdminSort,
} from './nav.tsx';
import { AdminField } from './providers.tsx';
import { ALERT } from './services_overview.tsx';
import { SV_STATES, type SvCity, type SvStateFilter } from './services_rows.ts';
import { adminTime } from '../admin_links.ts';
import { cancelReasonLabel, requestStateLabel, svcKindLabel, SvcChip } from '../admin_services_labels.tsx';
import type { AdminServiceRequest } from '../admin_services_models.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText, genericError } from '../admin_texts.ts';

/**
 * Shown where a text value is null. The `??` fallbacks catch null only, so an empty nickname or
 * area would leave its table cell blank instead of dashed.
 */
const DASH = '—';

/**
 * Defines the eleven table columns. cells() must return its values in this same order, because
 * header and rows receive labels and values as separate arrays; adding or moving a column means
 * changing both functions.
 */
function columns(l: L10n): AdminColumn[] {
  // A column left with a null sortKey names no sort. The keys must match the cases of sortKey() in
  // services_rows.ts: 'needed' has no case there and lands on the default, which compares
  // neededAt, so a misspelt key would quietly order by start time too.
  const c = (ko: string, es: string, flex: number, sortKey: string | null = null): AdminColumn => ({
    label: l.tr(ko, es),
    flex,
    sortKey,
  });
  return [
    c('종류', 'Tipo', 2, 'kind'),
    c('상태', 'Estado', 2, 'state'),
    c('도시', 'Ciudad', 3, 'city'),
    c('동네', 'Colonia', 3),
    c('출발·시작', 'Inicio', 3, 'needed'),
    c('요청자', 'Solicitante', 3),
    c('제공자', 'Prestador', 3),
    c('지원', 'Ofertas', 1, 'offers'),
    c('합의 금액', 'Monto acordado', 2),
    c('취소 사유', 'Motivo de cancelación', 2),
    c('신고', 'Reportes', 1, 'reports'),
  ];
}

/**
 * Spoken form of a row, built from translated labels instead of raw codes. The table puts the
 * position before it, so the third row (i = 2) reads "Fila 3, " and then kind, state and city.
 */
const requestLine = (l: L10n, r: AdminServiceRequest) =>
  [svcKindLabel(l, r.kind), requestStateLabel(l, r.state), r.cityName].join(', ');

/**
 * Values line up one to one with columns(). The two elements need a React key because they sit in
 * an array, while plain strings and numbers do not. The price is tested with `== null`, so an
 * agreed price of 0 reads "0 MXN" and only a missing one becomes a dash. A null cancelReason is
 * still handed to cancelReasonLabel, which decides the cell's text.
 */
function cells(l: L10n, r: AdminServiceRequest) {
  return [
    <span key="k" style={{ fontWeight: 600 }}>
      {svcKindLabel(l, r.kind)}
    </span>,
    requestStateLabel(l, r.state),
    r.cityName,
    r.areaText ?? DASH,
    adminTime(r.neededAt),
    r.requesterNickname ?? DASH,
    r.providerNickname ?? DASH,
    r.offerCount,
    r.agreedPriceMxn == null ? DASH : `${r.agreedPriceMxn} MXN`,
    cancelReasonLabel(l, r.cancelReason),
    <span key="r" style={r.reportCount >= 1 ? ALERT : undefined}>
      {r.reportCount}
    </span>,
  ];
}

/**
 * Keying the detail by request id makes React remount it when another request is picked, so
 * nothing held inside carries over from the previous one. The empty actions list keeps the pane
 * read-only; the one button merely leads to the reports.
 */
function RequestDetail({ r, openReports }: { r: AdminServiceRequest; openReports: () => void }) {
  const l = useL10n();
  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render and would remount its fields. Text selection is switched on so that values
  // can be copied.
  const line = (label: string, value: string) => (
    <AdminField label={label}>
      <Typography sx={{ userSelect: 'text' }}>{value}</Typography>
    </AdminField>
  );
  // Differs from the table in two places: a missing price reads "A convenir" instead of a dash,
  // and the cancel reason line is left out when null. The report block tests `>= 1` because a bare
  // count of 0 would be printed by React, whereas false renders nothing.
  return (
    <AdminDetail key={r.id} testId={`sqdetail_${r.id}`} actions={[]}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {svcKindLabel(l, r.kind)}
        </Typography>
        <SvcChip text={requestStateLabel(l, r.state)} />
      </Box>
      <Typography variant="body2" sx={{ color: '#616161', mb: 2 }}>
        {l.tr(
          '읽기 전용 — 위치·확인 코드·채팅 내용은 보이지 않아요',
          'Solo lectura: no se muestran ubicación, código ni chat',
        )}
      </Typography>
      {line(l.tr('도시', 'Ciudad'), r.areaText ? `${r.cityName} · ${r.areaText}` : r.cityName)}
      {line(l.tr('출발·시작', 'Inicio'), adminTime(r.neededAt))}
      {line(l.tr('요청자', 'Solicitante'), r.requesterNickname ?? DASH)}
      {line(l.tr('제공자', 'Prestador'), r.providerNickname ?? DASH)}
      {line(l.tr('지원', 'Ofertas'), String(r.offerCount))}
      {line(
        l.tr('합의 금액', 'Monto acordado'),
        r.agreedPriceMxn == null ? l.tr('상의', 'A convenir') : `${r.agreedPriceMxn} MXN`,
      )}
      {r.cancelReason != null && line(l.tr('취소 사유', 'Motivo de cancelación'), cancelReasonLabel(l, r.cancelReason))}
      {line(l.tr('신청', 'Solicitud'), adminTime(r.createdAt))}
      {r.reportCount >= 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="sqReports">
          <Typography sx={ALERT}>{`${l.tr('신고', 'Reportes')} ${r.reportCount}`}</Typography>
          <Button onClick={openReports} data-testid="sqOpenReports">
            {l.tr('신고 열기', 'Abrir reportes')}
          </Button>
        </Box>
      )}
    </AdminDetail>
  );
}

// The delete button of the city chip, with its tooltip.
const ClearIcon = (
  <SvgIcon data-testid="sqCityClear">
    <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z" />
  </SvgIcon>
);

/**
 * Keeps no state: each choice leaves through a callback and comes back as a prop, so the caller
 * owns filter, search, sort and selection.
 */
export function ServicesRequests(p: {
  wide: boolean;
  filter: SvStateFilter;
  /**
   * Null until a list has arrived; then `error` decides between spinner and message. With a list
   * present, an error is not shown here.
   */
  loaded: readonly AdminServiceRequest[] | null;
  error: unknown;
  /**
   * The rows to draw, already filtered and sorted. Kept apart from `loaded` so that "nothing
   * matches" differs from "nothing loaded yet".
   */
  shown: readonly AdminServiceRequest[];
  /**
   * Independent of `shown`: a selected request that the search hides keeps its detail open, though
   * no row is highlighted.
   */
  selected: AdminServiceRequest | null;
  city: SvCity | null;
  search: string;
  sort: AdminSort;
  /**
   * Attached to the input element itself through inputRef, so the owner can move the focus there.
   */
  searchRef: RefObject<HTMLInputElement | null>;
  onSearch: (text: string) => void;
  onSort: (key: string) => void;
  onState: (f: SvStateFilter) => void;
  onClearCity: () => void;
  onSelect: (id: string) => void;
  openReports: () => void;
}) {
  const l = useL10n();
  // One array serves the header and the rows, which keeps both on the same layout.
  const cols = columns(l);
  // State chips act as a single choice, the one equal to p.filter being filled and pressed. 'all'
  // is a filter and not a request state, so it gets its own label. The city chip appears only
  // while a city is set.
  const chips = (
    <>
      {p.city && (
        <Chip
          label={l.tr(`도시: ${p.city.name}`, `Ciudad: ${p.city.name}`)}
          onDelete={p.onClearCity}
          deleteIcon={<Tooltip title={l.tr('취소', 'Cancelar')}>{ClearIcon}</Tooltip>}
          data-testid="sqCity"
        />
      )}
      {SV_STATES.map((s) => (
        <Chip
          key={s}
          label={s === 'all' ? l.tr('전체', 'Todos') : requestStateLabel(l, s)}
          color={p.filter === s ? 'primary' : 'default'}
          variant={p.filter === s ? 'filled' : 'outlined'}
          aria-pressed={p.filter === s}
          onClick={() => p.onState(s)}
          data-testid={`sqState_${s}`}
        />
      ))}
    </>
  );
  // The order of the tests matters: `loaded` is checked before `shown`, otherwise an empty `shown`
  // would claim there are no requests while the first load is still running or has failed.
  const body =
    p.loaded == null ? (
      p.error == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <AdminEmpty text={isAdminDenied(p.error) ? deniedText(l) : genericError(l)} testId="sqError" />
      )
    ) : p.shown.length === 0 ? (
      <AdminEmpty text={l.tr('요청이 없어요', 'No hay solicitudes')} testId="sqEmpty" />
    ) : (
      p.shown.map((r, i) => (
        <AdminTableRow
          key={r.id}
          testId={`sqrow_${r.id}`}
          columns={cols}
          selected={r.id === p.selected?.id}
          onTap={() => p.onSelect(r.id)}
          semanticLabel={l.tr(`${i + 1}번째 행, `, `Fila ${i + 1}, `) + requestLine(l, r)}
          cells={cells(l, r)}
        />
      ))
    );
  // The chips may shrink (minWidth 0) and scroll sideways, while the search box keeps its 220
  // pixels. The header stays above whichever body was chosen, so sorting and search remain
  // reachable with an empty result.
  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25, gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', overflowX: 'auto', gap: 0.75 }}>
          {chips}
        </Box>
        <TextField
          size="small"
          hiddenLabel
          value={p.search}
          onChange={(e) => p.onSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={p.searchRef}
          sx={{ width: 220, flexShrink: 0, '& .MuiInputBase-root': { height: 40 } }}
          slotProps={{
            htmlInput: { 'data-testid': 'sqSearch' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <AdminTableHeader columns={cols} sort={p.sort} onSort={p.onSort} />
      {body}
    </Box>
  );
  const detail = p.selected ? (
    <RequestDetail r={p.selected} openReports={p.openReports} />
  ) : (
    <AdminEmpty
      testId="sqNoCase"
      text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')}
    />
  );
  return (
    <Box sx={{ height: '100%' }} data-testid="svRequests">
      <AdminSplit wide={p.wide} list={list} detail={detail} />
    </Box>
  );
}
