// The front page of Spanish practice: today's button, the games and the
// decks grouped by level with the member's progress.
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n, type L10n } from '../../../l10n/index.ts';
import { PullIndicator, usePullToRefresh } from '../../../core/ui/pull_to_refresh.tsx';
import { LearnService } from '../learn_service.ts';
import {
  LearnBar,
  deckIcon,
  learnGreen,
  learnTint,
  learnTitle,
  sessionPath,
  somethingWrong,
  todayLabel,
} from '../learn_ui.tsx';
import { todayCounts, type LearnDeck } from '../models/learn_deck.ts';
import * as I from '../learn_icons.tsx';

/**
 * The spoken part is added from one card up. With 3 of 8 learned and 2 spoken, the Korean line for
 * a deck titled b is "b · 3/8장 익힘 · 말하기 2장"; with none spoken it ends after 익힘.
 */
function deckSubtitle(l: L10n, d: LearnDeck): string {
  const base = l.tr(
    `${d.titleEs} · ${d.learned}/${d.total}장 익힘`,
    `${d.titleEs} · ${d.learned}/${d.total} aprendidas`,
  );
  if (d.speakLearned < 1) return base;
  return `${base} · ${l.tr(`말하기 ${d.speakLearned}장`, `Habladas ${d.speakLearned}`)}`;
}

/**
 * The row only reports a tap; the page decides where it leads and whether to reload. The due count
 * appears from 1 up, so a deck with nothing to review has no lnDue element at all.
 */
function DeckRow({ deck, onTap }: { deck: LearnDeck; onTap: () => void }) {
  const l = useL10n();
  const Icon = deckIcon(deck.icon);
  return (
    <ListItemButton onClick={onTap} data-testid={`lnDeck_${deck.deckId}`} sx={{ gap: 2 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: learnTint,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: learnGreen }} />
      </Box>
      <ListItemText primary={deck.titleKo} secondary={deckSubtitle(l, deck)} />
      {deck.due >= 1 && (
        <Typography
          variant="body2"
          sx={{ color: learnGreen, fontWeight: 600, flexShrink: 0 }}
          data-testid={`lnDue_${deck.deckId}`}
        >
          {l.tr(`복습 ${deck.due}`, `Repasar ${deck.due}`)}
        </Typography>
      )}
    </ListItemButton>
  );
}

/**
 * The child selector gives each direct child the same flex share, so two buttons split the row
 * evenly whatever the length of their labels.
 */
