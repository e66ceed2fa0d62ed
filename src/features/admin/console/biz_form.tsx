// The console's business form: adds or edits one directory business and
// carries the pane's hide/show and QR actions for it.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import {
  bizSaveRow,
  checkBizForm,
  startTexts,
  type FieldError,
  type Point,
  QrIcon,
  BizLocationRow,
  bizFieldErrorText,
  bizFieldLabels,
  type BizService,
  type BizCategory,
  type Business,
} from '../../biz/index.ts';
import { AdminDetail } from './nav.tsx';
import { withKey } from './shortcuts.tsx';
import { genericError } from '../admin_texts.ts';

/**
 * The initial values are read from `business` only when the form mounts, so a parent that switches
 * to another business has to remount it, for example with a new key. Otherwise the old texts,
 * category and point stay in place while save would use the new id.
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
  /**
   * Null means adding: save then passes a null id and the title changes to the adding one.
   */
  business: Business | null;
  busy: boolean;
  /**
   * Gets the id of the edited business, or null after an add, because the result of `service.save`
   * is not read here.
   */
  onSaved: (id: string | null) => Promise<void>;
  onToggle?: () => void;
  onQr?: () => void;
  testId: string;
}) {
  const l = useL10n();
  const shown = useShown();
  // Passed as a function so that startTexts runs on the first render only, not on each keystroke.
  const [t, setT] = useState(() => startTexts(b));
  const [category, setCategory] = useState<number | null>(b?.categoryId ?? null);
  const [point, setPoint] = useState<Point | null>(b?.point ?? null);
  // Becomes true as soon as the location row reports a change and goes to bizSaveRow as `changed`,
  // separately from the point itself.
  const [moved, setMoved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [checks, setChecks] = useState<Map<string, FieldError>>(new Map());
  // Guards against a second press before the next render. `saving` is fixed for the closure of one
  // render, so two quick clicks would both still see false there, while the ref changes at once.
  const savingRef = useRef(false);

  async function save() {
    if (savingRef.current) return;
    const found = checkBizForm(category, t);
    // Replaced on each attempt, also by an empty map, which clears the marks of fields corrected
    // since the last press.
    setChecks(found);
    if (found.size > 0) {
      // The line under the form appears only if at least one field is 'required'. When the map
      // holds just other kinds of error, it is cleared and the fields' own helper texts do the
      // telling.
      const missing = [...found.values()].includes('required');
      setError(missing ? l.tr('필수', 'Obligatorio') : null);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // The assertion on `category` relies on checkBizForm reporting a null one, which would have
      // returned above.
      await service.save(b?.id ?? null, bizSaveRow(category!, t, { changed: moved, point }));
      // The form stays open on the saved business: a later save sends the point only if moved again.
      if (shown.current) setMoved(false);
      // Awaited inside the try, so the buttons stay locked until the parent has finished its own
      // work, and a rejection from it also shows the general error.
      if (shown.current) await onSaved(b?.id ?? null);
    } catch {
      if (shown.current) setError(genericError(l));
    } finally {
      // The ref is released whether or not the form is still shown; the state setters run only
      // while it is.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  const locked = busy || saving;
  const hidden = b?.status === 'hidden';
  // A callback that was not passed leaves undefined in the list, which the filter at the end
  // removes. The QR button alone ignores `locked`.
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
        helperText={bizFieldErrorText(l, checks.get('category_id'))}
        slotProps={{ htmlInput: { 'data-testid': 'bizf_category' } }}
      >
        {categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.nameKo}
          </MenuItem>
        ))}
      </TextField>
      {bizFieldLabels(l).map(([col, label, rows]) => (
        <TextField
          key={col}
          fullWidth
          size="small"
          margin="dense"
          label={label}
          value={t[col]}
          multiline={rows != null}
          minRows={rows}
          onChange={(e) => setT((old) => ({ ...old, [col]: e.target.value }))}
          error={checks.has(col)}
          helperText={bizFieldErrorText(l, checks.get(col))}
          slotProps={{ htmlInput: { 'data-testid': `bizf_${col}` } }}
        />
      ))}
      <BizLocationRow
        point={point}
        disabled={saving}
        testId="bizf_location"
        onChange={(p) => {
          setPoint(p);
          // Set on each report from the row, even if the new point equals the old one.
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
