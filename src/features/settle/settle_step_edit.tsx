// The operators' step editor, a sheet over one official step.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showSheet, type Close } from '../../core/ui/dialogs.tsx';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { mediumDate, somethingWrong } from './settle_labels.ts';
import type { SettleStep } from './settle_models.ts';
import type { SettleService, StepUpdate } from './settle_service.ts';

/**
 * The form's values as typed. The deadline is text so that a blank or malformed entry can be held
 * until checkStepDraft() turns it into a number or null.
 */
export interface StepDraft {
  titleKo: string;
  titleEs: string;
  noteKo: string;
  noteEs: string;
  deadline: string;
  sourceName: string;
  sourceUrl: string;
  active: boolean;
  verified: boolean;
}

/** The update to send, or null when the draft breaks a rule. */
export function checkStepDraft(d: StepDraft): StepUpdate | null {
  const deadlineText = d.deadline.trim();
  // Blank means no deadline and becomes null. Digits become a number, so ' 15 ' gives 15. Anything
  // else, such as '1.5' or '-3', becomes NaN, which is not null and so still goes through the
  // range check below.
  const deadlineDays = deadlineText === '' ? null : /^\d+$/.test(deadlineText) ? Number(deadlineText) : NaN;
  const url = d.sourceUrl.trim();
  const name = d.sourceName.trim();
  // The range test is a negated "inside" test on purpose: NaN fails both comparisons, so the
  // negation refuses it, while a test for below 1 or above 365 would let it through. '1' and '365'
  // pass, '0' and '366' do not. The last condition wants the source name and link both filled or
  // both blank.
  if (
    d.titleKo.trim().length < 2 ||
    d.titleEs.trim().length < 2 ||
    (deadlineDays != null && !(deadlineDays >= 1 && deadlineDays <= 365)) ||
    (url !== '' && !url.startsWith('https://')) ||
    (url === '') !== (name === '')
  )
    return null;
  return {
    titleKo: d.titleKo,
    titleEs: d.titleEs,
    noteKo: d.noteKo,
    noteEs: d.noteEs,
    deadlineDays,
    sourceName: name,
    sourceUrl: url,
    active: d.active,
    verified: d.verified,
  };
}

/**
 * Each entry is the draft key, the Korean and Spanish labels, the test id and the input options.
 * Only text keys belong here, since the sheet casts each value to a string; active and verified
 * have their own controls. The 'number' option merely asks for a numeric keypad. The input stays a
 * text field, so what was typed reaches checkStepDraft() unchanged.
 */
const fields: [keyof StepDraft, string, string, string, { lines?: number; type?: string }][] = [
  ['titleKo', '제목(한국어)', 'Título (coreano)', 'stAdTitleKo', {}],
  ['titleEs', '제목(스페인어)', 'Título (español)', 'stAdTitleEs', {}],
  ['noteKo', '설명(한국어)', 'Nota (coreano)', 'stAdNoteKo', { lines: 3 }],
  ['noteEs', '설명(스페인어)', 'Nota (español)', 'stAdNoteEs', { lines: 3 }],
  [
    'deadline',
    '기한(도착일부터 며칠, 공식 기한만)',
    'Plazo (días desde la llegada, solo plazos oficiales)',
    'stAdDeadline',
    { type: 'number' },
  ],
  ['sourceName', '출처 이름', 'Nombre de la fuente', 'stAdSourceName', {}],
  ['sourceUrl', '공식 원문 주소(https)', 'Enlace oficial (https)', 'stAdSourceUrl', { type: 'url' }],
];

