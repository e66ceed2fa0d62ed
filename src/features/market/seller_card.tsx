// Who sells: nickname, place, how long a member, verification and reply speed.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/index.ts';
import type { Loc } from './listing.ts';
import { VerifiedUserIcon } from './market_icons.tsx';
import type { HoneySummary } from '../profile/index.ts';
import { RatingTagShares, SellerThanks, type ThanksCard } from '../rating/index.ts';

/**
 * Milliseconds in 24 hours.
 */
const DAY = 86_400_000;

/**
 * Picks the largest unit that fits, rounding down: 29 days give 4 weeks, 30 give 1 month, 364 give
 * 12 months and 365 give 1 year. Months count as 30 days and years as 365, so the label is
 * approximate. A join time later than now gives a negative number and falls into the first branch.
 */
export function memberSince(loc: Loc, joined: Date, now: Date = new Date()): string {
  // Counts full 24-hour periods, not calendar dates, so 23 hours across midnight is still day 0.
  const days = Math.floor((now.getTime() - joined.getTime()) / DAY);
  const t = (ko: string, es: string) => (loc.isKo ? ko : es);
  if (days < 7) return t('이번 주 가입', 'Se unió esta semana');
  if (days < 30) return t(`가입 ${Math.floor(days / 7)}주`, `${Math.floor(days / 7)} semanas aquí`);
  if (days < 365) return t(`가입 ${Math.floor(days / 30)}개월`, `${Math.floor(days / 30)} meses aquí`);
  return t(`가입 ${Math.floor(days / 365)}년`, `${Math.floor(days / 365)} años aquí`);
}

/**
 * Only the first four are required. Each optional part left out simply removes its block from the
 * card, so a caller can render the card before the rest has loaded.
 */
export interface SellerCardProps {
  nickname: string;
  place: string;
  joined: Date | null;
  verified: boolean;
  /**
   * Finished text, shown as given. Null or an empty string hides the line.
   */
  responseLabel?: string | null;
  /** Deals, ratings, honey and trust; absent when it failed to load. */
  summary?: HoneySummary | null;
  /**
   * Handed to RatingTagShares unchanged, with the summary's rated figure as the total. Without a
   * summary there is no total, so the tags are not shown.
   */
  tagCounts?: readonly [number, string][];
  /** The seller's public thank-you cards; given only with a total above 0. */
  thanks?: { recent: readonly ThanksCard[]; total: number } | null;
  /** Reports a card; buyers only. */
  onReportThanks?: ((card: ThanksCard) => void) | null;
}

/**
 * Shows either a waiting line or three figures, never both. The two forms share one test id, so
 * its absence means that there was no summary at all.
 */
function TrustFigures({ summary }: { summary: HoneySummary }) {
  const l = useL10n();
  // Checked first so that a seller still awaiting a first deal gets a sentence instead of a row of
  // zeros.
  if (summary.firstTrade) {
    return (
      <Typography variant="body2" sx={{ color: '#0E6E5B', mt: 1 }} data-testid="sellerTrust">
        {l.tr('첫 거래를 기다리고 있어요', 'Esperando su primer trato')}
      </Typography>
    );
  }
  // The labels double as React keys below, so they must stay distinct within each language. A
  // summary of 4, 3 and 9 gives the cells 4 거래, 3 평가 and 9 꿀.
  const cells: [number, string][] = [
    [summary.trades, l.tr('거래', 'Tratos')],
    [summary.rated, l.tr('평가', 'Reseñas')],
    [summary.honey, l.tr('꿀', 'Miel')],
  ];
  return (
    <Box sx={{ display: 'flex', mt: 1 }} data-testid="sellerTrust">
      {cells.map(([n, label], i) => (
        <Box
          key={label}
          data-testid="cell"
          sx={{ flex: 1, textAlign: 'center', borderLeft: i > 0 ? '1px solid' : 'none', borderColor: 'divider' }}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{n}</Typography>
          <Typography variant="caption" color="text.secondary">
            {label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lays out whatever data it is given and fetches nothing itself. The verified icon and the trusted
 * badge are independent: the first follows its own prop, the second the trust data inside the
 * summary, so either can appear alone.
 */
export function SellerCard({
  nickname,
  place,
  joined,
  verified,
  responseLabel,
  summary,
  tagCounts = [],
  thanks,
  onReportThanks,
}: SellerCardProps) {
  const l = useL10n();
  // Empty parts are dropped before joining, so no stray separator is left. Monterrey with 95 days
  // of membership gives "Monterrey · 가입 3개월", and without a join date only the place remains.
  const line = [place, joined ? memberSince(l, joined) : ''].filter((x) => x !== '').join(' · ');
  return (
    <Box
      sx={{
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
      data-testid="sellerCard"
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: '#BFEBDD',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#0E6E5B',
          flexShrink: 0,
        }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
          <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
        </svg>
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {nickname}
          </Typography>
          {verified && (
            <Tooltip title={l.tr('본인 인증 완료', 'Identidad verificada')}>
              <VerifiedUserIcon sx={{ fontSize: 18, color: '#0E6E5B' }} data-testid="sellerVerified" />
            </Tooltip>
          )}
          {summary?.trust?.trusted && (
            <Tooltip
              enterTouchDelay={0}
              title={l.tr(
                '본인 인증 뒤 여러 사람과 거래하고 좋은 평가를 받은 회원이에요. 앱이 거래를 보증하지는 않아요.',
                'Miembro que completó la verificación de identidad, hizo tratos con varias personas y recibió buenas reseñas. La app no garantiza los tratos.',
              )}
            >
              <Typography
                component="span"
                variant="caption"
                data-testid="trustBadge"
                sx={{ bgcolor: '#E8F5EF', color: '#0E6E5B', borderRadius: 1, px: 0.75, fontWeight: 700 }}
              >
                {l.tr('신뢰 회원', 'Miembro confiable')}
              </Typography>
            </Tooltip>
          )}
        </Box>
        <Typography variant="body2" color="text.secondary" noWrap>
          {line}
        </Typography>
        {summary && <TrustFigures summary={summary} />}
        {responseLabel && (
          <Typography variant="body2" sx={{ color: '#0E6E5B' }} data-testid="replySpeed">
            {responseLabel}
          </Typography>
        )}
        {summary && tagCounts.length > 0 && (
          <RatingTagShares l={l} total={summary.rated} counts={tagCounts} maxShown={2} />
        )}
        {thanks && thanks.recent.length > 0 && <SellerThanks thanks={thanks} onReport={onReportThanks ?? null} />}
      </Box>
    </Box>
  );
}
