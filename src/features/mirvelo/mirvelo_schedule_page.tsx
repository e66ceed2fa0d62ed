// Creates, edits and deletes a weekly repeating trip. The backend sends the
// reminder and, if asked, tells the contacts when no trip was started.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { mirveloConfirm, mirveloErrorText, mirveloGeneric } from './mirvelo_error_text.tsx';
import { BackIcon, ClockIcon } from './mirvelo_icons.tsx';
import { dayNames, kindName } from './mirvelo_lines.ts';
import type { MirveloContact } from './mirvelo_records.ts';
import { MirveloService } from './mirvelo_service.ts';

/**
 * Trip lengths in minutes. A loaded schedule with another length lights no chip but keeps its
 * value until one is tapped.
 */
const LENGTHS = [15, 30, 45, 60, 90, 120, 180];
const KINDS = ['home', 'meetup', 'other'];
const two = (n: number) => String(n).padStart(2, '0');

/**
 * What the user is editing. `days` is a bit mask with bit i for the i-th day name, `watchers`
 * holds contact user ids, and `label` is the raw text, trimmed only on saving.
 */
type Form = {
  days: number;
  hour: number;
  minute: number;
  minutes: number;
  kind: string;
  label: string;
  watchers: string[];
  notifyMissed: boolean;
  active: boolean;
};

/**
 * The start values of a new schedule. 31 is binary 11111, so the first five day names are on; the
 * departure is 18:30 with 30 minutes of travel.
 */
const fresh: Form = {
  days: 31,
  hour: 18,
  minute: 30,
  minutes: 30,
  kind: 'home',
  label: '',
  watchers: [],
  notifyMissed: false,
  active: true,
};

/**
 * With an `id` the page edits that schedule and also offers the on/off switch and deletion;
 * without one it creates. One effect loads the contacts and the schedule, the controls change the
 * form through `patch`, and `save` or `remove` sends the result and leaves the page. A load
 * failure replaces the form with an error text.
 */
