/*
 * Shows the trades a member can still send thanks for and the cards they have received, and lets
 * them send a card or put a received one on their profile. ThanksPage loads both lists together
 * and loads them again after a successful change instead of editing its state, so the screen
 * follows what the backend returns. Sending happens in SendSheet, which reports true through close
 * once the service call has succeeded. Code that resumes after an await checks shown.current
 * before touching the screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandBird, BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showSheet, snack } from '../../core/ui/dialogs.tsx';
import { confirmKindness } from '../../core/text_checks/text_check_dialogs.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { ChevronRight, Refresh } from '../profile/index.ts';
import { PageBar } from './page_bar.tsx';
import { THANKS_KINDS, ThanksCardBody, thanksLabel, thanksMark } from './thanks_card_body.tsx';
import { ThanksService, type ThanksCandidate, type ThanksCard } from './thanks_service.ts';

/**
 * The same general message serves a failed profile switch and a failed send; the caught error
 * itself is not shown.
 */
const failText = (l: L10n) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');
const toTitle = (l: L10n, nick: string) => l.tr(`${nick}님께 감사 카드`, `Tarjeta de agradecimiento para ${nick}`);

/** Cards the member may send after a trade, and the cards received. */
export function ThanksPage({ service }: { service?: ThanksService }) {
  const l = useL10n();
  const shown = useShown();
  // The ref takes the service prop from the first render, so a different one passed later has no
  // effect.
  const svc = useRef<ThanksService | null>(service ?? null);
  // Without an injected service, one is built at the first call and kept in the ref, so later
  // calls reuse it. A caller that passes its own service never triggers backend() here.
  const thanks = () => (svc.current ??= new ThanksService(backend()));
  // Null means not loaded yet and keeps the loader on screen; an empty array is a loaded list with
  // nothing in it.
  const [candidates, setCandidates] = useState<ThanksCandidate[] | null>(null);
  const [received, setReceived] = useState<ThanksCard[] | null>(null);
  const [failed, setFailed] = useState(false);

  // Used for the first load, the retry button and the refresh after a change. It catches its own
  // errors and turns them into the failed state, so callers can await it without a try block.
  async function load() {
    try {
      // Both requests run at the same time, and if either fails neither list is replaced. This
      // keeps the two lists from coming from different loads.
      const [c, r] = await Promise.all([thanks().candidates(), thanks().received()]);
      if (!shown.current) return;
      setCandidates(c);
      setReceived(r);
      // Cleared only after both lists are in, so the retry button stays up while a retry is
      // running.
      setFailed(false);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  // The empty dependency list loads once on mount. load is a new function on each render, so
  // listing it as a dependency would start another load after each state change.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The Switch is driven by card.shown from the loaded list, so its position changes when the
  // reload brings the new value, not at the click.
  async function toggle(card: ThanksCard, value: boolean) {
    // A card without an id cannot be addressed in the backend; its Switch is disabled for the same
    // reason.
    if (!card.id) return;
    try {
      await thanks().setShown(card.id, value);
    } catch {
      if (shown.current) snack(failText(l));
      // Leaving before the reload keeps the loaded list, so the Switch still shows the old value
      // after a failure.
      return;
    }
    await load();
  }

  async function send(c: ThanksCandidate) {
    // Dismissing the sheet resolves to false, the same as a send that did not happen.
    const sent = await showSheet<boolean>((close) => <SendSheet candidate={c} service={thanks()} close={close} />, {
      dismissValue: false,
    });
    // Without a sent card there is nothing to refresh and no success message to give.
    if (sent !== true) return;
    // The reload comes before the message, so the lists are already up to date when it appears. As
    // load swallows its errors, the message still shows if only the reload failed, because the
    // card itself was sent.
    await load();
    if (shown.current) snack(l.tr('감사 카드를 보냈어요', 'Tarjeta de agradecimiento enviada'));
  }

  let body;
  // Failure is tested before the null check, because after a failed first load the lists are still
  // null and the loader would otherwise spin forever. It also means a failed reload replaces lists
  // that were already on screen with the retry button.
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
  else if (candidates == null || received == null)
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
            '거래·나눔이 끝난 뒤 30일 안에 상대에게 고마움을 한 번 전할 수 있어요. 꿀(평가)과는 따로이고, 받은 분이 「프로필에 걸기」를 해야 다른 사람에게 보여요.',
            'Hasta 30 días después de un trato o regalo, puedes agradecerle una vez a la otra persona. Es aparte de la miel (reseña), y solo otros la ven si quien la recibe la pone «en su perfil».',
          )}
        </Typography>
        {candidates.length > 0 && (
          <>
            <Typography variant="subtitle2">{l.tr('보낼 수 있어요', 'Puedes enviar')}</Typography>
            {candidates.map((c) => (
              <ButtonBase
                key={c.tradeId}
                onClick={() => void send(c)}
                data-testid={`thCand-${c.tradeId}`}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, textAlign: 'left', py: 1 }}
              >
                <Box component="span" sx={{ fontSize: 22 }} aria-hidden="true">
                  {c.giveaway ? '🎁' : '💌'}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{toTitle(l, c.otherNick)}</Typography>
                  <Typography variant="body2" noWrap sx={{ color: '#616161' }}>
                    {c.listingTitle}
                  </Typography>
                </Box>
                <ChevronRight />
              </ButtonBase>
            ))}
            <Divider />
          </>
        )}
        <Typography variant="subtitle2">
          {l.tr(`받은 카드 ${received.length}장`, `${received.length} tarjetas recibidas`)}
        </Typography>
        {received.length === 0 && (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 2 }}
            data-testid="emptyBird"
          >
            <BrandBird size={96} muted />
            <Typography>{l.tr('아직 받은 카드가 없어요.', 'Aún no has recibido tarjetas.')}</Typography>
          </Box>
        )}
        {received.map((card, i) => (
          <Paper key={card.id ?? i} variant="outlined" sx={{ p: 1.5 }} data-testid={`thGot-${card.id}`}>
            <ThanksCardBody card={card} />
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
              <Typography variant="body2">
                {l.tr('프로필에 걸기 — 다른 사람에게 보여요', 'Mostrar en mi perfil — otros podrán verla')}
              </Typography>
              <Switch
                checked={card.shown}
                disabled={!card.id}
                onChange={(_, v) => void toggle(card, v)}
                slotProps={{ input: { 'data-testid': `thShow-${card.id}` } as object }}
              />
            </Box>
          </Paper>
        ))}
      </Box>
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="thanksPage">
      <PageBar title={l.tr('감사 카드', 'Tarjeta de agradecimiento')} />
      {body}
    </Box>
  );
}

