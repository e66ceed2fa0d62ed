// Hands-free listening: today's cards read aloud one after another, with the
// meaning at the chosen moment. Nothing is graded; only the count is sent.
import { useEffect, useReducer, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { useL10n } from '../../../l10n/index.ts';
import { LearnService } from '../learn_service.ts';
import { LearnBar, learnTint, noVoice, sessionPath, somethingWrong } from '../learn_ui.tsx';
import { LearnCard } from '../models/learn_card.ts';
import { listenDefaults, loadListenSettings, saveListenSettings, silentMs, type ListenSettings } from './listen_settings.ts';

/**
 * Limits study cards only; the game cards are limited by the number asked for.
 */
const cap = 30;

/** Today's study cards, once each, at most 30; without any, up to 20 game cards. */
export async function pickListenCards(svc: LearnService): Promise<LearnCard[]> {
  const seen = new Set<number>();
  // The comma expression records the id and yields true, so the first card of each id stays, in
  // the session's order. This runs before the cut to the cap, so duplicates take up no places.
  const today = (await svc.session()).filter((c) => !seen.has(c.cardId) && (seen.add(c.cardId), true));
  if (today.length > 0) return today.slice(0, cap);
  // Game cards are wrapped as LearnCard so that the player deals with one type. The pronunciation,
  // note and image are null, and the screen leaves out the pronunciation line.
  return (await svc.gameCards('speed', 20)).map(
    (g) => new LearnCard(g.cardId, '', g.es, g.ko, null, null, true, false, 'listen', g.emoji, null),
  );
}

/**
 * Start moves setup to playing once there are cards, finish moves to done, and the listen-again
 * button goes back to setup.
 */
type Phase = 'setup' | 'playing' | 'done';

/**
 * index is the zero-based current card, rep the readings of it already completed, and heard the
 * count sent at the end. sound is this run's own copy of the setting: it can turn off when speech
 * fails while the saved choice stays on.
 */
interface State {
  settings: ListenSettings;
  phase: Phase;
  cards: LearnCard[];
  loading: boolean;
  empty: boolean;
  failed: boolean;
  index: number;
  rep: number;
  heard: number;
  paused: boolean;
  lit: boolean;
  showMeaning: boolean;
  noVoice: boolean;
  sound: boolean;
}

interface Props {
  service?: LearnService;
  speaker?: DeviceSpeaker;
}

/**
 * The state sits in one mutable object behind a ref, not in useState, because the play loop
 * outlives renders and must read current values after each await. Buttons, the loop and the
 * visibility handler change it through set, which also asks for a redraw.
 */
export function RepeatListenPage({ service, speaker }: Props) {
  const l = useL10n();
  const router = useMaybeRouter();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<State>({
    settings: listenDefaults,
    phase: 'setup',
    cards: [],
    loading: false,
    empty: false,
    failed: false,
    index: 0,
    rep: 0,
    heard: 0,
    paused: false,
    lit: false,
    showMeaning: false,
    noVoice: false,
    sound: true,
  }).current;
  // Number of the current run. A loop keeps the number it was started with and stops as soon as
  // the two differ, so raising this ends an older loop.
  const run = useRef(0);
  const shown = useRef(true);
  // The one pending sleep, with its timer and the function that resolves it; null when nothing is
  // waiting.
  const wait = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | null>(null);
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  const voice = () => speaker ?? DeviceSpeaker.instance;

  // The patch is applied at once, so code after set already reads the new values without waiting
  // for a render. After unmounting, the object still changes but no redraw is asked for.
  const set = (patch: Partial<State>) => {
    Object.assign(st, patch);
    if (shown.current) redraw();
  };
  const stale = (token: number) => !shown.current || run.current !== token;

  // Resolves the wait as well as clearing its timer, since otherwise the loop awaiting it would
  // hang for good. The woken loop goes on as if the time had passed, so a caller that wants it to
  // stop must also raise run in the same step.
  function cancelWait() {
    const w = wait.current;
    wait.current = null;
    if (w) {
      clearTimeout(w.timer);
      w.done();
    }
  }
  function sleep(ms: number): Promise<void> {
    cancelWait();
    return new Promise<void>((resolve) => {
      // The timer empties the slot only while the slot still holds its own entry, so it cannot
      // erase a newer wait.
      const w = { timer: setTimeout(() => (wait.current === w && (wait.current = null), resolve()), ms), done: resolve };
      wait.current = w;
    });
  }

  // One reading, spoken if possible and timed silently otherwise. A speech that throws or does not
  // report success turns sound off for the rest of the run, and the same phrase is then read
  // silently, so no reading is lost.
  async function readOnce(phrase: string, token: number) {
    if (st.sound) {
      let ok = false;
      try {
        ok = await voice().speakToEnd(phrase, { slow: st.settings.slow });
      } catch {}
      // The stale check has to come before the fallback: a speech cut short by pause or skip may
      // also end without success, and must not be taken for a missing voice.
      if (stale(token) || ok) return;
      set({ sound: false, noVoice: true });
    }
    await sleep(silentMs(phrase, st.settings.slow));
  }

  // Starts from the current index and rep, not from zero, which is how resume carries on in place.
  // After each await the token is checked before state is touched, because a pause, skip or
  // unmount may have happened meanwhile.
  async function play(token: number) {
    while (st.index < st.cards.length) {
      const phrase = st.cards[st.index]!.es;
      while (st.rep < st.settings.repeat) {
        set({ lit: true });
        const t0 = Date.now();
        await readOnce(phrase, token);
        if (stale(token)) return;
        const spent = Date.now() - t0;
        // Keeps a very short speech visible: one that ends after 250 ms stays lit for 350 more.
        // Silent readings already last at least 1000 ms.
        if (spent < 600) {
          await sleep(600 - spent);
          if (stale(token)) return;
        }
        set({ lit: false });
        // The dark gap is as long as the 400 ms background transition in the view, so the
        // highlight can fade out before the next reading lights it again.
        await sleep(400);
        if (stale(token)) return;
        // Counted only after the reading and its gap are complete. A pause before this point
        // leaves rep as it was, so resume reads the phrase again from the start.
        set({ rep: st.rep + 1 });
      }
      // During this pause rep equals the chosen repeat. Resuming here therefore skips the reading
      // loop and waits the full pause again.
      set({ showMeaning: true });
      await sleep(st.settings.pauseSec * 1000);
      if (stale(token)) return;
      // Moves on in a single patch, so the next card is never drawn with the old card's rep or
      // meaning. After the last card no await may come between this and finish: index is already
      // past the end while the phase is still 'playing'.
      set({ heard: st.heard + 1, index: st.index + 1, rep: 0, showMeaning: st.settings.meaningFirst });
    }
    finish();
  }

  async function start() {
    // Guards against a second press while the cards are still being fetched, which would start a
    // second choice.
    if (st.loading) return;
    set({ loading: true, empty: false, failed: false });
    try {
      const cards = await pickListenCards(svc());
      if (!shown.current) return;
      if (cards.length === 0) return set({ loading: false, empty: true });
      set({
        cards,
        index: 0,
        rep: 0,
        heard: 0,
        paused: false,
        noVoice: false,
        sound: st.settings.sound,
        showMeaning: st.settings.meaningFirst,
        phase: 'playing',
        loading: false,
      });
      // Takes a new run number and lets the loop go on by itself; start does not wait for the
      // listening to end.
      void play(++run.current);
    } catch {
      if (shown.current) set({ loading: false, failed: true });
    }
  }

  // Ends the current loop wherever it stands: the number is raised, a pending sleep is woken so
  // the loop can notice, and speech is stopped. Phase, index and rep are left to the caller.
  function halt() {
    run.current++;
    cancelWait();
    void voice().stop();
  }
  function pause() {
    halt();
    set({ paused: true, lit: false });
  }
  // The halted loop is not revived. A new one starts with a fresh number and picks up the kept
  // index and rep.
  function resume() {
    set({ paused: false });
    void play(++run.current);
  }
  // A skipped card counts as heard, except the last one, where this ends the run without adding to
  // the count. With three cards, three skips give 2. Skipping while paused also starts playback
  // again.
  function skip() {
    if (st.index + 1 >= st.cards.length) return finish();
    halt();
    set({ heard: st.heard + 1, index: st.index + 1, rep: 0, lit: false, paused: false, showMeaning: st.settings.meaningFirst });
    void play(++run.current);
  }
  // Reached from the loop's end, the end button and a skip on the last card. A count of zero is
  // not sent, and a failed send is ignored, so the done screen appears either way.
  function finish() {
    halt();
    if (st.heard > 0) svc().listenDone(st.heard).catch(() => {});
    if (shown.current) set({ phase: 'done', lit: false });
  }
  // The choice shows at once; saving runs in the background and its failure is swallowed in
  // saveListenSettings.
  function update(s: ListenSettings) {
    set({ settings: s });
    void saveListenSettings(s);
  }

  useEffect(() => {
    const token = run;
    // Set again here, not only in the ref's initial value, because the cleanup turns it off and
    // React's strict mode runs the effect, its cleanup and the effect again in development.
    shown.current = true;
    const onHidden = () => {
      // The handler keeps the first render's pause, which still works later because it reaches the
      // state through refs that stay the same objects.
      if (document.visibilityState === 'hidden' && st.phase === 'playing' && !st.paused) pause();
    };
    document.addEventListener('visibilitychange', onHidden);
    void loadListenSettings().then((s) => shown.current && set({ settings: s }));
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      shown.current = false;
      // Raising the number before waking the wait lets a sleeping loop end, so it neither goes on
      // reading nor sends a count after the page is gone.
      token.current++;
      cancelWait();
      void voice().stop();
    };
    // Set up once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = l.tr('반복 듣기', 'Escuchar y repetir');
  const s = st.settings;

  if (st.phase === 'done') {
    return (
      <Box>
        <LearnBar title={title} />
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', textAlign: 'center' }}>
          <Typography variant="h6" data-testid="lrDone">
            {l.tr(`${st.heard}장을 들었어요`, `Tarjetas escuchadas: ${st.heard}`)}
          </Typography>
          <Typography color="text.secondary">
            {l.tr(
              '듣기는 진도에 넣지 않아요. 기억했는지는 오늘 학습에서 확인해 보세요.',
              'Escuchar no cuenta para tu avance. Comprueba si lo recuerdas en el estudio de hoy.',
            )}
          </Typography>
          <Button
            variant="contained"
            data-testid="lrToToday"
            onClick={() => {
              if (!router) return;
              // Leaves this page first, so that going back from the study session does not return
              // to the finished listening screen.
              if (router.canPop()) router.pop();
              void router.push(sessionPath('home'));
            }}
          >
            {l.tr('오늘 학습으로', 'Ir al estudio de hoy')}
          </Button>
          <Button data-testid="lrAgain" onClick={() => set({ phase: 'setup' })}>
            {l.tr('다시 듣기', 'Escuchar otra vez')}
          </Button>
        </Box>
      </Box>
    );
  }

  if (st.phase === 'playing') {
    const card = st.cards[st.index]!;
    // rep counts finished readings, so the one in progress is rep + 1. In the pause after the last
    // reading that would be 4 of 3, so it is held at repeat.
    const n = Math.min(Math.max(st.rep + 1, 1), s.repeat);
    return (
      <Box>
        <LearnBar title={title} />
        <LinearProgress variant="determinate" value={(100 * st.index) / st.cards.length} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <Typography color="text.secondary" data-testid="lrProgress">{`${st.index + 1} / ${st.cards.length}`}</Typography>
          {card.emoji && <Typography sx={{ fontSize: 48 }}>{card.emoji}</Typography>}
          <Box
            data-testid={st.lit ? 'lrLit' : 'lrUnlit'}
            sx={{ borderRadius: 3, px: 2, py: 1.5, transition: 'background-color 400ms', bgcolor: st.lit ? learnTint : 'transparent' }}
          >
            <Typography variant="h4" data-testid="lrEs">{card.es}</Typography>
          </Box>
          {card.pronKo && <Typography color="text.secondary">{card.pronKo}</Typography>}
          <Typography variant="h6" data-testid="lrKo">{st.showMeaning ? card.ko : ' '}</Typography>
          <Typography data-testid="lrRep">{l.tr(`${n} / ${s.repeat}번째`, `Vez ${n} de ${s.repeat}`)}</Typography>
          {st.noVoice && (
            <Typography color="warning.main" data-testid="lrNoVoice">
              {l.tr(...noVoice)}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
            {st.paused ? (
              <Button variant="contained" data-testid="lrResume" onClick={resume}>
                {l.tr('계속', 'Continuar')}
              </Button>
            ) : (
              <Button variant="contained" data-testid="lrPause" onClick={pause}>
                {l.tr('멈춤', 'Pausa')}
              </Button>
            )}
            <Button variant="outlined" data-testid="lrSkip" onClick={skip}>
              {l.tr('다음 카드', 'Siguiente')}
            </Button>
            <Button data-testid="lrEnd" onClick={finish}>
              {l.tr('끝내기', 'Terminar')}
            </Button>
          </Box>
        </Box>
      </Box>
    );
  }

  // One row of choices for a single setting. pick builds the complete settings with the new value,
  // and a press shows and saves them at once. The key and value form the test id, as in
  // lrRepeat_3.
  const chips = <T,>(key: string, options: [T, string][], value: T, pick: (v: T) => ListenSettings) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map(([v, label]) => (
        <Chip
          key={String(v)}
          label={label}
          data-testid={`${key}_${String(v)}`}
          color={v === value ? 'primary' : 'default'}
          variant={v === value ? 'filled' : 'outlined'}
          aria-pressed={v === value}
          onClick={() => update(pick(v))}
        />
      ))}
    </Box>
  );
  const label = (text: string) => (
    <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
      {text}
    </Typography>
  );
  return (
    <Box>
      <LearnBar title={title} />
      <Box sx={{ p: 2 }}>
        <Typography color="text.secondary">
          {l.tr(
            '카드를 정한 횟수만큼 소리로 들어요. 눌러야 시작하고, 진도에는 들어가지 않아요.',
            'Escucha cada tarjeta las veces que elijas. Empieza solo cuando lo pulses y no cuenta para tu avance.',
          )}
        </Typography>
        {label(l.tr('한 카드를 몇 번 들을까요', '¿Cuántas veces por tarjeta?'))}
        {chips('lrRepeat', [1, 2, 3, 4, 5].map((n) => [n, l.tr(`${n}번`, `${n} veces`)]), s.repeat, (repeat) => ({ ...s, repeat }))}
        {label(l.tr('읽는 속도', 'Velocidad'))}
        {chips('lrSlow', [[false, l.tr('보통', 'Normal')], [true, l.tr('느리게', 'Lenta')]], s.slow, (slow) => ({ ...s, slow }))}
        {label(l.tr('뜻을 보여 줄 때', 'Cuándo mostrar el significado'))}
        {chips(
          'lrMeaning',
          [[false, l.tr('다 들은 뒤', 'Al final')], [true, l.tr('처음부터', 'Desde el inicio')]],
          s.meaningFirst,
          (meaningFirst) => ({ ...s, meaningFirst }),
        )}
        {label(l.tr('카드 사이 쉬는 시간', 'Pausa entre tarjetas'))}
        {chips('lrPause', [1, 2, 3].map((n) => [n, l.tr(`${n}초`, `${n} s`)]), s.pauseSec, (pauseSec) => ({ ...s, pauseSec }))}
        <FormControlLabel
          sx={{ mt: 2, display: 'flex' }}
          control={<Switch data-testid="lrSound" checked={s.sound} onChange={(e) => update({ ...s, sound: e.target.checked })} />}
          label={
            <Box>
              <Typography>{l.tr('소리', 'Sonido')}</Typography>
              {!s.sound && (
                <Typography variant="caption" color="text.secondary">
                  {l.tr('소리 없이 글자만 보여 줘요', 'Solo se muestra el texto, sin sonido')}
                </Typography>
              )}
            </Box>
          }
        />
        {st.empty && (
          <Typography data-testid="lrEmpty" sx={{ mt: 2 }}>
            {l.tr('들을 카드가 아직 없어요. 오늘 학습을 먼저 해 보세요.', 'Todavía no hay tarjetas para escuchar. Haz primero el estudio de hoy.')}
          </Typography>
        )}
        {st.failed && (
          <Typography data-testid="lrFailed" color="error" sx={{ mt: 2 }}>
            {l.tr(...somethingWrong)}
          </Typography>
        )}
        <Button fullWidth variant="contained" sx={{ mt: 3 }} data-testid="lrStart" disabled={st.loading} onClick={() => void start()}>
          {l.tr('반복 듣기 시작', 'Empezar')}
        </Button>
      </Box>
    </Box>
  );
}
