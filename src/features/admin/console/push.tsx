// The console's failed-notifications pane: re-send one by button or "t",
// or the whole visible list after a confirmation, with its counts.
import { useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { tr, useL10n } from '../../../l10n/index.ts';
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
import type { DeadNotification } from '../admin_models.ts';
import { pushKindLabel } from '../phone/reports_tab.tsx';
import { AdminSection } from '../admin_sections.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { runOutcomeText } from '../admin_texts.ts';
import { withKey } from './shortcuts.tsx';

/** The failed notifications as shown: searched by nickname or error, sorted with the id as tie-break. */
export function pushRows(dead: readonly DeadNotification[], search: string, sort: AdminSort): DeadNotification[] {
  // An empty or blank search gives '', which turns the filter off instead of matching nothing.
  const q = search.trim().toLowerCase();
  const key = (n: DeadNotification): string | number => {
    // These keys pair with the sortKey values of the columns below. 'time' has no case of its own
    // and lands in the default, as would an unknown key.
    switch (sort.key) {
      case 'nick':
        return n.nickname;
      case 'kind':
        return n.kind;
      case 'attempts':
        return n.attempts;
      default:
        return n.createdAt.getTime();
    }
  };
  const cmp = (a: DeadNotification, b: DeadNotification) => {
    const ka = key(a);
    const kb = key(b);
    // Nicknames and kinds compare as plain strings, so capitals sort before small letters. Equal
    // keys fall back to the id, which keeps the order the same from one render to the next.
    const c = ka < kb ? -1 : ka > kb ? 1 : a.id - b.id;
    // Negates the tie-break along with the key, so descending is the exact reverse of ascending.
    // Ids 1 and 3 with equal attempts come out as 3, 1.
    return sort.ascending ? c : -c;
  };
  // filter returns a new array, so the in-place sort never reorders the controller's own list,
  // which the parameter type also marks as read-only.
  return dead
    .filter(
      (n) => !q || n.nickname.toLowerCase().includes(q) || (n.lastError ?? '').toLowerCase().includes(q),
    )
    .sort(cmp);
}

/**
 * Resolves to true only through the confirm button. Cancel gives false, and dismissValue makes
 * closing the dialog any other way count as false too. Cancel has the initial focus, so a stray
 * Enter does not send the batch. It uses the plain tr because it runs outside a component, where
 * the hook is not available.
 */
function askRetryAll(count: number): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{tr(`실패한 알림 ${count}건을 다시 보낼까요?`, `¿Reintentar ${count} notificaciones fallidas?`)}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {tr(
              '지금 보이는 목록(검색 반영)을 한 건씩 차례로 다시 보냅니다. 이미 처리된 건은 건너뜁니다.',
              'Se reenvían una por una las de la lista visible (con la búsqueda aplicada). Las ya atendidas se omiten.',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close(false)} data-testid="pRetryAllCancel">
            {tr('취소', 'Cancelar')}
          </Button>
          <Button variant="contained" onClick={() => close(true)} data-testid="pRetryAllGo">
            {tr('다시 보내기', 'Reenviar')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
}

/**
 * The parent owns the selection and passes it down as a string id; the pane asks for changes
 * through select. It fills handle so that the parent can drive it from the keyboard.
 */
interface Props {
  c: AdminConsoleController;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
}

/**
 * Rows are worked out anew on each render from the controller's list plus the local search and
 * sort; no copy is kept in state. Button, key and batch all end the same way: the controller runs
 * the service call, the list is read again, a row is selected and a message shows the outcome.
 */
export function AdminConsolePush({ c, selectedId, select, wide, handle }: Props) {
  useNotifier(c);
  const l = useL10n();
  const shown = useShown();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState(new AdminSort('time', false));
  const searchRef = useRef<HTMLInputElement | null>(null);

  const rows = pushRows(c.dead, search, sort);
  // Row ids are numbers while selectedId is a string, hence the conversion. When nothing is
  // selected, or the selected row is filtered out, the index falls back to 0, so the first row is
  // shown without the selection itself being changed. Only an empty list leaves selected null.
  const found = rows.findIndex((n) => String(n.id) === selectedId);
  const index = found < 0 ? 0 : found;
  const selected = rows.length ? rows[index]! : null;

  async function retry(n: DeadNotification) {
    if (c.busy) return;
    // The position is taken before the call because the row may be gone afterwards, and the next
    // pick depends on where it stood.
    const before = index;
    const result = await c.runResult(AdminSection.push, () => c.service.retryNotification(n.id));
    // The pane may have gone away during the call; then it must neither change the selection nor
    // show a message.
    if (!shown.current) return;
    // Reads c.dead again, since rows still holds the list from before the call. Any result but
    // 'failed' counts as handled, so the pick moves on: with 3, 2, 1 and row 3 sent, the ids are
    // 2, 1 and position 0 gives 2.
    const ids = pushRows(c.dead, search, sort).map((x) => String(x.id));
    select(adminPickAfter(ids, before, result !== 'failed', String(n.id)));
    snack(runOutcomeText(l, result));
  }

  async function retryAll(list: readonly DeadNotification[]) {
    if (c.busy || list.length === 0) return;
    // The list is the one visible at the click, so the count in the question equals the number of
    // rows handed to the batch.
    if (!(await askRetryAll(list.length)) || !shown.current) return;
    const out = await c.runBatch(list, (n) => c.service.retryNotification(n.id));
    if (!out || !shown.current) return;
    // Many rows may have left at once, so no old position is kept: the first remaining row is
    // selected, or null if none is left. With three rows and one failure the message counts 2
    // sent, 0 already handled and 1 failed.
    const first = pushRows(c.dead, search, sort)[0];
    select(first ? String(first.id) : null);
    snack(
      l.tr(
        `다시 보냄 ${out.ok}건 · 이미 처리 ${out.conflict}건 · 실패 ${out.failed}건`,
        `Reenviadas ${out.ok} · ya atendidas ${out.conflict} · fallidas ${out.failed}`,
      ),
    );
  }

  // Has no dependency list, so the handle is rebuilt on each render. With a fixed list, move and
  // letter would keep working on old rows, an old index and an old selection.
  useImperativeHandle(handle, () => ({
    reload: async () => {},
    move(delta: number) {
      // With no rows the upper bound below would be -1 and the lookup would find no row to read an
      // id from.
      if (rows.length === 0) return;
      // Stops at both ends instead of wrapping: with three rows at index 2, a delta of 1 gives 3,
      // cut back to 2.
      const to = Math.min(Math.max(index + delta, 0), rows.length - 1);
      select(String(rows[to]!.id));
    },
    // The return value says whether the key belongs to this pane. "t" is claimed even when there
    // is no row to re-send.
    letter(key: string) {
      if (key !== 't') return false;
      if (selected) void retry(selected);
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  // The order here must match the cells array of each row below. The error column has a null
  // sortKey because pushRows has no case for it.
  const columns: AdminColumn[] = [
    { label: l.tr('닉네임', 'Apodo'), flex: 3, sortKey: 'nick' },
    { label: l.tr('종류', 'Tipo'), flex: 2, sortKey: 'kind' },
    { label: l.tr('시각', 'Hora'), flex: 2, sortKey: 'time' },
    { label: l.tr('시도', 'Intentos'), flex: 1, sortKey: 'attempts' },
    { label: l.tr('마지막 오류', 'Último error'), flex: 5, sortKey: null },
  ];
  const mono = { fontFamily: 'monospace', fontSize: 12 };
  const retryLabel = l.tr('다시 보내기', 'Reenviar');

  // The button for the whole list needs at least two rows, as a single one has its own button in
  // the detail. It passes the filtered rows, so a search narrows what gets sent. The empty text
  // tells a queue with nothing in it from a search that hides everything. A row shows just the
  // first line of the error.
  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5 }}>
        {c.cappedOf(AdminSection.push) && (
          <Typography sx={{ fontWeight: 700, color: '#9A3412' }} data-testid="pLimit">
            {l.tr('최대 50건만 표시', 'Se muestran máximo 50')}
          </Typography>
        )}
        <Box sx={{ flex: 1 }} />
        {rows.length >= 2 && (
          <Button variant="outlined" disabled={c.busy} onClick={() => void retryAll(rows)} data-testid="pRetryAll">
            {l.tr(`보이는 ${rows.length}건 모두 다시 보내기`, `Reintentar las ${rows.length} visibles`)}
          </Button>
        )}
        <TextField
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={searchRef}
          sx={{ width: 220 }}
          slotProps={{ htmlInput: { 'data-testid': 'pSearch' } }}
        />
      </Box>
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rows.length === 0 ? (
        <AdminEmpty
          testId="pEmpty"
          text={
            c.dead.length === 0
              ? l.tr('보내지 못한 알림이 없어요.', 'No hay notificaciones sin enviar.')
              : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
          }
        />
      ) : (
        rows.map((n, i) => (
          <AdminTableRow
            key={n.id}
            testId={`prow_${n.id}`}
            columns={columns}
            selected={n.id === selected?.id}
            onTap={() => select(String(n.id))}
            semanticLabel={l.tr(
              `${i + 1}번째 행, ${n.nickname}, ${pushKindLabel(l, n.kind)}`,
              `Fila ${i + 1}, ${n.nickname}, ${pushKindLabel(l, n.kind)}`,
            )}
            cells={[
              <span key="n" style={{ fontWeight: 600 }}>{n.nickname}</span>,
              pushKindLabel(l, n.kind),
              adminTime(n.createdAt),
              n.attempts,
              <span key="e" style={{ ...mono, color: '#6B7280' }}>{n.lastError?.split('\n')[0] ?? '—'}</span>,
            ]}
          />
        ))
      )}
    </Box>
  );

  // The span around the button is there for the tooltip: a disabled button fires no pointer
  // events, so the hint would not show while the controller is busy. The error appears in full
  // here, with its line breaks kept and long unbroken strings wrapped.
  const detail = !selected ? (
    <AdminEmpty testId="pNoCase" text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')} />
  ) : (
    <AdminDetail
      testId={`pdetail_${selected.id}`}
      actions={[
        <Tooltip key="t" title={withKey(retryLabel, 'T')}>
          <span>
            <Button variant="contained" disabled={c.busy} onClick={() => void retry(selected)} data-testid="pRetry">
              {retryLabel}
            </Button>
          </span>
        </Tooltip>,
      ]}
    >
      <Box sx={{ userSelect: 'text' }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {`${selected.nickname} · ${pushKindLabel(l, selected.kind)}`}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {`${adminTime(selected.createdAt)} · ${l.tr(`${selected.attempts}번 시도`, `${selected.attempts} intentos`)}`}
        </Typography>
        <Typography variant="subtitle2" sx={{ mt: 2 }}>
          {l.tr('마지막 오류', 'Último error')}
        </Typography>
        <Box sx={{ ...mono, bgcolor: '#F2F2F7', borderRadius: '10px', p: 1.5, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {selected.lastError ?? '—'}
        </Box>
      </Box>
    </AdminDetail>
  );

  return (
    <Box sx={{ height: '100%' }} data-testid="pcAdminPush">
      <AdminSplit wide={wide} list={list} detail={detail} />
    </Box>
  );
}
