// Pieces every learning page shares: colours, the failure text, the bar, icons.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import * as I from './learn_icons.tsx';

export { learnGreen, learnTint, learnTitle, noVoice, sessionPath, somethingWrong, todayLabel } from './learn_text.ts';

/**
 * The back button is drawn only when useMaybeRouter gives a router, so the bar also works on a
 * page without one. A press pops when this page can pop; otherwise popOr is given the fallback
 * path, which is '/learn' unless the page passes another.
 */
export function LearnBar({
  title,
  actions,
  fallback = '/learn',
}: {
  title: ReactNode;
  actions?: ReactNode;
  fallback?: string;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  return (
    <AppBar position="sticky" color="default" elevation={0}>
      <Toolbar>
        {router && (
          <IconButton
            edge="start"
            aria-label={l.tr('뒤로', 'Atrás')}
            data-testid="lnBack"
            onClick={() => (canPop ? router.pop() : popOr(router, fallback))}
          >
            <I.BackArrow />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

type Icon = (p: SvgIconProps) => ReactNode;

/**
 * Keyed by icon name, not by deck id. A deck row without an icon gets the name 'chat' in
 * LearnDeck.fromRow, which has no entry here, so deckIcon gives it the speech bubble.
 */
const deckIcons: Record<string, Icon> = {
  waving_hand: I.WavingHand,
  home: I.HomeOutlined,
  account_balance: I.Bank,
  local_hospital: I.Hospital,
  shopping_cart: I.Cart,
  directions_car: I.Car,
  description: I.Description,
  school: I.School,
  work: I.WorkOutline,
  restaurant: I.Restaurant,
  storefront: I.Storefront,
  bookmark: I.Bookmark,
};

/** A deck's badge icon by its icon name; anything else is a speech bubble. */
export function deckIcon(name: string): Icon {
  // The own-property check keeps a name such as 'constructor' from finding a member inherited from
  // Object.prototype, which is no icon. It is also what makes the non-null mark hold.
  return Object.prototype.hasOwnProperty.call(deckIcons, name) ? deckIcons[name]! : I.ChatBubble;
}

/**
 * Keyed by deck id, so a new deck shows the pin until its id is added here. The id 'mine' is the
 * one LearnCard.isMine tests.
 */
const placeIcons: Record<string, Icon> = {
  basic: I.WavingHand,
  numbers: I.Schedule,
  intro: I.Badge,
  family: I.Family,
  home: I.HomeOutlined,
  bank: I.Bank,
  health: I.Hospital,
  market: I.Cart,
  transport: I.Bus,
  office: I.BankFilled,
  school: I.School,
  work: I.WorkOutline,
  food: I.Restaurant,
  trade: I.Storefront,
  verbs_now: I.VoiceOver,
  verbs_past: I.History,
  mine: I.Bookmark,
};

/** A place's icon on the deck map, by deck id; unknown ids get a pin. */
export function placeIcon(deckId: string): Icon {
  // Same own-property guard as in deckIcon, since a deck id is free text too.
  return Object.prototype.hasOwnProperty.call(placeIcons, deckId) ? placeIcons[deckId]! : I.PlaceOutlined;
}
