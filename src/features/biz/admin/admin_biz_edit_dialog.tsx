// Adding or editing one directory business.
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog, type Close } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { BizService } from '../biz_service.ts';
import type { BizCategory, Business } from '../business.ts';
import { bizSaveRow, checkBizForm, startTexts, type FieldError, type Point } from './admin_biz_form.ts';
import { BizLocationRow } from './admin_biz_location.tsx';
import { bizFieldErrorText, bizFieldLabels } from './admin_biz_texts.ts';

/**
 * Opens the form for a new business when b is null, otherwise for that one. The promise gives true
 * after a successful save and false on cancel, so a caller can tell whether its list is out of
 * date. The dialog is marked not dismissible, which keeps a stray click outside from throwing away
 * typed text.
 */
export function editBusiness(service: BizService, categories: readonly BizCategory[], b: Business | null) {
  return showDialog<boolean>(
    (close) => <BizEditDialog service={service} categories={categories} b={b} close={close} />,
    {
      dismissValue: false,
      dismissible: false,
    },
  );
}

/**
 * Holds a draft copied from the business when the dialog opens; the business object itself is
 * never written to. Saving checks the draft, turns it into a row and closes on success, while a
 * failure keeps the dialog open with the typed values intact.
 */
function BizEditDialog({
  service,
  categories,
  b,
  close,
}: {
  service: BizService;
  categories: readonly BizCategory[];
  b: Business | null;
  close: Close<boolean>;
}) {
  const l = useL10n();
  const shown = useShown();
  // The function form builds the starting texts once, at the first render, so later renders don't
  // overwrite what was typed.
  const [t, setT] = useState(() => startTexts(b));
  const [category, setCategory] = useState<number | null>(b?.categoryId ?? null);
  const [point, setPoint] = useState<Point | null>(b?.point ?? null);
  // Kept apart from point because a null point is ambiguous: it may be a business that never had a
  // location or one whose location was just removed. Only the second may clear the stored columns.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keyed by column name, with category_id beside the text columns; a field without an entry has
  // no error mark.
  const [checks, setChecks] = useState<Map<string, FieldError>>(new Map());
  // Blocks a second save before the saving state has been rendered and the button disabled.
  // Without it a double click on a new business could send two inserts.
  const savingRef = useRef(false);

  const fields = bizFieldLabels(l);

  async function save() {
    if (savingRef.current) return;
    const found = checkBizForm(category, t);
    // Set even when nothing failed, so marks from the previous attempt disappear. Marks aren't
    // updated while typing; they stay until the next save.
    setChecks(found);
    // Returns before the lock is taken, so a refused form can be corrected and saved again right
    // away.
    if (found.size > 0) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      // A null id stands for a new business. The assertion on category holds because checkBizForm
      // reports a null category, and the return above has then already ended the save.
      await service.save(b?.id ?? null, bizSaveRow(category!, t, { changed, point }));
      // Reached just when the service call did not throw, which is what makes true mean saved.
      close(true);
    } catch {
      if (shown.current)
        setError(
          l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'),
        );
    } finally {
      // The ref is released whether or not the dialog is still shown; the state only if it is.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }

  return (
    <>
      <DialogTitle>{b ? l.tr('업소 고치기', 'Editar negocio') : l.tr('업소 추가', 'Agregar negocio')}</DialogTitle>
      <DialogContent dividers sx={{ width: 420, maxWidth: '100%' }} data-testid="adBizForm">
        <TextField
          select
          fullWidth
          margin="dense"
          label={l.tr('카테고리', 'Categoría')}
          value={category ?? ''}
          onChange={(e) => setCategory(Number(e.target.value))}
          error={checks.has('category_id')}
          helperText={bizFieldErrorText(l, checks.get('category_id'))}
          slotProps={{ htmlInput: { 'data-testid': 'adBiz_category_id' } }}
        >
          {categories.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.nameKo}
            </MenuItem>
          ))}
        </TextField>
        {fields.map(([col, label, rows]) => (
          <TextField
            key={col}
            fullWidth
            margin="dense"
            label={label}
            value={t[col]}
            multiline={rows != null}
            minRows={rows}
            onChange={(e) => setT((old) => ({ ...old, [col]: e.target.value }))}
            error={checks.has(col)}
            helperText={bizFieldErrorText(l, checks.get(col))}
            slotProps={{ htmlInput: { 'data-testid': `adBiz_${col}` } }}
          />
        ))}
        <BizLocationRow
          point={point}
          disabled={saving}
          testId="adBizLocation"
          onChange={(p) => {
            // The point and the flag are set together: a new point without the flag would be left
            // out of the saved row. Removing the point also counts as a change.
            setPoint(p);
            setChanged(true);
          }}
        />
        {error && (
          <Typography color="error" sx={{ mt: 1 }} data-testid="adBizError">
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={() => close(false)}>
          {l.tr('취소', 'Cancelar')}
        </Button>
        <Button
          disabled={saving}
          onClick={() => void save()}
          sx={{ minWidth: 64, minHeight: 48 }}
          data-testid="adBizSave"
        >
          {l.tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}
