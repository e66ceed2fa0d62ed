/*
 * Shows the ratings waiting for an operator and carries out a decision on each. A button opens a
 * dialog for an optional note, its answer goes to the service with the decision, and the queue is
 * loaded again whether that succeeded or not, so the list follows the server and not a local
 * guess. The list and the failure text are separate state, and the failure is checked first when
 * rendering. The wording for failed loads is exported and also serves the inquiry tab.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { backend } from '../../../core/backend/backend.ts';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { PullIndicator, usePullToRefresh } from '../../../core/ui/pull_to_refresh.tsx';
import { timeAgo } from '../../../core/text/market_format.ts';
import { AppealService, type RatingDecision, type RatingQueueItem, ratingTagLabel } from '../../rating/index.ts';
import { LoadFailed } from '../../support/index.ts';
import { isAdminConflict, isAdminDenied } from '../admin_console_controller.ts';

/**
 * Each entry is the code sent to the service and its Korean and Spanish labels, used both on the
 * button and as the dialog's title. The code 'remove' also switches on the dialog's warning.
 */
const decisions: [RatingDecision, string, string][] = [
  ['keep', '유지', 'Mantener'],
  ['hide', '비공개', 'Ocultar'],
  ['remove', '삭제', 'Eliminar'],
];

/**
 * Separates a refusal, which trying again will not cure, from any other failure, where the text
 * invites another try. The inquiry tab uses it as well, so new wording shows up in both.
 */
export const adminLoadError = (l: L10n, e: unknown) =>
  isAdminDenied(e)
    ? l.tr('관리자만 볼 수 있습니다', 'Solo para administradores')
    : l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/** The ratings waiting for an operator: keep, hide or remove each. */
