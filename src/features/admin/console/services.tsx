// The service settings views: per-city overview cards with their alert band,
// and the rules editor with its city picker and confirmations.
import { useEffect, useImperativeHandle, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BackendError } from '../../../core/backend/backend_error.ts';
import { showDialog, snack } from '../../../core/ui/dialogs.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { tr, useL10n, type L10n } from '../../../l10n/index.ts';
import { CityService, type City } from '../../city/index.ts';
import { isAdminDenied } from '../admin_console_controller.ts';
import type { AdminService } from '../admin_service.ts';
import { svcKindLabel, SvcChip } from '../admin_services_labels.tsx';
import {
  SERVICE_LIMITS,
  ServiceAlertKind,
  serviceAlerts,
  ServiceRules,
  type ServiceOverviewRow,
} from '../admin_services_models.ts';
import { AdminEmpty } from '../admin_tab_kit.tsx';
import { deniedText, genericError } from '../admin_texts.ts';

// Halves go away from zero.
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export const overviewPlace = (l: L10n, r: ServiceOverviewRow) => `${r.cityName} · ${svcKindLabel(l, r.kind)}`;

/**
 * Builds one alert line from the row. For a low match rate the count in brackets is matched plus
 * expired, so cancelled requests are left out: matchRate 0.3 with 3 matched and 7 expired reads as
 * 30% of 10 closed. A null rate or median would print as 0. The final return serves every
 * remaining kind with the serious report text, so a new alert kind needs its own branch above it.
 */
export function serviceAlertText(l: L10n, kind: ServiceAlertKind, r: ServiceOverviewRow): string {
  const place = overviewPlace(l, r);
  if (kind === ServiceAlertKind.lowMatch) {
    const p = round((r.matchRate ?? 0) * 100);
    const n = r.matched + r.expired;
    return l.tr(`${place}: 매칭률 ${p}%(닫힌 요청 ${n}건)`, `${place}: tasa de acuerdo ${p}% (${n} cerradas)`);
  }
  if (kind === ServiceAlertKind.slowFirstOffer) {
    const m = round(r.medianFirstOfferMin ?? 0);
    return l.tr(`${place}: 첫 지원 중앙값 ${m}분`, `${place}: mediana de primera oferta ${m} min`);
  }
  return l.tr(`${place}: 중대 신고 ${r.seriousReports}건`, `${place}: ${r.seriousReports} reportes graves`);
}

/**
 * Renders nothing when no row raises an alert, so the tinted box does not appear empty. The key
 * joins the alert kind to the city and service kind, which keeps it distinct when one row raises
 * alerts of different kinds.
 */
export function ServiceAlertBand({ rows }: { rows: readonly ServiceOverviewRow[] }) {
  const l = useL10n();
  const alerts = serviceAlerts(rows);
  if (!alerts.length) return null;
  return (
    <Box sx={{ bgcolor: '#FFE0B2', p: 1.5, mx: 2, mb: 1, borderRadius: 1 }} data-testid="svAlertBand">
      {alerts.map(([kind, r]) => {
        const color = kind === ServiceAlertKind.serious ? '#B3261E' : '#9A3412';
        return (
          <Typography
            key={`${kind}_${r.cityId}:${r.kind}`}
            sx={{ color, fontWeight: 700, fontSize: 14 }}
            data-testid={`svAlert_${kind}_${r.cityId}:${r.kind}`}
          >
            {`${kind === ServiceAlertKind.serious ? '⛔' : '⚠'} ${serviceAlertText(l, kind, r)}`}
          </Typography>
        );
      })}
    </Box>
  );
}

