// The console's business form: adds or edits one directory business and
// carries the pane's hide/show and QR actions for it.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useShown } from '../../core/use_shown.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import {
  bizSaveRow,
  checkBizForm,
  startTexts,
  type BizTextColumn,
  type FieldError,
  type Point,
} from '../biz/admin/admin_biz_form.ts';
import { QrIcon } from '../biz/admin/admin_biz_icons.tsx';
import { BizLocationRow } from '../biz/admin/admin_biz_location.tsx';
import type { BizService } from '../biz/biz_service.ts';
import type { BizCategory, Business } from '../biz/business.ts';
import { AdminDetail } from './admin_console_nav.tsx';
import { withKey } from './admin_shortcuts.tsx';
import { genericError } from './admin_texts.ts';

/**
 * Returns undefined when the field has no error, which leaves the helper line under it out.
 */
function checkText(l: L10n, e: FieldError | undefined): string | undefined {
  if (e === 'required') return l.tr('필수', 'Obligatorio');
  if (e === 'whatsapp')
    return l.tr(
      '왓츠앱 번호를 국가번호부터 10~15자리 숫자로 적어 주세요.',
      'Escribe tu número de WhatsApp con lada internacional, de 10 a 15 dígitos.',
    );
  if (e === 'website') return l.tr('http:// 또는 https:// 로 시작해야 해요', 'Debe empezar con http:// o https://');
  return undefined;
}

/**
 * The array order is the order of the fields on screen. Each column name is also the key into the
 * texts and the found errors, and part of the field's test id, so the three stay in step.
 */
function fieldLabels(l: L10n): readonly [BizTextColumn, string][] {
  return [
    ['name', l.tr('이름(현지 표기)', 'Nombre (local)')],
    ['name_ko', l.tr('한글 이름', 'Nombre en coreano')],
    ['municipality', l.tr('시(municipio)', 'Municipio')],
    ['state', l.tr('주(estado)', 'Estado')],
    ['address', l.tr('주소', 'Dirección')],
    ['phone', l.tr('전화', 'Teléfono')],
    ['whatsapp', 'WhatsApp (+52…)'],
    ['website', l.tr('웹사이트·SNS 주소', 'Sitio web o redes sociales')],
    ['description', l.tr('한 줄 소개(300자)', 'Descripción breve (300 caracteres)')],
    ['source_url', l.tr('확인한 출처 주소(운영용)', 'URL de la fuente verificada (uso interno)')],
  ];
}

/**
 * The fields are copied from the business on the first render only. Passing another business to a
 * mounted form leaves the old texts, category and point in place, so a caller that switches
 * business has to remount it, for example with a key.
 */
