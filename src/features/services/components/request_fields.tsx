// The kind-specific fields of the request form.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../../l10n/index.ts';
import type { City, FormValues, When } from '../request_form_logic.ts';
import { calendarDayLabel, petCountLabel, whenLabel } from '../service_labels.ts';
import { tonightNine } from '../service_rules.ts';
import { CityIcon, MinusIcon, PlusIcon } from '../service_icons.tsx';
import { mint } from '../service_ui.tsx';

/**
 * Shared by both field groups so the form can pass the same props to either. The groups hold no
 * form state: they show v and report changes, and a field moves only once the parent passes new
 * values.
 */
export interface FieldsProps {
  v: FormValues;
  /**
   * Takes just the changed keys; the parent has to merge them into the rest of the values.
   */
  patch: (p: Partial<FormValues>) => void;
  /**
   * The slot says which value the chosen city belongs to. Drivers use both slots; pets use only
   * 'city'.
   */
  pickCity: (slot: 'city' | 'destCity') => void;
  /**
   * Used by the driver fields alone, as pickPeriod is by the pet fields. Each opens a picker owned
   * by the parent, which stores the result itself.
   */
  pickTime: () => void;
  pickPeriod: () => void;
}

// The theme colours a primary chip's label green, so a selected chip sits on mint.
const selectedSx = { bgcolor: mint, '&&:hover': { bgcolor: mint } };

export function Label({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3" sx={{ mt: 2, mb: 1, color: 'text.secondary' }}>
      {children}
    </Typography>
  );
}

/**
 * Falls back to the general word when no city is set or its name is empty, so the button never
 * appears blank. A long name is cut with an ellipsis to keep it on one line.
 */
function CityButton({ city, testId, onClick }: { city: City | null; testId: string; onClick: () => void }) {
  const l = useL10n();
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<CityIcon />}
      data-testid={testId}
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', textTransform: 'none' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {city?.name || l.tr('도시', 'Ciudad')}
      </Box>
    </Button>
  );
}

/**
 * A row of chips of which at most one is selected. T is inferred from the caller's values, so an
 * option that the form field doesn't accept fails to compile. The values also serve as React keys
 * and must be unique within a row.
 */
