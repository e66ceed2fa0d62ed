// Opening a new interest room: name, category, description, join questions,
// retention and alias mode, and the host's pledge.
import { useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { BackArrow } from '../../shell/index.ts';
import { AddIcon } from '../interest_icons.tsx';
import { categoryLabel, interestCategories, interestErrorText } from '../interest_labels.ts';
import type { InterestService } from '../interest_service.ts';
import { colors, showSnack, svc } from '../interest_shared.tsx';

/**
 * The form lives entirely in local state until save() checks it, sends it through the service and
 * hands the new room's id to popOr. The agreement tick gates the button but is not part of what is
 * sent. A service passed as a prop is used in place of the one from svc().
 */
export function InterestCreatePage({ service: given }: { service?: InterestService }) {
  const l = useL10n();
  const router = useRouter();
  const shown = useShown();
  // Memoised because each keystroke re-renders the page; without it a new service would be built
  // every time a letter is typed.
  const service = useMemo(() => given ?? svc(), [given]);
  const [name, setName] = useState('');
  const [desc, setDesc] = useState('');
  // One empty string gives the host one question field to start with. The add button appends
  // further empty strings and disappears at three, so the list holds one to three entries, some of
  // which may still be blank when save() runs.
  const [questions, setQuestions] = useState<string[]>(['']);
  const [category, setCategory] = useState('hobby');
  // The starting value has to be one of the toggle values below (7, 30 or 90), otherwise no button
  // would look selected and the form would still send the odd number.
  const [retention, setRetention] = useState(30);
  const [fixedAlias, setFixedAlias] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // The busy state reaches the button only with the next render, so two quick clicks could both
  // run save() while it still reads false. The ref changes at once and stops the second call; the
  // state is there to grey out the button.
  const busyRef = useRef(false);

  // The checks come first and return before the busy flag is taken, so a rejected form leaves
  // nothing to reset. After the awaited call shown.current is read afresh, because the host may
  // have left the page while the room was being created.
  async function save() {
    // Blank questions are dropped rather than reported: ['  Why? ', '', ' '] becomes ['Why?'], and
    // the order of the rest is kept.
    const qs = questions.map((q) => q.trim()).filter((q) => q !== '');
    // Only the lower bound is tested here; the upper one comes from maxLength 40 on the input. The
    // test uses the trimmed name, so ' a ' is refused with length 1 even though the counter under
    // the field reads 3/40.
    if (name.trim().length < 2) {
      showSnack(l.tr('방 이름은 2~40자로 적어 주세요', 'El nombre debe tener de 2 a 40 caracteres'));
      return;
    }
    // This looks at the filtered list, so three fields holding nothing but spaces count as no
    // question at all.
    if (qs.length === 0) {
      showSnack(l.tr('가입 질문을 하나 이상 적어 주세요', 'Escribe al menos una pregunta'));
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Name and description are trimmed at this point and not while typing, so the host can type
      // spaces freely in the fields. The awaited value is the new room's id, which is used both in
      // the fallback address and as the result passed back.
      const id = await service.create({
        name: name.trim(),
        category,
        description: desc.trim(),
        questions: qs,
        retentionDays: retention,
        fixedAlias,
      });
      // Opened by the list, the list opens the new room in the form's place;
      // opened from its address alone, the room takes the form's place here.
      if (shown.current) popOr(router, `/interest/${id}`, id);
    } catch (e) {
      // A failed create keeps the page open with every field as it was, so the host can correct
      // something and press the button again.
      if (shown.current) showSnack(interestErrorText(l, e));
    } finally {
      // This runs after success and failure alike. The ref is cleared unconditionally since it
      // draws nothing, while the state is touched only if the page is still shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // The bullets are plain text with newlines, and they appear as separate lines only because the
  // Typography that shows them sets whiteSpace to pre-line. Keep that style if the text moves
  // elsewhere.
  const pledge = l.tr(
    '방장 약속\n• 투자·코인·수익 보장 방은 만들 수 없어요\n• 방장도 회원이 누구인지 볼 수 없어요. 신상을 묻거나 캐지 마세요\n• 신고가 쌓이면 운영팀이 방을 닫을 수 있어요',
    'Compromisos del anfitrión\n• No se permiten salas de inversión, criptomonedas o ganancias garantizadas\n• Tú tampoco puedes ver quién es cada miembro. No pidas ni busques datos personales\n• Si hay muchos reportes, el equipo puede cerrar la sala',
  );
  // Question fields may use their index as key because questions are only appended, never removed
  // or reordered; a delete button would need stable keys. The exclusive toggle group reports null
  // when the selected button is pressed again, and ignoring that null keeps a retention period
  // chosen at all times. The save button needs the tick and no save in progress; the other
  // conditions are left to save(), which can explain them in a snack.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="irCreatePage">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/interest')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1">{l.tr('방 만들기', 'Crear sala')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={l.tr('방 이름', 'Nombre de la sala')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          helperText={`${name.length}/40`}
          slotProps={{ htmlInput: { maxLength: 40, 'data-testid': 'irName' } }}
        />
        <Typography sx={{ fontSize: 12, color: colors.grey, mb: -1.5 }}>{l.tr('관심사', 'Tema')}</Typography>
        <TextField
          select
          aria-label={l.tr('관심사', 'Tema')}
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'irCategory' } as object } }}
        >
          {interestCategories.map((c) => (
            <MenuItem key={c} value={c} data-testid={`irCategory_${c}`}>
              {categoryLabel(l, c)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={l.tr('방 소개', 'Descripción')}
          value={desc}
          onChange={(e) => setDesc(e.target.value)}
          multiline
          minRows={2}
          maxRows={5}
          helperText={`${desc.length}/500`}
          slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'irDesc' } }}
        />
        <Box>
          <Typography variant="subtitle1">{l.tr('가입 질문', 'Preguntas para unirse')}</Typography>
          <Typography sx={{ fontSize: 12, color: colors.grey }}>
            {l.tr('1~3개. 방장은 답과 별명만 보고 승인해요', 'De 1 a 3. Solo verás las respuestas y el apodo.')}
          </Typography>
        </Box>
        {questions.map((q, i) => (
          <TextField
            key={i}
            label={l.tr('질문 ', 'Pregunta ') + (i + 1)}
            value={q}
            onChange={(e) => setQuestions((qs) => qs.map((x, j) => (j === i ? e.target.value : x)))}
            helperText={`${q.length}/200`}
            slotProps={{ htmlInput: { maxLength: 200, 'data-testid': `irQ_${i}` } }}
          />
        ))}
        {questions.length < 3 && (
          <Button startIcon={<AddIcon />} sx={{ alignSelf: 'flex-start' }} onClick={() => setQuestions((qs) => [...qs, ''])} data-testid="irQAdd">
            {l.tr('질문 추가', 'Agregar pregunta')}
          </Button>
        )}
        <Typography variant="subtitle1">{l.tr('말 보관 기간', 'Tiempo que se guardan los mensajes')}</Typography>
        <ToggleButtonGroup
          exclusive
          value={retention}
          onChange={(_, v: number | null) => v !== null && setRetention(v)}
          data-testid="irRetention"
        >
          {[7, 30, 90].map((n) => (
            <ToggleButton key={n} value={n} data-testid={`irRetention_${n}`}>
              {l.tr(`${n}일`, `${n} días`)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <FormControlLabel
          control={
            <Switch
              checked={fixedAlias}
              onChange={(e) => setFixedAlias(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'irFixed' } as object }}
            />
          }
          label={
            <Box>
              <Typography>{l.tr('별명 고정', 'Apodo fijo')}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.grey }}>
                {l.tr(
                  '끄면 별명이 매일 바뀌어 더 안전해요. 켜면 오래 이어지는 모임에 편해요',
                  'Apagado, el apodo cambia cada día (más privado). Encendido, sirve para grupos de largo plazo.',
                )}
              </Typography>
            </Box>
          }
        />
        <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line', bgcolor: colors.note, p: 1.5, borderRadius: 2 }}>{pledge}</Typography>
        <FormControlLabel
          control={
            <Checkbox
              checked={agreed}
              onChange={(e) => setAgreed(e.target.checked)}
              slotProps={{ input: { 'data-testid': 'irAgree' } as object }}
            />
          }
          label={l.tr('규칙과 안내를 읽었어요', 'Leí las reglas y el aviso')}
        />
        <Button variant="contained" disabled={!agreed || busy} onClick={() => void save()} data-testid="irSave">
          {l.tr('만들기', 'Crear')}
        </Button>
      </Box>
    </Box>
  );
}
