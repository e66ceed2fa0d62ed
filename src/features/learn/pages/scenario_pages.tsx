// Conversation scenes: hear the other person, pick the right Spanish reply.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useMaybeRouter, usePageCanPop } from '../../../core/router/router_view.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { icon } from '../../../core/ui/svg_icon.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { LearnService } from '../learn_service.ts';
import { LearnBar, learnGreen, learnTint, somethingWrong } from '../learn_ui.tsx';
import { ChevronRight, PersonIcon } from '../learn_icons.tsx';
import { shuffled, type Random } from '../games/game_logic.ts';
import type { LearnScenario } from '../models/learn_scenario.ts';
import type { LearnScene } from '../models/learn_scene.ts';

const CheckCircle = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z', 'CheckCircle');
const FlagIcon = icon('M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z', 'FlagIcon');
const ImageIcon = icon('M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z', 'ImageIcon');

/**
 * One reply button: Spanish text, its translation, and whether it is the right one.
 */
export interface ReplyOption {
  es: string;
  ko: string;
  right: boolean;
}

/** The right reply and the wrong ones, a missing translation left empty, shuffled. */
export function sceneOptions(scene: LearnScene, random: Random): ReplyOption[] {
  // Wrong replies and translations are paired by position before the shuffle, so their order in
  // the scene matters. With two wrong replies and the single translation '하나', the second gets ''.
  return shuffled(
    [
      { es: scene.answerEs, ko: scene.answerKo, right: true },
      ...scene.wrongEs.map((es, i) => ({ es, ko: scene.wrongKo[i] ?? '', right: false })),
    ],
    random,
  );
}

/**
 * Falls back to a grey placeholder of the same size, so the layout does not jump. That happens
 * when there is no address, when looking it up throws, and when the image itself fails to load.
 */
function ScenePicture({ service, path, size }: { service: LearnService; path: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  let url: string | null;
  try {
    url = service.imageUrl(path);
  } catch {
    url = null;
  }
  if (!url || failed) {
    // The icon scales with the box: 22.4 for a size of 56, 88 for 220.
    return (
      <Box sx={{ width: size, height: size, display: 'grid', placeItems: 'center', bgcolor: '#EEEEEE', borderRadius: '12px', flexShrink: 0 }}>
        <ImageIcon sx={{ color: '#9E9E9E', fontSize: size / 2.5 }} />
      </Box>
    );
  }
  return (
    <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '12px', flexShrink: 0 }} />
  );
}

const sceneTitle = ['상황 따라가기', 'Situaciones'] as const;

/**
 * Lists the scenarios with their cover, and for finished ones the number of scenes solved at the
 * first try.
 */
