// One trip, as its owner, a watcher or a share-link viewer sees it. The
// owner's view of a live trip also sends positions: at start, every 120 s,
// every 100 m and on return to the foreground.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { shareOrCopy } from '../../core/util/share_or_copy.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { openInMaps } from '../market/index.ts';
import { mirveloCall911 } from './mirvelo_dial.ts';
import { mirveloConfirm, mirveloErrorText, mirveloGeneric } from './mirvelo_error_text.tsx';
import { MirveloForegroundBar } from './mirvelo_foreground.tsx';
import { BackIcon, MapIcon, PhoneIcon } from './mirvelo_icons.tsx';
import { DeviceLocationSource, MirveloScreenOffPref, type MirveloFix, type MirveloMoves } from './mirvelo_location.ts';
import type { MirveloTrip } from './mirvelo_records.ts';
import { MirveloService } from './mirvelo_service.ts';
import { kindLabel } from './mirvelo_start_page.tsx';
import { hm, locationNote, tripFacts, tripHeadline } from './mirvelo_texts.ts';
import { OwnerButtons, TripMap } from './mirvelo_trip_views.tsx';

export const SEND_EVERY_MS = 120_000;
export const RELOAD_EVERY_MS = 30_000;

/**
 * Returns the base without trailing slashes, so that appending `/a/…` gives one slash. `||` makes
 * an empty setting fall back to the page's own origin as well.
 */
export function webAppBase(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env.VITE_WEB_APP_BASE || window.location.origin).replace(/\/+$/, '');
}

/**
 * Without a `document` the page counts as visible.
 */
const isVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

export interface MirveloTripPageProps {
  id: string;
  /**
   * When set, the trip is read by this token instead of by `id`, the back button is hidden and the
   * screen-off preference isn't loaded.
   */
  token?: string | null;
  /** Set by the route table for every map page; the page needs nothing from it. */
  flag?: boolean;
  service?: MirveloService;
  location?: DeviceLocationSource;
}

/**
 * "gone" means the backend answered without a trip, "failed" that the first load threw. Later
 * failures keep the face already shown.
 */
type Face = 'loading' | 'gone' | 'failed' | 'trip';

/**
 * `load` drives the page: it reads the trip, sets the face and then starts or stops sending to
 * match. The mount effect, the 30 s timer, the return to the foreground, finished actions and an
 * "arrived" answer all call it. State is for drawing; the refs hold what timers and listeners need
 * at once, since those keep the closures of the first render.
 */
