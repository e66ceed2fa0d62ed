// Match pairs: each Spanish word to its picture, every answer sent at the end.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { snack } from '../../../core/ui/dialogs.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { LearnService } from '../learn_service.ts';
import { Extension } from '../learn_icons.tsx';
import type { LearnGameCard } from '../models/learn_game_card.ts';
import { shuffled, type Random } from './game_logic.ts';
import { GameEmpty, GameLoading, GamePicture, GameResult, GameScaffold, mint, needPictures, useGameCards } from './game_frame.tsx';

interface Props {
  service?: LearnService;
  speaker?: DeviceSpeaker;
  random?: Random;
}

/**
 * Phases are derived from state rather than stored: no cards yet, too few cards, board complete,
 * or play. The hooks come before the early returns because React needs the same hook order on each
 * render.
 */
export function MatchGamePage({ service, speaker, random = Math.random }: Props) {
  const l = useL10n();
  const [board, setBoard] = useState<{ words: LearnGameCard[]; pictures: LearnGameCard[] }>({ words: [], pictures: [] });
  const [matched, setMatched] = useState<ReadonlySet<number>>(new Set());
  // Holds ids of words that were paired wrongly. It is a set, so three misses on one word still
  // count as one missed pair, and a ref, because nothing on the board needs redrawing when it
  // grows.
  const missed = useRef(new Set<number>());
  const [selected, setSelected] = useState<number | null>(null);
  const recorded = useRef(false);
  // The two columns are shuffled separately, so a word's row says nothing about where its picture
  // sits.
  const { cards, svc, shown } = useGameCards('match', 6, service, (list) =>
    setBoard({ words: shuffled(list, random), pictures: shuffled(list, random) }),
  );
  const title = l.tr('짝 맞추기', 'Unir parejas');

  if (cards == null) return <GameScaffold title={title}><GameLoading /></GameScaffold>;
  // This check also keeps an empty list from reaching the completion test below, where 0 matched
  // of 0 would count as a finished game.
  if (cards.length < 3) return <GameScaffold title={title}><GameEmpty text={needPictures} /></GameScaffold>;
  const total = cards.length;
  if (matched.size === total) {
    // With 6 cards and 2 ids in the missed set, the result line reads 4/6.
    const first = total - missed.current.size;
    return (
      <GameScaffold title={title}>
        <GameResult icon={Extension} line={l.tr(`${first}/${total}쌍을 한 번에 맞혔어요`, `Uniste ${first}/${total} a la primera`)} />
      </GameScaffold>
    );
  }

  // Answers go out one after another, and each has its own try, so a failed call loses that card's
  // answer but not the ones after it. The flag is set before the first await, which keeps a second
  // call from sending the list again.
  async function record() {
    if (recorded.current) return;
    recorded.current = true;
    for (const c of cards!) {
      try {
        await svc().answer(c.cardId, missed.current.has(c.cardId) ? 'hard' : 'good', 'gameMatch');
      } catch {}
    }
  }

  // Tapping another unmatched word simply moves the selection and costs nothing. A speech failure
  // is swallowed so that the game goes on without sound.
  function word(c: LearnGameCard) {
    if (matched.has(c.cardId)) return;
    setSelected(c.cardId);
    (speaker ?? DeviceSpeaker.instance).speak(c.es).catch(() => {});
  }

  function picture(c: LearnGameCard) {
    if (selected == null || matched.has(c.cardId)) return;
    if (c.cardId === selected) {
      // A new set is built because React skips the update when it is handed the same object.
      const next = new Set(matched).add(c.cardId);
      setMatched(next);
      setSelected(null);
      // The size is read from next, since matched still holds the old set in this closure: on the
      // last of 6 pairs it has 5 entries while next has 6.
      if (next.size === total) void record();
    } else {
      // The miss is charged to the selected word, not to the tapped picture. With word 7 selected
      // and picture 9 tapped, card 7 will be sent as 'hard', while 9 can still earn 'good'.
      missed.current.add(selected);
      setSelected(null);
      if (shown.current) snack(l.tr('짝이 아니에요. 다시 골라 보세요', 'No es su pareja. Intenta de nuevo'));
    }
  }

  // Matched tiles keep their place and fade to 0.3 opacity. They still receive clicks, which word
  // and picture ignore through their matched checks.
  return (
    <GameScaffold title={title}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {board.words.map((c) => (
            <Button
              key={c.cardId}
              variant="outlined"
              fullWidth
              data-testid={`lgMatchWord_${c.cardId}`}
              data-selected={selected === c.cardId ? 'true' : 'false'}
              onClick={() => word(c)}
              sx={{ minHeight: 88, textTransform: 'none', bgcolor: selected === c.cardId ? mint : undefined, opacity: matched.has(c.cardId) ? 0.3 : 1 }}
            >
              {c.es}
            </Button>
          ))}
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}>
          {board.pictures.map((c) => (
            <ButtonBase
              key={c.cardId}
              data-testid={`lgMatchPic_${c.cardId}`}
              onClick={() => picture(c)}
              sx={{ width: 88, height: 88, borderRadius: '12px', opacity: matched.has(c.cardId) ? 0.3 : 1 }}
            >
              <GamePicture card={c} service={svc()} size={80} />
            </ButtonBase>
          ))}
        </Box>
      </Box>
    </GameScaffold>
  );
}
