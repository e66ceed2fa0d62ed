// Pieces every learning page shares: colours, the failure text, the bar, icons.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter, usePageCanPop } from '../../core/router/router_view.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import type { LearnSource } from './learn_source.ts';
import * as I from './learn_icons.tsx';

export const learnTint = '#BFEBDD';
export const learnGreen = '#0E6E5B';

export const somethingWrong = [
  '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
  'Algo salió mal. Inténtalo de nuevo en un momento.',
] as const;

export const noVoice = [
  '이 기기에 스페인어 목소리가 없어요. 설정 → 텍스트 음성 변환에서 받아 주세요',
  'Este dispositivo no tiene voz en español. Descárgala en Ajustes → Texto a voz',
] as const;

export const learnTitle = ['스페인어 깜박이', 'Tarjetas de español'] as const;

/** The study route; the deck id is escaped, since operators choose deck ids. */
export function sessionPath(source: Extract<LearnSource, 'me' | 'home' | 'deck'>, deck?: string): string {
  return deck == null
    ? `/learn/session?from=${source}`
    : `/learn/session?deck=${encodeURIComponent(deck)}&from=${source}`;
}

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
  return Object.prototype.hasOwnProperty.call(deckIcons, name) ? deckIcons[name]! : I.ChatBubble;
}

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
  return Object.prototype.hasOwnProperty.call(placeIcons, deckId) ? placeIcons[deckId]! : I.PlaceOutlined;
}

/** The today label, on the learning home and the Me page's card. */
export function todayLabel(l: L10n, reviews: number, fresh: number): string {
  return reviews + fresh === 0
    ? l.tr('오늘 학습을 다 했어요', 'Terminaste por hoy')
    : l.tr(`오늘 학습 — 복습 ${reviews}장 · 새 카드 ${fresh}장`, `Hoy: repasar ${reviews} · nuevas ${fresh}`);
}