export function MirveloSchedulePage({ id, service }: { id?: string; service?: MirveloService }) {
  const l = useL10n();
  const { tr } = l;
  const router = useMaybeRouter();
  const svc = useRef<MirveloService | null>(null);
  svc.current ??= service ?? new MirveloService(backend());
  const [contacts, setContacts] = useState<MirveloContact[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [f, setF] = useState<Form>(fresh);
  // A ref and not a local of the effect, because `save` and `remove` also have to know after their
  // awaits whether the page is still there.
  const open = useRef(true);
  // Doubles `busy` because state shows up only with the next render: two quick taps could both see
  // false there, while the ref changes at once.
  const busyRef = useRef(false);
  // Merges into the newest state, not the rendered one, so two patches to different fields before
  // a render both survive.
  const patch = (p: Partial<Form>) => setF((x) => ({ ...x, ...p }));

  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the flag would otherwise stay false and the loader would never end.
    open.current = true;
    void (async () => {
      try {
        const cs = await svc.current!.contacts();
        // The schedules are fetched and searched only when editing; a new schedule needs just the
        // contacts.
        const s = id ? ((await svc.current!.schedules()).find((x) => x.id === id) ?? null) : null;
        // Checked once after both awaits and before the first state change, so a closed page is
        // left alone.
        if (!open.current) return;
        setContacts(cs);
        if (s) {
          // Takes the first two parts of the stored time, so "18:30:00" gives 18 and 30 and the
          // seconds are dropped. A part that is not a number becomes 0.
          const [h, m] = s.atTime.split(':');
          setF({
            days: s.days,
            hour: parseInt(h ?? '', 10) || 0,
            minute: parseInt(m ?? '', 10) || 0,
            minutes: s.minutes,
            kind: s.kind,
            label: s.label ?? '',
            watchers: s.watchers.map((w) => w.id),
            notifyMissed: s.notifyMissed,
            active: s.active,
          });
        } else if (cs.length === 1) {
          // With a single contact there is nothing to choose, so it is ticked already. Otherwise
          // the list starts empty, and saving stays disabled until someone is picked.
          patch({ watchers: [cs[0]!.userId] });
        }
      } catch (e) {
        console.debug('mirvelo schedule: ' + String(e));
        if (open.current) setFailed(true);
      }
    })();
    return () => {
      open.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once
  }, []);

  // The guard is set before the first await, so a second tap returns at once. After success it
  // stays set while the page is being left, so the same schedule is not sent twice; only a failure
  // releases it.
  async function save() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A new schedule passes null as its id. Hour 7 and minute 5 go out as "07:05", and a label
      // of spaces goes out as null.
      await svc.current!.saveSchedule(id ?? null, {
        days: f.days,
        at: `${two(f.hour)}:${two(f.minute)}`,
        minutes: f.minutes,
        kind: f.kind,
        label: f.label.trim() || null,
        watchers: f.watchers,
        notifyMissed: f.notifyMissed,
        active: f.active,
      });
      if (router) popOr(router, '/mirvelo', true);
    } catch (e) {
      // Shown even if the page has closed meanwhile, so the failure is not lost; the `open` check
      // below guards just the state change.
      snack(mirveloErrorText(l, e));
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }

  // Does nothing without an id or while another request runs. The service is called only after the
  // user confirms, and the page is left only after the call succeeds.
  async function remove() {
    if (!id || busyRef.current) return;
    const yes = await mirveloConfirm(
      l,
      tr('이 반복 이동을 지울까요?', '¿Eliminar este trayecto repetido?'),
      tr('지우기', 'Eliminar'),
      {
        destructive: true,
      },
    );
    // The page can close while the question is showing, so a yes counts only if it is still open.
    if (!yes || !open.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await svc.current!.deleteSchedule(id);
      if (router) popOr(router, '/mirvelo', true);
    } catch (e) {
      // A delete that did not happen must not look like one that did.
      snack(mirveloErrorText(l, e));
      // Frees the buttons so that the user can try again.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }

  // The position in this list is the bit number in `days`, so its order must match what the stored
  // masks mean.
  const names = dayNames(l);
  // Only full hours are written as hours: 60 gives "1 h" and 120 gives "2 h", but 90 stays "90
  // min".
  const lengthLabel = (n: number) =>
    n < 60 || n % 60 !== 0 ? tr(`${n}분`, `${n} min`) : tr(`${n / 60}시간`, `${n / 60} h`);

  return (
    <Box sx={{ minHeight: '100dvh' }} data-testid="mvSchedulePage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" onClick={() => router && popOr(router, '/mirvelo')} aria-label={tr('뒤로', 'Atrás')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" noWrap>
            {id
              ? tr('반복 이동 고치기', 'Editar trayecto repetido')
              : tr('반복 이동 만들기', 'Crear trayecto repetido')}
          </Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="mvSchedFailed">
          {tr(...mirveloGeneric)}
        </Typography>
      ) : contacts == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      ) : (
        <Stack spacing={1.5} sx={{ p: 2 }}>
          <Typography variant="body2" sx={{ color: '#616161' }}>
            {tr(
              '정한 요일·시각에 「지금 출발하나요?」를 알려요. 누르면 이동 알리기가 채워진 채 열려요. 위치는 「알리고 출발」을 눌러야만 보내요.',
              'En los días y la hora que elijas te preguntaremos «¿Ya sales?». Al tocarlo se abre el aviso de trayecto ya lleno. La ubicación solo se envía al pulsar «Avisar y salir».',
            )}
          </Typography>
          <Typography variant="subtitle2">{tr('요일', 'Días')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {names.map((d, i) => {
              // Tests the bit of this day: with 31, day index 2 gives 31 & 4 = 4, so it is on. The
              // tap flips the same bit with XOR, 31 ^ 4 = 27, and a second tap returns to 31. When
              // the last day is switched off, `days` is 0 and Save is disabled.
              const on = (f.days & (1 << i)) !== 0;
              return (
                <Chip
                  key={d}
                  label={d}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => patch({ days: f.days ^ (1 << i) })}
                  data-testid={'mvDay_' + (i + 1)}
                  aria-pressed={on}
                />
              );
            })}
          </Box>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <ClockIcon />
            <Typography sx={{ flex: 1 }}>{tr('출발 시각', 'Hora de salida')}</Typography>
            <TextField
              type="time"
              value={`${two(f.hour)}:${two(f.minute)}`}
              onChange={(e) => {
                const [h, m] = e.target.value.split(':');
                // A cleared time field reports '', which has no minute part, so the previous time
                // stays. Midnight passes because "00" is a non-empty text.
                if (h && m) patch({ hour: parseInt(h, 10), minute: parseInt(m, 10) });
              }}
              slotProps={{ htmlInput: { 'data-testid': 'mvSchedTime', style: { fontSize: 22 } } }}
            />
          </Stack>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {KINDS.map((k) => (
              <Chip
                key={k}
                label={kindName(l, k)}
                color={f.kind === k ? 'primary' : 'default'}
                variant={f.kind === k ? 'filled' : 'outlined'}
                onClick={() => patch({ kind: k })}
                data-testid={'mvSchedKind_' + k}
              />
            ))}
          </Box>
          <TextField
            value={f.label}
            onChange={(e) => patch({ label: e.target.value.slice(0, 40) })}
            placeholder={tr('한 줄(선택) · 예: 회사에서 집으로', 'Una línea (opcional) · ej.: de la oficina a casa')}
            helperText={`${f.label.length}/40`}
            slotProps={{ htmlInput: { maxLength: 40, 'data-testid': 'mvSchedLabel' } }}
          />
          <Typography variant="subtitle2">{tr('언제 도착해요?', '¿Cuándo llegas?')}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {LENGTHS.map((n) => (
              <Chip
                key={n}
                label={lengthLabel(n)}
                color={f.minutes === n ? 'primary' : 'default'}
                variant={f.minutes === n ? 'filled' : 'outlined'}
                onClick={() => patch({ minutes: n })}
                data-testid={'mvSchedEta_' + n}
              />
            ))}
          </Box>
          <Typography variant="subtitle2">
            {tr('누구에게 알릴까요? (최대 3명)', '¿A quién avisamos? (máximo 3)')}
          </Typography>
          {contacts.map((c) => {
            // At three watchers the unticked boxes are disabled while the ticked ones still work,
            // so one can be removed to make room for another.
            const on = f.watchers.includes(c.userId);
            return (
              <FormControlLabel
                key={c.userId}
                label={c.nickname}
                control={
                  <Checkbox
                    checked={on}
                    disabled={!on && f.watchers.length >= 3}
                    onChange={(e) =>
                      patch({
                        watchers: e.target.checked
                          ? [...f.watchers, c.userId]
                          : f.watchers.filter((w) => w !== c.userId),
                      })
                    }
                    slotProps={{ input: { 'data-testid': 'mvSchedW_' + c.userId } as object }}
                  />
                }
              />
            );
          })}
          <FormControlLabel
            control={
              <Switch
                checked={f.notifyMissed}
                onChange={(e) => patch({ notifyMissed: e.target.checked })}
                slotProps={{ input: { 'data-testid': 'mvSchedMissed' } as object }}
              />
            }
            label={
              <Box>
                <Typography>
                  {tr('출발 알림이 없으면 알려 줄 사람에게 알리기', 'Avisar a mis contactos si no inicio el aviso')}
                </Typography>
                <Typography variant="caption" sx={{ color: '#616161' }}>
                  {tr(
                    '정한 시각부터 30분이 지나도 이동을 시작하지 않으면 「아직 출발 알림이 없어요」라고만 알려요(위치는 보내지 않아요)',
                    'Si 30 minutos después de la hora no has iniciado el trayecto, solo les diremos «todavía no ha avisado su salida» (sin ubicación)',
                  )}
                </Typography>
              </Box>
            }
          />
          {id && (
            <FormControlLabel
              control={
                <Switch
                  checked={f.active}
                  onChange={(e) => patch({ active: e.target.checked })}
                  slotProps={{ input: { 'data-testid': 'mvSchedActive' } as object }}
                />
              }
              label={tr('켜기', 'Activado')}
            />
          )}
          <Button
            variant="contained"
            disabled={f.days === 0 || f.watchers.length === 0 || busy}
            onClick={() => void save()}
            data-testid="mvSchedSave"
          >
            {tr('저장', 'Guardar')}
          </Button>
          {id && (
            <Button sx={{ color: '#E4007C' }} disabled={busy} onClick={() => void remove()} data-testid="mvSchedDelete">
              {tr('지우기', 'Eliminar')}
            </Button>
          )}
        </Stack>
      )}
    </Box>
  );
}
