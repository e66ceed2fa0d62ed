// The form that starts a trip: kind, label, arrival time, destination and
// who is told. The first position is best effort: once the trip exists the
// page moves on to it whatever that upload answers. A member without the
// location consent (the chat room's safety tile opens this page directly)
// is shown the consent view instead, and the form once they accept.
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
import { useRouter } from '../../core/router/router_view.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { MirveloConsentView, type ConsentBoxes } from './mirvelo_consent_view.tsx';
import { MirveloDestPickerPage, type LatLng } from './mirvelo_dest_picker.tsx';
import { mirveloErrorText, mirveloGeneric } from './mirvelo_error_text.tsx';
import { BackIcon, FlagIcon, NavigationIcon } from './mirvelo_icons.tsx';
import { DeviceLocationSource, MirveloScreenOffPref, distanceM, type MirveloFix } from './mirvelo_location.ts';
import { mirveloErrorCode, type MirveloContact } from './mirvelo_records.ts';
import { MirveloService } from './mirvelo_service.ts';
import { hm, locationNote } from './mirvelo_texts.ts';

/** Within this distance of the destination the backend marks the trip arrived. */
export const ARRIVAL_RADIUS_M = 150;

/** A destination the member already stands at would report a safe arrival at once. */
export function destTooClose(start: MirveloFix | null, dest: LatLng | null): boolean {
  // The limit itself counts as too close. Without a known start position the answer is false, so a
  // missing fix does not block a start.
  return start != null && dest != null && distanceM(start, dest) <= ARRIVAL_RADIUS_M;
}

/**
 * These are only the chips on offer. The minutes in use may be any value startMinutes lets
 * through, such as 25, and then no chip is pressed.
 */
export const etaChoices = [15, 30, 45, 60, 90, 120, 180] as const;
/**
 * Gives the order of the chips and also the list startKind accepts. A kind added here needs its
 * own branch in kindLabel, or it shows as the last label there.
 */
const kinds = ['home', 'meetup', 'other'] as const;

export function minutesLabel(l: Pick<L10n, 'tr'>, n: number): string {
  // Only whole hours are shown as hours: 120 gives 2 h, while 90 stays 90 min.
  if (n >= 60 && n % 60 === 0) return l.tr(`${n / 60}시간`, `${n / 60} h`);
  return l.tr(`${n}분`, `${n} min`);
}

/**
 * A missing, empty or unknown kind from the query falls back to 'home'.
 */
export function startKind(kind: string | undefined): string {
  return kind && (kinds as readonly string[]).includes(kind) ? kind : 'home';
}

/**
 * Missing gives 30; the rest is held within 5 to 720, so 2 becomes 5, 1000 becomes 720 and 25
 * stays. A 0 is not treated as missing and becomes 5.
 */
export function startMinutes(m: number | null | undefined): number {
  return Math.min(720, Math.max(5, m ?? 30));
}

/**
 * Counts what a reader sees as one character, so an emoji made of several code units is one. The
 * counter under the field and cut40 both use it and therefore agree.
 */
const graphemes = (s: string) => [...new Intl.Segmenter().segment(s)].map((g) => g.segment);

/** The first 40 whole graphemes. */
export const cut40 = (s: string): string => graphemes(s).slice(0, 40).join('');

export function startLabel(label: string | undefined): string {
  // Trimmed before the cut, so blanks in front do not use up the 40.
  return cut40((label ?? '').trim());
}

/** The contacts the query asked for, in its order, at most 3; a lone contact is chosen by itself. */
export function initialChosen(contacts: readonly MirveloContact[], ids: readonly string[] | undefined): string[] {
  // With contacts a and b, the ids x, b, b, a give b, a: unknown ids go first, then repeats, and
  // only then is the list cut to three, so neither takes up a place.
  const known = new Set(contacts.map((c) => c.userId));
  const chosen = [...new Set((ids ?? []).filter((id) => known.has(id)))].slice(0, 3);
  // This also applies when the query named only unknown ids. With several contacts and no match
  // the list stays empty, and the start button stays disabled until someone is ticked.
  if (chosen.length === 0 && contacts.length === 1) chosen.push(contacts[0].userId);
  return chosen;
}

/**
 * kind, label, minutes and watcherIds only seed the form: they are read when the page mounts, and
 * later changes to them have no effect. service and location replace the real backend and device,
 * as the tests do.
 */
export interface MirveloStartPageProps {
  kind?: string;
  label?: string;
  minutes?: number | null;
  watcherIds?: string[];
  service?: MirveloService;
  location?: DeviceLocationSource;
}

