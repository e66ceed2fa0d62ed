/*
 * Collects a category, a subject and a message for a new inquiry, sends them, and moves on to the
 * created thread. The inputs live in local state, and `ready` is derived from them on each render.
 * Sending locks the whole form: a failure unlocks it with the text intact, while a success shows
 * the ticket number in a dialog and navigates once that dialog has closed. After each await the
 * code stops if `shown.current` is false, so a page that is gone neither sets state nor navigates.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { PageBar } from '../rating/index.ts';
import { INQUIRY_CATEGORIES, inquiryCategoryLabel, supportError } from './support_labels.tsx';
import { SupportService } from './support_service.ts';

/** Writes a new inquiry; once sent it is replaced by the new inquiry's thread. */
export function InquiryFormPage({ listing, service }: { listing?: string | null; service?: SupportService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // Stays null when no service is passed; send() then creates one on first use and keeps it for
  // later tries.
  const svc = useRef<SupportService | null>(service ?? null);
  // A form opened for a listing starts in 'trade', which the member can still change. Without a
  // listing no category is chosen, and that keeps `ready` false.
  const [category, setCategory] = useState(listing ? 'trade' : '');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  // `locked` and `sending` are set together, but a success clears only `sending`: the spinner
  // stops while the form stays disabled, so the same inquiry can't be sent again from behind the
  // dialog.
  const [locked, setLocked] = useState(false);
  const [sending, setSending] = useState(false);
  // Trimmed lengths count: ' a ' has length 1 and is too short for a subject, and a body of spaces
  // is empty.
  const ready = category !== '' && subject.trim().length >= 2 && body.trim().length > 0;

  async function send() {
    if (locked || !ready) return;
    setLocked(true);
    setSending(true);
    // Assigned only when the submit succeeds, because the catch returns; the dialog text and the
    // thread path both read it.
    let made: { id: string; ticketNo: string };
    try {
      made = await (svc.current ??= new SupportService(backend())).submit({ category, subject, body, listing });
    } catch (e) {
      if (!shown.current) return;
      setLocked(false);
      setSending(false);
      snack(supportError(l, e));
      return;
    }
    if (!shown.current) return;
    setSending(false);
    // The result is ignored, so the code below runs in the same way however the dialog was closed.
    await showDialog<void>(
      (close) => (
        <>
          <DialogTitle>{l.tr('문의를 받았어요', 'Recibimos tu consulta')}</DialogTitle>
          <DialogContent>
            <DialogContentText data-testid="spTicket">
              {l.tr(
                `접수 번호 ${made.ticketNo}. 가입한 메일로도 보내 드렸어요. 답이 오면 알려 드릴게요.`,
                `Folio ${made.ticketNo}. También te lo enviamos a tu correo registrado. Te avisaremos cuando respondamos.`,
              )}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()} data-testid="spTicketOk">
              {l.tr('확인', 'OK')}
            </Button>
          </DialogActions>
        </>
      ),
      { dismissValue: undefined },
    );
    // Without a router there is nowhere to go, and the form stays locked after the dialog.
    if (!shown.current || !router) return;
    // Replace the form by the new thread: history steps are queued, so pop then push is safe.
    const thread = `/support/${made.id}`;
    // With a page to go back to, the form leaves the history before the thread enters it, so going
    // back from the thread skips the sent form. With nothing to pop, the router goes straight to
    // the thread's path.
    if (router.canPop()) {
      router.pop(true);
      void router.push(thread);
    } else router.go(thread);
  }

  // The change handlers cut the text themselves, at 80 and 2000, in addition to the inputs'
  // maxLength, so the counters can't pass their limits. A newline that reaches the subject handler
  // becomes a space. The counters show untrimmed lengths: 'ab ' counts as 3 there but as 2 for
  // `ready`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="inquiryFormPage">
      <PageBar title={l.tr('새 문의 쓰기', 'Nueva consulta')} fallback="/support" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography>{l.tr('어떤 문의인가요?', '¿Sobre qué es tu consulta?')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {INQUIRY_CATEGORIES.map((c) => (
              <Chip
                key={c}
                label={inquiryCategoryLabel(l, c)}
                color={category === c ? 'primary' : 'default'}
                variant={category === c ? 'filled' : 'outlined'}
                aria-pressed={category === c}
                disabled={locked}
                onClick={() => setCategory(c)}
                data-testid={`spCat-${c}`}
              />
            ))}
          </Box>
          {listing && (
            <Typography variant="body2" sx={{ color: '#616161' }} data-testid="spListingNote">
              {l.tr('이 물건에 대한 문의로 함께 전달돼요', 'Se enviará como consulta sobre este artículo')}
            </Typography>
          )}
          <TextField
            label={l.tr('제목', 'Asunto')}
            placeholder={l.tr('한 줄로 적어 주세요', 'Escríbelo en una línea')}
            value={subject}
            disabled={locked}
            onChange={(e) => setSubject(e.target.value.replace(/\n/g, ' ').slice(0, 80))}
            helperText={`${subject.length}/80`}
            slotProps={{
              htmlInput: { maxLength: 80, 'data-testid': 'spSubject' },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <TextField
            label={l.tr('내용', 'Mensaje')}
            placeholder={l.tr(
              '무슨 일이 있었는지, 언제·어느 화면에서였는지 적어 주시면 빨리 도울 수 있어요',
              'Cuéntanos qué pasó, cuándo y en qué pantalla para ayudarte más rápido',
            )}
            multiline
            minRows={6}
            maxRows={14}
            value={body}
            disabled={locked}
            onChange={(e) => setBody(e.target.value.slice(0, 2000))}
            helperText={`${body.length}/2000`}
            slotProps={{
              htmlInput: { maxLength: 2000, 'data-testid': 'spBody' },
              inputLabel: { shrink: true },
              formHelperText: { sx: { textAlign: 'right' } },
            }}
          />
          <Typography variant="body2" sx={{ color: '#9A3412' }}>
            {l.tr(
              '비밀번호·카드 번호·여권 번호는 쓰지 마세요',
              'No escribas contraseñas, números de tarjeta ni de pasaporte',
            )}
          </Typography>
          <Button variant="contained" disabled={locked || !ready} onClick={() => void send()} data-testid="spSend">
            {sending ? <CircularProgress size={20} /> : l.tr('문의 보내기', 'Enviar consulta')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