export function AdminRatingTab({ service }: { service?: AppealService } = {}) {
  const l = useL10n();
  const shown = useShown();
  // Filled from the prop or at the first call of appeals(), so loads and decisions go through the
  // same instance.
  const svc = useRef<AppealService | null>(service ?? null);
  const appeals = () => (svc.current ??= new AppealService(backend()));
  // Null until the first load has ended, well or badly; an empty array means no rows.
  const [items, setItems] = useState<RatingQueueItem[] | null>(null);
  // A failed load is told apart from an empty queue, so an outage never reads as "nothing to review".
  const [failure, setFailure] = useState<string | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, () => load());

  // Handles its own errors by turning them into the failure text, so decide() can await it, even
  // inside a catch block, without losing its own message.
  async function load() {
    try {
      const rows = await appeals().adminQueue();
      if (!shown.current) return;
      setItems(rows);
      setFailure(null);
    } catch (e) {
      if (!shown.current) return;
      // Keeps rows already loaded and replaces only the initial null. They are not visible
      // meanwhile, because the failure check comes first in the render.
      setItems((cur) => cur ?? []);
      setFailure(adminLoadError(l, e));
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks, sends, then reloads. The two labels are passed along so the dialog's title matches the
  // button that was pressed.
  async function decide(item: RatingQueueItem, decision: RatingDecision, ko: string, es: string) {
    // Dismissing the dialog without a button gives null as well, the same as cancelling.
    const answer = await showDialog<string | null>(
      (close) => <DecisionDialog title={l.tr(ko, es)} removal={decision === 'remove'} close={close} />,
      { dismissValue: null },
    );
    // Compared with null and not tested for truth, since '' is a confirmed decision without a note
    // and must go through.
    if (answer == null) return;
    try {
      // An empty note is sent as null. A note of only spaces ends the same way, because the dialog
      // trims it to '' first.
      await appeals().decide(item.ratingId, decision, answer === '' ? null : answer);
      await load();
    } catch (e) {
      // Reloads before the message, because the conflict text says the list has been updated. A
      // rating already settled by someone else can then drop out of the list before the operator
      // reads why.
      await load();
      // With the tab gone, the outcome is not announced on whatever page came next.
      if (!shown.current) return;
      snack(
        isAdminConflict(e)
          ? l.tr(
              '이미 처리됐어요 — 다른 운영자가 먼저 처리했습니다. 목록을 새로 받았어요',
              'Ya se atendió — otro administrador lo hizo primero. Actualizamos la lista',
            )
          : l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'),
      );
    }
  }

  // The order matters: after a failed first load items is an empty array, and without this check
  // first the screen would say there is nothing to review.
  if (failure) return <LoadFailed text={failure} onRetry={() => void load()} />;
  if (items == null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <BrandLoader />
      </Box>
    );
  if (items.length === 0)
    return (
      <Typography sx={{ textAlign: 'center', py: 6 }} data-testid="adRatingEmpty">
        {l.tr('검토할 평가가 없어요.', 'No hay reseñas por revisar.')}
      </Typography>
    );
  return (
    <Box ref={list} {...pull.handlers} sx={{ height: '100%', overflowY: 'auto' }} data-testid="adRatingList">
      <PullIndicator state={pull} />
      {items.map((it) => (
        <Paper
          key={it.ratingId}
          variant="outlined"
          sx={{ mx: '12px', my: '8px', p: '12px' }}
          data-testid={`adRating-${it.ratingId}`}
        >
          <Typography variant="subtitle2">
            {it.raterNick} → {it.rateeNick} · {it.listingTitle}
          </Typography>
          <Typography variant="body2">
            {[
              it.verdict === 'disappointed' ? l.tr('아쉬웠어요', 'Mal') : it.verdict,
              it.roleOfRater === 'buyer'
                ? l.tr('구매자가 씀', 'Escrita por el comprador')
                : l.tr('판매자가 씀', 'Escrita por el vendedor'),
              it.published ? l.tr('공개됨', 'Pública') : l.tr('공개 전', 'Aún no pública'),
              timeAgo(l, it.ratedAt),
            ].join(' · ')}
          </Typography>
          {it.tags.length > 0 && (
            <Typography variant="body2">{it.tags.map((t) => ratingTagLabel(l, t)).join(', ')}</Typography>
          )}
          {it.appealReason != null && (
            <Box sx={{ mt: '6px', bgcolor: '#FFF8E1', p: '8px' }} data-testid="adRatingAppeal">
              <Typography variant="body2">
                {l.tr('이의 제기', 'Apelación')}: {it.appealReason}
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '4px', mt: 1 }}>
            {decisions.map(([code, ko, es]) => (
              <Button key={code} onClick={() => void decide(it, code, ko, es)} data-testid={`adRating-${code}`}>
                {l.tr(ko, es)}
              </Button>
            ))}
          </Box>
        </Paper>
      ))}
    </Box>
  );
}

/** Asks for an optional note; answers it trimmed ('' for none), or null when cancelled. */
function DecisionDialog({
  title,
  removal,
  close,
}: {
  title: string;
  /**
   * Adds the warning text and the coloured confirm button; the answer given back is the same
   * either way.
   */
  removal: boolean;
  /**
   * Settles the dialog: null stops decide() before anything is sent, and any string, even an empty
   * one, lets it go on.
   */
  close: (v: string | null) => void;
}) {
  const l = useL10n();
  // Held untrimmed while typing and cut to 200 UTF-16 units, so pasting 250 plain letters keeps
  // 200 and the counter reads 200/200. Trimming waits for the confirm button, so the counter can
  // exceed what is sent: "  ok " counts 5 but goes out as 2.
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {removal && (
          // The same warning the console asks with: a removal cannot be taken back.
          <DialogContentText data-testid="adRatingRemoveWarn">
            {l.tr(
              '삭제하면 받은 사람의 평가 수와 꿀에서 빠지고, 이의를 낸 사람에게 결과 알림이 갑니다.',
              'Se quita del conteo y de las mieles de la persona calificada, y quien apeló recibe el resultado.',
            )}
          </DialogContentText>
        )}
        <TextField
          fullWidth
          variant="standard"
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, 200))}
          placeholder={l.tr('판정 이유(기록용, 선택)', 'Motivo de la decisión (registro, opcional)')}
          helperText={`${note.length}/200`}
          slotProps={{
            htmlInput: { maxLength: 200, 'data-testid': 'adRatingNote' },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} data-testid="adRatingCancel">
          {l.tr('취소', 'Cancelar')}
        </Button>
        <Button
          onClick={() => close(note.trim())}
          data-testid="adRatingDecide"
          {...(removal ? { variant: 'contained' as const, sx: { bgcolor: '#E4007C', '&:hover': { bgcolor: '#B80064' } } } : {})}
        >
          {l.tr('판정', 'Decidir')}
        </Button>
      </DialogActions>
    </>
  );
}
