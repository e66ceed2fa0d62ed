// The console's ratings pane: disputed trade ratings kept, hidden or removed
// by button or letter, the note kept with the rating it was written for.
import { useImperativeHandle, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useNotifier } from '../../../core/util/notifier.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { tr, useL10n, type L10n } from '../../../l10n/index.ts';
import { type RatingDecision, type RatingQueueItem, ratingTagLabel } from '../../rating/index.ts';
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
import { AdminSection } from '../admin_sections.ts';
import { withKey } from './shortcuts.tsx';
import { AdminEmpty, AdminLoadError } from '../admin_tab_kit.tsx';
import { runOutcomeText } from '../admin_texts.ts';

/** Verdict, author and visibility of a rating, as one line. */
export function ratingSummary(l: L10n, it: RatingQueueItem): string {
  // Only the 'disappointed' verdict has wording of its own; any other verdict is shown as its raw
  // value. The role is a two-way choice, so whatever is not 'buyer' reads as written by the
  // seller.
  return [
    it.verdict === 'disappointed' ? l.tr('아쉬웠어요', 'Mal') : it.verdict,
    it.roleOfRater === 'buyer' ? l.tr('구매자가 씀', 'Escrita por el comprador') : l.tr('판매자가 씀', 'Escrita por el vendedor'),
    it.published ? l.tr('공개됨', 'Pública') : l.tr('공개 전', 'Aún no pública'),
  ].join(' · ');
}

/**
 * Compares by code unit, not by language rules, so "Zoe" sorts before "ana". Equal texts give 0,
 * which is what lets ratingRows fall through to its tie-break.
 */
const cmpText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The ratings as shown: appeals only when asked, searched, sorted; rating id breaks ties. */
export function ratingRows(
  items: readonly RatingQueueItem[],
  appealsOnly: boolean,
  search: string,
  sort: AdminSort,
): RatingQueueItem[] {
  // A search of nothing but spaces becomes the empty string, which the filter below treats as no
  // search at all.
  const q = search.trim().toLowerCase();
  // A rating without an appeal has a null reason; it is read as empty text, so it cannot match a
  // non-empty search and does not throw.
  const hit = (t: string | null) => (t ?? '').toLowerCase().includes(q);
  // Gives the ascending order for the chosen column. The direction is applied later, in the sort
  // itself, so no case here needs to know about it.
  const primary = (a: RatingQueueItem, b: RatingQueueItem) => {
    switch (sort.key) {
      case 'rater':
        return cmpText(a.raterNick, b.raterNick);
      case 'ratee':
        return cmpText(a.rateeNick, b.rateeNick);
      case 'listing':
        return cmpText(a.listingTitle, b.listingTitle);
      // Turns "has an appeal" into 0 or 1: ascending lists ratings without an appeal first,
      // descending brings the appealed ones to the top.
      case 'appeal':
        return Number(a.appealReason != null) - Number(b.appealReason != null);
      // Handles the 'time' column and any key not named above, so an unknown sort key still gives
      // an order by rating time.
      default:
        return a.ratedAt.getTime() - b.ratedAt.getTime();
    }
  };
  // The filter makes a new array, so the in-place sort that follows does not reorder the
  // controller's own list.
  return items
    .filter(
      (it) =>
        (!appealsOnly || it.appealReason != null) &&
        (!q || hit(it.raterNick) || hit(it.rateeNick) || hit(it.listingTitle) || hit(it.appealReason)),
    )
    .sort((a, b) => {
      const p = primary(a, b);
      // Only the primary comparison is reversed for descending order. Two ratings by the same
      // nickname with ids r1 and r2 stay r1, r2 in both directions, so equal rows don't swap when
      // the sort is flipped.
      if (p !== 0) return sort.ascending ? p : -p;
      return cmpText(a.ratingId, b.ratingId);
    });
}

const MAGENTA = { bgcolor: '#E4007C', '&:hover': { bgcolor: '#B80064' } };

/** Asked before a removal; closing the dialog any other way answers no. */
export function confirmRatingRemoval(): Promise<boolean> {
  // The promise resolves with whatever is passed to close. Focus starts on the cancel button, so
  // an Enter pressed out of habit answers no instead of removing the rating.
  return showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>{tr('이 평가를 삭제할까요?', '¿Eliminar esta calificación?')}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {tr(
              '삭제하면 받은 사람의 평가 수와 꿀에서 빠지고, 이의를 낸 사람에게 결과 알림이 갑니다.',
              'Se quita del conteo y de las mieles de la persona calificada, y quien apeló recibe el resultado.',
            )}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close(false)} data-testid="rtConfirmCancel">
            {tr('취소', 'Cancelar')}
          </Button>
          <Button variant="contained" sx={MAGENTA} onClick={() => close(true)} data-testid="rtConfirmGo">
            {tr('삭제', 'Eliminar')}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
}

