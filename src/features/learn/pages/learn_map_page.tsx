// The member's decks as places of a neighbourhood; a place lights up once
// half of its deck is learned, and a tap studies that deck.
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { PullIndicator, usePullToRefresh } from '../../../core/ui/pull_to_refresh.tsx';
import { LearnService } from '../learn_service.ts';
import { LearnBar, learnGreen, placeIcon, sessionPath, somethingWrong } from '../learn_ui.tsx';
import { placeLit, type LearnDeck } from '../models/learn_deck.ts';
import { Sun } from '../learn_icons.tsx';

const cream = '#FFF8E1';
const mint = '#BFEBDD';
const grey = '#616161';

/**
 * Being lit shows in the fill, the border, the icon colour, the sun and data-lit. The border of a
 * dark tile is transparent instead of absent, and the sun's box keeps its 18px when empty, so a
 * tile does not change its layout when it lights up.
 */
function PlaceTile({ deck, onTap }: { deck: LearnDeck; onTap: () => void }) {
  // The same function decides the tile here and the count above the grid, so the two agree.
  const lit = placeLit(deck);
  const Icon = placeIcon(deck.deckId);
  // An empty deck would divide by zero, so it is set to 0. The clamp keeps the bar within the 0 to
  // 100 that a determinate LinearProgress expects: 5 of 10 gives 50, and 12 of 10 would stop at
  // 100.
  const ratio = deck.total === 0 ? 0 : Math.max(0, Math.min(1, deck.learned / deck.total));
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`lmPlace_${deck.deckId}`}
      data-lit={lit ? 'true' : 'false'}
      sx={{
        aspectRatio: '0.8',
        borderRadius: '16px',
        bgcolor: lit ? mint : cream,
        border: `2px solid ${lit ? learnGreen : 'transparent'}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        p: 1,
        // Follows the reader's text size, up to 1.3 times.
        fontSize: 'min(1em, 1.3 * 14px)',
      }}
    >
      <Icon sx={{ fontSize: 36, color: lit ? learnGreen : grey }} />
      <Typography
        variant="caption"
        sx={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'keep-all',
        }}
      >
        {deck.titleKo}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={ratio * 100}
        sx={{ width: '80%', height: 4, borderRadius: 2 }}
        data-testid={`lmBar_${deck.deckId}`}
      />
      <Box sx={{ height: 18 }}>
        {lit && <Sun sx={{ fontSize: 18, color: learnGreen }} data-testid={`lmLit_${deck.deckId}`} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * decks is null only until the first load settles, whether it succeeds or fails, and that alone
 * controls the spinner. failed is separate, so an error can be shown above a grid loaded earlier.
 */
export function LearnMapPage({ service }: { service?: LearnService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // Holds the passed service, or the one svc() creates on first use, so reloads go through the
  // same instance.
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  const [decks, setDecks] = useState<readonly LearnDeck[] | null>(null);
  const [failed, setFailed] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Serves the first load, the pull gesture, the retry button and the return from a session. It
  // catches its own errors, so the calls that drop its promise leave no unhandled rejection.
  async function load() {
    try {
      const list = await svc().overview();
      if (!shown.current) return;
      setDecks(list);
      // Cleared on success only, so the error row with its retry button stays visible while a
      // retry is running.
      setFailed(false);
    } catch {
      // The last grid stays; a failure says so instead of reading as 0/0.
      if (!shown.current) return;
      setFailed(true);
      // After a failed first load, null becomes an empty list, which ends the spinner and brings
      // up the retry button. The updater form reads the current value; the decks captured by this
      // call may be older than that, and a loaded grid must not be replaced.
      setDecks((d) => d ?? []);
    }
  }
  const pull = usePullToRefresh(scroller, load);

  // Loads once per mount. Depending on load, which is new on each render, would repeat the request
  // after every state change.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The reload waits for push to settle, so that cards learned in the session can light the place.
  // It is skipped if the map is no longer shown.
  async function study(deckId: string) {
    if (!router) return;
    await router.push(sessionPath('deck', deckId));
    if (shown.current) await load();
  }

  // Also computed while loading, hence the fallback to an empty list. Decks at 5 of 10 and 2 of 5
  // give 1.
  const lit = (decks ?? []).filter(placeLit).length;
  // The count is hidden only when a load failed and there are no decks, where 0/0 would look like
  // a result. A successful empty reply does show 0/0, and a failure after an earlier load shows
  // the error row together with the old count. Tiles follow the order of the reply and are keyed
  // by position.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="learnMapPage">
      <LearnBar title={l.tr('내 동네 지도', 'Mi barrio')} />
      {decks == null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto', p: 2 }} {...pull.handlers}>
          <PullIndicator state={pull} />
          {failed && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }} data-testid="lmFailed">
              <Typography variant="body2" sx={{ flex: 1, color: 'error.main' }}>
                {l.tr(...somethingWrong)}
              </Typography>
              <Button onClick={() => void load()} data-testid="lmRetry">
                {l.tr('다시 시도', 'Reintentar')}
              </Button>
            </Box>
          )}
          {!(failed && decks.length === 0) && (
            <Typography variant="h6" data-testid="lmCount">
              {l.tr(`${lit}/${decks.length}곳에 불이 켜졌어요`, `${lit}/${decks.length} lugares encendidos`)}
            </Typography>
          )}
          <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
            {l.tr(
              '묶음 카드의 절반을 익히면 그 장소에 불이 켜져요. 장소를 누르면 그 묶음을 공부해요',
              'Cuando aprendes la mitad de un tema, se enciende su lugar. Toca un lugar para estudiarlo',
            )}
          </Typography>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1.5, pb: 3 }}>
            {decks.map((d, i) => (
              <PlaceTile key={i} deck={d} onTap={() => void study(d.deckId)} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
