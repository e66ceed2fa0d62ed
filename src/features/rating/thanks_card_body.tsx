/*
 * Holds the wording and emoji of the card kinds and the layout that draws a single card. The
 * sending sheet takes its choices from THANKS_KINDS, and both it and ThanksCardBody look up mark
 * and label through the same table, so a kind looks alike when chosen and when received.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { timeAgo } from '../../core/text/market_format.ts';
import type { ThanksCard } from './thanks_service.ts';

/**
 * The order here is the order of the chips in the sending sheet. A kind added here also needs an
 * entry in kinds, or it shows up as a second "thanks".
 */
export const THANKS_KINDS = ['thanks', 'enjoy', 'kind', 'smooth'] as const;

const kinds: Record<string, [mark: string, ko: string, es: string]> = {
  thanks: ['💌', '고마워요', 'Gracias'],
  enjoy: ['🎁', '잘 쓸게요', 'Lo voy a aprovechar'],
  kind: ['🌷', '친절하셨어요', 'Fuiste muy amable'],
  smooth: ['🤝', '거래가 편했어요', 'Todo fue fácil'],
};

/**
 * A kind with no entry in the table falls back to thanks, so a card with an unfamiliar kind still
 * renders, with 💌 as its mark.
 */
const kindOf = (kind: string) => kinds[kind] ?? kinds.thanks!;

export const thanksMark = (kind: string) => kindOf(kind)[0];

export function thanksLabel(l: L10n, kind: string): string {
  const [, ko, es] = kindOf(kind);
  return l.tr(ko, es);
}

/** One card: its mark, kind, message and who sent it. */
export function ThanksCardBody({ card }: { card: ThanksCard }) {
  const l = useL10n();
  // A null or empty listing title is left out together with its separator: three parts join as
  // "nick · title · time", two as "nick · time".
  const line = [card.fromNick, ...(card.listingTitle ? [card.listingTitle] : []), timeAgo(l, card.createdAt)].join(
    ' · ',
  );
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', minWidth: 0 }} data-testid="thanksCardBody">
      <Box component="span" sx={{ fontSize: 22, lineHeight: 1.2 }} aria-hidden="true">
        {thanksMark(card.card)}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{thanksLabel(l, card.card)}</Typography>
        {card.message && <Typography variant="body2">“{card.message}”</Typography>}
        <Typography variant="caption" noWrap component="p" sx={{ color: '#616161' }}>
          {line}
        </Typography>
      </Box>
    </Box>
  );
}
