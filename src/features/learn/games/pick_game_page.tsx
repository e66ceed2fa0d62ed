// Listen and pick: hear a word, tap the one picture of four that shows it.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { LearnService } from '../learn_service.ts';
import { learnGreen } from '../learn_ui.tsx';
import { Hearing, VolumeUp } from '../learn_icons.tsx';
import type { LearnGameCard } from '../models/learn_game_card.ts';
import { pickOptions, type Random } from './game_logic.ts';
import { cream, GameEmpty, GameLoading, GamePicture, GameResult, GameScaffold, needPictures, redAccent, useGameCards } from './game_frame.tsx';

/**
 * Caps the round, while up to 24 cards are requested and the whole list is handed to pickOptions.
 * With 5 cards loaded the round has 5 questions.
 */
const questions = 8;
/**
 * Tile edge; the picture is drawn 16 smaller, at 134, which leaves room for the 3px frame that
 * shows the outcome.
 */
const side = 150;

interface Props {
  service?: LearnService;
  speaker?: DeviceSpeaker;
  random?: Random;
}

/**
 * Each question starts in setup, which draws the options and plays the word, then waits for one
 * pick. The pick reveals the answer and the button that calls next.
 */
export function PickGamePage({ service, speaker, random = Math.random }: Props) {
  const l = useL10n();
  const [index, setIndex] = useState(0);
  const [options, setOptions] = useState<LearnGameCard[]>([]);
  const [score, setScore] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  // Locks the question on the first tap. The picked state alone would not do, since a second tap
  // could arrive before the render that updates it.
  const pickedRef = useRef<number | null>(null);
  // Looked up on each call, so the shared instance is touched only when something is played and no
  // speaker was passed in.
  const voice = () => speaker ?? DeviceSpeaker.instance;

  // Callers do not await this, so failures are caught here instead of surfacing as unhandled
  // rejections. The replay button can be used to try again.
  async function play(card: LearnGameCard) {
    try {
      await voice().speak(card.es);
    } catch {}
  }
  // Clears the ref and the state together: a ref left set would make pick ignore the new question.
  // The word is played straight away, without a tap.
  function setup(list: LearnGameCard[], i: number) {
    setOptions(pickOptions(list, i, random));
    pickedRef.current = null;
    setPicked(null);
    void play(list[i]!);
  }
  // The limit of 4 matches the check for the empty view below, so no word is played when there is
  // no game to show.
  const { cards, svc } = useGameCards('pick', 24, service, (list) => list.length >= 4 && setup(list, 0));
  const title = l.tr('듣고 고르기', 'Escucha y elige');

  if (cards == null) return <GameScaffold title={title}><GameLoading /></GameScaffold>;
  if (cards.length < 4) return <GameScaffold title={title}><GameEmpty text={needPictures} /></GameScaffold>;
  const total = Math.min(cards.length, questions);
  if (index >= total) {
    return (
      <GameScaffold title={title}>
        <GameResult icon={Hearing} line={l.tr(`${score}/${total}개를 맞혔어요`, `Acertaste ${score}/${total}`)} />
      </GameScaffold>
    );
  }
  const target = cards[index]!;

  // The answer is recorded against the target, whichever picture was tapped: with target 5 and a
  // tap on 9, card 5 is sent as 'again' and nothing is sent for 9. A failed call is dropped and
  // the score stands.
  async function pick(card: LearnGameCard) {
    if (pickedRef.current != null) return;
    pickedRef.current = card.cardId;
    setPicked(card.cardId);
    const right = card.cardId === target.cardId;
    if (right) setScore((s) => s + 1);
    try {
      await svc().answer(target.cardId, right ? 'good' : 'again', 'gamePick');
    } catch {}
  }

  // The index moves to total after the last question, which selects the result view; setup runs
  // only while another question remains.
  function next() {
    if (index + 1 < total) {
      setIndex(index + 1);
      setup(cards!, index + 1);
    } else setIndex(total);
  }

  // The target is tested before the picked card, so a right pick turns green rather than red.
  // After a wrong pick two frames change: green on the target and red on the tapped tile. Until a
  // pick is made, the frames give nothing away.
  const frame = (c: LearnGameCard) => {
    if (picked == null) return cream;
    if (c.cardId === target.cardId) return learnGreen;
    if (c.cardId === picked) return redAccent;
    return cream;
  };

  // The written Spanish word appears only after a pick, so the question has to be answered by ear.
  return (
    <GameScaffold
      title={title}
      bottom={
        picked != null && (
          <Button fullWidth variant="contained" data-testid="lgNext" onClick={next}>
            {l.tr('다음', 'Siguiente')}
          </Button>
        )
      }
    >
      <Typography data-testid="lgCount" color="text.secondary">{`${index + 1}/${total}`}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1 }}>
        <Tooltip title={l.tr('소리로 듣기', 'Escuchar')}>
          <IconButton data-testid="lgReplay" aria-label={l.tr('소리로 듣기', 'Escuchar')} onClick={() => void play(target)} sx={{ bgcolor: '#E0F2EE', width: 64, height: 64 }}>
            <VolumeUp sx={{ fontSize: 36, color: learnGreen }} />
          </IconButton>
        </Tooltip>
      </Box>
      {picked != null && (
        <Typography variant="h5" data-testid="lgEs" sx={{ textAlign: 'center' }}>
          {target.es}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mt: 2 }}>
        {options.map((c) => (
          <ButtonBase
            key={c.cardId}
            data-testid={`lgPick_${c.cardId}`}
            onClick={() => void pick(c)}
            sx={{ width: side, height: side, borderRadius: '12px', border: `3px solid ${frame(c)}`, display: 'grid', placeItems: 'center' }}
          >
            <GamePicture card={c} service={svc()} size={side - 16} />
          </ButtonBase>
        ))}
      </Box>
    </GameScaffold>
  );
}
