// The child's phone: pairing with a guardian's code, then the locked home
// that reports the position at start, every 300 s and every 100 m, and a
// help button that alerts the guardians and opens the emergency call.
import { useEffect, useReducer, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { signOutMember } from '../auth/index.ts';
import { mirveloCall911 } from './mirvelo_dial.ts';
import { mirveloConfirm } from './mirvelo_error_text.tsx';
import { BackIcon, ChildIcon, ShareLocationIcon, SosIcon } from './mirvelo_icons.tsx';
import { MirveloKidDevice, type KidMe } from './mirvelo_kid_device.ts';
import { MirveloKidMode } from './mirvelo_kid_mode.ts';
import { DeviceLocationSource, type MirveloFix, type MirveloMoves } from './mirvelo_location.ts';
import { CODE_LENGTH, cleanCodeInput } from './mirvelo_page_parts.tsx';
import { hm } from './mirvelo_texts.ts';

/**
 * Each tick asks for a fresh position, so a child who stays in one place, and therefore never
 * passes the distance filter of the stream, still reports.
 */
export const KID_REPORT_EVERY_MS = 300_000;

/** Asks for notifications once; a browser that never answers does not hold the page. */
export async function mirveloAskNotifications(): Promise<void> {
  try {
    // Asks only while the permission is undecided. A granted or refused one returns at once, and
    // so does a platform without a Notification object.
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    // The race settles after 3 s even if the prompt is still open. Its answer is not read, because
    // the caller goes on the same way whatever was chosen.
    await Promise.race([Notification.requestPermission(), new Promise((r) => setTimeout(r, 3000))]);
  } catch (e) {
    console.debug('kid notifications: ' + String(e));
  }
}

/**
 * Trades the typed code for a token and stores it with the names in MirveloKidMode, which is where
 * MirveloKidHomePage later reads them. The two pages share nothing else, so the save has to be
 * complete before the route changes.
 */
export function MirveloKidPairPage({ device }: { device?: MirveloKidDevice }) {
  const { tr } = useL10n();
  const router = useMaybeRouter();
  const dev = useRef<MirveloKidDevice | null>(null);
  // Built on the first render and kept: ??= leaves a filled ref alone, so re-renders share one
  // device object and a later change of the prop has no effect.
  dev.current ??= device ?? new MirveloKidDevice(backend());
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Turned off on unmount, so that a failure arriving late in pair() does not touch the state of a
  // page that has been left.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // The order is sign out, pair, save, navigate. Navigation comes last because the home page sends
  // the child back to pairing when it finds no token. A throw from any step lands in the one
  // catch, which frees the button again.
  async function pair() {
    setBusy(true);
    setError(null);
    try {
      // The phone becomes the child's: an adult's session and push token must not stay on it.
      const client = backend();
      const { data } = await client.auth.getSession();
      // If signing out throws, pair() is not reached and the code is not sent.
      if (data.session) await signOutMember(client);
      const r = await dev.current!.pair(code);
      await MirveloKidMode.save(r.token, r.name, r.guardians);
      // busy stays true on success, so the button cannot send the code a second time while the
      // route changes.
      router?.go('/kid');
    } catch (e) {
      console.debug('kid pair: ' + String(e));
      if (!open.current) return;
      setBusy(false);
      setError(tr('코드가 맞지 않거나 시간이 지났어요', 'El código no es válido o ya venció'));
    }
  }

  return (
    <Box sx={{ minHeight: '100dvh' }} data-testid="kidPairPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" onClick={() => router?.go('/login')} aria-label={tr('뒤로', 'Atrás')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" noWrap>
            {tr('아이 휴대폰으로 쓰기', 'Usar como teléfono de niño')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 3, alignItems: 'center' }}>
        <ChildIcon sx={{ fontSize: 72, color: '#0E6E5B' }} />
        <Typography>
          {tr(
            '보호자가 Quelvarino → Mirvelo → 「아이 추가」에서 받은 6자 코드를 넣어 주세요. 이 휴대폰은 아이 휴대폰이 되고, 위치가 보호자에게 늘 보여요.',
            'Ingresa el código de 6 caracteres que tu tutor obtuvo en Quelvarino → Mirvelo → «Agregar hijo/a». Este teléfono será de niño y su ubicación siempre será visible para sus tutores.',
          )}
        </Typography>
        <TextField
          value={code}
          onChange={(e) => setCode(cleanCodeInput(e.target.value))}
          placeholder={tr('6자리 코드', 'Código de 6 caracteres')}
          error={error != null}
          helperText={error ?? ' '}
          slotProps={{
            htmlInput: {
              autoCapitalize: 'characters',
              'data-testid': 'kidPairCode',
              style: { textAlign: 'center', fontSize: 28, letterSpacing: 8, textTransform: 'uppercase' },
            },
          }}
          // The code's wide capitals would cut the hint; the hint reads in plain type.
          sx={{ '& input::placeholder': { fontSize: 18, letterSpacing: 0, textTransform: 'none' } }}
        />
        <Button
          variant="contained"
          size="large"
          disabled={busy || code.trim().length !== CODE_LENGTH}
          onClick={() => void pair()}
          data-testid="kidPairGo"
        >
          {tr('연결하기', 'Conectar')}
        </Button>
      </Stack>
    </Box>
  );
}

/**
 * What the home page draws. ready ends the loader, and gone swaps the page for the unpaired notice
 * and is never set back. lastSent is this phone's own clock at the last update that was not
 * answered with 'unpaired'.
 */
type Home = {
  me: KidMe | null;
  ready: boolean;
  gone: boolean;
  noFix: boolean;
  helping: boolean;
  lastSent: Date | null;
};

/**
 * Gives the banner on the page and the body of the streaming notice the same wording. Guardians
 * Ana and Luis read in Spanish as "Ana, Luis pueden ver tu ubicación".
 */
const sharingText = (l: Pick<L10n, 'tr'>, guardians: readonly string[]) =>
  guardians.join(', ') + l.tr('에게 위치가 보이고 있어요', ' pueden ver tu ubicación');

/**
 * Two sources feed send(): the interval, by way of sendNow(), and the move stream directly. Either
 * can learn that the pairing has ended, and gone() then stops both.
 */
export function MirveloKidHomePage({
  device,
  location,
}: {
  device?: MirveloKidDevice;
  location?: DeviceLocationSource;
}) {
  const l = useL10n();
  const { tr } = l;
  const router = useMaybeRouter();
  const dev = useRef<MirveloKidDevice | null>(null);
  dev.current ??= device ?? new MirveloKidDevice(backend());
  const loc = useRef<DeviceLocationSource | null>(null);
  loc.current ??= location ?? new DeviceLocationSource();
  // The ref holds the real state and rebuild only causes a render that reads it. Callbacks made at
  // mount, such as the interval's, therefore see the current values and not those of the first
  // render.
  const st = useRef<Home>({ me: null, ready: false, gone: false, noFix: false, helping: false, lastSent: null });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  // Set when start() had to fall back on the stored names. The next update that gets through then
  // calls refreshMe(), which clears it once the server has answered.
  const offline = useRef(false);
  // Non-null means a stream handle is held, which is how listenMoves() avoids opening a second
  // one.
  const moves = useRef<MirveloMoves | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // After unmount the patch is still stored, but no render is requested.
  const set = (patch: Partial<Home>) => {
    st.current = { ...st.current, ...patch };
    if (shown.current) rebuild();
  };

  // Ends sharing on this phone. The stream and the timer stop before the stored pairing is
  // cleared, so neither starts another report while clear() is awaited.
  async function gone() {
    moves.current?.cancel();
    moves.current = null;
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    await MirveloKidMode.clear();
    set({ gone: true, ready: true });
  }

  // A null answer means the pairing is over. If the request itself fails, offline stays set and
  // the next successful update tries again.
  async function refreshMe(token: string) {
    try {
      const me = await dev.current!.me(token);
      if (!me) return void (await gone());
      offline.current = false;
      await MirveloKidMode.saveGuardians(me.guardians);
      set({ me });
    } catch (e) {
      console.debug('kid me: ' + String(e));
    }
  }

  // Both the timer and the move stream end here. The token is read on each call instead of being
  // captured, so a fix that arrives once the token is gone is dropped.
  async function send(fix: MirveloFix) {
    const token = MirveloKidMode.token;
    if (!token) return;
    try {
      // battery() answers null instead of throwing, so an unreadable battery does not hold back
      // the position.
      const b = await loc.current!.battery();
      const answer = await dev.current!.update(token, b, fix.lat, fix.lng, fix.speed);
      if (answer === 'unpaired') return void (await gone());
      // A delivered position also takes down the no-location warning, whichever of the two sources
      // it came from.
      set({ lastSent: new Date(), noFix: false });
      if (offline.current) await refreshMe(token);
    } catch (e) {
      // A failed update is not queued. lastSent keeps its old time, and the next tick or move
      // sends a newer position instead.
      console.debug('kid update: ' + String(e));
    }
  }

  // Waiting for a fix can take many seconds, so shown is checked again before anything is sent.
  // Without a fix nothing goes out and the warning appears.
  async function sendNow() {
    const fix = await loc.current!.current();
    if (!shown.current) return;
    if (!fix) set({ noFix: true });
    else await send(fix);
  }

  // Does nothing while a stream is held, before me is known, or after unmount, so callers need not
  // check these themselves. start() opens the stream first, and the visibility listener can open
  // it again later.
  function listenMoves() {
    if (moves.current || !st.current.me || !shown.current) return;
    const names = st.current.me.guardians;
    moves.current = loc.current!.moves(
      sharingText(l, names),
      tr('Mirvelo · 위치 공유 중', 'Mirvelo · compartiendo ubicación'),
      true,
      (f) => void send(f),
      (e) => {
        console.debug('kid moves: ' + String(e));
        // For an error while the stream runs: cancelling also takes down the notice, and the null
        // lets onVisible open a new stream the next time the page comes to the front.
        moves.current?.cancel();
        moves.current = null;
      },
    );
  }

  // Loads the child, shows the page, asks for notifications, sends a first position and only then
  // opens the stream and the timer. The page can be left during a wait, so shown is checked before
  // going on.
  async function start() {
    const token = MirveloKidMode.token;
    if (!token) {
      if (shown.current) router?.go('/kid/pair');
      return;
    }
    let me: KidMe | null;
    try {
      me = await dev.current!.me(token);
      // Null and a throw are different answers here. Null ends the pairing on this phone, while a
      // throw counts as being offline and carries on with the stored names.
      if (!me) return void (await gone());
      await MirveloKidMode.saveGuardians(me.guardians);
    } catch (e) {
      console.debug('kid me: ' + String(e));
      offline.current = true;
      me = { guardians: MirveloKidMode.guardians, name: MirveloKidMode.kidName ?? '' };
    }
    if (!shown.current) return;
    // The page appears before the notification prompt and the first fix, so the help button can be
    // used while those are still pending.
    set({ me, ready: true });
    await mirveloAskNotifications();
    if (!shown.current) return;
    await sendNow();
    // The first report may have been answered with 'unpaired' and run gone(). Without the token
    // check, the stream and the timer would start on a phone that is no longer paired.
    if (!shown.current || !MirveloKidMode.token) return;
    listenMoves();
    timer.current = setInterval(() => void sendNow(), KID_REPORT_EVERY_MS);
  }

  useEffect(() => {
    shown.current = true;
    // Catches what start() does not handle itself and ends the loader, which would otherwise stay
    // up.
    start().catch((e: unknown) => {
      console.debug('kid start: ' + String(e));
      if (shown.current) set({ ready: true });
    });
    const onVisible = () => {
      // timer is set at the very end of start() and nulled by gone(), so coming to the front opens
      // no stream before the first report was tried or after the pairing ended.
      if (document.visibilityState === 'visible' && timer.current && MirveloKidMode.token) listenMoves();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      // Set first, so that waits still pending in start() or sendNow() stop at their next check
      // and do not open a stream or timer after this cleanup.
      shown.current = false;
      document.removeEventListener('visibilitychange', onVisible);
      moves.current?.cancel();
      moves.current = null;
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once for the page's life
  }, []);

  // Sends a second help call with coordinates, after the bare alert from help() has already
  // started. The stored token is checked again after the fix because the pairing can end during
  // that wait.
  async function helpLocation(token: string) {
    const fix = await loc.current!.current();
    if (!fix || !MirveloKidMode.token) return;
    try {
      await dev.current!.help(token, fix.lat, fix.lng);
    } catch (e) {
      console.debug('kid help location: ' + String(e));
    }
  }

  async function help() {
    const yes = await mirveloConfirm(
      l,
      tr('보호자에게 바로 알리고 911에 전화할까요?', '¿Avisar a tus tutores ahora y llamar al 911?'),
      tr('도와줘', 'Ayuda'),
      { destructive: true },
    );
    // Nothing is sent or dialled until the child confirms.
    if (!yes) return;
    set({ helping: true });
    const token = MirveloKidMode.token;
    // The alert, its position and the call go out together: none waits for another.
    const first = token
      ? dev.current!.help(token).catch((e: unknown) => console.debug('kid help: ' + String(e)))
      : Promise.resolve();
    if (token) void helpLocation(token);
    // Dialling depends on neither the token nor the answer to the alert. Without a token, the call
    // is all that happens.
    const dial = mirveloCall911();
    // first does not reject, since its failure is caught above, so a lost alert still gives the
    // button back.
    await first;
    if (shown.current) set({ helping: false });
    await dial;
  }

  const s = st.current;
  if (!s.ready) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }} data-testid="kidHome">
        <BrandLoader size={56} />
      </Box>
    );
  }
  // gone() sets ready as well, so a pairing that had ended before the first load reaches this
  // notice instead of staying on the loader.
  if (s.gone) {
    return (
      <Stack
        spacing={3}
        sx={{ p: 4, minHeight: '100dvh', justifyContent: 'center', alignItems: 'center' }}
        data-testid="kidHome"
      >
        <Typography sx={{ textAlign: 'center' }} data-testid="kidUnpaired">
          {tr(
            '보호자가 연결을 끊었어요. 이제 위치를 보내지 않아요.',
            'Tu tutor desconectó este teléfono. Ya no se envía la ubicación.',
          )}
        </Typography>
        <Button variant="contained" onClick={() => router?.go('/login')} data-testid="kidToLogin">
          {tr('처음 화면으로', 'Ir al inicio')}
        </Button>
      </Stack>
    );
  }
  // The name stored on the phone wins over the one the server sent. The heading is empty only if
  // neither gives one.
  const name = MirveloKidMode.kidName ?? s.me?.name ?? '';
  return (
    <Stack
      spacing={2}
      sx={{ p: 3, pt: 'calc(24px + env(safe-area-inset-top))', pb: 'calc(24px + env(safe-area-inset-bottom))' }}
      data-testid="kidHome"
    >
      <Typography variant="h4" sx={{ textAlign: 'center', fontWeight: 700 }} data-testid="kidName">
        {name}
      </Typography>
      <Box
        sx={{ bgcolor: '#BFEBDD', borderRadius: '12px', p: 2, display: 'flex', gap: 1, alignItems: 'center' }}
        data-testid="kidSharing"
      >
        <ShareLocationIcon sx={{ color: '#0E6E5B' }} />
        <Typography>{sharingText(l, s.me?.guardians ?? [])}</Typography>
      </Box>
      <Typography variant="body2" sx={{ textAlign: 'center', color: '#616161' }} data-testid="kidSentAt">
        {s.lastSent
          ? tr('마지막으로 보낸 시각 ', 'Última vez enviada: ') + hm(s.lastSent)
          : tr('위치를 보내는 중이에요', 'Enviando tu ubicación')}
      </Typography>
      {s.noFix && (
        <Box sx={{ bgcolor: '#FFE0B2', borderRadius: '12px', p: 2 }} data-testid="kidNoLocation">
          <Typography sx={{ color: '#9A3412' }}>
            {tr(
              '지금 위치를 찾지 못했어요. 휴대폰 위치가 꺼져 있거나 앱에 허용되지 않았다면 설정에서 켜 주세요.',
              'No encontramos tu ubicación ahora. Si la ubicación está apagada o la app no tiene permiso, actívala en Ajustes.',
            )}
          </Typography>
          <Box sx={{ textAlign: 'right' }}>
            {/* A browser has no settings page to open: asking for the position again brings up its prompt. */}
            <Button onClick={() => void sendNow()}>{tr('설정 열기', 'Abrir ajustes')}</Button>
          </Box>
        </Box>
      )}
      <Button
        variant="contained"
        disabled={s.helping}
        onClick={() => void help()}
        startIcon={<SosIcon sx={{ fontSize: 40 }} />}
        sx={{ height: 96, bgcolor: '#E4007C', fontSize: 28, '&:hover': { bgcolor: '#C2006A' } }}
        data-testid="kidHelp"
      >
        {tr('도와줘', 'Ayuda')}
      </Button>
      <Typography variant="caption" sx={{ color: '#616161', textAlign: 'center' }}>
        {tr(
          '누르면 보호자에게 바로 알리고 911 전화 화면이 열려요.',
          'Al tocarlo se avisa de inmediato a tus tutores y se abre la llamada al 911.',
        )}
      </Typography>
      <Typography variant="caption" sx={{ color: '#616161', textAlign: 'center' }}>
        {tr('아이 모드는 보호자가 연결을 끊어야 끝나요.', 'El modo niño solo termina cuando un tutor lo desconecta.')}
      </Typography>
    </Stack>
  );
}
