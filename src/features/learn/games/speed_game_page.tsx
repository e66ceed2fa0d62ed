// The sixty-second challenge: as many right meanings as the clock allows.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { hasPreferences, preferences } from '../../../core/platform/preferences/index.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { LearnService } from '../learn_service.ts';
import { Timer } from '../learn_icons.tsx';
import type { LearnGameCard } from '../models/learn_game_card.ts';
import { keyedTexts, speedChoices, type Random } from './game_logic.ts';
import { GameEmpty, GameLoading, GameResult, GameScaffold, needCards, useGameCards } from './game_frame.tsx';

/**
 * Names the stored best score; changing the string would leave scores saved under the old name
 * unread.
 */
export const speedBestKey = 'learn_speed_best';

interface Props {
  /**
   * Counted in seconds, one per clock tick. It also divides the progress value, so it must be
   * above zero.
   */
  timeLimit: number;
  service?: LearnService;
  random?: Random;
}

export function SpeedGamePage({ timeLimit, service, random = Math.random }: Props) {
  const l = useL10n();
  const [index, setIndex] = useState(0);
  const [score, setScore] = useState(0);
  const [left, setLeft] = useState(timeLimit);
  const [best, setBest] = useState(0);
  const [choices, setChoices] = useState<string[]>([]);
  const [finished, setFinished] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the closure of the render that created it, where score, left and
  // finished never change. The clock and finish therefore work on this object, and the useState
  // copies serve the display.
  const state = useRef({ score: 0, best: 0, finished: false, left: timeLimit, index: 0 });
  const bestLoaded = useRef<Promise<void> | null>(null);

  // Harmless when no clock is running, so both finish and the unmount cleanup can call it.
  function stopClock() {
    if (timer.current != null) clearInterval(timer.current);
    timer.current = null;
  }

  // Reached from the clock or from the last card, whichever comes first; the finished flag turns a
  // second call into a no-op. Only a strictly higher score is saved: with a best of 12, a score of
  // 12 writes nothing and 13 does.
  function finish() {
    if (state.current.finished) return;
    stopClock();
    state.current.finished = true;
    setFinished(true);
    const s = state.current.score;
    if (s > state.current.best) {
      state.current.best = s;
      setBest(s);
      // The try covers preferences() throwing at once, and the catch on the promise covers a write
      // that fails later. Either way the new best still shows for this game.
      try {
        void preferences().setInt(speedBestKey, s).catch(() => {});
      } catch {}
    }
  }

  const onLoaded = (list: LearnGameCard[]) => {
    if (list.length < 4) return;
    setChoices(speedChoices(list, 0, random));
    timer.current = setInterval(() => {
      // A tick while shown.current is false takes no time off.
      if (!shown.current) return;
      state.current.left -= 1;
      setLeft(state.current.left);
      // Starting at 60, the sixtieth counted tick brings left to 0 and ends the game.
      if (state.current.left < 1) finish();
    }, 1000);
  };
  // Waiting for the stored best also protects it: a game that ended before the read would compare
  // its score with 0 and could overwrite a higher record.
  const { cards, svc, shown } = useGameCards('speed', 60, service, (list) => {
    // The best score is read first; a failure leaves it at 0.
    void (bestLoaded.current ?? Promise.resolve()).then(() => shown.current && onLoaded(list));
  });

  // The inner function catches its own errors, so this promise does not reject; if it did, the
  // load callback would never start the clock. The cleanup clears the interval on unmount.
  useEffect(() => {
    bestLoaded.current = (async () => {
      try {
        if (!hasPreferences()) return;
        const b = (await preferences().getInt(speedBestKey)) ?? 0;
        state.current.best = b;
        if (shown.current) setBest(b);
      } catch {}
    })();
    return stopClock;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = l.tr('60초 도전', 'Reto de 60 segundos');
  if (cards == null) return <GameScaffold title={title}><GameLoading /></GameScaffold>;
  if (cards.length < 4) return <GameScaffold title={title}><GameEmpty text={needCards} /></GameScaffold>;
  if (finished) {
    return (
      <GameScaffold title={title}>
        <GameResult
          icon={Timer}
          line={l.tr(`${score}개 맞혔어요!`, `¡Acertaste ${score}!`)}
          extra={<Typography data-testid="lgBest">{l.tr(`내 최고 기록 ${best}개`, `Tu mejor marca: ${best}`)}</Typography>}
        />
      </GameScaffold>
    );
  }
  const card = cards[index]!;

  // Meanings are compared as text, so a choice that reads the same as the card's meaning counts as
  // right. The answer is sent without waiting, and a wrong choice moves on just like a right one,
  // costing no time or points.
  function pick(meaning: string) {
    if (state.current.finished) return;
    const right = meaning === card.ko;
    if (right) {
      state.current.score += 1;
      setScore(state.current.score);
    }
    svc()
      .answer(card.cardId, right ? 'good' : 'again', 'gameSpeed')
      .catch(() => {});
    const next = index + 1;
    if (next < cards!.length) {
      setIndex(next);
      setChoices(speedChoices(cards!, next, random));
    } else finish();
  }

  // The bar runs from full to empty: 45 seconds left of 60 gives 75.
  return (
    <GameScaffold title={title}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography data-testid="lgLeft">{l.tr(`${left}초`, `${left} s`)}</Typography>
        <Typography data-testid="lgScore">{l.tr(`${score}개`, `${score}`)}</Typography>
      </Box>
      <LinearProgress variant="determinate" value={(100 * Math.max(0, left)) / timeLimit} sx={{ my: 1 }} />
      <Typography variant="h4" data-testid="lgEs" sx={{ textAlign: 'center', my: 4 }}>
        {card.es}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {keyedTexts(choices).map((c) => (
          <Button key={c.key} fullWidth variant="outlined" size="large" data-testid={`lgChoice_${c.text}`} onClick={() => pick(c.text)}>
            {c.text}
          </Button>
        ))}
      </Box>
    </GameScaffold>
  );
}