/** Picks a card kind and an optional message; closes with true once sent. */
export function SendSheet({
  candidate,
  service,
  close,
}: {
  candidate: ThanksCandidate;
  service: ThanksService;
  /**
   * Called here with true after a successful send; the other way out is the sheet's own dismissal,
   * for which the opener sets the value.
   */
  close: (sent: boolean) => void;
}) {
  const l = useL10n();
  const shown = useShown();
  // The starting choice depends on the trade: a giveaway where myRole is 'buyer' starts on
  // 'enjoy', while a giveaway with another role, or an ordinary sale, starts on 'thanks'. The
  // member can still pick another chip.
  const [card, setCard] = useState(candidate.giveaway && candidate.myRole === 'buyer' ? 'enjoy' : 'thanks');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);

  // Checks the message, sends the card and closes the sheet. On failure the sheet stays open with
  // the chosen kind and typed message intact, ready for another try.
  async function submit() {
    if (sending) return;
    // Trimming makes a message of spaces count as none: "  hi " is sent as "hi", and "   " becomes
    // an empty string and then null.
    const text = message.trim();
    // An empty message skips the wording check. Anything but true from it stops here, before
    // sending is set, so the member returns to an editable sheet.
    if (text && (await confirmKindness(text)) !== true) return;
    // Disables the send button and makes the chips ignore clicks, so the kind on screen stays the
    // one being sent.
    setSending(true);
    try {
      await service.send(candidate.tradeId, card, text || null);
      // sending is left true on success, so the button stays disabled while the sheet goes away.
      if (shown.current) close(true);
    } catch {
      if (!shown.current) return;
      // Must be reset on failure, or the button would stay disabled and no second try would be
      // possible.
      setSending(false);
      snack(failText(l));
    }
  }

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="thSheet">
      <Box>
        <Typography variant="h6">{toTitle(l, candidate.otherNick)}</Typography>
        <Typography variant="body2" sx={{ color: '#616161' }}>
          {candidate.listingTitle}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {THANKS_KINDS.map((k) => (
          <Chip
            key={k}
            label={`${thanksMark(k)} ${thanksLabel(l, k)}`}
            onClick={() => !sending && setCard(k)}
            data-testid={`thCard-${k}`}
            aria-pressed={card === k}
            sx={card === k ? { bgcolor: '#BFEBDD', '&:hover': { bgcolor: '#BFEBDD' } } : undefined}
            variant={card === k ? 'filled' : 'outlined'}
          />
        ))}
      </Box>
      <TextField
        multiline
        minRows={1}
        maxRows={2}
        value={message}
        onChange={(e) => setMessage(e.target.value.slice(0, 80))}
        placeholder={l.tr('한마디 (선택, 80자)', 'Mensaje (opcional, 80 caracteres)')}
        slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'thMessage' } }}
      />
      <Typography variant="body2" sx={{ color: '#616161' }}>
        {l.tr(
          '한마디는 받는 분에게만 가요. 받는 분이 프로필에 걸면 다른 사람도 볼 수 있어요.',
          'El mensaje solo lo ve quien lo recibe. Si lo pone en su perfil, otros también podrán verlo.',
        )}
      </Typography>
      <Button variant="contained" disabled={sending} onClick={() => void submit()} data-testid="thSend">
        {sending ? <CircularProgress size={20} /> : l.tr('보내기', 'Enviar')}
      </Button>
    </Box>
  );
}
