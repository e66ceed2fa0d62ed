/*
 * Draws one banner at the top of the window, over the page, and gives it a second look and test id
 * when it is urgent. It holds no state: the banner arrives as a prop, and the button acts on the
 * shared banner store and on the banner's own callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { tr } from '../../l10n/app_locale.ts';
import { pushBanners, type Banner } from './push_banner.tsx';

/** The banner itself, floating above the current page. */
export default function PushBannerView({ banner: b }: { banner: Banner }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        top: 8,
        left: 0,
        right: 0,
        zIndex: 1500,
        display: 'flex',
        justifyContent: 'center',
        px: 1,
        pt: 'env(safe-area-inset-top)',
      }}
    >
      <Paper
        data-testid={b.urgent ? 'pushBannerUrgent' : 'pushBanner'}
        role="alert"
        elevation={6}
        sx={{
          width: '100%',
          maxWidth: 600,
          p: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: 3,
          ...(b.urgent ? { bgcolor: '#E4007C', color: '#fff' } : {}),
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {b.title && <Typography sx={{ fontWeight: 600 }}>{b.title}</Typography>}
          {b.body && <Typography variant="body2">{b.body}</Typography>}
        </Box>
        <Button
          data-testid="pushBannerOpen"
          variant={b.urgent ? 'contained' : 'text'}
          color={b.urgent ? 'inherit' : 'primary'}
          sx={b.urgent ? { color: '#E4007C', bgcolor: '#fff' } : undefined}
          onClick={() => {
            // Hiding comes first, so the banner is gone before the callback navigates. Passing the
            // id means a newer banner that took the slot in the meantime stays up.
            pushBanners.hide(b.id);
            b.onOpen();
          }}
        >
          {tr('열기', 'Abrir')}
        </Button>
      </Paper>
    </Box>
  );
}