/**
 * One table drives both the detail buttons and the letter shortcuts, so a decision added here gets
 * both. The key serves as React key and test id. Letters are written in upper case for the button
 * label and lowered when a pressed key is compared.
 */
const DECISIONS: { decision: RatingDecision; letter: string; key: string; ko: string; es: string }[] = [
  { decision: 'keep', letter: 'G', key: 'rtKeep', ko: '유지', es: 'Mantener' },
  { decision: 'hide', letter: 'H', key: 'rtHide', ko: '비공개', es: 'Ocultar' },
  { decision: 'remove', letter: 'X', key: 'rtRemove', ko: '삭제', es: 'Eliminar' },
];

/**
 * The selection belongs to the parent: the pane reads selectedId and asks for a change through
 * select. The handle is filled by the pane so that its owner can move the selection, send letters
 * and focus the search.
 */
interface Props {
  c: AdminConsoleController;
  selectedId: string | null;
  select: (id: string | null) => void;
  wide: boolean;
  handle: RefObject<AdminPaneHandle | null>;
}

/**
 * Each render derives the rows from the controller's ratings and the local filters, then finds the
 * selection in them. Buttons and letters both end in decide, which runs the decision through the
 * controller and then picks the next row from the updated list.
 */
export function AdminConsoleRatings({ c, selectedId, select, wide, handle }: Props) {
  useNotifier(c);
  const l = useL10n();
  const shown = useShown();
  const [appealsOnly, setAppealsOnly] = useState(false);
  const [search, setSearch] = useState('');
  // Starts with the newest rating on top: key 'time', not ascending.
  const [sort, setSort] = useState(new AdminSort('time', false));
  const [note, setNote] = useState('');
  // The rating id the current note text belongs to. It is compared with the selection before the
  // note is shown or sent.
  const [noteFor, setNoteFor] = useState<string | null>(null);
  const searchRef = useRef<HTMLInputElement | null>(null);
  const appeals = c.appealService;

  // The list, the keyboard moves and the lookup of the selection share this one order, so an index
  // means the same row in all of them.
  const rows = ratingRows(c.ratings, appealsOnly, search, sort);
  // Only a rating the operator picked is acted on: nothing is decided unseen.
  const index = selectedId == null ? -1 : rows.findIndex((it) => it.ratingId === selectedId);
  // A selected id that the filters hide, or that has left the queue, counts as no selection: the
  // detail empties and the letters do nothing.
  const selected = index >= 0 ? rows[index]! : null;
  const selectedRef = useRef(selected);
  // Rewritten on each render so that decide, which keeps the values of the render it was called
  // from, can still see the latest selection after waiting for the dialog.
  selectedRef.current = selected;
  const selId = selected?.ratingId ?? null;
  // A note never travels to another rating.
  if (selId !== noteFor) {
    // Setting state during render makes React render again at once, before the old note can appear
    // under the new rating. It ends after one pass because noteFor then equals selId. Losing the
    // selection through a filter also clears the note.
    setNoteFor(selId);
    setNote('');
  }

  async function decide(it: RatingQueueItem, decision: RatingDecision) {
    // The letter shortcut does not pass through the disabled buttons, so the same two conditions
    // are checked here.
    if (c.busy || !appeals) return;
    // Removal is the one decision that asks first; keeping and hiding go straight on.
    if (decision === 'remove' && !(await confirmRatingRemoval())) return;
    // The operator may have moved on while the question was open.
    if (!shown.current || selectedRef.current?.ratingId !== it.ratingId) return;
    // The position is taken before the decision because the rating may be gone from the list
    // afterwards. A rating not found gives -1, which is raised to 0.
    const before = Math.max(
      rows.findIndex((x) => x.ratingId === it.ratingId),
      0,
    );
    // The note is trimmed, and an empty one is sent as null rather than as empty text.
    const text = noteFor === it.ratingId ? note.trim() : '';
    const result = await c.runResult(AdminSection.ratings, () => appeals.decide(it.ratingId, decision, text || null));
    if (!shown.current) return;
    // A failed decision keeps the text, so the operator can try again without typing it anew.
    if (result !== 'failed') setNote('');
    // The rows are built again from the controller, since the rows of this closure still show the
    // list as it was before the decision. The filters and the sort are those in force when decide
    // was called.
    const ids = ratingRows(c.ratings, appealsOnly, search, sort).map((x) => x.ratingId);
    select(adminPickAfter(ids, before, result !== 'failed', it.ratingId));
    snack(runOutcomeText(l, result));
  }

  // There is no dependency list, so the handle is rebuilt after each render and its methods work
  // on the current rows and selection.
  useImperativeHandle(handle, () => ({
    reload: async () => {},
    move(delta: number) {
      if (rows.length === 0) return;
      // Without a selection the move starts just outside the list. With 4 rows, a delta of 1
      // starts at -1 and lands on row 0, while -1 starts at 4 and lands on row 3. The clamp below
      // keeps a move past either end on the last valid row.
      const from = index < 0 ? (delta > 0 ? -1 : rows.length) : index;
      select(rows[Math.min(Math.max(from + delta, 0), rows.length - 1)]!.ratingId);
    },
    // Expects the key in lower case. Returns true when the letter stands for a decision on a
    // selected rating, even if decide then declines because the controller is busy; false leaves
    // the key unhandled.
    letter(key: string) {
      if (!selected) return false;
      const d = DECISIONS.find((x) => x.letter.toLowerCase() === key);
      if (!d) return false;
      void decide(selected, d.decision);
      return true;
    },
    focusSearch: () => searchRef.current?.focus(),
  }));

  // The order must match the cells array of each row below. The sort keys are the ones ratingRows
  // switches on, with 'time' falling to its default; the verdict column has null because no
  // comparison exists for it.
  const columns: AdminColumn[] = [
    { label: l.tr('평가한 사람', 'Quien califica'), flex: 2, sortKey: 'rater' },
    { label: l.tr('받은 사람', 'Calificado'), flex: 2, sortKey: 'ratee' },
    { label: l.tr('글', 'Publicación'), flex: 3, sortKey: 'listing' },
    { label: l.tr('평가', 'Calificación'), flex: 3, sortKey: null },
    { label: l.tr('이의 제기', 'Apelación'), flex: 2, sortKey: 'appeal' },
    { label: l.tr('시각', 'Hora'), flex: 2, sortKey: 'time' },
  ];
  const failed = c.failedSections.has(AdminSection.ratings);
  const retry = () => void c.reload(AdminSection.ratings);

  function empty() {
    // A failed load is told apart from an empty queue.
    if (failed) return <AdminLoadError onRetry={retry} testId="rtFailed" />;
    // The unfiltered count tells the two cases apart: nothing waiting at all, or ratings that the
    // chip or the search hides.
    return (
      <AdminEmpty
        testId="rtEmpty"
        text={
          c.ratings.length === 0
            ? l.tr('검토할 평가가 없어요.', 'No hay reseñas por revisar.')
            : l.tr('조건에 맞는 건이 없어요', 'No hay casos con estos filtros')
        }
      />
    );
  }

  // When loading failed but rows are still present, they stay usable under a notice with a retry
  // button. With no rows, empty() shows the load error instead, so the two messages never appear
  // together.
  const list = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Chip
          label={l.tr('이의 제기만', 'Solo apelaciones')}
          color={appealsOnly ? 'primary' : 'default'}
          variant={appealsOnly ? 'filled' : 'outlined'}
          onClick={() => setAppealsOnly(!appealsOnly)}
          data-testid="rtAppealOnly"
        />
        <Box sx={{ flex: 1 }} />
        <TextField
          size="small"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          inputRef={searchRef}
          sx={{ width: 220 }}
          slotProps={{ htmlInput: { 'data-testid': 'rtSearch' } }}
        />
      </Box>
      {failed && rows.length > 0 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1 }} data-testid="rtStale">
          <Typography variant="body2" sx={{ color: '#9A3412', flex: 1 }}>
            {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
          </Typography>
          <Button size="small" onClick={retry}>
            {l.tr('새로 고침', 'Actualizar')}
          </Button>
        </Box>
      )}
      <AdminTableHeader columns={columns} sort={sort} onSort={(k) => setSort(sort.tap(k))} />
      {rows.length === 0
        ? empty()
        : rows.map((it, i) => (
            <AdminTableRow
              key={it.ratingId}
              testId={`rtrow_${it.ratingId}`}
              columns={columns}
              selected={it.ratingId === selId}
              onTap={() => select(it.ratingId)}
              semanticLabel={l.tr(
                `${i + 1}번째 행, ${it.raterNick} → ${it.rateeNick}, ${it.listingTitle}`,
                `Fila ${i + 1}, ${it.raterNick} → ${it.rateeNick}, ${it.listingTitle}`,
              )}
              cells={[
                it.raterNick,
                <span key="e" style={{ fontWeight: 600 }}>
                  {it.rateeNick}
                </span>,
                it.listingTitle,
                <span key="s" style={{ color: '#616161' }}>
                  {ratingSummary(l, it)}
                </span>,
                it.appealReason != null ? (
                  <span key="a" style={{ color: '#9A3412', fontWeight: 700 }}>
                    {l.tr('이의 있음', 'Con apelación')}
                  </span>
                ) : (
                  <span key="a" style={{ color: '#9E9E9E' }}>
                    —
                  </span>
                ),
                adminTime(it.ratedAt),
              ]}
            />
          ))}
    </Box>
  );

  // The detail is keyed by the rating id, so choosing another rating mounts it afresh. The note
  // field shows text only when noteFor matches the selection, the same check decide makes before
  // sending it.
  const detail = !selected ? (
    <AdminEmpty testId="rtNoCase" text={l.tr('왼쪽 목록에서 한 건을 고르세요', 'Elige un caso de la lista a la izquierda')} />
  ) : (
    <AdminDetail
      key={selId}
      testId={`rtdetail_${selId}`}
      actions={DECISIONS.map((d) => (
        <Button
          key={d.key}
          variant={d.decision === 'remove' ? 'contained' : 'outlined'}
          disabled={c.busy || !appeals}
          sx={{ minWidth: 64, minHeight: 48, ...(d.decision === 'remove' ? MAGENTA : {}) }}
          onClick={() => void decide(selected, d.decision)}
          data-testid={d.key}
        >
          {withKey(l.tr(d.ko, d.es), d.letter)}
        </Button>
      ))}
    >
      <Box sx={{ userSelect: 'text' }}>
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          {selected.raterNick} → {selected.rateeNick}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {selected.listingTitle} · {adminTime(selected.ratedAt)}
        </Typography>
        <Field label={l.tr('평가', 'Calificación')}>{ratingSummary(l, selected)}</Field>
        {selected.tags.length > 0 && (
          <Field label={l.tr('고른 이유', 'Motivos elegidos')} testId="rtTags">
            {selected.tags.map((t) => ratingTagLabel(l, t)).join(', ')}
          </Field>
        )}
        <Field label={l.tr('이의 제기', 'Apelación')}>
          <Box
            data-testid="rtAppealText"
            sx={{ p: 1.5, borderRadius: 1, bgcolor: selected.appealReason != null ? '#FFF8E1' : '#F2F2F7', whiteSpace: 'pre-wrap' }}
          >
            {selected.appealReason ??
              l.tr(
                '이의 제기 없음 — 아쉬운 평가가 쌓여 자동으로 올라온 건입니다',
                'Sin apelación — entró sola por acumular calificaciones negativas',
              )}
          </Box>
        </Field>
      </Box>
      <TextField
        fullWidth
        size="small"
        sx={{ mt: 2 }}
        placeholder={l.tr('판정 이유(기록용, 선택)', 'Motivo de la decisión (registro, opcional)')}
        value={noteFor === selId ? note : ''}
        onChange={(e) => setNote(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 200, 'data-testid': 'rtNote' } }}
      />
    </AdminDetail>
  );

  return (
    <Box sx={{ height: '100%' }} data-testid="pcAdminRatings">
      <AdminSplit wide={wide} list={list} detail={detail} />
    </Box>
  );
}

/**
 * The body is rendered as a div because the appeal text passes a Box as child, and a block element
 * is not valid inside the paragraph that body2 would otherwise produce.
 */
function Field({ label, children, testId }: { label: string; children: ReactNode; testId?: string }) {
  return (
    <Box sx={{ mt: 2 }} data-testid={testId}>
      <Typography variant="subtitle2">{label}</Typography>
      <Typography component="div" variant="body2">
        {children}
      </Typography>
    </Box>
  );
}
