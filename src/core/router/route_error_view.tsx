/*
 * Draws a bar over a centred message and the address that failed, with up to two ways out. Back
 * pops one page, while home calls go, which resolves its address afresh and replaces the whole
 * stack. Both buttons depend on what the router contexts provide.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/app_localizations.tsx';
import { PlainBar } from './plain_bar.tsx';
import { useMaybeRouter, usePageCanPop } from './router_view.tsx';

/**
 * The navigator's last resort, when not even its fallback address could be
 * opened: it says so, and offers the way home.
 */
export default function RouteErrorView({ address }: { address: string }) {
  const l = useL10n();
  // Null outside a RouterView, where useRouter would throw; both buttons are then left out and the
  // message still shows.
  const router = useMaybeRouter();
  // The navigator's fallback to its error route replaces the stack, so a page lies beneath only if
  // baseFor supplied one; otherwise this is false and the bar stays empty.
  const canPop = usePageCanPop();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid="routeErrorPage">
      <PlainBar sticky>
        {canPop && router && (
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </IconButton>
        )}
      </PlainBar>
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
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
          {l.tr('이 화면을 열 수 없어요', 'No se pudo abrir esta pantalla')}
        </Typography>
        <Typography color="text.secondary" sx={{ textAlign: 'center', wordBreak: 'break-all' }}>
          {address}
        </Typography>
        {router && (
          <Button variant="outlined" onClick={() => router.go('/home')} data-testid="routeErrorHome">
            {l.tr('홈으로', 'Ir al inicio')}
          </Button>
        )}
      </Box>
    </Box>
  );
}
