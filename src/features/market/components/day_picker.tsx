// A calendar day within bounds, on the platform's own date input.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { tr } from '../../../l10n/index.ts';
import { formatDateOnly, parseDateOnly } from '../listing.ts';
import type { DayBounds } from '../moving_sale_dates.ts';

/**
 * Keeps the day as the input's text and turns it into a Date only on confirm, because a date input
 * reports an empty text when it is cleared or incomplete.
 */
function DayDialog({ bounds, close }: { bounds: DayBounds; close: (d: Date | null) => void }) {
  // The same two texts serve as the input's limits and in the check below. The check is needed
  // because min and max guide the picker but do not stop a typed day outside them. With a last day
  // ending in 03-31, a typed 04-02 of that year sorts higher and disables the confirm button.
  const min = formatDateOnly(bounds.first);
  const max = formatDateOnly(bounds.last);
  const [day, setDay] = useState(formatDateOnly(bounds.initial));
  // "yyyy-MM-dd" compares as text.
  const ok = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= min && day <= max;
  return (
    <>
      <DialogContent sx={{ pt: '20px !important' }}>
        <TextField
          type="date"
          fullWidth
          label={tr('날짜', 'Fecha')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ htmlInput: { min, max, 'data-testid': 'dayPickerInput' }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)} data-testid="dayPickerCancel">
          {tr('취소', 'Cancelar')}
        </Button>
        <Button disabled={!ok} onClick={() => close(parseDateOnly(day))} data-testid="dayPickerOk">
          {tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The picked day (device midnight), or null when cancelled. */
export function pickDay(bounds: DayBounds): Promise<Date | null> {
  // Dismissing the dialog gives the same null as Cancel, so callers have one case for no choice.
  return showDialog<Date | null>((close) => <DayDialog bounds={bounds} close={close} />, { dismissValue: null });
}
