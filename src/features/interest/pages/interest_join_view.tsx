// What a member outside a room sees: what it is about, its rules, its join
// questions and the request button.
import { useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { categoryLabel, interestErrorText, sizeBandLabel } from '../interest_labels.ts';
import type { InterestRoomInfo } from '../interest_records.ts';
import type { InterestService } from '../interest_service.ts';
import { colors, InterestOfflineNote, showSnack } from '../interest_shared.tsx';

/**
 * The lower part of the page has three forms, tested in this order: request already sent, room
 * full, and the question form. A member with a pending request therefore sees the confirmation
 * even when the room has since filled up. The service must be supplied by the caller, and the
 * optional back node is placed in the toolbar as it is.
 */
export function InterestJoinView({ info, service, back }: { info: InterestRoomInfo; service: InterestService; back?: ReactNode }) {
  const l = useL10n();
  const shown = useShown();
  // The initialiser runs once, on mount, and makes one empty answer per question, so three
  // questions give ['', '', '']. Answers belong to questions by position alone.
  const [answers, setAnswers] = useState<string[]>(() => info.questions.map(() => ''));
  const [agreed, setAgreed] = useState(false);
  const [sending, setSending] = useState(false);
  // This records a request sent from this very view. It is combined with info.requestPending, so
  // the confirmation appears straight after sending without the caller having to fetch the room
  // info again.
  const [requested, setRequested] = useState(false);
  // A ref as well as the sending state, because a second click can arrive before the re-render
  // that disables the button.
  const busy = useRef(false);

  // Answers are checked and trimmed before the busy flag is taken, so an incomplete form returns
  // with nothing to undo. Whatever comes after the await touches the screen only while
  // shown.current holds.
  async function request() {
    // Mapping over the questions rather than the answers makes the result exactly as long as the
    // question list and in the same order; an absent answer turns into '' and is caught by the
    // next check.
    const trimmed = info.questions.map((_, i) => (answers[i] ?? '').trim());
    // One blank answer is enough to stop the request, and an answer made of spaces counts as blank
    // after the trim. A room without questions passes, since some() on an empty list is false, and
    // an empty list is sent.
    if (trimmed.some((a) => a === '')) {
      showSnack(l.tr('질문에 모두 답해 주세요', 'Responde todas las preguntas'));
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await service.request(info.id, trimmed);
      // Setting this replaces the whole form, button included, with the confirmation, so the
      // member cannot send a second request from the same view.
      if (shown.current) setRequested(true);
    } catch (e) {
      // On failure requested stays false, so the form remains with its answers and tick in place
      // for another try.
      if (shown.current) showSnack(interestErrorText(l, e));
    } finally {
      // The flag is released even when the view is gone; only the state update depends on the view
      // still being shown.
      busy.current = false;
      if (shown.current) setSending(false);
    }
  }

  // Each string doubles as the React key of its row below, so no two lines may be identical in
  // either language. The first entry is the heading; the others carry their own bullet.
  const rules = [
    l.tr('이 방에서는', 'En esta sala'),
    l.tr('• 실명·사진·연락처가 보이지 않고, 그 방 별명으로만 보여요', '• No se ve tu nombre, foto ni contacto; solo tu apodo de la sala'),
    l.tr('• 누가 들어오고 나가는지, 읽었는지 표시되지 않아요', '• No se muestra quién entra, sale o lee'),
    l.tr('• 계좌번호·선입금 이야기는 보낼 수 없어요', '• No se pueden enviar cuentas bancarias ni pagos por adelantado'),
    l.tr('• 신고가 3건 쌓이면 말이 숨겨져요', '• Con 3 reportes, el mensaje se oculta'),
  ];

  // The description is left out when it is exactly the empty string, which avoids a stray gap in
  // the column. The answer fields update by index, replacing one entry and copying the others, and
  // each is limited to 300 characters by the input itself. The button waits for the tick, while
  // unanswered questions are reported by request().
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="irJoinView">
      <AppBar position="static">
        <Toolbar>
          {back}
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {info.name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 13, color: colors.grey }}>
          {categoryLabel(l, info.category) +
            ' · ' +
            sizeBandLabel(l, info.sizeBand) +
            ' · ' +
            l.tr(`말 ${info.retentionDays}일 보관`, `Mensajes por ${info.retentionDays} días`)}
        </Typography>
        {info.description !== '' && <Typography sx={{ whiteSpace: 'pre-line' }}>{info.description}</Typography>}
        <Box sx={{ bgcolor: colors.bar, borderRadius: 2, p: 1.5 }} data-testid="irRules">
          {rules.map((r) => (
            <Typography key={r} sx={{ fontSize: 13 }}>
              {r}
            </Typography>
          ))}
        </Box>
        <InterestOfflineNote />
        {requested || info.requestPending ? (
          <Typography variant="h6" sx={{ textAlign: 'center', mt: 2 }} data-testid="irRequested">
            {l.tr('요청했어요. 방장이 승인하면 알려 드릴게요', 'Solicitud enviada. Te avisaremos cuando el anfitrión la apruebe.')}
          </Typography>
        ) : info.isFull ? (
          <Typography sx={{ textAlign: 'center', mt: 2 }} data-testid="irFull">
            {l.tr('방이 가득 찼어요', 'La sala está llena')}
          </Typography>
        ) : (
          <>
            {info.questions.map((q, i) => (
              <Box key={i}>
                <Typography variant="subtitle2" sx={{ mb: 0.5 }}>
                  {q}
                </Typography>
                <TextField
                  value={answers[i] ?? ''}
                  onChange={(e) => setAnswers((a) => a.map((x, j) => (j === i ? e.target.value : x)))}
                  placeholder={l.tr('답을 적어 주세요', 'Escribe tu respuesta')}
                  multiline
                  minRows={1}
                  maxRows={3}
                  fullWidth
                  size="small"
                  slotProps={{ htmlInput: { maxLength: 300, 'data-testid': `irA_${i}` } }}
                />
              </Box>
            ))}
            <FormControlLabel
              control={
                <Checkbox
                  checked={agreed}
                  onChange={(e) => setAgreed(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'irJoinAgree' } as object }}
                />
              }
              label={l.tr('규칙과 안내를 읽었어요', 'Leí las reglas y el aviso')}
            />
            <Button variant="contained" disabled={!agreed || sending} onClick={() => void request()} data-testid="irRequest">
              {l.tr('가입 요청', 'Pedir unirme')}
            </Button>
            {/* The host sees tenure and sanction chips too, so the member is told. */}
            <Typography sx={{ fontSize: 12, color: colors.grey }}>
              {l.tr(
                '방장은 내 별명과 답, 본인 확인 여부, 가입 기간(1개월 미만·1~6개월·6개월 이상), 최근 제재가 없는지만 봐요. 요청은 7일 뒤 저절로 끝나요',
                'El anfitrión solo ve tu apodo, tus respuestas, si estás verificado, tu antigüedad en la app (menos de 1 mes, 1 a 6 meses o más) y si no tienes sanciones recientes. La solicitud vence en 7 días.',
              )}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