export function ConsoleBizForm({
  service,
  categories,
  business: b,
  busy,
  onSaved,
  onToggle,
  onQr,
  testId,
}: {
  service: BizService;
  categories: readonly BizCategory[];
  business: Business | null;
  busy: boolean;
  onSaved: (id: string | null) => Promise<void>;
  onToggle?: () => void;
  onQr?: () => void;
  testId: string;
}) {
  const l = useL10n();
  const shown = useShown();
  const [t, setT] = useState(() => startTexts(b));
  const [category, setCategory] = useState<number | null>(b?.categoryId ?? null);
  const [point, setPoint] = useState<Point | null>(b?.point ?? null);
  // Records that the location row reported a change since the last successful save. It goes into
  // the saved row as `changed`, next to the point itself.
  const [moved, setMoved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [checks, setChecks] = useState<Map<string, FieldError>>(new Map());
  // Doubles the saving state because state is seen only after a rerender: two clicks handled
  // before that would both read false, while the ref changes at once.
  const savingRef = useRef(false);

  async function save() {
    if (savingRef.current) return;
    const found = checkBizForm(category, t);
    // Replaces the whole map even when it is empty, so marks from an earlier attempt disappear
    // once the fields are right.
    setChecks(found);
    if (found.size > 0) {
      // The line at the bottom appears only if some field is missing. With just a bad website
      // address it stays empty, and the message under that field is the only one.
      const missing = [...found.values()].includes('required');
      setError(missing ? l.tr('필수', 'Obligatorio') : null);
      return;
    }
    // Nothing is awaited between the check at the top and this line, so no second save can slip in
    // between.
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The non-null assertion on the category relies on checkBizForm reporting an unset one,
      // which returns above. A null id stands for a business being added.
      await service.save(b?.id ?? null, bizSaveRow(category!, t, { changed: moved, point }));
      // The form stays open on the saved business: a later save sends the point only if moved again.
      if (shown.current) setMoved(false);
      // The component may have gone during the save, hence the look at shown before each step.
      // Awaiting onSaved inside the try keeps the buttons locked until it settles, and a rejection
      // from it ends in the same error text as a failed save.
      if (shown.current) await onSaved(b?.id ?? null);
    } catch {
      if (shown.current) setError(genericError(l));
    } finally {
      // The ref is released on success and failure alike; otherwise one failed save would block
      // every later one. The state is touched only while the form is shown.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  // Either the pane's own work or a running save locks the hide/show and save buttons. The QR
  // button stays usable, and the location row looks at saving alone.
  const locked = busy || saving;
  const hidden = b?.status === 'hidden';
  // A missing callback leaves undefined in the array, which the filter drops, so a form without
  // onQr and onToggle has just the save button. The elements need keys because they are passed on
  // as an array.
  const actions = [
    onQr && (
      <Button key="q" variant="outlined" startIcon={<QrIcon />} onClick={onQr} data-testid="bizQr">
        {withKey(l.tr('QR 인쇄물', 'Impresos con QR'), 'Q')}
      </Button>
    ),
    onToggle && (
      <Button key="h" variant="outlined" disabled={locked} onClick={onToggle} data-testid="bizToggle">
        {hidden ? withKey(l.tr('다시 보이기', 'Mostrar de nuevo'), 'H') : withKey(l.tr('숨기기', 'Ocultar'), 'H')}
      </Button>
    ),
    <Button
      key="s"
      variant="contained"
      disabled={locked}
      sx={{ minWidth: 64, minHeight: 48 }}
      onClick={() => void save()}
      data-testid="bizSave"
    >
      {l.tr('저장', 'Guardar')}
    </Button>,
  ].filter(Boolean);

  // The form has no submit handler of its own: saving goes through the button in the actions.
  return (
    <AdminDetail testId={testId} actions={actions}>
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {b ? l.tr('업소 고치기', 'Editar negocio') : l.tr('업소 추가', 'Agregar negocio')}
      </Typography>
      {b?.verifiedOn && (
        <Typography variant="body2" color="text.secondary" data-testid="bizfVerified">
          {l.tr('확인 ', 'Verificado ') + b.verifiedOn}
        </Typography>
      )}
      <TextField
        select
        fullWidth
        size="small"
        sx={{ mt: 1.5 }}
        label={l.tr('카테고리', 'Categoría')}
        value={category ?? ''}
        onChange={(e) => setCategory(Number(e.target.value))}
        error={checks.has('category_id')}
        helperText={checkText(l, checks.get('category_id'))}
        slotProps={{ htmlInput: { 'data-testid': 'bizf_category' } }}
      >
        {categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.nameKo}
          </MenuItem>
        ))}
      </TextField>
      {fieldLabels(l).map(([col, label]) => (
        <TextField
          key={col}
          fullWidth
          size="small"
          margin="dense"
          label={label}
          value={t[col]}
          multiline={col === 'description'}
          minRows={col === 'description' ? 3 : undefined}
          onChange={(e) => setT((old) => ({ ...old, [col]: e.target.value }))}
          error={checks.has(col)}
          helperText={checkText(l, checks.get(col))}
          slotProps={{ htmlInput: { 'data-testid': `bizf_${col}` } }}
        />
      ))}
      <BizLocationRow
        point={point}
        disabled={saving}
        testId="bizf_location"
        onChange={(p) => {
          // Any report from the row counts as a move, even one that gives the same coordinates.
          // Both setters belong together: a new point without the flag would be saved with
          // `changed` false.
          setPoint(p);
          setMoved(true);
        }}
      />
      {error && (
        <Typography color="error" sx={{ mt: 1 }} data-testid="bizfError">
          {error}
        </Typography>
      )}
    </AdminDetail>
  );
}
