/*
 * Lists the negative ratings a member received and lets them appeal those without an appeal
 * status. An appeal runs in a fixed order: the dialog collects the text, the service sends it, the
 * list is loaded again, and a short message confirms it. The states failed and items decide
 * between a retry button, a loader and the list, while busy locks the appeal buttons from the
 * opening of the dialog to the end of the reload.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { timeAgo } from '../../core/text/market_format.ts';
import { Refresh } from '../profile/index.ts';
import { AppealService, type NegativeRating } from './appeal_service.ts';
import { PageBar } from './page_bar.tsx';
import { ratingTagLabel } from './rating_labels.tsx';

/**
 * Expects a status that is not null, as null means there is no appeal and the page draws a button
 * instead. Any word other than the three listed reads as deleted, so a new status needs its own
 * case.
 */
export function appealStatusLabel(l: L10n, status: string): string {
  switch (status) {
    case 'open':
      return l.tr('검토 중', 'En revisión');
    case 'kept':
      return l.tr('검토 결과: 유지', 'Resultado: se mantiene');
    case 'hidden':
      return l.tr('검토 결과: 비공개', 'Resultado: oculta');
    default:
      return l.tr('검토 결과: 삭제', 'Resultado de la revisión: eliminado');
  }
}

const failText = (l: L10n) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/** The member's published negative ratings, each appealable once. */
export function AppealsPage({ service }: { service?: AppealService }) {
  const l = useL10n();
  const shown = useShown();
  const svc = useRef<AppealService | null>(service ?? null);
  // Creates the service on first use and returns the same one afterwards; a service given as a
  // prop is used as it is.
  const appeals = () => (svc.current ??= new AppealService(backend()));
  // null until the first load succeeds, which keeps the loader apart from the message for an empty
  // list.
  const [items, setItems] = useState<NegativeRating[] | null>(null);
  const [failed, setFailed] = useState(false);
  // One appeal at a time: a second tap while one is sent would send it twice.
  const [busy, setBusy] = useState(false);

  async function load() {
    try {
      const rows = await appeals().mine();
      // The page may have been left during the request, in which case the rows are dropped.
      if (!shown.current) return;
      setItems(rows);
      setFailed(false);
    } catch {
      // The error is handled here and not passed on, so callers can await load without a catch of
      // their own.
      if (shown.current) setFailed(true);
    }
  }

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function appeal(r: NegativeRating) {
    if (busy) return;
    // Set before the dialog opens, so the buttons of all ratings are disabled while the member is
    // still writing.
    setBusy(true);
    try {
      // Dismissing the dialog gives null, the same answer as its cancel button, so both end the
      // appeal quietly.
      const text = await showDialog<string | null>((close) => <AppealDialog close={close} />, { dismissValue: null });
      // This early return still passes through the outer finally, which unlocks the buttons.
      if (text == null) return;
      try {
        // Has its own try so that a failed send gets a message and skips both the reload and the
        // confirmation.
        await appeals().appeal(r.ratingId, text);
      } catch {
        if (shown.current) snack(failText(l));
        return;
      }
      // The new rows carry the appeal status, which replaces the button with a label. Because load
      // swallows its errors, the confirmation below appears even if this refresh fails: the appeal
      // itself was accepted.
      await load();
      if (shown.current)
        snack(
          l.tr(
            '이의 제기를 보냈어요. 결과는 알림으로 알려 드려요.',
            'Apelación enviada. Te avisaremos el resultado por notificación.',
          ),
        );
    } finally {
      // Covers cancel, failure and success in one place; without it one cancelled dialog would
      // leave every button disabled.
      if (shown.current) setBusy(false);
    }
  }

  // Exactly one of three bodies is drawn under the title bar. The failed flag is tested first, so
  // a failed reload displays the retry button even though older rows are still in items; a later
  // success brings the list back.
  let body;
  if (failed)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Tooltip title={l.tr('새로 고침', 'Actualizar')}>
          <IconButton onClick={() => void load()} aria-label={l.tr('새로 고침', 'Actualizar')} data-testid="listRetry">
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
    );
  else if (items == null)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrandLoader />
      </Box>
    );
  else
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="body2" sx={{ color: '#616161' }}>
          {l.tr(
            "공개된 '아쉬웠어요' 평가예요. 사실과 다르면 평가마다 한 번 이의를 제기할 수 있어요. 운영자가 확인해 유지·비공개·삭제를 정하고 결과를 알려 드려요.",
            'Estas son las reseñas negativas publicadas. Si alguna no es cierta, puedes apelarla una vez. El equipo la revisará, decidirá si se mantiene, se oculta o se elimina, y te avisará.',
          )}
        </Typography>
        {items.length === 0 && (
          <Typography sx={{ textAlign: 'center', py: 3 }} data-testid="appealsEmpty">
            {l.tr('받은 아쉬운 평가가 없어요.', 'No tienes reseñas negativas.')}
          </Typography>
        )}
        {items.map((r) => (
          <Paper key={r.ratingId} variant="outlined" sx={{ p: 1.5 }} data-testid={`negRating-${r.ratingId}`}>
            <Typography sx={{ fontWeight: 600 }}>{r.listingTitle}</Typography>
            <Typography variant="body2" sx={{ color: '#616161' }}>
              {l.tr('아쉬웠어요', 'Mal')} · {timeAgo(l, r.createdAt)}
            </Typography>
            {r.tags.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
                {r.tags.map((t) => (
                  <Chip key={t} size="small" label={ratingTagLabel(l, t)} />
                ))}
              </Box>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
              {r.appealStatus == null ? (
                <Button
                  variant="outlined"
                  size="small"
                  disabled={busy}
                  onClick={() => void appeal(r)}
                  data-testid={`appeal-${r.ratingId}`}
                >
                  {l.tr('이의 제기', 'Apelar')}
                </Button>
              ) : (
                <Box
                  component="span"
                  data-testid={`appealStatus-${r.ratingId}`}
                  sx={{ bgcolor: '#BFEBDD', borderRadius: '8px', px: 1, py: 0.5, fontSize: 13 }}
                >
                  {appealStatusLabel(l, r.appealStatus)}
                </Box>
              )}
            </Box>
          </Paper>
        ))}
      </Box>
    );

  // The page bar stays outside the chosen body, so the title remains in place during loading and
  // after a failure.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="appealsPage">
      <PageBar title={l.tr('받은 아쉬운 평가', 'Reseñas negativas recibidas')} />
      {body}
    </Box>
  );
}

