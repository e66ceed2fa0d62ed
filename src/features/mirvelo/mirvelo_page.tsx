// The arrival-alert home: consent, then the member's pings, live trip,
// contacts, children, repeating trips and linking by code. It reloads every
// 45 s while its tab is shown and tells the backend the app language.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { codeCopied, shareOrCopy } from '../../core/util/share_or_copy.ts';
import { useMaybeRouter, usePageCanPop, useShownAgain } from '../../core/router/router_view.tsx';
import { AppLocale, useL10n, type L10n } from '../../l10n/index.ts';
import { MirveloConsentView, mirveloIntro } from './mirvelo_consent_view.tsx';
import { mirveloCall911 } from './mirvelo_dial.ts';
import { mirveloConfirm, mirveloErrorText, mirveloGeneric } from './mirvelo_error_text.tsx';
import {
  AlarmAddIcon,
  BackIcon,
  ChevronIcon,
  ChildIcon,
  KeyboardIcon,
  NavigationIcon,
  PhoneIcon,
  RepeatIcon,
  ShareLocationIcon,
  WalkIcon,
} from './mirvelo_icons.tsx';
import { mirveloKidStatus, mirveloScheduleLine, openMirveloSchedule } from './mirvelo_lines.ts';
import { DeviceLocationSource } from './mirvelo_location.ts';
import { ContactTile, CodeRow, PingCard, enterCodeDialog, joinKidDialog, pinSheet } from './mirvelo_page_parts.tsx';
import type { MirveloContact, MirveloKid, MirveloPing, MirveloSchedule } from './mirvelo_records.ts';
import { MirveloService } from './mirvelo_service.ts';
import { webAppBase } from './mirvelo_trip_page.tsx';

/**
 * Milliseconds between timer ticks. A consented load makes six service calls, the status plus five
 * lists, so a page left in view makes about 80 loads and 480 calls an hour. Lowering this number
 * raises that load in proportion.
 */
export const REFRESH_EVERY_MS = 45_000;
/**
 * Enforced here only by disabling the add button: with four schedules and at least one contact it
 * can be pressed, with five or more it cannot.
 */
const MAX_SCHEDULES = 5;

/**
 * Every prop is optional. A service or location source passed in is used in place of the one the
 * page would build itself, and both are read on the first render only.
 */
export interface MirveloPageProps {
  /**
   * An invite code to offer in the entry dialog after the first load. It is a prefill, so nothing
   * is sent until the member confirms the dialog.
   */
  code?: string;
  service?: MirveloService;
  location?: DeviceLocationSource;
}

/**
 * Everything the main view draws from the backend. The five parts are fetched together and
 * replaced together, so the view does not mix lists from two different loads.
 */
type Data = {
  contacts: MirveloContact[];
  pings: MirveloPing[];
  /**
   * Id of the member's own running trip, used to build the trip page's address. Null means no trip
   * is running, and the start button takes the place of the open button.
   */
  live: string | null;
  schedules: MirveloSchedule[];
  kids: MirveloKid[];
};

/**
 * One shared object for the first render. It must not be changed in place; updates go through
 * setData with a new object.
 */
const empty: Data = { contacts: [], pings: [], live: null, schedules: [], kids: [] };

/**
 * Data flows one way: load() fills the state, the state picks one of five bodies, and the handlers
 * call the service through run() and mostly finish with another load(). Handlers do not patch the
 * lists themselves, so what is on screen comes from the backend's last answer.
 */
