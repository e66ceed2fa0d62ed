import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Notifier, useNotifier } from '../util/notifier.ts';
import { tr } from '../../l10n/app_locale.ts';

export interface BannerRequest {
  title: string | null;
  body: string | null;
  urgent: boolean;
  onOpen: () => void;
}

interface Banner extends BannerRequest {
  id: number;
}

export const bannerDurations = { normal: 8000, urgent: 60_000 } as const;

/** The one in-app banner slot; a new banner replaces the one shown. */
class BannerStore extends Notifier {
  current: Banner | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(req: BannerRequest): void {
    if (this.timer) clearTimeout(this.timer);
    const banner = { ...req, id: this.nextId++ };
    this.current = banner;
    this.timer = setTimeout(() => this.hide(banner.id), req.urgent ? bannerDurations.urgent : bannerDurations.normal);
    if (req.urgent && typeof navigator !== 'undefined' && 'vibrate' in navigator) {
      try {
        navigator.vibrate([400, 150, 400, 150, 800]);
      } catch {}
    }
    this.notify();
  }

  hide(id?: number): void {
    if (!this.current || (id != null && this.current.id !== id)) return;
    this.current = null;
    this.notify();
  }
}

export const pushBanners = new BannerStore();

export function showPushBanner(req: BannerRequest): void {
  pushBanners.show(req);
}

/** Put once near the root; floats above the current page. */
export function PushBannerHost() {
  useNotifier(pushBanners);
  const b = pushBanners.current;
  if (!b) return null;
  return (
    <Box sx={{ position: 'fixed', top: 8, left: 0, right: 0, zIndex: 1500, display: 'flex', justifyContent: 'center', px: 1, pt: 'env(safe-area-inset-top)' }}>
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
