// Who sells: nickname, place, how long a member, verification and reply speed.
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/index.ts';
import type { Loc } from './listing.ts';
import { VerifiedUserIcon } from './market_icons.tsx';

const DAY = 86_400_000;

export function memberSince(loc: Loc, joined: Date, now: Date = new Date()): string {
  const days = Math.floor((now.getTime() - joined.getTime()) / DAY);
  const t = (ko: string, es: string) => (loc.isKo ? ko : es);
  if (days < 7) return t('이번 주 가입', 'Se unió esta semana');
  if (days < 30) return t(`가입 ${Math.floor(days / 7)}주`, `${Math.floor(days / 7)} semanas aquí`);
  if (days < 365) return t(`가입 ${Math.floor(days / 30)}개월`, `${Math.floor(days / 30)} meses aquí`);
  return t(`가입 ${Math.floor(days / 365)}년`, `${Math.floor(days / 365)} años aquí`);
}

export interface SellerCardProps {
  nickname: string;
  place: string;
  joined: Date | null;
  verified: boolean;
  responseLabel?: string | null;
}

export function SellerCard({ nickname, place, joined, verified, responseLabel }: SellerCardProps) {
  const l = useL10n();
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
        </Box>
        <Typography variant="body2" color="text.secondary" noWrap>
          {line}
        </Typography>
        {responseLabel && (
          <Typography variant="body2" sx={{ color: '#0E6E5B' }} data-testid="replySpeed">
            {responseLabel}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
