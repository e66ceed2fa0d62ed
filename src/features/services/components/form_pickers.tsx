// The request form's date and time pickers, on the phone's own date and time inputs.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { tr } from '../../../l10n/index.ts';
import { daysBetween, isoDay, parseIsoDay, type CalendarDate } from '../service_rules.ts';

/**
 * Time inputs need two digits in each part: 7 becomes '07', so 7:05 is written '07:05'.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0 while CalendarDate counts from 1, hence the + 1. The local getters give
 * the day on the device's own calendar, not the UTC day.
 */
const localDay = (t: Date): CalendarDate => ({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() });

/**
 * Keeps both inputs as the raw strings the browser reports and parses them again on each render.
 * OK joins the parsed day and time into one local Date, taking 1 off the month again for the
 * constructor; Cancel closes with null.
 */
function DateTimeDialog({ now, close }: { now: Date; close: (v: Date | null) => void }) {
  const later = new Date(now.getTime() + 3600_000);
  const [day, setDay] = useState(isoDay(localDay(now)));
  const [time, setTime] = useState(`${two(later.getHours())}:${two(later.getMinutes())}`);
  const d = parseIsoDay(day);
  // Groups 1 and 2 are the hour and minute that OK turns into numbers. A cleared time input gives
  // an empty string, which doesn't match, so t is null and OK stays off.
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  const min = localDay(now);
  // Seven times 24 hours after now, cut down to its calendar day: from 3 March at 10:00 the last
  // day on offer is 10 March.
  const max = localDay(new Date(now.getTime() + 7 * 86_400_000));
  // daysBetween counts from its first argument to its second, so both tests accept 0 and the first
  // and last days are themselves allowed. The check is repeated here because min and max on the
  // input don't stop someone typing a day outside them.
  const ok = d != null && t != null && daysBetween(min, d) >= 0 && daysBetween(d, max) >= 0;
  return (
    <>
      <DialogTitle>{tr('출발 시각', 'Hora de salida')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={tr('날짜', 'Fecha')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{
            htmlInput: { min: isoDay(min), max: isoDay(max), 'data-testid': 'svcPickDay' },
            inputLabel: { shrink: true },
          }}
        />
        <TextField
          type="time"
          label={tr('시각', 'Hora')}
          value={time}
          onChange={(e) => setTime(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'svcPickTime' }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
        <Button
          disabled={!ok}
          data-testid="svcPickOk"
          onClick={() => d && t && close(new Date(d.year, d.month - 1, d.day, Number(t[1]), Number(t[2])))}
        >
          {tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** A day from today to 7 days ahead, then a time; device-local. Null when cancelled. */
export function pickDateTime(now: Date): Promise<Date | null> {
  // Dismissing the dialog gives the same null as the Cancel button, so callers have one case to
  // handle.
  return showDialog<Date | null>((close) => <DateTimeDialog now={now} close={close} />, { dismissValue: null });
}

/**
 * Both ends belong to the range; first equal to last means a single day.
 */
export interface DayRange {
  first: CalendarDate;
  last: CalendarDate;
}

/**
 * Lets two day fields be edited independently and judges them together on each render. Neither
 * field changes the other, so moving the first day past the last shows an error instead of
 * silently shifting the range.
 */
function RangeDialog(props: {
  min: CalendarDate;
  max: CalendarDate;
  start: DayRange | null;
  close: (v: DayRange | null) => void;
}) {
  const { min, max, start, close } = props;
  // Without an earlier range both fields open on min, a one-day range. An earlier range is shown
  // as it was, even if it now falls outside the bounds, and then its error appears at once.
  const [first, setFirst] = useState(isoDay(start?.first ?? min));
  const [last, setLast] = useState(isoDay(start?.last ?? start?.first ?? min));
  const a = parseIsoDay(first);
  const b = parseIsoDay(last);
  const inside = (d: CalendarDate | null) => d != null && daysBetween(min, d) >= 0 && daysBetween(d, max) >= 0;
  // A difference of 0 passes, so the same day may be first and last.
  const ok = a != null && b != null && inside(a) && inside(b) && daysBetween(a, b) >= 0;
  const bounds = { min: isoDay(min), max: isoDay(max) };
  // Say why "확인" is off, beside the day at fault.
  const outside = tr('고를 수 없는 날이에요.', 'No puedes elegir ese día.');
  // A field that can't be parsed, such as a cleared one, gets no message; it only keeps OK
  // disabled.
  const firstError = a != null && !inside(a) ? outside : null;
  // Being out of bounds is reported before wrong order. With bounds of 1 to 10 May and a first day
  // of 5 May, a last day of 12 May gets the bounds message and 3 May gets the order message. The
  // order error sits on the last day, never on the first.
  const lastError =
    b != null && !inside(b)
      ? outside
      : a != null && b != null && daysBetween(a, b) < 0
        ? tr('마지막 날은 첫날과 같거나 그 뒤여야 해요.', 'El último día debe ser el primero o uno posterior.')
        : null;
  return (
    <>
      <DialogTitle>{tr('기간', 'Fechas')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          type="date"
          label={tr('첫날', 'Primer día')}
          value={first}
          onChange={(e) => setFirst(e.target.value)}
          error={firstError != null}
          helperText={firstError ?? undefined}
          slotProps={{ htmlInput: { ...bounds, 'data-testid': 'svcPeriodFirst' }, inputLabel: { shrink: true } }}
        />
        <TextField
          type="date"
          label={tr('마지막 날', 'Último día')}
          value={last}
          onChange={(e) => setLast(e.target.value)}
          error={lastError != null}
          helperText={lastError ?? undefined}
          slotProps={{ htmlInput: { ...bounds, 'data-testid': 'svcPeriodLast' }, inputLabel: { shrink: true } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
        <Button disabled={!ok} data-testid="svcPeriodOk" onClick={() => a && b && close({ first: a, last: b })}>
          {tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Plain calendar days between min and max; null when cancelled. */
export function pickDayRange(min: CalendarDate, max: CalendarDate, start: DayRange | null): Promise<DayRange | null> {
  // The same null comes back from Cancel and from a dismissal, so a caller can keep its earlier
  // range in both cases.
  return showDialog<DayRange | null>((close) => <RangeDialog min={min} max={max} start={start} close={close} />, {
    dismissValue: null,
  });
}
