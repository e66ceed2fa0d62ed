// Word order: rebuild a Spanish sentence from its shuffled words.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { snack } from '../../../core/ui/dialogs.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { useL10n } from '../../../l10n/index.ts';
import { icon } from '../../../core/ui/svg_icon.tsx';
import type { LearnService } from '../learn_service.ts';
import type { LearnGameCard } from '../models/learn_game_card.ts';
import { keyedTexts, orderPool, same, words, type Random } from './game_logic.ts';
import { cream, GameEmpty, GameLoading, GameResult, GameScaffold, mint, needCards, useGameCards } from './game_frame.tsx';

const Trophy = icon(
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z',
  'Trophy',
);

interface Props {
  service?: LearnService;
  speaker?: DeviceSpeaker;
  random?: Random;
}

/**
 * One sentence is played at a time: tap moves words from pool to placed, the last one triggers
 * check, and next loads the following sentence. An index equal to total stands for the finished
 * game.
 */
export function OrderGamePage({ service, speaker, random = Math.random }: Props) {
  const l = useL10n();
  const [index, setIndex] = useState(0);
  const [firstTry, setFirstTry] = useState(0);
  const [pool, setPool] = useState<string[]>([]);
  const [placed, setPlaced] = useState<string[]>([]);
  const [solved, setSolved] = useState(false);
  // Stays true for the rest of the sentence once a full line was wrong, so a later correction is
  // graded 'hard' and does not raise firstTry.
  const missed = useRef(false);
  // Mirrors solved, but changes at once. A tap handled before the next render would still see the
  // old solved value, so tap and untap test this ref.
  const solvedRef = useRef(false);
  // Resets the whole per-sentence state together; leaving out either ref would carry a miss or a
  // lock into the next sentence. The list is a parameter because the load callback has it in hand
  // before this render's cards does. The index must be within the list.
  const setup = (list: LearnGameCard[], i: number) => {
    setPool(orderPool(list[i]!.es, random));
    setPlaced([]);
    missed.current = false;
    solvedRef.current = false;
    setSolved(false);
  };
  // An empty list has no first card to set up, so setup is skipped and the page falls through to
  // the empty view.
  const { cards, svc, shown } = useGameCards('order', 8, service, (list) => list.length > 0 && setup(list, 0));
  const title = l.tr('말 순서 맞추기', 'Ordenar palabras');

  if (cards == null) return <GameScaffold title={title}><GameLoading /></GameScaffold>;
  if (cards.length === 0) return <GameScaffold title={title}><GameEmpty text={needCards} /></GameScaffold>;
  const total = cards.length;
  if (index >= total) {
    return (
      <GameScaffold title={title}>
        <GameResult icon={Trophy} line={l.tr(`${firstTry}/${total}개를 한 번에 맞혔어요`, `Acertaste ${firstTry}/${total} a la primera`)} />
      </GameScaffold>
    );
  }
  const card = cards[index]!;

  // The line is passed in because placed is still one word short in the closure that calls this. A
  // wrong line stays as it is: the player takes words back with untap, and check runs again when
  // the pool is next emptied.
  async function check(line: string[]) {
    if (!same(line, words(card.es))) {
      missed.current = true;
      if (shown.current) snack(l.tr('순서가 달라요. 낱말을 눌러 고쳐 보세요', 'El orden no es correcto. Toca una palabra para corregir'));
      return;
    }
    // The lock and the solved flag are set before the awaits, so the words freeze and the next
    // button appears without waiting for the backend.
    solvedRef.current = true;
    setSolved(true);
    if (!missed.current) setFirstTry((f) => f + 1);
    // The grade is worked out before the call suspends, so a setup that resets missed meanwhile
    // cannot change it. Separate try blocks let the sentence be spoken even when sending the
    // answer fails.
    try {
      await svc().answer(card.cardId, missed.current ? 'hard' : 'good', 'gameOrder');
    } catch {}
    try {
      await (speaker ?? DeviceSpeaker.instance).speak(card.es);
    } catch {}
  }

  function tap(i: number) {
    if (solvedRef.current) return;
    // Removal goes by position, not by text, so a repeated word loses one copy only: tapping
    // position 2 of ['a', 'b', 'a'] leaves ['a', 'b'].
    const nextPool = pool.filter((_, k) => k !== i);
    const nextLine = [...placed, pool[i]!];
    setPool(nextPool);
    setPlaced(nextLine);
    if (nextPool.length === 0) void check(nextLine);
  }

  // The word returns to the end of the pool, not to its old spot. No check is needed here, as the
  // pool is never empty afterwards.
  function untap(i: number) {
    if (solvedRef.current) return;
    setPool([...pool, placed[i]!]);
    setPlaced(placed.filter((_, k) => k !== i));
  }

  // After the last sentence, say index 7 of 8, the index becomes 8 and the result view takes over.
  // Setup is skipped then, because there is no card at that position.
  function next() {
    if (index + 1 < total) {
      setIndex(index + 1);
      setup(cards!, index + 1);
    } else setIndex(total);
  }

  // The chip handlers pass positions within the keyedTexts output, so that function has to keep
  // the length and order of its input for tap and untap to move the word that was shown.
  return (
    <GameScaffold
      title={title}
      bottom={
        solved && (
          <Button fullWidth variant="contained" data-testid="lgNext" onClick={next}>
            {l.tr('다음', 'Siguiente')}
          </Button>
        )
      }
    >
      <Typography data-testid="lgCount" color="text.secondary">{`${index + 1}/${total}`}</Typography>
      {card.emoji && <Typography sx={{ fontSize: 48, textAlign: 'center' }}>{card.emoji}</Typography>}
      <Typography variant="h5" data-testid="lgKo" sx={{ textAlign: 'center', my: 2 }}>
        {card.ko}
      </Typography>
      <Box
        data-testid="lgAnswer"
        data-solved={solved ? 'true' : 'false'}
        sx={{ bgcolor: solved ? mint : cream, borderRadius: 2, p: 1.5, minHeight: 56, display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {keyedTexts(placed).map((w, i) => (
          <Chip key={w.key} label={w.text} data-testid={`lgPicked_${i}`} onClick={() => untap(i)} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 3 }}>
        {keyedTexts(pool).map((w, i) => (
          <Chip key={w.key} label={w.text} variant="outlined" data-testid={`lgWord_${w.text}`} onClick={() => tap(i)} />
        ))}
      </Box>
    </GameScaffold>
  );
}