export function ScenarioListPage({ service }: { service?: LearnService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  // Null means not loaded yet and shows the spinner. A reload does not set it back to null, so the
  // old list stays visible until the new one arrives.
  const [items, setItems] = useState<LearnScenario[] | null>(null);
  const load = () =>
    svc()
      .scenarios()
      .then(
        (list) => shown.current && setItems(list),
        () => shown.current && setItems([]),
      );
  useEffect(() => {
    void load();
    // Loads when shown and again after each scenario closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Box>
      <LearnBar title={l.tr(...sceneTitle)} />
      {items == null ? (
        <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50dvh' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ p: 2 }}>
          <Typography color="text.secondary">
            {l.tr('택시·식당·병원·은행에서 상대가 하는 말을 듣고 알맞은 대답을 골라요', 'Escucha lo que te dicen en el taxi, el restaurante, el consultorio o el banco y elige la respuesta')}
          </Typography>
          <List>
            {items.map((s) => (
              <ListItemButton
                key={s.id}
                data-testid={`lsItem_${s.id}`}
                sx={{ gap: 2 }}
                onClick={async () => {
                  // The id is encoded so that a slash or space in it stays within one part of the
                  // route. Waiting for the push lets the reload below pick up a result saved in
                  // the scenario.
                  await router?.push(`/learn/scene/${encodeURIComponent(s.id)}`);
                  // The list itself may have been closed during the wait.
                  if (shown.current) void load();
                }}
              >
                <ScenePicture service={svc()} path={s.coverImage} size={56} />
                <ListItemText
                  primary={s.titleKo}
                  secondary={s.done ? `${s.titleEs} · ${l.tr(`한 번에 ${s.firstTry ?? 0}/${s.steps}`, `A la primera ${s.firstTry ?? 0}/${s.steps}`)}` : s.titleEs}
                />
                {s.done ? <CheckCircle sx={{ color: learnGreen }} data-testid={`lsDone_${s.id}`} /> : <ChevronRight />}
              </ListItemButton>
            ))}
          </List>
        </Box>
      )}
    </Box>
  );
}

/**
 * Plays the scenes in order: setup() prepares one and speaks its line, pick() handles replies
 * until the right one is found, and next() moves on or finishes. Only the right pick sends an
 * answer, graded by whether a wrong one came before it.
 */
export function ScenarioPage({ id, service, speaker, random = Math.random }: { id: string; service?: LearnService; speaker?: DeviceSpeaker; random?: Random }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  const [scenes, setScenes] = useState<LearnScene[] | null>(null);
  const [index, setIndex] = useState(0);
  // Counts over the whole scenario, so setup() leaves it alone.
  const [firstTry, setFirstTry] = useState(0);
  // True once a wrong reply was picked in the current scene.
  const [missed, setMissed] = useState(false);
  const [answered, setAnswered] = useState(false);
  // Read by pick() to ignore clicks after the right reply. The state beside it drives the display,
  // but changes only with the next render, too late for a quick second click.
  const answeredRef = useRef(false);
  const [finished, setFinished] = useState(false);
  // Shuffled once per scene and kept; shuffling during render would move the buttons after every
  // pick.
  const [options, setOptions] = useState<ReplyOption[]>([]);
  // Spanish texts of the wrong replies already tried in this scene; their buttons are disabled and
  // show the translation.
  const [wrong, setWrong] = useState<ReadonlySet<string>>(new Set());

  // Speech is optional here: a failure is swallowed and the scene goes on in text.
  const say = (text: string) => void (speaker ?? DeviceSpeaker.instance).speak(text).catch(() => {});
  // Puts everything that belongs to one scene back to its start. It takes the scene as an argument
  // because callers have only just set the new list or index, and their own copies still hold the
  // old values.
  function setup(scene: LearnScene) {
    setOptions(sceneOptions(scene, random));
    setMissed(false);
    // Reset together with the state; left true, it would make every pick in the new scene do
    // nothing.
    answeredRef.current = false;
    setAnswered(false);
    setWrong(new Set());
    say(scene.npcEs);
  }
  useEffect(() => {
    svc()
      .scenes(id)
      .then(
        (list) => {
          // Also keeps a page already closed from starting to speak.
          if (!shown.current) return;
          setScenes(list);
          if (list.length > 0) setup(list[0]!);
        },
        () => shown.current && setScenes([]),
      );
    // Loads once for the page's scenario.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = l.tr(...sceneTitle);
  const center = (child: React.ReactNode) => <Box sx={{ minHeight: '60dvh', display: 'grid', placeItems: 'center', textAlign: 'center', p: 3 }}>{child}</Box>;
  let body: React.ReactNode;
  // The order of these checks matters: once loading, an empty list and the finish are ruled out,
  // the last branch can count on a scene at index.
  if (scenes == null) body = center(<CircularProgress />);
  else if (scenes.length === 0) body = center(<Typography data-testid="lsFailed">{l.tr(...somethingWrong)}</Typography>);
  else if (finished)
    body = center(
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <FlagIcon sx={{ fontSize: 80, color: learnGreen }} />
        <Typography variant="h6" data-testid="lsResult">
          {l.tr(`${firstTry}/${scenes.length}장면을 한 번에 맞혔어요`, `Acertaste ${firstTry}/${scenes.length} escenas a la primera`)}
        </Typography>
        <Button variant="contained" data-testid="lsBack" onClick={() => canPop && router?.pop()}>
          {l.tr('돌아가기', 'Volver')}
        </Button>
      </Box>,
    );
  else {
    // Stays in range because next() raises the index only while another scene follows.
    const scene = scenes[index]!;
    const pick = (o: ReplyOption) => {
      if (answeredRef.current) return;
      if (o.right) {
        answeredRef.current = true;
        setAnswered(true);
        // Take two scenes, a wrong pick first in scene 1 only. Scene 1 sends 'hard' and leaves the
        // count at 0, scene 2 sends 'good' and raises it to 1, so the result reads 1/2.
        if (!missed) setFirstTry((f) => f + 1);
        say(o.es);
        // Sent without waiting, so a slow or failing service does not hold up the scene.
        svc()
          .answer(scene.answerCard, missed ? 'hard' : 'good', 'gameScene')
          .catch(() => {});
      } else {
        setMissed(true);
        // A new set is needed, since React skips the update when it gets the same object back.
        setWrong((w) => new Set(w).add(o.es));
      }
    };
    // Its button appears only after the right reply, so the count read here already includes the
    // current scene.
    const next = () => {
      // With two scenes, index 0 goes on because 1 < 2, and index 1 finishes because 2 < 2 is
      // false.
      if (index + 1 < scenes.length) {
        setIndex(index + 1);
        setup(scenes[index + 1]!);
      } else {
        // The result shows at once; saving it runs in the background and its failure is ignored.
        setFinished(true);
        svc()
          .finishScenario(id, firstTry)
          .catch(() => {});
      }
    };
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="lsCount" color="text.secondary">{`${index + 1}/${scenes.length}`}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ScenePicture service={svc()} path={scene.imagePath} size={220} />
        </Box>
        <ButtonBase data-testid="lsNpc" onClick={() => say(scene.npcEs)} sx={{ bgcolor: '#FFF8E1', borderRadius: 3, p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}>
          <PersonIcon sx={{ color: learnGreen }} />
          <Box>
            <Typography data-testid="lsNpcEs">{scene.npcEs}</Typography>
            <Typography variant="caption" color="text.secondary">{scene.npcKo}</Typography>
          </Box>
        </ButtonBase>
        <Typography variant="subtitle2">{l.tr('뭐라고 대답할까요?', '¿Qué respondes?')}</Typography>
        {options.map((o, i) => {
          // The set holds texts, so the second test keeps the right reply clickable even if a
          // wrong one reads the same.
          const isWrong = wrong.has(o.es) && !o.right;
          return (
            <Button
              key={`${o.es}#${i}`}
              variant="outlined"
              data-testid={`lsOpt_${o.es}`}
              disabled={isWrong}
              onClick={() => pick(o)}
              sx={{ justifyContent: 'flex-start', textAlign: 'left', textTransform: 'none', display: 'block', bgcolor: answered && o.right ? learnTint : isWrong ? '#FFE0B2' : undefined }}
            >
              <Typography>{o.es}</Typography>
              {(answered || isWrong) && <Typography variant="caption">{o.ko}</Typography>}
            </Button>
          );
        })}
        {missed && !answered && (
          <Typography color="warning.main" data-testid="lsWrong">
            {l.tr('다시 골라 보세요', 'Intenta otra vez')}
          </Typography>
        )}
        {answered && (
          <Button fullWidth variant="contained" data-testid="lsNext" onClick={next}>
            {l.tr('다음', 'Siguiente')}
          </Button>
        )}
      </Box>
    );
  }
  return (
    <Box>
      <LearnBar title={title} fallback="/learn/scenes" />
      {body}
    </Box>
  );
}