export function MirveloTripPage({ id, token = null, service, location }: MirveloTripPageProps) {
  const l = useL10n();
  const { tr } = l;
  const router = useMaybeRouter();
  const svc = useRef<MirveloService | null>(null);
  // Filled on the first render only, so later renders keep the same service even if the prop
  // changes.
  svc.current ??= service ?? new MirveloService(backend());
  const loc = useRef<DeviceLocationSource | null>(null);
  loc.current ??= location ?? new DeviceLocationSource();

  const [trip, setTrip] = useState<MirveloTrip | null>(null);
  const [face, setFace] = useState<Face>('loading');
  const [shareOn, setShareOn] = useState(false);
  const [screenOff, setScreenOff] = useState(false);
  const [busy, setBusy] = useState(false);
  // Only the setter is used: it redraws the page so that "3 min ago" and the minutes left move on
  // even when a reload fails.
  const [, tick] = useState(0);

  // Mutable state the timers and listeners read.
  const open = useRef(true);
  // Set by the first load that is applied; from then on a failing load leaves the page as it is.
  const loaded = useRef(false);
  // A ref next to the `busy` state because it changes at once: a second tap before the next render
  // is already turned away.
  const busyRef = useRef(false);
  const screenOffRef = useRef(false);
  // Non-null exactly while the page is sending. `load` checks it so as not to open a second
  // stream.
  const moves = useRef<MirveloMoves | null>(null);
  const sendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Lets `shareLink` read the newest trip after its awaits, when the `trip` of its own render may
  // be outdated.
  const tripRef = useRef<MirveloTrip | null>(null);
  // Loads overlap (timer, actions, an "arrived" answer); only the latest one may set the page.
  const loadSeq = useRef(0);

  // Errors are only logged, without a message on the page: a later move or the next timer run
  // sends again. An "arrived" answer triggers a reload, and that reload stops the sending.
  const sendFix = async (fix: MirveloFix) => {
    try {
      const b = await loc.current!.battery();
      const status = await svc.current!.update(id, fix.lat, fix.lng, fix.speed, b);
      if (status === 'arrived') void load();
    } catch (e) {
      console.debug('mirvelo update: ' + String(e));
    }
  };

  const sendNow = async () => {
    const fix = await loc.current!.current();
    // Getting a fix takes time, and the page may have closed or the stream stopped meanwhile; both
    // are checked again so that no late position goes out.
    if (fix && open.current && moves.current) await sendFix(fix);
  };

  // Can be called when nothing is running, as `load` does after each load that shows no live trip
  // of the viewer's own.
  const stopSending = () => {
    moves.current?.cancel();
    moves.current = null;
    if (sendTimer.current) clearInterval(sendTimer.current);
    sendTimer.current = null;
  };

  // Call only while `moves.current` is null: a second call would overwrite the stream and timer
  // handles, and the first pair could no longer be stopped. The screen-off choice is passed in at
  // this point, so it has to be loaded before.
  const startSending = () => {
    moves.current = loc.current!.moves(
      tr(
        '고른 사람에게 위치를 보내고 있어요. 도착하면 앱에서 「도착했어요」를 눌러 주세요',
        'Estamos enviando tu ubicación a quienes elegiste. Al llegar, pulsa «Ya llegué» en la app',
      ),
      tr('Mirvelo · 이동 알리는 중', 'Mirvelo · avisando tu trayecto'),
      screenOffRef.current,
      (f) => void sendFix(f),
      (e) => console.debug('mirvelo moves: ' + String(e)),
    );
    // The stream reports movement; this timer covers someone who stays in one place.
    sendTimer.current = setInterval(() => void sendNow(), SEND_EVERY_MS);
    // The interval first fires after a full 120 s, so the first position is sent here.
    // `moves.current` is already set, which `sendNow` requires.
    void sendNow();
  };

  // Reads the trip and brings face, share switch and sending in line with it. It handles its own
  // errors, so callers can start it without waiting and never see it reject.
  async function load() {
    // If load 1 is still waiting when load 2 starts, the counter stands at 2 and load 1 drops its
    // answer, whichever returns first.
    const seq = ++loadSeq.current;
    try {
      const t = token != null ? await svc.current!.sharedView(token) : await svc.current!.trip(id);
      // Asked only for the viewer's own live trip; for watchers, link viewers and finished trips
      // the share switch is simply off.
      const on = t != null && t.mine && t.live ? await svc.current!.shareActive(id) : false;
      // Checked after the last await, so everything below runs in one go and can't mix two loads.
      if (!open.current || seq !== loadSeq.current) return;
      loaded.current = true;
      tripRef.current = t;
      setTrip(t);
      setFace(t ? 'trip' : 'gone');
      setShareOn(on);
      // Ownership and liveness together decide about sending: a watcher never starts a stream, and
      // an owner's stream ends with the trip.
      const own = t != null && t.mine && t.live;
      // In the background only the foreground stand-in may keep a stream open.
      if (own && !moves.current && (isVisible() || screenOffRef.current)) startSending();
      if (!own) stopSending();
    } catch (e) {
      console.debug('mirvelo trip: ' + String(e));
      // Only the first load may show the error face. Once a trip has been drawn, a brief loss of
      // connection leaves it in place until a later load succeeds.
      if (!loaded.current && open.current && seq === loadSeq.current) setFace('failed');
    }
  }

  useEffect(() => {
    open.current = true;
    const onVisibility = () => {
      if (isVisible()) {
        void load();
        // True when the stream survived the background or was never stopped. Otherwise the load
        // above starts a new stream, and that start sends, so a return doesn't send twice.
        if (moves.current) void sendNow();
      } else if (!screenOffRef.current) {
        // Only the stream and its timer stop; the 30 s reload goes on, and the next load in the
        // foreground starts sending again.
        stopSending();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    void (async () => {
      if (token == null) {
        // Awaited before the first load, because that load may start the stream and needs the
        // choice by then.
        screenOffRef.current = await MirveloScreenOffPref.load();
        if (open.current) setScreenOff(screenOffRef.current);
      }
      // The page can close while the preference is being read; then nothing is loaded.
      if (open.current) await load();
    })();
    const reload = setInterval(() => {
      void load();
      tick((n) => n + 1);
    }, RELOAD_EVERY_MS);
    // `open` goes false first, so an answer still on its way can't set state or start a stream
    // after `stopSending` has run.
    return () => {
      open.current = false;
      document.removeEventListener('visibilitychange', onVisibility);
      clearInterval(reload);
      stopSending();
    };
    // One page per trip: the route builds a new page for another id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs one owner action at a time and reloads after it. A call made while another runs is
  // dropped, not queued. If the action fails, its message is shown and the reload is skipped; a
  // failing reload shows no message, since `load` catches its own errors.
  async function run(call: () => Promise<unknown>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await call();
      await load();
    } catch (e) {
      snack(mirveloErrorText(l, e));
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }

  async function shareLink() {
    const ok = await mirveloConfirm(
      l,
      tr(
        '링크를 받은 사람은 누구나 로그인 없이 이 이동이 끝날 때까지 상태와 마지막 위치를 볼 수 있어요. 믿을 수 있는 사람에게만 보내 주세요. 도착할 곳과 한 줄 설명은 보이지 않아요.',
        'Cualquier persona con el enlace podrá ver, sin iniciar sesión, el estado y la última ubicación de este trayecto hasta que termine. Envíalo solo a personas de confianza. El destino y la descripción no se muestran.',
      ),
      tr('링크로 공유(앱 없는 가족)', 'Compartir por enlace (familia sin la app)'),
    );
    if (!ok) return;
    // Filled inside the callback because `run` returns nothing. It stays null when the request
    // fails or when `run` drops it as busy, and then nothing is shared.
    let got: string | null = null;
    await run(async () => {
      got = await svc.current!.shareCreate(id);
    });
    // The page may have been left during the request; the share sheet shouldn't open over another
    // page.
    if (!got || !open.current) return;
    const link = `${webAppBase()}/a/${got}`;
    const nick = tripRef.current?.ownerNickname ?? '';
    const text = tr(
      `${nick}님의 이동을 볼 수 있는 링크예요(Quelvarino Mirvelo). 이동이 끝나면 위치가 보이지 않아요: ${link}`,
      `Enlace para ver el trayecto de ${nick} (Quelvarino Mirvelo). Al terminar, la ubicación deja de verse: ${link}`,
    );
    await shareOrCopy(l, text, tr('Mirvelo · 도착 알림', 'Mirvelo · Mirvelo cuando llegues'), {
      shown: () => open.current,
    });
  }

  // Goes around `run` on purpose: the busy check there would drop the request while, say, an
  // extension is under way. Dialing and sending start together after one confirmation.
  async function help() {
    const ok = await mirveloConfirm(
      l,
      tr(
        '알려 줄 사람에게 바로 알리고 911에 전화할까요?',
        '¿Avisar ahora a tus personas de confianza y llamar al 911?',
      ),
      tr('도와줘', 'Ayuda'),
      { destructive: true },
    );
    if (!ok) return;
    // The call never waits for the backend, and a running action never drops the help request.
    const dial = mirveloCall911().catch((e: unknown) => console.debug('dial911: ' + String(e)));
    const send = (async () => {
      const fix = await loc.current!.current();
      try {
        // Without a fix both coordinates are sent as null, so a missing position doesn't hold back
        // the request.
        await svc.current!.help(id, fix?.lat ?? null, fix?.lng ?? null);
        if (open.current) await load();
      } catch (e) {
        snack(mirveloErrorText(l, e));
      }
    })();
    await Promise.all([dial, send]);
  }

  // The handlers given to the buttons. Arrive, ok and extend run at once; help, share, revoke and
  // end ask first and do nothing if declined.
  const act = {
    arrive: () => void run(() => svc.current!.arrive(id)),
    ok: () => void run(() => svc.current!.ok(id)),
    extend: (n: number) => void run(() => svc.current!.extend(id, n)),
    help: () => void help(),
    share: () => void shareLink(),
    revoke: () =>
      void (async () => {
        const ok = await mirveloConfirm(
          l,
          tr(
            '링크를 끌까요? 이미 보낸 링크로는 더 볼 수 없어요.',
            '¿Desactivar el enlace? Ya no se podrá ver con el enlace enviado.',
          ),
          tr('링크 끄기', 'Desactivar enlace'),
          { destructive: true },
        );
        // The confirmation stays outside `run`, so the page isn't busy while the dialog is open.
        if (ok) await run(() => svc.current!.shareRevoke(id));
      })(),
    end: () =>
      void (async () => {
        const ok = await mirveloConfirm(
          l,
          tr(
            '공유를 끝낼까요? 알려 줄 사람에게 「끝냈어요」가 가요.',
            '¿Terminar? Se avisará a tus personas de confianza.',
          ),
          tr('공유 끝내기', 'Terminar'),
        );
        // Ending goes through `cancel`, after which the reload shows the closing text and stops
        // the stream.
        if (ok) await run(() => svc.current!.cancel(id));
      })(),
  };

  // Until a trip has loaded, and also when there is none, the title is the general one.
  const title = !trip
    ? tr('Mirvelo · 도착 알림', 'Mirvelo · Mirvelo cuando llegues')
    : trip.mine
      ? tr('내 이동', 'Mi trayecto')
      : tr(`${trip.ownerNickname}님의 이동`, `Trayecto de ${trip.ownerNickname}`);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="mvTripPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {token == null && (
            <IconButton
              edge="start"
              onClick={() => router && popOr(router, '/mirvelo')}
              aria-label={tr('뒤로', 'Atrás')}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" data-testid="mvTripTitle" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <MirveloForegroundBar />
      {face === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      )}
      {face === 'gone' && (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="mvTripMissing">
          {token == null
            ? tr('이동이 끝났어요', 'El trayecto terminó')
            : tr('링크가 닫혔거나 이동이 끝났어요.', 'El enlace se desactivó o el trayecto terminó.')}
        </Typography>
      )}
      {face === 'failed' && (
        <Stack spacing={2} sx={{ p: 4, alignItems: 'center' }} data-testid="mvTripFailed">
          <Typography sx={{ textAlign: 'center' }}>{tr(...mirveloGeneric)}</Typography>
          <Button
            variant="outlined"
            onClick={() => {
              // Swaps the error for the loader at once. If the retry fails too, `loaded` is still
              // false and the error face comes back.
              setFace('loading');
              void load();
            }}
            data-testid="mvTripRetry"
          >
            {tr('다시 시도', 'Reintentar')}
          </Button>
        </Stack>
      )}
      {face === 'trip' && trip && (
        <TripBody l={l} trip={trip} busy={busy} shareOn={shareOn} screenOff={screenOff} act={act} />
      )}
    </Box>
  );
}

/**
 * Draws one loaded trip without state of its own; what an owner, a watcher or a link viewer gets
 * follows from `mine`, `shared` and `live`. The map is keyed by its coordinates, so a new position
 * mounts a new map instead of updating the old one.
 */
function TripBody({
  l,
  trip,
  busy,
  shareOn,
  screenOff,
  act,
}: {
  l: L10n;
  trip: MirveloTrip;
  busy: boolean;
  shareOn: boolean;
  screenOff: boolean;
  /**
   * Taken from the props of `OwnerButtons`, so a handler added there has to be supplied by the
   * page as well.
   */
  act: Parameters<typeof OwnerButtons>[0]['act'];
}) {
  const { tr } = l;
  // These three statuses turn the headline box from green to orange; the others keep the calm
  // colour.
  const warm = ['checking', 'alerted', 'help'].includes(trip.status);
  // Link viewers don't get the kind of trip, and an empty label is left out, so no stray
  // separators appear.
  const summary = [
    ...(trip.shared ? [] : [kindLabel(l, trip.kind)]),
    ...(trip.label ? [trip.label] : []),
    tr('도착 예정 ', 'Llegada ') + hm(trip.eta),
  ].join(' · ');
  // Compared with null because 0 is a valid coordinate.
  const hasPos = trip.lastLat != null && trip.lastLng != null;
  // False only for a link viewer of a finished trip, who gets neither the map nor the "no location
  // yet" line. Members still see the last position after the end.
  const showPos = !(trip.shared && !trip.live);
  // The buttons and the location note go together: both concern sending, which happens only on the
  // owner's live trip.
  const ownLive = trip.mine && trip.live;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Box
        data-testid="mvHeadline"
        sx={{
          borderRadius: '12px',
          p: 2,
          bgcolor: warm ? '#FFE0B2' : 'rgba(191, 235, 221, 0.5)',
          color: warm ? '#9A3412' : 'text.primary',
          fontWeight: 600,
        }}
      >
        {tripHeadline(l, trip)}
      </Box>
      <Typography variant="body2" data-testid="mvSummary">
        {summary}
      </Typography>
      {trip.shared && (
        <Typography variant="body2" sx={{ color: '#616161' }} data-testid="mvSharedNote">
          {tr(
            'Quelvarino 회원이 링크로 공유한 이동이에요. 이동이 끝나면 위치가 보이지 않아요.',
            'Un miembro de Quelvarino compartió este trayecto por enlace. Al terminar, la ubicación deja de verse.',
          )}
        </Typography>
      )}
      {trip.mine && trip.watchers.length > 0 && (
        <Typography variant="body2" data-testid="mvWatchers">
          {tr('알리는 사람: ', 'Avisando a: ') + trip.watchers.map((w) => w.nickname).join(', ')}
        </Typography>
      )}
      {showPos &&
        (hasPos ? (
          <Box>
            <TripMap key={`mvMap_${trip.lastLat}_${trip.lastLng}`} trip={trip} />
            <Typography variant="caption" sx={{ color: '#616161' }} data-testid="mvFacts">
              {tripFacts(l, trip)}
            </Typography>
          </Box>
        ) : (
          <Typography variant="body2" sx={{ color: '#616161' }} data-testid="mvNoLocation">
            {tr('아직 위치가 없어요', 'Aún no hay ubicación')}
          </Typography>
        ))}
      {ownLive && <OwnerButtons l={l} trip={trip} busy={busy} shareOn={shareOn} act={act} />}
      {!trip.mine && hasPos && showPos && (
        <Button
          variant="outlined"
          startIcon={<MapIcon />}
          onClick={() => void openInMaps({ lat: trip.lastLat!, lng: trip.lastLng! })}
          data-testid="mvOpenMaps"
        >
          {tr('지도 앱에서 열기', 'Abrir en mapas')}
        </Button>
      )}
      {ownLive && (
        <Typography variant="caption" sx={{ color: '#616161' }} data-testid="mvLocationNote">
          {locationNote(l, screenOff)}
        </Typography>
      )}
      <Box>
        <Typography variant="caption" sx={{ color: '#616161' }}>
          {tr(
            'Mirvelo는 보조 도구예요. 구조·출동을 보장하지 않아요. 위급하면 911에 전화하세요.',
            'Mirvelo es una herramienta de apoyo. No garantiza rescate ni envío de ayuda. En una emergencia, llama al 911.',
          )}
        </Typography>
        <Box>
          <Button
            startIcon={<PhoneIcon sx={{ color: '#E4007C' }} />}
            onClick={() => void mirveloCall911()}
            data-testid="mv911"
            sx={{ color: '#E4007C' }}
          >
            {tr('911 전화', 'Llamar al 911')}
          </Button>
        </Box>
      </Box>
    </Stack>
  );
}
