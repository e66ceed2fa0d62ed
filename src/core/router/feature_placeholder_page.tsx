import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { useL10n } from '../../l10n/app_localizations.tsx';
import { PlainBar } from './plain_bar.tsx';
import { useMaybeRouter, usePageCanPop } from './router_view.tsx';

/**
 * Stands in for a page whose feature is not built yet, so every address
 * resolves. It shows no data of its own.
 */
export function FeaturePlaceholderPage({ name }: { name: string }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const canPop = usePageCanPop();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} data-testid={`placeholder_${name}`}>
      <PlainBar sticky>
        {canPop && router && (
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
            </svg>
          </IconButton>
        )}
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center' }}>
          {name}
        </Typography>
      </PlainBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography color="text.secondary">
          {l.tr('준비 중인 화면이에요.', 'Esta pantalla está en preparación.')}
        </Typography>
      </Box>
    </Box>
  );
}

/** A named stand-in component; props are accepted and ignored until the page is built. */
export function placeholderPage(name: string) {
  function Page(_props: Record<string, unknown>) {
    return <FeaturePlaceholderPage name={name} />;
  }
  Page.displayName = name;
  return Page;
}
