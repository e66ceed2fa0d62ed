import { ThemeProvider } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appTheme } from '../ui/theme.ts';
import { BrandBird, BrandLoader } from '../brand/brand_loader.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';

/** Shown when the backend client could not be set up, instead of a blank screen. */
export function StartupFailurePage({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  const es = AppLocale.isEs;
  return (
    <ThemeProvider theme={appTheme()}>
      <Box
        data-testid="startup_failure"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
        }}
      >
        <BrandBird size={96} muted />
        <Typography align="center" color="text.secondary">
          {es ? 'Algo salió mal. Inténtalo de nuevo en un momento.' : '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'}
        </Typography>
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <Button variant="contained" onClick={onRetry} disabled={busy} data-testid="startup_retry">
            {es ? 'Reintentar' : '다시 시도'}
          </Button>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

/** While the backend client starts: the loading mark (visible after 300 ms), never a blank page. */
export function StartupSplash() {
  return (
    <ThemeProvider theme={appTheme()}>
      <Box
        sx={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-testid="startup_splash"
      >
        <BrandLoader size={56} delay={300} />
      </Box>
    </ThemeProvider>
  );
}