function StepEditSheet(p: { service: SettleService; step: SettleStep; close: Close<boolean | null> }) {
  const l = useL10n();
  const shown = useShown();
  const s = p.step;
  // The initializer runs once, so later renders do not overwrite edits. Missing notes, deadline
  // and source become empty strings for the inputs. `verified` starts false even when the step
  // already has a check date, so correcting a typo does not claim that the source was checked
  // again.
  const [d, setD] = useState<StepDraft>(() => ({
    titleKo: s.titleKo,
    titleEs: s.titleEs,
    noteKo: s.noteKo ?? '',
    noteEs: s.noteEs ?? '',
    deadline: s.deadlineDays == null ? '' : String(s.deadlineDays),
    sourceName: s.sourceName ?? '',
    sourceUrl: s.sourceUrl ?? '',
    active: s.active,
    verified: false,
  }));
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Ties the value's type to its key, and builds on the latest draft so that two changes before a
  // render are both kept.
  const set = <K extends keyof StepDraft>(k: K, v: StepDraft[K]) => setD((x) => ({ ...x, [k]: v }));

  async function save() {
    // A draft that breaks a rule stops here with a message; no request is sent and the sheet keeps
    // the input.
    const update = checkStepDraft(d);
    if (!update) {
      setError(
        l.tr(
          '제목 2자 이상, 기한 1–365, 주소는 https 로 시작하고 출처 이름과 함께 넣어 주세요',
          'Título de 2+ letras, plazo 1–365, enlace https con nombre de fuente',
        ),
      );
      return;
    }
    // Disables the save button while the request runs. Success leaves it set because the sheet
    // closes; failure clears it so the operator can try again with the same draft.
    setBusy(true);
    setError(null);
    try {
      await p.service.adminUpdateStep(s.id, update);
      // If the sheet is already gone there is nothing left to close, although the update itself
      // has been stored.
      if (shown.current) p.close(true);
    } catch {
      if (!shown.current) return;
      setBusy(false);
      setError(somethingWrong(l));
    }
  }

  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="stAdSheet">
      <Typography sx={{ fontWeight: 700 }}>{l.tr(`단계 고치기 · ${s.id}`, `Editar paso · ${s.id}`)}</Typography>
      {fields.map(([k, ko, es, key, o]) => (
        <TextField
          key={key}
          size="small"
          fullWidth
          label={l.tr(ko, es)}
          value={d[k] as string}
          type={o.type === 'url' ? 'url' : 'text'}
          multiline={o.lines != null}
          maxRows={o.lines}
          onChange={(e) => set(k, e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': key, inputMode: o.type === 'number' ? 'numeric' : undefined } }}
        />
      ))}
      <FormControlLabel
        control={
          <Checkbox
            checked={d.verified}
            onChange={(e) => set('verified', e.target.checked)}
            slotProps={{ input: { 'data-testid': 'stAdVerified' } as object }}
          />
        }
        label={
          <Box>
            <Typography>{l.tr('원문을 확인함 — 확인일을 오늘로', 'Fuente revisada: fecha de hoy')}</Typography>
            <Typography sx={{ fontSize: 12, color: brand.grey }}>
              {l.tr('지금 확인일 ', 'Revisado el ') + mediumDate(l, s.verifiedOn)}
            </Typography>
          </Box>
        }
      />
      <FormControlLabel
        control={
          <Switch
            checked={d.active}
            onChange={(e) => set('active', e.target.checked)}
            slotProps={{ input: { 'data-testid': 'stAdActive' } as object }}
          />
        }
        label={l.tr('회원에게 보이기', 'Visible para miembros')}
      />
      {error && (
        <Typography sx={{ color: brand.error, fontSize: 13 }} data-testid="stAdError">
          {error}
        </Typography>
      )}
      <Button variant="contained" disabled={busy} onClick={() => void save()} data-testid="stAdSave">
        {l.tr('저장', 'Guardar')}
      </Button>
    </Box>
  );
}

/** True after a save; null when closed without one. */
export function showSettleStepEdit(service: SettleService, step: SettleStep): Promise<boolean | null> {
  // Dismissing the sheet resolves to null through dismissValue, while save() closes it with true.
  // SettlePage relies on that difference to decide whether to reload.
  return showSheet<boolean | null>((close) => <StepEditSheet service={service} step={step} close={close} />, {
    dismissValue: null,
    showDragHandle: true,
  });
}
