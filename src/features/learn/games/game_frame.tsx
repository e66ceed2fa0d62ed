// What the four games share: their own service, the loading, empty and
// result views, and the square card picture.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useMaybeRouter, usePageCanPop } from '../../../core/router/router_view.tsx';
import { useShown } from '../../../core/ui/use_shown.ts';
import { useL10n } from '../../../l10n/index.ts';
import { LearnService } from '../learn_service.ts';
import { LearnBar, learnGreen } from '../learn_ui.tsx';
import type { LearnGame } from '../models/learn_kinds.ts';
import type { LearnGameCard } from '../models/learn_game_card.ts';
import { distinctPictures } from './game_logic.ts';

export const cream = '#FFF8E1';
export const mint = '#BFEBDD';
export const redAccent = '#FF5252';

/**
 * The texts are fixed pairs, Korean then Spanish, so GameEmpty can spread them into l.tr as its
 * two arguments.
 */
export const needCards = ['먼저 카드를 몇 장 익혀 주세요. 게임은 본 카드로만 해요', 'Primero aprende algunas tarjetas. El juego usa las que ya viste'] as const;
export const needPictures = ['그림이 있는 카드를 몇 장 더 익혀 주세요', 'Aprende algunas tarjetas más con imagen'] as const;

/** The page's service (one per page) and its cards: null while loading, empty after a failure. */
export function useGameCards(
  kind: LearnGame,
  limit: number,
  service: LearnService | undefined,
  onLoaded: (cards: LearnGameCard[]) => void = () => {},
) {
  const shown = useShown();
  // Held in a ref so that every render and every answer uses the same service. One is created on
  // the first svc() call if the page was given none.
  const svcRef = useRef<LearnService | null>(service ?? null);
  const svc = () => (svcRef.current ??= new LearnService());
  const [cards, setCards] = useState<LearnGameCard[] | null>(null);
  useEffect(() => {
    svc()
      .gameCards(kind, limit)
      .then(
        (loaded) => {
          if (!shown.current) return;
          // Pick and match ask the learner to recognise a picture, so cards that look alike are
          // cut to the first one. The list can then be shorter than limit, and a page has to check
          // its length after this step. The other kinds keep the loaded list.
          const list = kind === 'pick' || kind === 'match' ? distinctPictures(loaded) : loaded;
          setCards(list);
          // Receives the filtered list, the same one that is put in state. It is not called after
          // a failed load; the page then sees just an empty array.
          onLoaded(list);
        },
        () => shown.current && setCards([]),
      );
    // Cards load once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { cards, svc, shown };
}

/**
 * The bottom slot sits after the stretching content area, which pushes it to the lower edge on a
 * short page. Without it, its padding is left out too.
 */
export function GameScaffold({ title, children, bottom }: { title: string; children: ReactNode; bottom?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <LearnBar title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column' }}>{children}</Box>
      {bottom && <Box sx={{ p: 2 }}>{bottom}</Box>}
    </Box>
  );
}

export function GameLoading() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export function GameEmpty({ text }: { text: readonly [string, string] }) {
  const l = useL10n();
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', px: 3 }}>
      <Typography data-testid="lgEmpty">{l.tr(...text)}</Typography>
    </Box>
  );
}

export function GameResult({
  icon: Icon,
  line,
  extra,
}: {
  /**
   * Renamed to Icon when destructured, because JSX treats a lowercase tag as an HTML element.
   */
  icon: (p: SvgIconProps) => ReactNode;
  line: string;
  extra?: ReactNode;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  // The back button does nothing when there is no page to return to, or when no router is present.
  const canPop = usePageCanPop();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <Icon sx={{ fontSize: 80, color: learnGreen }} />
      <Typography variant="h6" data-testid="lgResult" sx={{ textAlign: 'center' }}>
        {line}
      </Typography>
      {extra}
      <Button variant="contained" data-testid="lgBack" onClick={() => canPop && router?.pop()}>
        {l.tr('돌아가기', 'Volver')}
      </Button>
    </Box>
  );
}

/** A card's picture in a square: the stored picture, else its emoji, else a question mark. */
export function GamePicture({ card, service, size }: { card: LearnGameCard; service: LearnService; size: number }) {
  let url: string | null;
  // An address that cannot be built counts as no picture, so the card falls back to its emoji
  // instead of breaking the render of the whole game.
  try {
    url = service.imageUrl(card.imagePath);
  } catch {
    url = null;
  }
  // This hook stands above the early return below, because React needs the same hooks in the same
  // order on every render.
  const [failed, setFailed] = useState(false);
  const emoji = (
    <Box
      sx={{ width: size, height: size, display: 'grid', placeItems: 'center', fontSize: size / 2, lineHeight: 1 }}
      data-testid="lgEmoji"
    >
      {card.emoji || '❓'}
    </Box>
  );
  // The fallback has the same square size as the image, so a failed load does not shift the board.
  // A size of 80 gives a 40 pixel emoji.
  if (!url || failed) return emoji;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, objectFit: 'cover', borderRadius: '12px', display: 'block' }}
    />
  );
}
