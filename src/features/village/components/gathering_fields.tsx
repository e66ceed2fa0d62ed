/*
 * Edits the head count, deadline and place of a gathering whose values are all owned by the parent
 * form. The count and place report each change directly, while the deadline goes through a dialog
 * that keeps its own draft and hands back a date or null. The topic decides the range of head
 * counts and the wording of the place field.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { monthDayTime } from '../date_text.ts';
import { atNine, dayInputValue, lastDeadlineDay, parseDayInput, targetBounds } from '../post_form_rules.ts';
import { CalendarIcon } from '../village_icons.tsx';

function DayDialog({ initial, close }: { initial: Date; close: (d: Date | null) => void }) {
  const l = useL10n();
  // The draft stays a string because that is what a date input reads and writes. It becomes a date
  // only on confirmation, so cancelling leaves the parent's deadline untouched.
  const [value, setValue] = useState(dayInputValue(initial));
  // One reading of the clock feeds both limits, so the earliest day (today) and the latest day are
  // worked out from the same moment.
  const now = new Date();
  return (
    <>
      <DialogContent>
        <TextField
          type="date"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: {
              min: dayInputValue(now),
              max: dayInputValue(lastDeadlineDay(now)),
              'data-testid': 'gtDeadlineInput',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button data-testid="gtDeadlineOk" onClick={() => close(parseDayInput(value))}>
          {l.tr('확인', 'Aceptar')}
        </Button>
      </DialogActions>
    </>
  );
}

export interface GatheringFieldsProps {
  topic: string;
  /**
   * Should lie within the bounds for the topic, since the select offers only those numbers and a
   * value outside them would match no option.
   */
  target: number;
  onTarget: (n: number) => void;
  deadline: Date;
  onDeadline: (d: Date) => void;
  place: string;
  onPlace: (s: string) => void;
}

/** Head count, deadline and place of a gathering post. */
export function GatheringFields(p: GatheringFieldsProps) {
  const l = useL10n();
  // Both ends are inclusive, hence the + 1 when the options are built: bounds of 3 and 6, for
  // instance, give a length of 4 and the options 3, 4, 5 and 6.
  const [min, max] = targetBounds(p.topic);
  // Switches the place field between a required meeting place and an optional pick-up place. Only
  // the label and placeholder change; the requirement itself is not enforced by this component.
  const langx = p.topic === 'langx';
  async function pickDay() {
    // The promise settles when the dialog closes. Dismissing it yields null, the same value as the
    // cancel button, so both ways out are handled by the one check below.
    const day = await showDialog<Date | null>((close) => <DayDialog initial={p.deadline} close={close} />, {
      dismissValue: null,
    });
    // A null day keeps the old deadline. A chosen day goes through atNine first, so the parent
    // receives that result rather than the bare date from the input.
    if (day) p.onDeadline(atNine(day));
  }
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <TextField
        select
        label={l.tr('모일 인원(나 포함)', 'Personas (contándote)')}
        value={p.target}
        onChange={(e) => p.onTarget(Number(e.target.value))}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'gtTarget' } as object } }}
      >
        {Array.from({ length: max - min + 1 }, (_, i) => min + i).map((n) => (
          <MenuItem key={n} value={n} data-testid={`gtTarget_${n}`}>
            {l.tr(`${n}명`, `${n} personas`)}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        startIcon={<CalendarIcon />}
        onClick={() => void pickDay()}
        data-testid="gtDeadlinePick"
      >
        {l.tr('마감 ', 'Cierra el ') + monthDayTime(l, p.deadline)}
      </Button>
      <TextField
        label={
          langx
            ? l.tr('만날 공공장소(필수)', 'Lugar público de encuentro (obligatorio)')
            : l.tr('받을 곳(선택)', 'Lugar de entrega (opcional)')
        }
        placeholder={
          langx
            ? l.tr(
                '예: Starbucks Valle Oriente, 쇼핑몰 푸드코트',
                'Ej.: Starbucks Valle Oriente, área de comida de una plaza',
              )
            : l.tr('예: Plaza Fiesta San Agustín 1층', 'Ej.: Plaza Fiesta San Agustín, planta baja')
        }
        value={p.place}
        onChange={(e) => p.onPlace(e.target.value)}
        slotProps={{ htmlInput: { maxLength: 80, 'data-testid': 'gtPickup' } }}
      />
    </Box>
  );
}