/** Asks for the appeal text; answers it trimmed, or null when cancelled. */
export function AppealDialog({ close }: { close: (v: string | null) => void }) {
  const l = useL10n();
  // Never holds more than 300 UTF-16 units: the field's maxLength limits typing, and the slice in
  // onChange cuts whatever arrives longer.
  const [text, setText] = useState('');
  // Spaces at the ends don't count: "  abc  " has seven characters but only three after trimming,
  // so the send button stays disabled. The same trimmed text is what the dialog hands back.
  const ready = text.trim().length >= 5;
  return (
    <>
      <DialogTitle>{l.tr('이의 제기', 'Apelar')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {l.tr(
            '무엇이 사실과 다른지 적어 주세요. 한 평가에 한 번만 낼 수 있어요. 욕설·개인정보는 적지 마세요.',
            'Explica qué no es cierto. Solo puedes apelar una vez por reseña. No incluyas groserías ni datos personales.',
          )}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={4}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 300))}
          placeholder={l.tr(
            '예: 약속 시간에 맞춰 나갔고 채팅에 기록이 있어요',
            'Ej.: Llegué a la hora acordada y está registrado en el chat',
          )}
          slotProps={{ htmlInput: { maxLength: 300, 'data-testid': 'appealText' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} data-testid="appealCancel">
          {l.tr('취소', 'Cancelar')}
        </Button>
        <Button disabled={!ready} onClick={() => close(text.trim())} data-testid="appealSend">
          {l.tr('보내기', 'Enviar')}
        </Button>
      </DialogActions>
    </>
  );
}