function Pair({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>{children}</Box>;
}

/**
 * decks stays null until the first successful load, and failed is kept apart from it. Together
 * they choose between the failure text, the spinner and the list. The service prop lets a caller
 * supply its own service; without it the page makes one.
 */
export function LearnHomePage({ isAdmin, service }: { isAdmin: boolean; service?: LearnService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // useRef takes its argument on the first render only, so a service prop that changes later is
  // not picked up.
  const svcRef = useRef<LearnService | null>(service ?? null);
  // Creates the service on the first call and reuses it afterwards. When a service was passed in,
  // none is constructed here.
  const svc = () => (svcRef.current ??= new LearnService());
  const [decks, setDecks] = useState<readonly LearnDeck[] | null>(null);
  const [failed, setFailed] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Shared by the first load, the pull gesture and the return from another page. Errors end up in
  // state and not in a rejected promise, so callers may drop the promise with void.
  async function load() {
    try {
      const list = await svc().overview();
      // Checked after the await, because the page may have gone while the request was running; a
      // late reply must not set state then.
      if (!shown.current) return;
      setDecks(list);
      // An earlier failure is cleared only once a new list has arrived, so the failure text stays
      // up during a reload.
      setFailed(false);
    } catch {
      if (shown.current) setFailed(true);
    }
  }
  const pull = usePullToRefresh(scroller, load);

  // Runs once per mount. load is a new function on every render, so listing it as a dependency
  // would run the effect again after each state change and keep requesting the overview.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // For targets that can change the deck figures: today's session, a deck and the map. The order
  // matters, as the overview is fetched again only after the promise from push has settled, and
  // only if this page is still shown. Without a router nothing happens, not even the reload.
  async function openAndReload(path: string) {
    if (!router) return;
    await router.push(path);
    if (shown.current) await load();
  }
  // For the games, scenes, listening and figures, which are opened without reloading the decks
  // afterwards.
  const open = (path: string) => void router?.push(path);

  // Called as a plain function and not rendered as a component. A component declared in here would
  // be a new type on each render, so React would remount the list and lose its scroll position.
  // The two early returns also narrow decks to non-null for the rest.
  function body() {
    if (failed)
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center' }} data-testid="lnFailed">
            {l.tr(...somethingWrong)}
          </Typography>
        </Box>
      );
    if (!decks)
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    // Decks with 2 and 1 due and 20 and 5 fresh give 3 reviews and 10 new cards, since the new
    // ones are capped. The same two numbers label the today button and disable it when they add up
    // to 0.
    const { reviews, fresh } = todayCounts(decks);
    // One element carries both the scroller ref and the pull handlers, so pulling works in this
    // branch only. In the list below, a heading is drawn for the first deck and wherever the level
    // differs from the deck before. Nothing is sorted or merged: levels 1, 1, 2, 1 give the
    // headings 1, 2 and 1. The check for index 0 comes first, which is what makes the non-null
    // assertion on the previous deck hold.
    return (
      <Box ref={scroller} sx={{ flex: 1, overflowY: 'auto' }} {...pull.handlers} data-testid="lnHomeList">
        <PullIndicator state={pull} />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {l.tr('멕시코 생활 말을 하루 5분. 무료예요.', 'Frases de la vida en México, 5 minutos al día. Gratis.')}
          </Typography>
          <Button
            variant="contained"
            size="large"
            startIcon={<I.Bolt />}
            disabled={reviews + fresh === 0}
            onClick={() => void openAndReload(sessionPath('home'))}
            data-testid="lnToday"
          >
            {todayLabel(l, reviews, fresh)}
          </Button>
          <Pair>
            <Button
              variant="outlined"
              startIcon={<I.SortAlpha />}
              onClick={() => open('/learn/game/order')}
              data-testid="lnGameOrder"
            >
              {l.tr('말 순서 맞추기', 'Ordenar palabras')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<I.Timer />}
              onClick={() => open('/learn/game/speed')}
              data-testid="lnGameSpeed"
            >
              {l.tr('60초 도전', 'Reto de 60 segundos')}
            </Button>
          </Pair>
          <Pair>
            <Button
              variant="outlined"
              startIcon={<I.Hearing />}
              onClick={() => open('/learn/game/pick')}
              data-testid="lnGamePick"
            >
              {l.tr('듣고 고르기', 'Escucha y elige')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<I.Extension />}
              onClick={() => open('/learn/game/match')}
              data-testid="lnGameMatch"
            >
              {l.tr('짝 맞추기', 'Unir parejas')}
            </Button>
          </Pair>
          <Button
            variant="contained"
            color="inherit"
            sx={{ bgcolor: learnTint, color: learnGreen, boxShadow: 'none' }}
            startIcon={<I.Theater />}
            onClick={() => open('/learn/scenes')}
            data-testid="lnScenes"
          >
            {l.tr('상황 따라가기', 'Situaciones')}
          </Button>
          <Pair>
            <Button
              variant="outlined"
              startIcon={<I.Repeat />}
              onClick={() => open('/learn/listen')}
              data-testid="lnRepeat"
            >
              {l.tr('반복 듣기', 'Escuchar y repetir')}
            </Button>
            <Button
              variant="outlined"
              startIcon={<I.MapOutlined />}
              onClick={() => void openAndReload('/learn/map')}
              data-testid="lnMap"
            >
              {l.tr('내 동네 지도', 'Mi barrio')}
            </Button>
          </Pair>
          {isAdmin && (
            <Button startIcon={<I.Insights />} onClick={() => open('/learn/kpi')} data-testid="lnKpi">
              {l.tr('학습 지표(운영자)', 'Métricas de aprendizaje (admin)')}
            </Button>
          )}
          <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
            {l.tr('상황별 묶음', 'Por situación')}
          </Typography>
        </Box>
        <List disablePadding sx={{ pb: 3 }}>
          {decks.map((d, i) => (
            // Keyed by place: the backend's order is the page's order, ids included.
            <Fragment key={i}>
              {(i === 0 || decks[i - 1]!.level !== d.level) && (
                <Typography
                  variant="body2"
                  sx={{ color: 'text.secondary', px: 2, pt: 1.5 }}
                  data-testid={`lnLevel_${d.level}`}
                >
                  {l.tr(`${d.level}단계`, `Nivel ${d.level}`)}
                </Typography>
              )}
              <DeckRow deck={d} onTap={() => void openAndReload(sessionPath('deck', d.deckId))} />
            </Fragment>
          ))}
        </List>
      </Box>
    );
  }

  // The bar stands outside body(), so it stays in place while loading and after a failure.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="learnHomePage">
      <LearnBar title={l.tr(...learnTitle)} fallback="/me" />
      {body()}
    </Box>
  );
}