export function MirveloPage({ code, service, location }: MirveloPageProps) {
  const l = useL10n();
  const { tr } = l;
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  // Kept in a ref and filled with ??= so that one service lasts for the life of the page. Building
  // it in the render body would make a new one on each render.
  const svc = useRef<MirveloService | null>(null);
  svc.current ??= service ?? new MirveloService(backend());
  const loc = useRef<DeviceLocationSource | null>(null);
  loc.current ??= location ?? new DeviceLocationSource();

  // Null until a first load succeeds, which is what shows the loader. Later failures leave the
  // last known status in place.
  const [status, setStatus] = useState<{ consented: boolean; open: boolean } | null>(null);
  const [data, setData] = useState<Data>(empty);
  // The invite made during this visit. load() does not touch it, so it stays visible across
  // refreshes until a newer one replaces it or the page is closed.
  const [myCode, setMyCode] = useState<{ code: string; expiresAt: Date } | null>(null);
  const [loadError, setLoadError] = useState(false);
  const [busy, setBusy] = useState(false);
  // Version string of the terms on offer, fetched only when the service is open and consent is
  // missing. agree() sends this same value back, so the consent names the version that was loaded
  // for the view.
  const [terms, setTerms] = useState<string | null>(null);
  // Ticks of the consent view. They live here and not in that view so that load() can clear them
  // whenever it fetches the terms again.
  const [boxes, setBoxes] = useState({ terms: false, location: false });

  // True while the page is mounted. Async code checks it after an await, because the member may
  // have left in the meantime and a dialog or message would then appear over another page.
  const open = useRef(true);
  // Twin of the busy state. The ref changes at once, so a second tap before the next render is
  // already refused; the state exists to grey out the buttons.
  const busyRef = useRef(false);
  // Copy of the status for code that outlives a render. The timer and the mount effect hold the
  // closures of the first render, where the status state is still null.
  const statusRef = useRef(status);
  const failedRef = useRef(false);
  // The tab came back into view (the shell hides tabs it does not show): reload once it is drawn.
  const shown = useShownAgain(() => refreshIfShown());

  // Reads the status first, then either the terms or the five lists. It catches its own errors and
  // does not reject, so callers can await it or drop the promise without handling a failure.
  async function load() {
    try {
      const s = await svc.current!.status();
      // Without consent, or while the service is closed, the member's lists are not requested at
      // all. A closed service has no terms to fetch either, so the version stays null.
      if (!s.open || !s.consented) {
        const v = s.open ? await svc.current!.termsVersion() : null;
        if (!open.current) return;
        // The refs are written together with the state, so the timer and the mount effect see the
        // same result that the next render will show.
        statusRef.current = s;
        failedRef.current = false;
        setStatus(s);
        setTerms(v);
        // Each load that ends at the consent view starts with empty boxes, since the terms may
        // have changed since they were ticked. This is also why the timer must leave that view
        // alone.
        setBoxes({ terms: false, location: false });
        setLoadError(false);
        return;
      }
      // The five requests run side by side and succeed or fail as one. If only kids() fails, the
      // other four answers are dropped and the previous data stays in state.
      const [contacts, pings, live, schedules, kids] = await Promise.all([
        svc.current!.contacts(),
        svc.current!.pings(),
        svc.current!.myLive(),
        svc.current!.schedules(),
        svc.current!.kids(),
      ]);
      // Checked once more after the second wait; nothing is written if the page was left while the
      // lists were on their way.
      if (!open.current) return;
      statusRef.current = s;
      failedRef.current = false;
      setStatus(s);
      setData({ contacts, pings, live, schedules, kids });
      setLoadError(false);
    } catch (e) {
      console.debug('mirvelo load: ' + String(e));
      if (!open.current) return;
      // Lets refreshIfShown() try again even when no status was ever read. The old status and data
      // are kept, but the error body covers them until a load succeeds.
      failedRef.current = true;
      setLoadError(true);
    }
  }

  // A failed load also retries on the timer, so a first failure does not stick.
  function refreshIfShown() {
    // Skips a tick while the page is gone, its tab is hidden or an action is running. An action
    // usually ends with its own load, so a refresh in the middle would be wasted. It reads refs
    // only, which is why the timer can keep the first render's copy of this function.
    if (!open.current || !shown.current || busyRef.current) return;
    // A member still reading the consent view gets no timed reload, because load() would clear the
    // ticks. The closed notice is not polled either. After a failure both conditions are bypassed
    // by the failed flag.
    if (statusRef.current?.consented || failedRef.current) void load();
  }

  // Gate for the actions that change something: one at a time, with errors turned into a short
  // message. A call made while another is running is dropped, not queued. Dialogs are opened
  // before entering it, so waiting for an answer does not block refreshes.
  async function run(action: () => Promise<void>) {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      snack(mirveloErrorText(l, e));
    } finally {
      // Runs after success, failure and early return alike, so the buttons cannot stay disabled.
      // The ref is reset even when the page is gone; the state is set only while it is open.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  }

  // Sends 'es' for Spanish and 'ko' for every other setting. It reads AppLocale at call time, so
  // the same function serves the mount and each later language change. A failure is only logged,
  // because nothing on the page waits for it.
  const sendLang = () => {
    svc
      .current!.setLang(AppLocale.isEs ? 'es' : 'ko')
      .catch((e: unknown) => console.debug('mirvelo lang: ' + String(e)));
  };

  useEffect(() => {
    // Set again here, not just in the useRef call, because a ref survives when React runs an
    // effect's cleanup and then the effect again, as StrictMode does in development. The page
    // would otherwise stay marked as closed.
    open.current = true;
    const timer = setInterval(refreshIfShown, REFRESH_EVERY_MS);
    // Browsers slow down timers in background tabs, so coming back triggers a refresh at once and
    // does not wait for the next tick.
    const onVisible = () => {
      if (document.visibilityState === 'visible') refreshIfShown();
    };
    document.addEventListener('visibilitychange', onVisible);
    sendLang();
    const unLang = AppLocale.notifier.subscribe(sendLang);
    // The code dialog waits for the first load, because the status decides whether it may open. It
    // looks at statusRef since the status variable in this closure is still null. If that load
    // failed or the service is closed, the dialog does not appear.
    void load().then(() => {
      if (code && open.current && statusRef.current?.open) void enterCode(code);
    });
    // Undoes each thing the effect started. The open flag goes first, so requests still in flight
    // find the page closed when they return.
    return () => {
      open.current = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      unLang();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page; a new code builds a new page
  }, []);

  // Opens another Mirvelo page and reloads once the promise from push settles, so changes made
  // over there show up here. Without a router it does nothing.
  const pushThenLoad = async (address: string) => {
    if (!router) return;
    await router.push(address);
    if (open.current) void load();
  };

  // Shared by the button, which passes no code, and the mount effect, which passes the one from
  // the props. The member confirms in the dialog in both cases.
  async function enterCode(prefill?: string) {
    const typed = await enterCodeDialog(l, prefill ?? '');
    // Cancel gives null and an empty field gives ''. Both end quietly, without a request or an
    // error message.
    if (typed == null || typed.trim() === '' || !open.current) return;
    await run(async () => {
      const nick = await svc.current!.acceptInvite(typed);
      if (open.current) snack(tr(`${nick}님과 이어졌어요`, `Ya estás conectado con ${nick}`));
      // Awaited inside run(), so the buttons stay disabled until the new contact's list has been
      // fetched.
      await load();
    });
  }

  // Keeps the new invite in page state and does not reload, because none of the five lists
  // contains it.
  const makeCode = () =>
    run(async () => {
      const c = await svc.current!.createInvite();
      if (open.current) setMyCode(c);
    });

  // Builds the text from the code already in state, so it needs no request and does not go through
  // run(). For the code AB12CD the message carries the code itself and then, on a new line, a join
  // link whose c parameter is AB12CD.
  const shareCode = () => {
    if (!myCode) return;
    const link = `${webAppBase()}/mirvelo/join?c=${myCode.code}`;
    void shareOrCopy(
      l,
      tr(
        '[Quelvarino · Mirvelo] 서로 도착을 알려 줘요. 앱에서 이 코드를 넣어 주세요: ',
        '[Quelvarino · Mirvelo] Avisémonos al llegar. Escribe este código en la app: ',
      ) +
        myCode.code +
        '\n' +
        link,
      tr('Mirvelo · 도착 알림', 'Mirvelo · Mirvelo cuando llegues'),
      { copied: codeCopied, shown: () => open.current },
    );
  };

  // The reload matters here: it brings back the new outgoing ping, which contactLines() then shows
  // as waiting for an answer.
  const ping = (c: MirveloContact) =>
    run(async () => {
      await svc.current!.ping(c.userId);
      snack(tr('안부를 물었어요', 'Le preguntamos si está bien'));
      await load();
    });

  // The card goes away through the reload, once the ping comes back with an answer time and drops
  // out of the incoming filter.
  const answer = (p: MirveloPing) =>
    run(async () => {
      await svc.current!.answerPing(p.id);
      await load();
    });

  // Asks first, outside run(), then checks that the page is still open before anything is cut.
  async function unlink(c: MirveloContact) {
    const yes = await mirveloConfirm(
      l,
      tr(
        `${c.nickname}님과 끊을까요? 서로의 이동 알림도 멈춰요.`,
        `¿Desconectar a ${c.nickname}? También se detienen los avisos de trayecto entre ustedes.`,
      ),
      tr('끊기', 'Desconectar'),
      { destructive: true },
    );
    if (!yes || !open.current) return;
    await run(async () => {
      await svc.current!.unlink(c.userId);
      await load();
    });
  }

  async function sendPin() {
    // Gives the chosen user ids, or null when dismissed. The list is never empty here, because the
    // sheet's send button is disabled until someone is ticked.
    const to = await pinSheet(l, data.contacts);
    if (!to || !open.current) return;
    await run(async () => {
      // The device is asked for its position only after recipients are chosen, so dismissing the
      // sheet causes no location request.
      const fix = await loc.current!.current();
      // A missing position is an ordinary result and not an exception, so it gets its own message.
      // The return leaves only the action; run() still clears the busy flag.
      if (!fix) {
        snack(
          tr(
            '위치를 알 수 없어요. 위치 사용을 허용했는지 확인해 주세요',
            'No se pudo obtener tu ubicación. Revisa que hayas permitido el acceso a la ubicación',
          ),
        );
        return;
      }
      await svc.current!.sendPin(to, fix.lat, fix.lng);
      snack(tr('지금 위치를 보냈어요', 'Enviaste tu ubicación actual'));
    });
  }

  // The dialog hands over a code only after the guardian agreement is ticked, so a non-null value
  // here implies that agreement.
  async function joinKid() {
    const typed = await joinKidDialog(l);
    if (typed == null || !open.current) return;
    await run(async () => {
      const name = await svc.current!.kidGuardianJoin(typed);
      snack(tr(`${name}의 보호자가 되었어요`, `Ahora eres tutor/a de ${name}`));
      await load();
    });
  }

  async function withdraw() {
    const yes = await mirveloConfirm(
      l,
      tr(
        '철회하면 진행 중인 이동 공유가 끝나고, 저장된 위치를 바로 지워요. 이어진 사람은 그대로 남고, 다시 동의하면 쓸 수 있어요.',
        'Si lo retiras, termina el aviso de trayecto en curso y borramos de inmediato la ubicación guardada. Tus personas conectadas se quedan; puedes volver a aceptar cuando quieras.',
      ),
      tr('위치 동의 철회하기', 'Retirar mi consentimiento de ubicación'),
      { destructive: true },
    );
    if (!yes || !open.current) return;
    await run(async () => {
      await svc.current!.withdraw();
      snack(tr('위치 동의를 철회했어요', 'Retiraste tu consentimiento de ubicación'));
      // The handler does not switch views itself. The reload reads the status again, and that
      // answer picks the body to show.
      await load();
    });
  }

  // The reload sits in finally so that it also follows a refused consent. In that case the terms
  // version is fetched again and the boxes are cleared, and the error still travels on to run(),
  // which shows it.
  const agree = () =>
    run(async () => {
      try {
        await svc.current!.consent(terms!);
      } finally {
        await load();
      }
    });

  // The order of these branches matters. An error wins over everything, even over data loaded
  // earlier; then a missing status means loading; then a closed service hides both the consent
  // view and the main view.
  let body: ReactNode;
  if (loadError) {
    body = (
      <Stack spacing={2} sx={{ p: 4, alignItems: 'center' }} data-testid="mvLoadError">
        <Typography sx={{ textAlign: 'center' }}>{tr(...mirveloGeneric)}</Typography>
        <Button variant="outlined" onClick={() => void load()} data-testid="mvRetry">
          {tr('다시 시도', 'Reintentar')}
        </Button>
      </Stack>
    );
  } else if (status == null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <BrandLoader size={56} />
      </Box>
    );
  } else if (!status.open) {
    body = (
      <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="mvClosed">
        {tr('Mirvelo는 아직 준비 중이에요.', 'Mirvelo todavía no está disponible.')}
      </Typography>
    );
  } else if (status.consented) {
    body = (
      <MainView
        l={l}
        data={data}
        busy={busy}
        myCode={myCode?.code ?? null}
        on={{
          // These wrappers drop the arguments and the promise. Without the one around enterCode,
          // the button's click event would arrive as its prefill.
          push: (a) => void pushThenLoad(a),
          schedule: (id) => {
            // Works like pushThenLoad() but through the schedule helper. Without an id the same
            // call serves the button that makes a new schedule.
            if (router) void openMirveloSchedule(router, id).then(() => open.current && void load());
          },
          ping,
          answer,
          unlink: (c) => void unlink(c),
          sendPin: () => void sendPin(),
          joinKid: () => void joinKid(),
          makeCode: () => void makeCode(),
          shareCode,
          enterCode: () => void enterCode(),
          withdraw: () => void withdraw(),
        }}
      />
    );
  } else {
    body = (
      <MirveloConsentView
        l={l}
        terms={terms}
        boxes={boxes}
        busy={busy}
        setBoxes={setBoxes}
        onAgree={() => void agree()}
      />
    );
  }

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="mvHome">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          {canPop && (
            <IconButton
              edge="start"
              onClick={() => router && popOr(router, '/mirvelo')}
              aria-label={tr('뒤로', 'Atrás')}
            >
              <BackIcon />
            </IconButton>
          )}
          <Typography variant="h6" noWrap>
            {tr('Mirvelo · 도착 알림', 'Mirvelo · Mirvelo cuando llegues')}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}

/**
 * What the main view may ask the page to do. The members return nothing, so the view cannot wait
 * for a result; it learns of one through new data or the busy flag.
 */
type MainActions = {
  push(address: string): void;
  schedule(id?: string): void;
  ping(c: MirveloContact): void;
  answer(p: MirveloPing): void;
  unlink(c: MirveloContact): void;
  sendPin(): void;
  joinKid(): void;
  makeCode(): void;
  shareCode(): void;
  enterCode(): void;
  withdraw(): void;
};

const header = (t: string) => (
  <Typography variant="subtitle2" sx={{ pt: 2, fontWeight: 600, color: '#0E6E5B' }}>
    {t}
  </Typography>
);

/**
 * Holds no state and calls the service nowhere. It draws what it is given and reports taps through
 * the actions object, so rules about loading and overlapping requests stay in the page.
 */
function MainView({
  l,
  data,
  busy,
  myCode,
  on,
}: {
  l: L10n;
  data: Data;
  busy: boolean;
  myCode: string | null;
  on: MainActions;
}) {
  const { tr } = l;
  const { contacts, pings, live, schedules, kids } = data;
  // At least one linked contact is needed to start a trip, send a location or add a schedule.
  // Opening a trip that is already running is not tied to it.
  const has = contacts.length > 0;
  // Keeps pings from others that are still unanswered. Out of one sent ping, one received and
  // answered, and one received and open, only the last becomes a card.
  const incoming = pings.filter((p) => p.incoming && !p.answeredAt);
  return (
    <Stack spacing={1} sx={{ p: 2 }} data-testid="mvMain">
      <Typography variant="body2" sx={{ color: '#616161' }}>
        {mirveloIntro(l)}
      </Typography>
      {incoming.map((p) => (
        <PingCard key={p.id} l={l} p={p} busy={busy} onAnswer={() => on.answer(p)} />
      ))}
      {live ? (
        <Button
          variant="contained"
          startIcon={<WalkIcon />}
          onClick={() => on.push('/mirvelo/t/' + live)}
          data-testid="mvOpenMine"
        >
          {tr('내 이동', 'Mi trayecto')}
        </Button>
      ) : (
        <Button
          variant="contained"
          startIcon={<NavigationIcon />}
          disabled={!has}
          onClick={() => on.push('/mirvelo/start')}
          data-testid="mvStart"
        >
          {tr('이동 알리기', 'Avisar que salgo')}
        </Button>
      )}
      {has && (
        <Button
          variant="outlined"
          startIcon={<ShareLocationIcon />}
          disabled={busy}
          onClick={on.sendPin}
          data-testid="mvPinSend"
        >
          {tr('지금 위치 보내기', 'Enviar mi ubicación ahora')}
        </Button>
      )}
      {!has && !live && (
        <Typography variant="body2" sx={{ color: '#9A3412' }}>
          {tr('먼저 알려 줄 사람을 이어 주세요', 'Primero conecta a una persona de confianza')}
        </Typography>
      )}
      {header(tr('알려 줄 사람', 'Personas de confianza'))}
      {!has && (
        <Typography variant="body2" data-testid="mvNoContacts">
          {tr(
            '아직 이어진 사람이 없어요. 아래에서 코드를 만들어 가족·친구에게 보내 주세요.',
            'Aún no tienes personas conectadas. Crea un código abajo y envíalo a tu familia o amigos.',
          )}
        </Typography>
      )}
      <List disablePadding>
        {contacts.map((c) => (
          <ContactTile
            key={c.userId}
            l={l}
            c={c}
            pings={pings}
            busy={busy}
            onPing={() => on.ping(c)}
            onUnlink={() => on.unlink(c)}
            onOpen={() => on.push('/mirvelo/t/' + c.tripId)}
          />
        ))}
      </List>
      {header(tr('우리 아이', 'Mis hijos'))}
      <List disablePadding>
        {kids.map((k) => (
          <ListItemButton key={k.id} onClick={() => on.push('/mirvelo/kid/' + k.id)} data-testid={'mvKid_' + k.id}>
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: k.paired && k.stale ? '#FFE0B2' : '#BFEBDD', color: '#0E6E5B' }}>
                <ChildIcon />
              </Avatar>
            </ListItemAvatar>
            <ListItemText primary={k.name} secondary={mirveloKidStatus(l, k)} />
            <ChevronIcon />
          </ListItemButton>
        ))}
      </List>
      <Stack direction="row" spacing={1}>
        <Button
          variant="outlined"
          startIcon={<ChildIcon />}
          onClick={() => on.push('/mirvelo/kid/new')}
          data-testid="mvKidAddBtn"
        >
          {tr('아이 추가', 'Agregar hijo/a')}
        </Button>
        <Button
          variant="outlined"
          startIcon={<KeyboardIcon />}
          disabled={busy}
          onClick={on.joinKid}
          data-testid="mvKidJoinBtn"
        >
          {tr('보호자 코드 넣기', 'Ingresar código de tutor')}
        </Button>
      </Stack>
      {header(tr('반복 이동', 'Trayectos repetidos'))}
      <List disablePadding>
        {schedules.map((s) => (
          <ListItemButton key={s.id} onClick={() => on.schedule(s.id)} data-testid={'mvSched_' + s.id}>
            <RepeatIcon sx={{ mr: 2, color: s.active ? '#0E6E5B' : '#616161' }} />
            <ListItemText
              primary={mirveloScheduleLine(l, s)}
              secondary={s.active ? undefined : tr('꺼 둠', 'Desactivado')}
              slotProps={{ primary: { sx: s.active ? undefined : { color: '#616161' } } }}
            />
            <ChevronIcon />
          </ListItemButton>
        ))}
      </List>
      <Box>
        <Button
          variant="outlined"
          startIcon={<AlarmAddIcon />}
          disabled={!has || schedules.length >= MAX_SCHEDULES}
          onClick={() => on.schedule()}
          data-testid="mvSchedAdd"
        >
          {tr('반복 이동 만들기', 'Crear trayecto repetido')}
        </Button>
      </Box>
      {header(tr('사람 잇기', 'Conectar a alguien'))}
      <Typography variant="body2" sx={{ color: '#616161' }}>
        {tr(
          '닉네임으로는 찾을 수 없어요. 내 코드를 보내거나 받은 코드를 넣어야 이어져요.',
          'No se puede buscar por apodo. Para conectarse, envía tu código o escribe el que recibiste.',
        )}
      </Typography>
      <CodeRow l={l} code={myCode} busy={busy} onMake={on.makeCode} onShare={on.shareCode} onEnter={on.enterCode} />
      <Box sx={{ pt: 3 }}>
        <Typography variant="caption" sx={{ color: '#616161' }}>
          {tr(
            'Mirvelo는 보조 도구예요. 구조·출동을 보장하지 않아요. 위급하면 911에 전화하세요.',
            'Mirvelo es una herramienta de apoyo. No garantiza rescate ni envío de ayuda. En una emergencia, llama al 911.',
          )}
        </Typography>
      </Box>
      <Box>
        <Button
          startIcon={<PhoneIcon sx={{ color: '#E4007C' }} />}
          sx={{ color: '#E4007C' }}
          onClick={() => void mirveloCall911()}
        >
          {tr('911 전화', 'Llamar al 911')}
        </Button>
      </Box>
      <Box>
        <Button sx={{ color: '#616161' }} disabled={busy} onClick={on.withdraw} data-testid="mvWithdraw">
          {tr('위치 동의 철회하기', 'Retirar mi consentimiento de ubicación')}
        </Button>
      </Box>
    </Stack>
  );
}