export function MirveloStartPage(props: MirveloStartPageProps) {
  const l = useL10n();
  const { tr } = l;
  const router = useRouter();
  const svc = useRef<MirveloService | null>(null);
  // Created on the first render and kept in the ref, so later renders reuse the same object.
  svc.current ??= props.service ?? new MirveloService(backend());
  const loc = useRef<DeviceLocationSource | null>(null);
  loc.current ??= props.location ?? new DeviceLocationSource();
  // Guards the state changes that follow an await, since the member may have left the page by
  // then.
  const mounted = useRef(true);

  const [label, setLabel] = useState(() => startLabel(props.label));
  const [contacts, setContacts] = useState<MirveloContact[] | null>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  const [kind, setKind] = useState(() => startKind(props.kind));
  const [minutes, setMinutes] = useState(() => startMinutes(props.minutes));
  const [dest, setDestState] = useState<LatLng | null>(null);
  const [tooClose, setTooClose] = useState(false);
  // Use this rather than setDestState: the warning speaks of the previous destination, so picking
  // another or clearing it must remove the warning as well.
  const setDest = (p: LatLng | null) => {
    setDestState(p);
    setTooClose(false);
  };
  const [busy, setBusy] = useState(false);
  // Set when the contacts cannot be loaded and not reset afterwards; it takes precedence over
  // every other view in the body.
  const [loadError, setLoadError] = useState(false);
  const [screenOff, setScreenOff] = useState(true);
  // The terms version to accept while the consent view is due; null otherwise.
  const [consentTerms, setConsentTerms] = useState<string | null>(null);
  const [boxes, setBoxes] = useState<ConsentBoxes>({ terms: false, location: false });

  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect once more on the
    // same component, as StrictMode does in development; the ref would otherwise stay false.
    mounted.current = true;
    void MirveloScreenOffPref.load().then((v) => mounted.current && setScreenOff(v));
    svc
      .current!.contacts()
      .then((list) => {
        if (!mounted.current) return;
        // The form appears as soon as contacts is not null, so the preselection is set along with
        // it and the boxes are ticked from the start.
        setContacts(list);
        setChosen(initialChosen(list, props.watcherIds));
      })
      .catch((e: unknown) => {
        console.debug('mirvelo contacts: ' + String(e));
        if (mounted.current) setLoadError(true);
      });
    // Runs beside the contacts request, and either may answer first. It handles its own errors, so
    // nothing needs to catch them here.
    void checkConsent();
    return () => {
      mounted.current = false;
    };
    // Loaded once, when the page is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Shows the consent view when the member has not accepted the current terms. */
  async function checkConsent() {
    try {
      const s = await svc.current!.status();
      // The view is due only when open is true and consented is false. In the other cases it is
      // also taken down, which matters when agree() calls this after a failure.
      if (!s.open || s.consented) {
        if (mounted.current) setConsentTerms(null);
        return;
      }
      await askConsent();
    } catch (e) {
      // The backend still refuses a start without consent, which brings the view.
      console.debug('mirvelo status: ' + String(e));
    }
  }

  // Lets a failure of termsVersion reach the caller: checkConsent and go each catch it in their
  // own way.
  async function askConsent() {
    const v = await svc.current!.termsVersion();
    if (!mounted.current) return;
    // Ticks given for an earlier version must not count for the one about to be shown.
    setBoxes({ terms: false, location: false });
    setConsentTerms(v);
  }

  async function agree() {
    if (busy || consentTerms == null) return;
    setBusy(true);
    try {
      // Sends the version on display, not a freshly read one, so the member accepts what they saw.
      await svc.current!.consent(consentTerms);
      if (mounted.current) setConsentTerms(null);
    } catch (e) {
      snack(mirveloErrorText(l, e));
      // After a failure the status is read again: if the consent is in place after all, the view
      // closes; if it is still due, the version is fetched anew and the boxes are cleared.
      // checkConsent does not throw, so busy is released below.
      await checkConsent();
    }
    if (mounted.current) setBusy(false);
  }

  async function pickDest() {
    const p = await router.pushPage<LatLng>(() => <MirveloDestPickerPage initial={dest} location={loc.current} />);
    // Leaving the picker without a choice keeps the earlier destination.
    if (p && mounted.current) setDest(p);
  }

  // Runs in three stages: an optional distance check, the start itself, then the first position.
  // Before the trip exists, a failure brings the member back to the form; after that, every path
  // leads to the trip page.
  async function go() {
    if (busy || chosen.length === 0) return;
    setBusy(true);
    // With a destination the start position is read first: standing there already is refused.
    let fix: MirveloFix | null | undefined;
    // fix has three states: undefined means not read yet, null means read without a result, and
    // otherwise it is the position. The upload further down relies on the difference.
    if (dest) {
      // A failed read becomes null, so the distance check lets the start go ahead.
      fix = await loc.current!.current().catch(() => null);
      if (!mounted.current) return;
      // Returns before the start call, so no trip has been created and the member can pick again.
      if (destTooClose(fix, dest)) {
        setTooClose(true);
        setBusy(false);
        return;
      }
    }
    let trip: string;
    try {
      // A label of blanks only is sent as null, and both coordinates are null when no destination
      // was picked.
      const t = label.trim();
      trip = await svc.current!.start(kind, t ? t : null, minutes, chosen, dest?.lat ?? null, dest?.lng ?? null);
    } catch (e) {
      const code = mirveloErrorCode(e);
      // For consent_required the consent view is itself the explanation; terms_changed gets both
      // the message and the view with the new version.
      if (code !== 'consent_required') snack(mirveloErrorText(l, e));
      // The catch keeps a failed terms request inside this step; otherwise it would leave go()
      // early and busy would stay set, with the form locked.
      if (code === 'consent_required' || code === 'terms_changed')
        await askConsent().catch((e2: unknown) => console.debug('mirvelo terms: ' + String(e2)));
      if (mounted.current) setBusy(false);
      return;
    }
    // The trip exists now: the first position is best effort and the trip page sends again.
    try {
      // Read only if the distance check has not already done so. A null from that check is not
      // tried again and leads to the message below.
      if (fix === undefined) fix = await loc.current!.current();
      if (!fix) {
        snack(
          tr(
            '위치를 쓸 수 없어요. 시간 알림은 그대로 동작해요.',
            'No se puede usar la ubicación. El aviso por hora sigue funcionando.',
          ),
        );
      } else {
        // A failing battery read also ends in the catch below, which skips the upload but not the
        // move to the trip.
        const b = await loc.current!.battery();
        await svc.current!.update(trip, fix.lat, fix.lng, fix.speed, b);
      }
    } catch (e) {
      console.debug('mirvelo update: ' + String(e));
    }
    // Reached on every path after a successful start. Staying on the form would invite a second
    // start, which the backend refuses with trip_live while this trip runs. busy is left set, so
    // the button stays locked until the page changes.
    router.go('/mirvelo/t/' + trip);
  }

  // Works from the latest list, so quick clicks do not overwrite each other. Ticking a fourth
  // contact or one already chosen returns the same array and changes nothing; new ones go to the
  // end, and that order is what is sent.
  const toggle = (id: string, on: boolean) =>
    setChosen((c) => (on ? (c.includes(id) || c.length >= 3 ? c : [...c, id]) : c.filter((x) => x !== id)));

  // The order of the branches matters: a load error hides everything else, and a due consent is
  // shown even while the contacts are still loading or already there.
  let body;
  if (loadError) {
    body = (
      <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="mvStartError">
        {tr(...mirveloGeneric)}
      </Typography>
    );
  } else if (consentTerms != null) {
    body = (
      <MirveloConsentView
        l={l}
        terms={consentTerms}
        boxes={boxes}
        busy={busy}
        setBoxes={setBoxes}
        onAgree={() => void agree()}
      />
    );
  } else if (contacts == null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <BrandLoader size={56} />
      </Box>
    );
  } else {
    // Worked out from the current time at each render and used for display only; the start call
    // sends the minutes.
    const etaAt = new Date(Date.now() + minutes * 60_000);
    body = (
      <Stack spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
        <Stack direction="row" spacing={1}>
          {kinds.map((k) => (
            <Chip
              key={k}
              data-testid={'mvKind_' + k}
              label={kindLabel(l, k)}
              color={kind === k ? 'primary' : 'default'}
              variant="outlined"
              sx={kind === k ? { bgcolor: '#BFEBDD' } : undefined}
              aria-pressed={kind === k}
              onClick={() => setKind(k)}
            />
          ))}
        </Stack>
        <TextField
          value={label}
          onChange={(e) => setLabel(cut40(e.target.value))}
          placeholder={tr('한 줄(선택) · 예: 회사에서 집으로', 'Una línea (opcional) · ej.: de la oficina a casa')}
          helperText={`${graphemes(label).length}/40`}
          slotProps={{ htmlInput: { 'data-testid': 'mvLabel' }, formHelperText: { sx: { textAlign: 'right' } } }}
          size="small"
        />
        <Typography variant="subtitle2">{tr('언제 도착해요?', '¿Cuándo llegas?')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {etaChoices.map((n) => (
            <Chip
              key={n}
              data-testid={'mvEta_' + n}
              label={minutesLabel(l, n)}
              color={minutes === n ? 'primary' : 'default'}
              variant="outlined"
              sx={minutes === n ? { bgcolor: '#BFEBDD' } : undefined}
              aria-pressed={minutes === n}
              onClick={() => setMinutes(n)}
            />
          ))}
        </Box>
        <Typography variant="body2" data-testid="mvEtaAt">
          {tr('도착 예정 ', 'Llegada ') + hm(etaAt)}
        </Typography>
        <Typography variant="subtitle2">{tr('도착할 곳(선택)', 'Lugar de llegada (opcional)')}</Typography>
        {dest == null ? (
          <Button variant="outlined" startIcon={<FlagIcon />} onClick={() => void pickDest()} data-testid="mvDestPick">
            {tr('지도에서 고르기', 'Elegir en el mapa')}
          </Button>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
            <FlagIcon sx={{ color: '#E4007C' }} />
            <Typography variant="body2" data-testid="mvDestPicked" sx={{ flex: 1, minWidth: 160 }}>
              {tr(
                '골랐어요 · 150m 안에 들어오면 자동으로 「도착했어요」',
                'Elegido · al entrar a 150 m se avisa «Ya llegué» automáticamente',
              )}
            </Typography>
            <Button size="small" onClick={() => void pickDest()} data-testid="mvDestPick">
              {tr('지도에서 고르기', 'Elegir en el mapa')}
            </Button>
            <Button size="small" onClick={() => setDest(null)} data-testid="mvDestClear">
              {tr('지우기', 'Quitar')}
            </Button>
          </Box>
        )}
        {tooClose && (
          <Typography variant="body2" color="error" data-testid="mvDestTooClose">
            {tr(
              '지금 있는 곳에서 150m 안이라 바로 「도착했어요」로 알려져요. 도착할 곳을 다시 골라 주세요.',
              'Estás a menos de 150 m de ese lugar y se avisaría «Ya llegué» enseguida. Elige otro lugar de llegada.',
            )}
          </Typography>
        )}
        <Typography variant="subtitle2">
          {tr('누구에게 알릴까요? (최대 3명)', '¿A quién avisamos? (máximo 3)')}
        </Typography>
        <Box>
          {contacts.map((c) => {
            // At three choices only the unticked boxes are locked, so one of the three can still
            // be released.
            const on = chosen.includes(c.userId);
            return (
              <FormControlLabel
                key={c.userId}
                sx={{ display: 'flex' }}
                control={
                  <Checkbox
                    checked={on}
                    disabled={!on && chosen.length >= 3}
                    onChange={(e) => toggle(c.userId, e.target.checked)}
                    slotProps={{ input: { 'data-testid': 'mvWatch_' + c.userId } as object }}
                  />
                }
                label={c.nickname}
              />
            );
          })}
        </Box>
        <FormControlLabel
          control={
            <Switch
              checked={screenOff}
              onChange={(e) => {
                // The switch moves at once and the note below follows it; saving runs on its own.
                // The choice is not part of the start call.
                setScreenOff(e.target.checked);
                void MirveloScreenOffPref.save(e.target.checked);
              }}
              slotProps={{ input: { 'data-testid': 'mvScreenOff' } as object }}
            />
          }
          label={
            <Box>
              <Typography variant="body2">
                {tr('화면이 꺼져도 위치 보내기', 'Enviar ubicación aunque la pantalla se apague')}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {tr(
                  '이동하는 동안 휴대폰 위쪽에 위치 사용 표시가 떠 있어요. 끄면 이 화면을 열어 둔 동안만 보내요',
                  'Durante el trayecto verás arriba un indicador de ubicación. Si lo desactivas, solo se envía con esta pantalla abierta',
                )}
              </Typography>
            </Box>
          }
        />
        <Typography variant="caption" sx={{ color: '#616161' }}>
          {locationNote(l, screenOff)}
        </Typography>
        <Button
          variant="contained"
          size="large"
          startIcon={<NavigationIcon />}
          disabled={busy || chosen.length === 0}
          onClick={() => void go()}
          data-testid="mvGo"
        >
          {tr('알리고 출발', 'Avisar y salir')}
        </Button>
      </Stack>
    );
  }

  // The bar surrounds whichever body was chosen, so the way back remains available while loading,
  // after an error and in the consent view.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="mvStartPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" onClick={() => popOr(router, '/mirvelo')} aria-label={tr('뒤로', 'Atrás')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6">{tr('이동 알리기', 'Avisar que salgo')}</Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * Any kind other than the two tested gets the last label, so an unknown value still shows
 * something. Only tr is required of the first argument.
 */
export function kindLabel(l: Pick<L10n, 'tr'>, kind: string): string {
  if (kind === 'home') return l.tr('집으로', 'A casa');
  if (kind === 'meetup') return l.tr('거래 약속', 'Cita de compraventa');
  return l.tr('기타', 'Otro');
}
