/*
 * Shows a full-screen form that turns a post's question into a guide entry. showGuidePromote opens
 * it and returns a promise, which the page settles through its close callback: with the new
 * entry's id after a successful save, or null when the user goes back. In between, one form object
 * holds what was typed, promoteErrors checks it when the button is pressed, and only a form
 * without errors reaches GuideService.promote. The member's answer is shown for reference and is
 * not copied into the form.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';
import { guideCategories, guideCategoryLabel } from './guide.ts';
import type { GuideService } from './guide_service.ts';

const httpsUrl = /^https:\/\/\S+$/;

/**
 * A key is present only for a field that failed, because submit counts the keys to decide whether
 * to go on. The state field has no key, as it is optional and goes unchecked.
 */
export interface PromoteErrors {
  category?: string;
  question?: string;
  answer?: string;
  sourceName?: string;
  sourceUrl?: string;
  source2Url?: string;
}

/** The checks of the promotion form; an empty object when everything passes. */
export function promoteErrors(
  f: { category: string; question: string; answer: string; sourceName: string; sourceUrl: string; source2Url: string },
  t: { required: string; short: string; url: string },
): PromoteErrors {
  const e: PromoteErrors = {};
  if (!f.category) e.category = t.required;
  // Lengths are taken after trimming, as submit sends trimmed text: "  hi  " counts as 2 and
  // fails, while five letters pass.
  if (f.question.trim().length < 5) e.question = t.required;
  if (f.answer.trim().length < 20) e.answer = t.short;
  if (!f.sourceName.trim()) e.sourceName = t.required;
  if (!httpsUrl.test(f.sourceUrl.trim())) e.sourceUrl = t.url;
  // The second source is optional: blank passes, but anything typed must meet the same rule as the
  // first.
  if (f.source2Url.trim() && !httpsUrl.test(f.source2Url.trim())) e.source2Url = t.url;
  return e;
}

