// The flashcard run: today's cards one at a time, graded by the member and
// recorded on the server; a card not known comes back at the end.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { showSheet, snack } from '../../../core/ui/dialogs.tsx';
import { useMaybeRouter, usePageCanPop } from '../../../core/router/router_view.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { LearnService } from '../learn_service.ts';
import type { LearnSource } from '../learn_source.ts';
import { LearnBar, learnGreen, learnTitle, noVoice, somethingWrong } from '../learn_ui.tsx';
import { Celebration, MoreVert } from '../learn_icons.tsx';
import type { LearnAnswer } from '../models/learn_kinds.ts';
import { StudyCardView } from '../components/study_card_view.tsx';
import { showReportDialog } from '../components/report_dialog.tsx';
import { PronounceSheet } from '../components/pronounce_sheet.tsx';
import { currentCard, graded, isFinished, progressOf, removed, reveal, startRun, type StudyRun } from '../study_run.ts';

interface Props {
  deck?: string;
  source?: LearnSource;
  service?: LearnService;
  speaker?: DeviceSpeaker;
}

/**
 * Holds the run as state and moves it on with the functions of study_run.ts. Grading and removing
 * go to the service first and change the run only after it succeeds, so a failed call leaves the
 * member on the same card, free to try again.
 */
export function LearnSessionPage({ deck, source, service, speaker }: Props) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  const shown = useShown();
  // A service passed in is read on the first render only; without one, svc() builds it at first
  // use and keeps it for the life of the page.
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  const voice = () => speaker ?? DeviceSpeaker.instance;
  // Null until the cards have arrived, which body() shows as a spinner.
  const [run, setRun] = useState<StudyRun | null>(null);
  const [failed, setFailed] = useState(false);
  // One lock for grading, removing and reporting: none may act on a card another is changing.
  const [busy, setBusy] = useState(false);
  // The ref is the real lock; the state only disables the buttons. State changes show up with the
  // next render, so two quick clicks could both read busy as false, while the ref changes at once.
  const busyRef = useRef(false);
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);

  // Both outcomes check shown first, because the answer may arrive after the member has left the
  // page.
  useEffect(() => {
    svc()
      .session({ deck })
      .then(
        (cards) => shown.current && setRun(startRun(cards)),
        () => shown.current && setFailed(true),
      );
    // Silences speech still playing when the page goes away.
    return () => void voice().stop();
    // The run loads once, for the route it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns false when another action holds the lock. A caller that gets true must reach unlock(),
  // which is why each one releases it in a finally block.
  function lock(): boolean {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  }
  // The ref is released even when the page is gone; only the state update depends on the page
  // still being shown.
  function unlock() {
    busyRef.current = false;
    if (shown.current) setBusy(false);
  }

  // A thrown error and a false result end the same way, with one notice that there is no voice.
  async function speak(text: string) {
    let ok = false;
    try {
      ok = await voice().speak(text);
    } catch {}
    if (!ok && shown.current) snack(l.tr(...noVoice));
  }

  // Revealing is local and sends nothing. A 'speak' card reads its Spanish aloud at this point, as
  // part of the answer; other cards stay silent here.
  function flip() {
    const card = run && currentCard(run);
    if (!card) return;
    setRun(reveal(run));
    if (card.dir === 'speak') void speak(card.es);
  }

  // The card is checked before the lock is taken. In the other order, a call with no card would
  // return with the lock held and block every later action.
  async function answer(a: LearnAnswer) {
    const card = run && currentCard(run);
    if (!card || !lock()) return;
    try {
      await svc().answer(card.cardId, a, source ?? null, { dir: card.dir });
      // The card is compared by identity with the one current now, so the grade applies only if
      // the run still stands on the card that was sent. On 'again', a run of 1/2 becomes 2/3.
      if (shown.current) setRun((r) => (r && currentCard(r) === card ? graded(r, a) : r));
    } catch {
      if (shown.current) snack(l.tr(...somethingWrong));
    } finally {
      unlock();
    }
  }

  // Removes the current card from the member's own words under the same lock as grading, so no
  // grade can move the run while the removal is under way.
  async function removeMine() {
    const card = run && currentCard(run);
    if (!card || !lock()) return;
    try {
      await svc().removeMine(card.cardId);
      // Leaving here still passes through the finally block, so the lock is released.
      if (!shown.current) return;
      // Works by card id, not by place, so copies queued again after 'again' go too.
      setRun((r) => (r ? removed(r, card.cardId) : r));
      snack(l.tr('내 단어장에서 뺐어요', 'Quitada de tus palabras'));
    } catch {
      if (shown.current) snack(l.tr(...somethingWrong));
    } finally {
      unlock();
    }
  }

  // The lock is held from before the dialog opens until the report is sent, so the card cannot be
  // graded meanwhile. The run itself does not change.
  async function report() {
    const card = run && currentCard(run);
    if (!card || !lock()) return;
    try {
      const note = await showReportDialog();
      // Only null means cancelled. An empty note is a valid report, so a plain falsy check would
      // wrongly drop it.
      if (note == null) return;
      await svc().report(card.cardId, note);
      if (shown.current) snack(l.tr('알려 줘서 고마워요. 확인할게요', 'Gracias, lo revisaremos'));
    } catch {
      if (shown.current) snack(l.tr(...somethingWrong));
    } finally {
      unlock();
    }
  }

  // Stops the page's speech before the sheet opens, then checks that the page is still there,
  // since the member may have left during the wait. The sheet shares the page's speaker.
  async function openPronounce(text: string) {
    await voice().stop();
    if (!shown.current) return;
    await showSheet<void>(() => <PronounceSheet text={text} speaker={voice()} />, { showDragHandle: true });
  }

  // Null while loading and after the last card, which hides the menu in both cases.
  const card = run && !isFinished(run) ? currentCard(run) : null;

  function body() {
    // Must come before the check for a missing run: after a failed load run stays null, and the
    // spinner would turn forever.
    if (failed)
      return (
        <Centered>
          <Typography sx={{ textAlign: 'center' }} data-testid="lnFailed">
            {l.tr(...somethingWrong)}
          </Typography>
        </Centered>
      );
    if (!run)
      return (
        <Centered>
          <CircularProgress />
        </Centered>
      );
    // Reached both by an empty day and by a finished run; run.done tells them apart, 0 giving the
    // text that there is nothing for today.
    if (!card)
      return (
        <Centered>
          <Celebration sx={{ fontSize: 56, color: learnGreen }} />
          <Typography variant="h6" sx={{ textAlign: 'center' }} data-testid="lnFinished">
            {run.done > 0
              ? l.tr(`${run.done}장 했어요. 내일 또 만나요!`, `¡Hiciste ${run.done}! Nos vemos mañana`)
              : l.tr('오늘 볼 카드가 없어요', 'No hay tarjetas para hoy')}
          </Typography>
          {canPop && router && (
            <Button variant="contained" onClick={() => router.pop()} data-testid="lnDone">
              {l.tr('돌아가기', 'Volver')}
            </Button>
          )}
        </Centered>
      );
    // The index starts at 0, so the count adds 1. The total is the queue's length and grows when a
    // card is queued again.
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <LinearProgress variant="determinate" value={progressOf(run) * 100} sx={{ height: 4 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, pt: 1 }}>
          <Typography sx={{ flex: 1 }} data-testid="lnCount">{`${run.index + 1}/${run.cards.length}`}</Typography>
          {card.dir === 'speak' && <Chip size="small" label={l.tr('말하기', 'Hablar')} data-testid="lnSpeakChip" />}
          {card.isNew && <Chip size="small" label={l.tr('새 카드', 'Nueva')} data-testid="lnNewChip" />}
          {!card.reviewed && <Chip size="small" label={l.tr('검수 중', 'En revisión')} data-testid="lnUnreviewed" />}
        </Box>
        <Box
          sx={{ flex: 1, overflowY: 'auto', px: 2, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          {/* Keyed by place in the queue: a re-queued copy of the same card is a new view. */}
          <StudyCardView
            key={run.index}
            card={card}
            revealed={run.revealed}
            imageUrl={safeUrl(() => svc().imageUrl(card.imagePath))}
            onSpeak={() => void speak(card.es)}
            onPronounce={() => void openPronounce(card.es)}
          />
        </Box>
        <Box sx={{ p: 2, display: 'flex', gap: 1 }}>
          {!run.revealed ? (
            <Button fullWidth size="large" variant="contained" onClick={flip} data-testid="lnFlip">
              {card.dir === 'speak'
                ? l.tr('답 보기 · 듣기', 'Ver respuesta y escuchar')
                : l.tr('뜻 보기', 'Ver significado')}
            </Button>
          ) : (
            <>
              <Button
                sx={{ flex: 1 }}
                variant="outlined"
                color="error"
                disabled={busy}
                onClick={() => void answer('again')}
                data-testid="lnAgain"
              >
                {l.tr('몰라요', 'No la sé')}
              </Button>
              <Button
                sx={{ flex: 1 }}
                variant="outlined"
                disabled={busy}
                onClick={() => void answer('hard')}
                data-testid="lnHard"
              >
                {l.tr('헷갈려요', 'Dudo')}
              </Button>
              <Button
                sx={{ flex: 1 }}
                variant="contained"
                disabled={busy}
                onClick={() => void answer('good')}
                data-testid="lnGood"
              >
                {l.tr('알아요', 'La sé')}
              </Button>
            </>
          )}
        </Box>
      </Box>
    );
  }

  // Offers one entry for each card: removal for the member's own, a report for others. The button
  // is disabled while the lock is held.
  const menu = card && (
    <>
      <IconButton
        aria-label={l.tr('더 보기', 'Más')}
        disabled={busy}
        onClick={(e) => setMenuAt(e.currentTarget)}
        data-testid="lnMenu"
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menuAt} open={menuAt != null} onClose={() => setMenuAt(null)}>
        {card.isMine ? (
          <MenuItem
            data-testid="lnRemoveMine"
            onClick={() => {
              // The anchor belongs to the page, not to the card, so leaving it set would keep the
              // menu open over the next card.
              setMenuAt(null);
              void removeMine();
            }}
          >
            {l.tr('내 단어장에서 빼기', 'Quitar de mis palabras')}
          </MenuItem>
        ) : (
          <MenuItem
            data-testid="lnReport"
            onClick={() => {
              setMenuAt(null);
              void report();
            }}
          >
            {l.tr('뜻이 이상해요', 'Reportar significado')}
          </MenuItem>
        )}
      </Menu>
    </>
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="learnSessionPage">
      <LearnBar title={l.tr(...learnTitle)} actions={menu} />
      {body()}
    </Box>
  );
}

/**
 * Runs during render, where an exception would take down the page; a failed lookup becomes null
 * instead, the same as having no address.
 */
function safeUrl(f: () => string | null): string | null {
  try {
    return f();
  } catch {
    return null;
  }
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