function Choice<T extends string>(props: {
  options: readonly [value: T, label: string][];
  value: T | null;
  onPick: (v: T | null) => void;
  /**
   * When set, tapping the selected chip clears the choice by passing null. Otherwise the same
   * value is passed again, which changes nothing. Since onPick's type allows null either way,
   * callers with a required field guard with a check such as t && patch(...).
   */
  optional?: boolean;
  /**
   * Joined to the value to form the test id: 'svcTr-' and 'auto' give 'svcTr-auto'.
   */
  prefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {props.options.map(([value, label]) => {
        // A null value matches no option, so an optional row can start with nothing selected.
        const selected = props.value === value;
        return (
          <Chip
            key={value}
            label={label}
            color={selected ? 'primary' : 'default'}
            variant="outlined"
            sx={selected ? selectedSx : undefined}
            data-testid={`${props.prefix}${value}`}
            aria-pressed={selected}
            onClick={() => props.onPick(selected && props.optional ? null : value)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Reports the raw text on each keystroke, without trimming. Typing stops at 40 characters through
 * the input's maxLength.
 */
function Colonia(props: {
  label: string;
  hint?: string;
  value: string;
  testId: string;
  onChange: (s: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      sx={{ mt: 1.5 }}
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { maxLength: 40, 'data-testid': props.testId } }}
    />
  );
}

/**
 * Lays out the driver request from start to destination, time, car and optional map pin. Most taps
 * patch one value straight away, but cities, a hand-picked time and the pin wait for a picker. The
 * pin's module is imported on demand, gets the current pin and the start city's id or null, and
 * patches only when a point comes back.
 */
export function DriverFields({ v, patch, pickCity, pickTime }: FieldsProps) {
  const l = useL10n();
  // Worked out anew on each render from the current time; null from tonightNine disables the
  // "tonight" chip. No timer runs here, so the chip's state changes with the next render.
  const tonightOk = tonightNine(new Date()) != null;
  // A plain function rather than a nested component: a component defined inside the render would
  // be a new type each time and make React remount the chips. The "soon" and "tonight" chips patch
  // when directly, while "pick" calls pickTime and looks selected only after the parent has set
  // when to 'pick'.
  const whenChip = (value: When, label: string, onClick: () => void, disabled = false) => (
    <Chip
      label={label}
      disabled={disabled}
      color={v.when === value ? 'primary' : 'default'}
      variant="outlined"
      sx={v.when === value ? selectedSx : undefined}
      aria-pressed={v.when === value}
      data-testid={{ soon: 'svcWhenSoon', tonight: 'svcWhenTonight', pick: 'svcWhenPick' }[value]}
      onClick={onClick}
    />
  );
  // The "pick" chip shows the chosen time only while it is the selected option, so a time picked
  // earlier isn't displayed as current after a switch to "soon". Transmission can be changed but
  // not cleared; car size, marked optional, can be cleared to null.
  return (
    <>
      <Label>{l.tr('출발', 'Salida')}</Label>
      <CityButton city={v.city} testId="svcFromCity" onClick={() => pickCity('city')} />
      <Colonia
        label={l.tr('동네 이름(콜로니아)', 'Colonia')}
        hint={l.tr('예: Del Valle', 'Ej.: Del Valle')}
        value={v.fromArea}
        testId="svcFromArea"
        onChange={(s) => patch({ fromArea: s })}
      />
      <Label>{l.tr('도착', 'Destino')}</Label>
      <CityButton city={v.destCity} testId="svcToCity" onClick={() => pickCity('destCity')} />
      <Colonia
        label={l.tr('동네 이름(콜로니아)', 'Colonia')}
        value={v.toArea}
        testId="svcToArea"
        onChange={(s) => patch({ toArea: s })}
      />
      <Label>{l.tr('출발 시각', 'Hora de salida')}</Label>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {whenChip('soon', l.tr('30분 뒤', 'En 30 min'), () => patch({ when: 'soon' }))}
        {whenChip(
          'tonight',
          l.tr('오늘 밤(21:00)', 'Hoy en la noche (21:00)'),
          () => patch({ when: 'tonight' }),
          !tonightOk,
        )}
        {whenChip(
          'pick',
          v.when === 'pick' && v.pickedAt ? whenLabel(l, v.pickedAt) : l.tr('직접 고르기', 'Elegir'),
          pickTime,
        )}
      </Box>
      <Label>{l.tr('변속기', 'Transmisión')}</Label>
      <Choice
        prefix="svcTr-"
        value={v.transmission}
        onPick={(t) => t && patch({ transmission: t })}
        options={[
          ['auto', l.tr('자동', 'Automática')],
          ['manual', l.tr('수동', 'Estándar')],
        ]}
      />
      <Label>{l.tr('차 크기(선택)', 'Tamaño del auto (opcional)')}</Label>
      <Choice
        prefix="svcCar-"
        optional
        value={v.carSize}
        onPick={(c) => patch({ carSize: c })}
        options={[
          ['car', l.tr('승용', 'Auto')],
          ['suv', 'SUV'],
          ['van', l.tr('밴', 'Van')],
        ]}
      />
      <FormControlLabel
        sx={{ mt: 1 }}
        control={
          <Checkbox
            checked={v.returnFare}
            onChange={(e) => patch({ returnFare: e.target.checked })}
            slotProps={{ input: { 'data-testid': 'svcReturnFare' } as object }}
          />
        }
        label={l.tr('기사 귀가비 포함', 'Incluye el regreso del chofer')}
      />
      <ButtonBase
        data-testid="svcPin"
        onClick={() => {
          // Going back without a choice keeps the pin already set.
          // The map kit loads only when a member opens it.
          void import('../../market/meet_map_views.tsx')
            .then((m) => m.pickMeetPoint(v.pin, v.city?.id ?? null))
            .then((p) => p && patch({ pin: p }));
        }}
        sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1, py: 1.5, width: '100%', textAlign: 'left' }}
      >
        <Box
          component="svg"
          viewBox="0 0 24 24"
          sx={{ width: 22, height: 22, fill: '#0E6E5B', flex: 'none' }}
          aria-hidden
        >
          <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
        </Box>
        <Typography>
          {v.pin
            ? l.tr('약 100m 흐린 자리로 정해 뒀어요', 'Zona aproximada (100 m) marcada')
            : l.tr('출발 자리 대략 표시(선택)', 'Marcar zona de salida (opcional)')}
        </Typography>
      </ButtonBase>
    </>
  );
}

/**
 * Lays out the pet request: dates, animal, size, count, kind of care and place. Species and care
 * mode can't be cleared once set, while size can go back to null. Until a period exists its button
 * shows a prompt; afterwards it shows both end days, even if they are the same.
 */
export function PetFields({ v, patch, pickCity, pickPeriod }: FieldsProps) {
  const l = useL10n();
  // The count stays between 1 and 5: at 5 the plus button is disabled, and Math.min in its handler
  // holds the limit as well. The span around each button is there for the tooltip, because a
  // disabled button fires no pointer events of its own.
  return (
    <>
      <Label>{l.tr('기간', 'Fechas')}</Label>
      <Button variant="outlined" fullWidth data-testid="svcPeriod" onClick={pickPeriod} sx={{ textTransform: 'none' }}>
        {v.period
          ? `${calendarDayLabel(l, v.period.first)} ~ ${calendarDayLabel(l, v.period.last)}`
          : l.tr('날짜 고르기', 'Elegir fechas')}
      </Button>
      <Label>{l.tr('동물', 'Mascota')}</Label>
      <Choice
        prefix="svcSp-"
        value={v.species}
        onPick={(s) => s && patch({ species: s })}
        options={[
          ['dog', l.tr('개', 'Perro')],
          ['cat', l.tr('고양이', 'Gato')],
          ['other', l.tr('기타', 'Otro')],
        ]}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Choice
          prefix="svcSize-"
          optional
          value={v.petSize}
          onPick={(s) => patch({ petSize: s })}
          options={[
            ['s', l.tr('소', 'Chico')],
            ['m', l.tr('중', 'Mediano')],
            ['l', l.tr('대', 'Grande')],
          ]}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto' }}>
          <Tooltip title={l.tr('한 마리 빼기', 'Quitar una')}>
            <span>
              <IconButton
                aria-label={l.tr('한 마리 빼기', 'Quitar una')}
                disabled={v.petCount <= 1}
                data-testid="svcCountMinus"
                onClick={() => patch({ petCount: Math.max(1, v.petCount - 1) })}
              >
                <MinusIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Typography data-testid="svcCount">{petCountLabel(l, v.petCount)}</Typography>
          <Tooltip title={l.tr('한 마리 더하기', 'Agregar una')}>
            <span>
              <IconButton
                aria-label={l.tr('한 마리 더하기', 'Agregar una')}
                disabled={v.petCount >= 5}
                data-testid="svcCountPlus"
                onClick={() => patch({ petCount: Math.min(5, v.petCount + 1) })}
              >
                <PlusIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      </Box>
      <Label>{l.tr('방식', 'Modalidad')}</Label>
      <Choice
        prefix="svcMode-"
        value={v.petMode}
        onPick={(m) => m && patch({ petMode: m })}
        options={[
          ['host', l.tr('맡길게요', 'En casa del cuidador')],
          ['walk', l.tr('산책만', 'Solo paseo')],
        ]}
      />
      <Label>{l.tr('도시', 'Ciudad')}</Label>
      <CityButton city={v.city} testId="svcPetCity" onClick={() => pickCity('city')} />
      <Colonia
        label={l.tr('동네 이름(선택)', 'Colonia (opcional)')}
        hint={l.tr('예: Del Valle', 'Ej.: Del Valle')}
        value={v.fromArea}
        testId="svcPetArea"
        onChange={(s) => patch({ fromArea: s })}
      />
    </>
  );
}
