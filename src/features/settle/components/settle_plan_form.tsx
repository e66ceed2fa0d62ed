/*
 * Collects a settling-in plan: an arrival date chosen in a small dialog, and two switches for
 * children and a car. The form starts from the given plan, or empty without one, and keeps edits
 * in its own state until they are saved. Saving builds a new plan and hands it to the page through
 * `onSave`, with the button locked until that promise settles.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { formatDateOnly, parseDateOnly } from '../../../core/text/market_format.ts';
import { tr, useL10n } from '../../../l10n/index.ts';
import { CalendarIcon } from '../settle_icons.tsx';
import { yearMonthDay } from '../settle_labels.ts';
import { SettlePlan } from '../settle_models.ts';

/**
 * Counts calendar days and drops the time of day. The Date constructor carries an overflow into
 * the next month, so 31 January plus 1 gives 1 February, and a clock change cannot shift the
 * result as adding 24 hours could.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

function ArrivalDialog({ start, close }: { start: Date; close: (d: Date | null) => void }) {
  const today = new Date();
  // Held as the input's text, not as a Date, because the field can be empty or half typed; it is
  // parsed only on OK.
  const [day, setDay] = useState(formatDateOnly(start));
  const min = formatDateOnly(addDays(today, -364));
  const max = formatDateOnly(addDays(today, 364));
  // The input's min and max do not stop a typed date outside the range, so it is checked again
  // here. Comparing strings works because year, month and day have fixed widths in that order. A
  // cleared field is empty and fails the pattern, which disables OK.
  const ok = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= min && day <= max;
  return (
    <>
      <DialogContent sx={{ pt: '20px !important' }}>
        <TextField
          type="date"
          fullWidth
          label={tr('도착일', 'Fecha de llegada')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ htmlInput: { min, max, 'data-testid': 'stArrivalInput' }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
        <Button disabled={!ok} data-testid="stArrivalOk" onClick={() => close(parseDateOnly(day))}>
          {tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The arrival date, children and car; `onSave` resolves once the page has handled the plan. */
export function SettlePlanForm({
  plan,
  onSave,
}: {
  /**
   * Read only for the initial state; a new plan passed to a form already on screen does not change
   * its fields.
   */
  plan: SettlePlan | null;
  onSave: (p: SettlePlan) => Promise<void>;
}) {
  const l = useL10n();
  const shown = useShown();
  const [arrival, setArrival] = useState<Date | null>(plan?.arrivalOn ?? null);
  const [kids, setKids] = useState(plan?.kids ?? false);
  const [car, setCar] = useState(plan?.car ?? false);
  const [saving, setSaving] = useState(false);

  async function pick() {
    // Opens on the date already chosen, or 30 days from today for a first plan, well inside the
    // dialog's 364-day range.
    const start = arrival ?? addDays(new Date(), 30);
    const d = await showDialog<Date | null>((close) => <ArrivalDialog start={start} close={close} />, {
      dismissValue: null,
    });
    // Cancelling gives null, which keeps the earlier date.
    if (d && shown.current) setArrival(d);
  }

  async function save() {
    // The button is disabled without a date as well; this check also lets TypeScript treat the
    // date as present below.
    if (!arrival) return;
    setSaving(true);
    try {
      await onSave(new SettlePlan(arrival, kids, car));
    } finally {
      // Runs after a failed save too, so the button can be pressed again. It is skipped when the
      // page has already replaced the form.
      if (shown.current) setSaving(false);
    }
  }

  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="stPlanForm">
      <Typography sx={{ fontWeight: 700 }}>{l.tr('언제 도착하세요?', '¿Cuándo llegas?')}</Typography>
      <Button
        variant="outlined"
        startIcon={<CalendarIcon />}
        onClick={() => void pick()}
        data-testid="stArrival"
        sx={{ alignSelf: 'flex-start' }}
      >
        {arrival ? yearMonthDay(l, arrival) : l.tr('도착일 고르기', 'Elegir fecha de llegada')}
      </Button>
      <FormControlLabel
        control={<Switch checked={kids} onChange={(e) => setKids(e.target.checked)} data-testid="stKids" />}
        label={l.tr('아이와 함께 와요', 'Vengo con hijos')}
      />
      <FormControlLabel
        control={<Switch checked={car} onChange={(e) => setCar(e.target.checked)} data-testid="stCar" />}
        label={l.tr('차가 필요해요', 'Necesito auto')}
      />
      <Button variant="contained" disabled={!arrival || saving} onClick={() => void save()} data-testid="stSave">
        {l.tr('저장', 'Guardar')}
      </Button>
    </Box>
  );
}