function GuidePromotePage(props: {
  postId: string;
  question: string;
  answer: string;
  service: GuideService;
  close: (id: string | null) => void;
}) {
  const l = useL10n();
  // The question starts from the post, cut to 120 characters to fit the limit named in its label.
  // The answer starts empty, so it has to be written anew to reach 20 characters.
  const [f, setF] = useState({
    category: '',
    question: props.question.slice(0, 120),
    answer: '',
    state: '',
    sourceName: '',
    sourceUrl: '',
    source2Url: '',
  });
  const [errors, setErrors] = useState<PromoteErrors>({});
  const [saving, setSaving] = useState(false);
  // Builds the change handler for one key: it copies the current form and replaces that key,
  // leaving the other six values as they were.
  const set = (k: keyof typeof f) => (e: { target: { value: string } }) => setF({ ...f, [k]: e.target.value });

  async function submit() {
    const e = promoteErrors(f, {
      required: l.tr('꼭 넣어 주세요', 'Campo obligatorio'),
      short: l.tr('20자 이상 써 주세요', 'Escribe al menos 20 caracteres'),
      url: l.tr('https:// 로 시작하는 주소를 넣어 주세요', 'Escribe una dirección que empiece con https://'),
    });
    // Set even when empty, which clears messages left from an earlier attempt.
    setErrors(e);
    if (Object.keys(e).length) return;
    // Disables the button, so a second press cannot start another promotion while this one runs.
    setSaving(true);
    try {
      // Blank optional fields go as null instead of an empty string; text is trimmed the same way
      // as in the checks.
      const id = await props.service.promote({
        postId: props.postId,
        category: f.category,
        question: f.question.trim(),
        answer: f.answer.trim(),
        sourceName: f.sourceName.trim(),
        sourceUrl: f.sourceUrl.trim(),
        source2Url: f.source2Url.trim() || null,
        state: f.state.trim() || null,
      });
      props.close(id);
    } catch {
      // Only a failure enables the button again; the form keeps its text for another try.
      setSaving(false);
      snack(l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'));
    }
  }

  // Renders one text field bound to its key in both the form and the errors. For state the error
  // lookup gives undefined, which shows as no error. extra is spread last, so its props win over
  // the ones set here.
  const field = (k: keyof typeof f, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={f[k]}
      onChange={set(k)}
      error={!!errors[k as keyof PromoteErrors]}
      helperText={errors[k as keyof PromoteErrors]}
      slotProps={{ htmlInput: { 'data-testid': `promote_${k}` } }}
      {...extra}
    />
  );
  return (
    <Box sx={{ minHeight: '100%' }} data-testid="guidePromotePage">
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => props.close(null)}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {l.tr('정착 가이드로 올리기', 'Agregar a la guía')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 560, mx: 'auto' }}>
        <Box sx={{ bgcolor: '#FFF8E1', borderRadius: 2, p: 1.5 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            {l.tr(
              '회원 답 (참고용 — 가이드에 실리지 않아요)',
              'Respuesta de miembro (referencia — no se publica en la guía)',
            )}
          </Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', my: 0.5 }}>{props.answer}</Typography>
          <Typography sx={{ fontSize: 12, color: brand.grey }}>
            {l.tr(
              '회원 답을 그대로 옮기지 마세요. 공식 출처에서 확인한 내용으로 새로 쓰고, 확인일은 오늘로 기록돼요.',
              'No copies la respuesta del miembro. Redáctala con lo que verificaste en una fuente oficial; la fecha de verificación será la de hoy.',
            )}
          </Typography>
        </Box>
        <TextField
          select
          label={l.tr('분류', 'Categoría')}
          value={f.category}
          onChange={set('category')}
          disabled={saving}
          error={!!errors.category}
          helperText={errors.category}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'promote_category' } as object } }}
        >
          {guideCategories.map((c) => (
            <MenuItem key={c} value={c} data-testid={`promoteCat_${c}`}>
              {guideCategoryLabel(l, c)}
            </MenuItem>
          ))}
        </TextField>
        {field('question', l.tr('질문 (5~120자)', 'Pregunta (5 a 120 caracteres)'), { inputProps: { maxLength: 120 } })}
        {field(
          'answer',
          l.tr(
            '답 (공식 출처로 확인한 내용, 20자 이상)',
            'Respuesta (verificada en fuente oficial, mín. 20 caracteres)',
          ),
          {
            multiline: true,
            minRows: 5,
            maxRows: 12,
          },
        )}
        {field('state', l.tr('주 (전국이면 비워 두세요)', 'Estado (déjalo vacío si aplica a todo el país)'))}
        {field(
          'sourceName',
          l.tr(
            '공식 출처 이름 (예: SRE, Gobierno de Nuevo León)',
            'Nombre de la fuente oficial (ej.: SRE, Gobierno de Nuevo León)',
          ),
        )}
        {field('sourceUrl', l.tr('공식 출처 주소', 'URL de la fuente oficial'), {
          placeholder: 'https://',
          type: 'url',
        })}
        {field('source2Url', l.tr('두 번째 출처 주소 (선택)', 'URL de una segunda fuente (opcional)'), { type: 'url' })}
        <Button variant="contained" disabled={saving} onClick={() => void submit()} data-testid="promoteSubmit">
          {saving ? <CircularProgress size={22} color="inherit" /> : l.tr('가이드로 올리기', 'Agregar a la guía')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the promotion form over everything; resolves with the new entry's id, or null. */
export function showGuidePromote(p: {
  postId: string;
  question: string;
  answer: string;
  service: GuideService;
}): Promise<string | null> {
  // null stands for leaving without an entry: the back button passes it, and it is the dismiss
  // value too.
  return showDialog<string | null>((close) => <GuidePromotePage {...p} close={close} />, {
    dismissValue: null,
    dialogProps: { fullScreen: true },
  });
}