function OverviewCard({ r }: { r: ServiceOverviewRow }) {
  const l = useL10n();
  // Each entry holds the Korean label, the Spanish label, the value and an optional colour. A null
  // rate or median shows a dash, which keeps "no figure yet" apart from a real 0. The warning
  // colours follow the row's own lowMatch and slowFirstOffer flags rather than thresholds repeated
  // here.
  const figures: [string, string, string, string | undefined][] = [
    ['승인 제공자', 'Prestadores aprobados', String(r.activeProviders), undefined],
    ['지금 받기', 'Disponibles ahora', String(r.availableNow), undefined],
    ['심사 대기', 'En revisión', String(r.pendingProviders), undefined],
    ['요청', 'Solicitudes', String(r.requests), undefined],
    ['정해짐', 'Acordadas', String(r.matched), undefined],
    ['무응답 마감', 'Sin respuesta', String(r.expired), undefined],
    ['취소', 'Canceladas', String(r.cancelled), undefined],
    ['노쇼', 'No llegó', String(r.noShows), undefined],
    [
      '매칭률',
      'Tasa de acuerdo',
      r.matchRate == null ? '—' : `${round(r.matchRate * 100)}%`,
      r.lowMatch ? '#9A3412' : undefined,
    ],
    [
      '첫 지원(분)',
      'Primera oferta (min)',
      r.medianFirstOfferMin == null ? '—' : String(round(r.medianFirstOfferMin)),
      r.slowFirstOffer ? '#9A3412' : undefined,
    ],
    ['열린 요청', 'Abiertas ahora', String(r.openNow), undefined],
    ['중대 신고', 'Reportes graves', String(r.seriousReports), r.seriousReports >= 1 ? '#B3261E' : undefined],
  ];
  return (
    <Paper variant="outlined" sx={{ mx: 2, mb: 1, p: 1.5 }} data-testid={`svCard_${r.cityId}:${r.kind}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography variant="subtitle1" sx={{ flex: 1 }}>
          {overviewPlace(l, r)}
        </Typography>
        {r.cityOpen ? (
          <SvcChip text={l.tr('개통', 'Abierta')} />
        ) : (
          <SvcChip caution text={l.tr('모집 중', 'Reclutando')} />
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        {figures.map(([ko, es, v, color]) => (
          <Typography key={ko} variant="body2">
            <Box component="span" sx={{ color: '#616161' }}>
              {l.tr(ko, es)}
            </Box>{' '}
            <Box component="span" sx={{ fontWeight: 700, color }}>
              {v}
            </Box>
          </Typography>
        ))}
      </Box>
    </Paper>
  );
}

/**
 * Loads the overview for a chosen number of days and draws the alert band above the cards. Null
 * rows with no error mean loading, null rows with an error mean failure, and an empty array is a
 * successful answer that gets its own message.
 */
export function ServiceOverviewCards({ service }: { service: AdminService }) {
  const l = useL10n();
  const shown = useShown();
  const [days, setDays] = useState(28);
  const [rows, setRows] = useState<ServiceOverviewRow[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  // The period of the newest request. It is a ref because a pending load must see the current
  // value after its await, not the one from the render that started it.
  const asked = useRef(28);

  // Answers may arrive out of order, so one is used only if its period is still the last one asked
  // for. If 90 is picked and then 7, a late answer for 90 finds asked at 7 and is dropped, whether
  // it succeeded or failed.
  async function load(d: number) {
    asked.current = d;
    try {
      const r = await service.serviceOverview(d);
      if (shown.current && asked.current === d) {
        setRows(r);
        setError(null);
      }
    } catch (e) {
      // Null stands for "no error" in this state, so a rejection with null or undefined is
      // replaced by an Error; otherwise the spinner would stay up.
      if (shown.current && asked.current === d) setError(e ?? new Error('failed'));
    }
  }

  useEffect(() => {
    void load(28);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clearing both rows and error brings the spinner back, so figures of the previous period are
  // not shown under the newly selected chip.
  function pick(d: number) {
    setDays(d);
    setRows(null);
    setError(null);
    void load(d);
  }

  return (
    <Box data-testid="svOverview">
      <Box sx={{ display: 'flex', gap: '6px', px: 2, py: 1 }}>
        {[7, 28, 90].map((n) => (
          <Chip
            key={n}
            label={l.tr(`최근 ${n}일`, `Últimos ${n} días`)}
            color={days === n ? 'primary' : 'default'}
            variant={days === n ? 'filled' : 'outlined'}
            onClick={() => pick(n)}
            data-testid={`svDays_${n}`}
          />
        ))}
      </Box>
      {rows == null && error == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : rows == null ? (
        <AdminEmpty text={isAdminDenied(error) ? deniedText(l) : genericError(l)} />
      ) : (
        <Box>
          <ServiceAlertBand rows={rows} />
          {rows.length === 0 && (
            <AdminEmpty
              text={l.tr(
                '아직 개통 도시도, 제공자·요청도 없어요',
                'Aún no hay ciudades abiertas, prestadores ni solicitudes',
              )}
            />
          )}
          {rows.map((r) => (
            <OverviewCard key={`${r.cityId}:${r.kind}`} r={r} />
          ))}
          <Box sx={{ height: 24 }} />
        </Box>
      )}
    </Box>
  );
}

// ---------- Rules editor

export function isRulesValueError(e: unknown): boolean {
  // Backend errors are matched on their message and anything else on its string form. The codes
  // are searched as substrings, so extra text around them does not matter.
  const t = e instanceof BackendError ? e.message.trim() : String(e);
  return t.includes('bad_field') || t.includes('bad_city');
}

const isRulesChanged = (e: unknown) =>
  (e instanceof BackendError ? e.message.trim() : String(e)).includes('rules_changed');

/**
 * Resolves to true only through the second button; the first button and a dismissal both give
 * false. The cancel button takes the focus, so pressing Enter straight away does not confirm. The
 * keys are the test ids in the order cancel, confirm. Texts come from tr because this runs in
 * event handlers, where the useL10n hook cannot be called.
 */
function confirmPair(title: string | null, text: string, go: string, keys: [string, string]): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <>
        {title && <DialogTitle>{title}</DialogTitle>}
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close(false)} data-testid={keys[0]}>
            {tr('취소', 'Cancelar')}
          </Button>
          <Button
            variant="contained"
            sx={{ minWidth: 64, minHeight: 48 }}
            onClick={() => close(true)}
            data-testid={keys[1]}
          >
            {go}
          </Button>
        </DialogActions>
      </>
    ),
    { dismissValue: false },
  );
}

/**
 * A function rather than a constant, so the language is read at the time of showing. The conflict
 * dialog uses it as its title, and save shows it as a snack when the server refuses the stamp.
 */
const overwriteTitle = () =>
  tr('그사이 다른 운영자가 설정을 바꿨어요', 'Otra persona del equipo cambió la configuración mientras tanto');

/**
 * Only asks; the caller does the work that the text promises. In save, true leads to a write with
 * the newer stamp, and false to a reload that keeps the edited fields.
 */
export const confirmRulesOverwrite = () =>
  confirmPair(
    overwriteTitle(),
    tr(
      '지금 저장하면 그 변경을 내 값으로 덮어써요. 취소하면 최신 값을 받아 오고, 고친 칸은 그대로 둬요.',
      'Si guardas ahora, tus valores reemplazarán ese cambio. Si cancelas, se cargan los valores más recientes y tus cambios se conservan.',
    ),
    tr('내 값으로 저장', 'Guardar mis valores'),
    ['svRulesConflictCancel', 'svRulesConflictGo'],
  );

/**
 * Asked before a service can become visible to members: when the audience is opened to all, and
 * when a kind is switched on while the audience is already wider than admins.
 */
export const confirmServiceEnable = () =>
  confirmPair(
    null,
    tr(
      '변호사 확인과 처리방침·약관·Play 데이터 보안 개정이 끝났나요? (docs/SERVICE-LEGAL-DRAFT.md)',
      '¿Ya terminaron la revisión legal y la actualización de privacidad, términos y seguridad de datos de Play? (docs/SERVICE-LEGAL-DRAFT.md)',
    ),
    tr('끝났어요, 켜기', 'Sí, activar'),
    ['svEnableCancel', 'svEnableGo'],
  );

const cityLabel = (c: City) => `${c.municipality} · ${c.state}`;

/**
 * Closes with the full new selection, or with null on cancel. Ticks live in local state until
 * then, so the editor's working cities do not change while the dialog is open.
 */
function CityPickDialog({
  cities,
  selected,
  close,
}: {
  cities: readonly City[];
  selected: ReadonlySet<number>;
  close: (v: Set<number> | null) => void;
}) {
  const l = useL10n();
  const [q, setQ] = useState('');
  // The starting set is copied and each toggle copies again, so the set passed in is not modified
  // and cancelling has nothing to undo.
  const [sel, setSel] = useState(() => new Set(selected));
  // The search narrows only what is listed. Ticked cities hidden by the query stay in sel and are
  // still returned on save.
  const query = q.trim().toLowerCase();
  const shownCities = cities.filter((c) => !query || cityLabel(c).toLowerCase().includes(query));
  return (
    <>
      <DialogTitle>{l.tr('도시 고르기', 'Elegir ciudades')}</DialogTitle>
      <DialogContent sx={{ width: { sm: 420 }, maxWidth: '100%', height: 420 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={l.tr('검색 ( / )', 'Buscar ( / )')}
          value={q}
          onChange={(e) => setQ(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'svCitySearch' } }}
          sx={{ mb: 1, mt: 0.5 }}
        />
        {shownCities.map((c) => (
          <FormControlLabel
            key={c.id}
            sx={{ display: 'flex' }}
            control={
              <Checkbox
                size="small"
                checked={sel.has(c.id)}
                onChange={(e) =>
                  setSel((s) => {
                    // React compares state by reference, so changing the existing Set in place
                    // would not trigger a render.
                    const n = new Set(s);
                    if (e.target.checked) n.add(c.id);
                    else n.delete(c.id);
                    return n;
                  })
                }
                slotProps={{ input: { 'data-testid': `svCity_${c.id}` } as object }}
              />
            }
            label={cityLabel(c)}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{l.tr('취소', 'Cancelar')}</Button>
        <Button
          variant="contained"
          sx={{ minWidth: 64, minHeight: 48 }}
          onClick={() => close(sel)}
          data-testid="svCityDone"
        >
          {l.tr('저장', 'Guardar')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The names come from the first entry of each SERVICE_LIMITS tuple; the same names key the typed
 * inputs, the labels and the parsed values.
 */
type LimitField = (typeof SERVICE_LIMITS)[number][0];
const LIMIT_LABELS: Record<LimitField, [string, string]> = {
  min_providers: ['최소 제공자(명)', 'Mínimo de prestadores'],
  max_providers_per_city: ['도시당 상한(명)', 'Máximo por ciudad'],
  request_daily_limit: ['요청 일일 한도(건)', 'Límite diario de solicitudes'],
  offer_daily_limit: ['지원 일일 한도(건)', 'Límite diario de ofertas'],
};

/**
 * Bridges the limit names to the properties of ServiceRules. The default branch answers for
 * offer_daily_limit, so a further limit needs its own case or it would show and compare the offer
 * limit instead.
 */
export function limitOf(r: ServiceRules, f: LimitField): number {
  switch (f) {
    case 'min_providers':
      return r.minProviders;
    case 'max_providers_per_city':
      return r.maxProvidersPerCity;
    case 'request_daily_limit':
      return r.requestDailyLimit;
    default:
      return r.offerDailyLimit;
  }
}

/** The trimmed text as a whole number, or null. */
export function limitValue(text: string): number | null {
  // The pattern is tested before converting because Number('') is 0, which would turn an empty
  // field into a value. ' 12 ' gives 12, while '7.5' and 'abc' give null. '-3' does parse, and is
  // left to the range check.
  const t = text.trim();
  return /^-?\d+$/.test(t) ? Number(t) : null;
}

/**
 * Ignores order and repeated ids: {3, 5} against [5, 3, 3] compares size 2 with 2, finds each id
 * in the set, and counts as equal.
 */
const sameSet = (s: ReadonlySet<number>, ids: readonly number[]) =>
  s.size === new Set(ids).size && ids.every((i) => s.has(i));

/**
 * What the operator is editing, held apart from the loaded rules. Limits stay as raw text so that
 * an unfinished or invalid entry remains in its field instead of being corrected while typing.
 */
interface Working {
  inputs: Record<LimitField, string>;
  driver: boolean;
  pet: boolean;
  recruit: boolean;
  cities: Set<number>;
}

/**
 * Fills the state until the first load, which replaces all of it; the fields are not drawn before
 * rules exist.
 */
const EMPTY_INPUTS = Object.fromEntries(SERVICE_LIMITS.map(([f]) => [f, ''])) as Record<LimitField, string>;

/** The working values after a load: with keep, what the operator changed stays. */
export function mergeLoaded(w: Working, old: ServiceRules | null, fresh: ServiceRules, keep: boolean): Working {
  // Without previously loaded rules there is nothing to tell an edit from a starting value, so the
  // fresh values win even when keep is set.
  const k = keep && old != null;
  const inputs = { ...w.inputs };
  for (const [f] of SERVICE_LIMITS) {
    // A field counts as edited when its text differs from the old stored value. With old 3, text
    // '5' and fresh 4 the text stays '5'; with old 50, text '50' and fresh 60 it becomes '60'.
    if (!(k && inputs[f].trim() !== String(limitOf(old, f)))) inputs[f] = String(limitOf(fresh, f));
  }
  // The switches follow the same three-way rule as the limits. Cities are kept or replaced as a
  // whole: if the old list was [3], the operator made it {3, 7} and the fresh list is [3, 9], the
  // result is {3, 7} and 9 is not merged in.
  return {
    inputs,
    driver: k && w.driver !== old.driverEnabled ? w.driver : fresh.driverEnabled,
    pet: k && w.pet !== old.petEnabled ? w.pet : fresh.petEnabled,
    recruit: k && w.recruit !== old.recruitEnabled ? w.recruit : fresh.recruitEnabled,
    cities: k && !sameSet(w.cities, old.openCityIds) ? w.cities : new Set(fresh.openCityIds),
  };
}

/** What the console asks of an embedded editor. */
export interface ServiceRulesHandle {
  /**
   * Rereads the stored rules but keeps edited fields. The returned promise does not reject on a
   * failed read, since load stores the error itself.
   */
  reload(): Promise<void>;
  focusFirst(): void;
}

/**
 * Edits the service rules against the last loaded version. Loading fills both rules and the
 * working copy w; switches, cities and limits change only w, and save sends it together with the
 * stamp it was based on. The audience is the exception: its button writes to the server at once.
 * The optional handle lets a parent reload the editor or focus its first limit.
 */
export function ServiceRulesEditor({
  service,
  maxWidth,
  handle,
}: {
  service: AdminService;
  maxWidth?: number;
  handle?: RefObject<ServiceRulesHandle | null>;
}) {
  const l = useL10n();
  const shown = useShown();
  // The last version read from the server: the baseline for spotting edits, the source of the
  // stamp for saving, and the values shown beside the inputs.
  const [rules, setRules] = useState<ServiceRules | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [cities, setCities] = useState<City[]>([]);
  const [busy, setBusy] = useState(false);
  const [w, setW] = useState<Working>({
    inputs: EMPTY_INPUTS,
    driver: false,
    pet: false,
    recruit: false,
    cities: new Set(),
  });
  // Mirrors the newest rules and working values on each render. Async code reads it after an
  // await, where the captured variables may be out of date.
  const state = useRef({ rules, w });
  state.current = { rules, w };
  const firstInput = useRef<HTMLInputElement | null>(null);

  // The current state is read after the request returns, so text typed while it was pending takes
  // part in the merge. With keep false every edit is discarded. Failures end up in error, which is
  // drawn only while no rules have been loaded.
  async function load(keep: boolean) {
    try {
      const fresh = await service.serviceRules();
      if (!shown.current) return;
      const { rules: old, w: cur } = state.current;
      const next = mergeLoaded(cur, old, fresh, keep);
      // Written at once, without waiting for the render, so another load finishing right after
      // this one merges against the matching pair. Fresh rules with the old working values would
      // make untouched fields look edited.
      state.current = { rules: fresh, w: next };
      setW(next);
      setRules(fresh);
      setError(null);
    } catch (e) {
      if (shown.current) setError(e ?? new Error('failed'));
    }
  }

  // No dependency list is given, so the handle is rebuilt on each render and calls the current
  // load. focusFirst does nothing while the spinner is shown, as the input does not exist yet.
  useImperativeHandle(handle, () => ({
    reload: () => load(true),
    focusFirst: () => firstInput.current?.focus(),
  }));

  // Rules and city names load independently. A failed city request is ignored because the editor
  // works without it: open cities then appear by id.
  useEffect(() => {
    void load(false);
    new CityService(service.client)
      .all()
      .then((c) => shown.current && setCities(c))
      .catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Hooks must all be called above this point, since the early returns would otherwise change
  // their number between renders.
  if (!rules) {
    if (error)
      return <AdminEmpty text={isAdminDenied(error) ? deniedText(l) : genericError(l)} testId="svRulesError" />;
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }

  // Parsed afresh from the text on each render. A null marks text that is not a whole number; save
  // may assert the values as non-null only because it returns first when valid is false.
  const values = Object.fromEntries(SERVICE_LIMITS.map(([f]) => [f, limitValue(w.inputs[f])])) as Record<
    LimitField,
    number | null
  >;
  const valid = SERVICE_LIMITS.every(([f]) => ServiceRules.inRange(f, values[f]));
  // Compares the working values with the loaded ones, not with a "touched" flag, so typing 5 over
  // 3 and then 3 again leaves nothing to save. Limits are compared as trimmed text: ' 3 ' equals
  // 3, but '03' counts as a change.
  const dirty =
    w.driver !== rules.driverEnabled ||
    w.pet !== rules.petEnabled ||
    w.recruit !== rules.recruitEnabled ||
    !sameSet(w.cities, rules.openCityIds) ||
    SERVICE_LIMITS.some(([f]) => w.inputs[f].trim() !== String(limitOf(rules, f)));

  // Denial is tested first, then rejected values, and everything else gets the general message.
  const failSnack = (e: unknown) =>
    snack(
      isAdminDenied(e)
        ? deniedText(l)
        : isRulesValueError(e)
          ? l.tr('범위 안의 숫자를 넣어 주세요', 'Escribe un número dentro del rango')
          : genericError(l),
    );

  // Changes only the working copy; nothing reaches the server until save. If the question is
  // declined, w is unchanged and the controlled switch stays off. Switching off, or switching on
  // in the admins-only pilot, needs no question.
  async function toggleKind(kind: 'driver' | 'pet', on: boolean) {
    if (on && !rules!.adminsOnly && !(await confirmServiceEnable())) return;
    if (shown.current) setW((x) => ({ ...x, [kind]: on }));
  }

  // Takes effect immediately, apart from the save button. Only opening to everyone is confirmed;
  // going back to admins is not.
  async function setAudience(audience: 'all' | 'admins') {
    if (audience === 'all' && !(await confirmServiceEnable())) return;
    if (!shown.current) return;
    setBusy(true);
    try {
      await service.setServiceAudience(audience);
      snack(l.tr('대상을 바꿨어요', 'Se cambió a quién se muestra'));
      // Rereads so that the view and the next save start from what is now stored, while unsaved
      // edits in the other fields survive.
      await load(true);
    } catch (e) {
      if (shown.current) failSnack(e);
    }
    if (shown.current) setBusy(false);
  }

  async function pickCities() {
    const picked = await showDialog<Set<number> | null>(
      (close) => <CityPickDialog cities={cities} selected={w.cities} close={close} />,
      { dismissValue: null },
    );
    // Null means cancelled. An empty Set is truthy, so unticking all the cities is applied as a
    // real choice.
    if (picked && shown.current) setW((x) => ({ ...x, cities: picked }));
  }

  // Rereads the stored rules, asks if their stamp has moved, then writes with the stamp the
  // operator agreed to replace. The edit is dropped only after a successful write; a refusal or
  // failure leaves it in the form.
  async function save() {
    if (!valid) {
      snack(l.tr('범위 안의 숫자를 넣어 주세요', 'Escribe un número dentro del rango'));
      return;
    }
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    const ids = [...w.cities].sort((a, b) => a - b);
    // Disables the form's controls across the re-read, the question and the write, so the operator
    // cannot change fields after w and values were captured for sending.
    setBusy(true);
    const base = rules!.updatedAt;
    // A failed re-read counts as no newer value; the server still guards the write.
    const fresh = await service.serviceRules().catch(() => null);
    if (!shown.current) return;
    let expected = base;
    // Dates are compared by time, because two Date objects with the same moment are still unequal
    // as references. If the loaded rules or the re-read have no stamp, the question is skipped and
    // the original stamp is sent.
    if (base && fresh?.updatedAt && base.getTime() !== fresh.updatedAt.getTime()) {
      if (!(await confirmRulesOverwrite())) {
        await load(true);
        if (shown.current) setBusy(false);
        return;
      }
      // Agreement covers only the version just read. If the form was loaded at stamp 1 and the
      // question was raised by stamp 2, then 2 is sent, and a third change made meanwhile still
      // causes a refusal.
      expected = fresh.updatedAt;
    }
    // The stamp field is null because the expected stamp travels as a separate argument. The
    // audience is carried over from the loaded rules, since this form changes it through
    // setAudience.
    const r = new ServiceRules(
      w.driver,
      w.pet,
      w.recruit,
      ids,
      values.min_providers!,
      values.max_providers_per_city!,
      values.request_daily_limit!,
      values.offer_daily_limit!,
      null,
      rules!.audience,
    );
    try {
      // The server compares the stamp and writes in one step; a change in between is refused.
      await service.saveServiceRules(r, expected);
      snack(l.tr('서비스 설정을 저장했어요', 'Ajustes del servicio guardados'));
      // Replaces the working values with what the server now holds and takes its new stamp, which
      // the next save starts from.
      await load(false);
    } catch (e) {
      if (!shown.current) return;
      // Someone else wrote between the re-read and this write. The reload brings in their values
      // and stamp but keeps the edits, so the operator can look at both and save again. Other
      // errors reload nothing.
      if (isRulesChanged(e)) {
        snack(overwriteTitle());
        await load(true);
      } else failSnack(e);
    }
    if (shown.current) setBusy(false);
  }

  const byId = new Map(cities.map((c) => [c.id, c]));
  const chips = [...w.cities].sort((a, b) => a - b);
  return (
    <Box sx={{ maxWidth, p: 2, bgcolor: '#FFFFFF' }} data-testid="svRules">
      <Typography variant="body2" sx={{ color: '#616161', mb: 1.5 }}>
        {l.tr(
          '대리·펫시터 켜기와 개통 기준이에요. 「저장」하면 바로 적용되고, 허용 범위는 서버가 다시 확인해요.',
          'Encendido del servicio y criterios de apertura. Al guardar se aplica de inmediato; el servidor vuelve a revisar los rangos.',
        )}
      </Typography>
      <Box data-testid="svAudience" sx={{ display: 'flex', gap: 1 }}>
        <Typography aria-hidden>{rules.adminsOnly ? '⚗' : '🌐'}</Typography>
        <Box>
          <Typography sx={{ fontWeight: 600 }}>
            {rules.adminsOnly
              ? l.tr(
                  '지금은 운영자 계정에만 보여요(시범)',
                  'Por ahora solo lo ven las cuentas de administrador (prueba)',
                )
              : l.tr('회원 모두에게 열려 있어요', 'Abierto a todos los miembros')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {rules.adminsOnly
              ? l.tr(
                  '운영자 계정끼리 요청·지원·고르기·채팅을 실제로 써 볼 수 있어요. 개통 최소 인원은 1명으로 보고, 회원에게는 진입점이 보이지 않아요.',
                  'Las cuentas de administrador pueden probar el flujo real: solicitar, postularse, elegir y chatear. El mínimo de prestadores cuenta como 1 y los miembros no ven la entrada.',
                )
              : l.tr(
                  '종류 켜기·개통 도시·최소 인원 기준대로 본인 인증한 회원에게 보여요.',
                  'Lo ven los miembros verificados según el tipo activado, las ciudades abiertas y el mínimo de prestadores.',
                )}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', my: 1 }}>
        {rules.adminsOnly ? (
          <Button
            variant="outlined"
            disabled={busy}
            onClick={() => void setAudience('all')}
            data-testid="svAudienceOpen"
          >
            {l.tr('회원 모두에게 열기', 'Abrir a todos los miembros')}
          </Button>
        ) : (
          <Button disabled={busy} onClick={() => void setAudience('admins')} data-testid="svAudiencePilot">
            {l.tr('운영자만으로 되돌리기', 'Volver a solo administradores')}
          </Button>
        )}
      </Box>
      <Divider />
      {(
        [
          ['driver', '대리 켜기', 'Activar chofer', w.driver],
          ['pet', '펫시터 켜기', 'Activar mascotas', w.pet],
          ['recruit', '제공자 모집 켜기', 'Activar registro de prestadores', w.recruit],
        ] as const
      ).map(([k, ko, es, on]) => (
        <FormControlLabel
          key={k}
          sx={{ display: 'flex', justifyContent: 'space-between', ml: 0 }}
          labelPlacement="start"
          label={l.tr(ko, es)}
          control={
            <Switch
              checked={on}
              disabled={busy}
              onChange={(e) =>
                k === 'recruit'
                  ? setW((x) => ({ ...x, recruit: e.target.checked }))
                  : void toggleKind(k, e.target.checked)
              }
              slotProps={{ input: { 'data-testid': `svRule_${k}` } as object }}
            />
          }
        />
      ))}
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{l.tr('개통 도시', 'Ciudades abiertas')}</Typography>
        <Button disabled={busy} onClick={() => void pickCities()} data-testid="svCityPick">
          {l.tr('도시 고르기', 'Elegir ciudades')}
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', my: 1 }}>
        {chips.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {l.tr('개통 도시 없음', 'Sin ciudades abiertas')}
          </Typography>
        ) : (
          chips.map((id) => {
            // An id without a known city, as when the city list has not arrived, is shown like #12
            // and can still be removed.
            const c = byId.get(id);
            return (
              <Chip
                key={id}
                label={c ? cityLabel(c) : `#${id}`}
                disabled={busy}
                onDelete={() =>
                  setW((x) => {
                    // Works from the latest state on a copy, so removing several chips in quick
                    // succession loses none of the removals.
                    const n = new Set(x.cities);
                    n.delete(id);
                    return { ...x, cities: n };
                  })
                }
                data-testid={`svOpenCity_${id}`}
              />
            );
          })
        )}
      </Box>
      <Divider />
      {SERVICE_LIMITS.map(([f, min, max], i) => {
        // The same check that feeds valid, repeated per row to mark the field at fault. A good row
        // shows its allowed range as the helper text instead of the error.
        const bad = !ServiceRules.inRange(f, values[f]);
        return (
          <Box key={f} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }} data-testid={`svRuleRow_${f}`}>
            <Typography sx={{ flex: 5 }}>{l.tr(...LIMIT_LABELS[f])}</Typography>
            <Typography sx={{ flex: 2 }} data-testid={`svRuleCur_${f}`}>
              {limitOf(rules, f)}
            </Typography>
            <TextField
              sx={{ flex: 3 }}
              size="small"
              value={w.inputs[f]}
              disabled={busy}
              error={bad}
              helperText={
                bad
                  ? l.tr('범위 안의 숫자를 넣어 주세요', 'Escribe un número dentro del rango')
                  : l.isKo
                    ? `${min}~${max}`
                    : `${min}–${max}`
              }
              inputRef={i === 0 ? firstInput : undefined}
              onChange={(e) => setW((x) => ({ ...x, inputs: { ...x.inputs, [f]: e.target.value } }))}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `svRule_${f}` } }}
            />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button disabled={busy || !dirty} onClick={() => void load(false)} data-testid="svRulesReset">
          {l.tr('취소', 'Cancelar')}
        </Button>
        <Button
          variant="contained"
          sx={{ minWidth: 64, minHeight: 48 }}
          disabled={busy || !dirty || !valid}
          onClick={() => void save()}
          data-testid="svRulesSave"
        >
          {l.tr('저장', 'Guardar')}
        </Button>
      </Box>
    </Box>
  );
}
