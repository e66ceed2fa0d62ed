/*
 * Holds the stateless pieces that the listing and sale previews share: the two full-height views
 * used in place of a preview, and the small notes placed around one. They fetch nothing and take
 * their wording from the current language; the only action, signing in, is handed in by the page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { useL10n } from '../../l10n/index.ts';
import { Lock } from '../profile/index.ts';

/**
 * Fills its parent's height to centre the loader, so the parent must have a height of its own; the
 * preview pages wrap it in a full-height box.
 */
export function PreviewLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrandLoader size={56} />
    </Box>
  );
}

/** A missing, hidden or unreadable shared item. */
export function PreviewUnavailable({ onEnter }: { onEnter: () => void }) {
  const l = useL10n();
  // The button carries the same test id as the one in PreviewEnterButtons. The pages draw either
  // this view or the preview, so the id stays unique on screen.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
      }}
      data-testid="previewUnavailable"
    >
      <Typography align="center">
        {l.tr('삭제됐거나 지금은 볼 수 없는 글이에요.', 'Esta publicación se eliminó o no está disponible.')}
      </Typography>
      <Button variant="contained" onClick={onEnter} data-testid="previewSignIn">
        {l.tr('로그인하고 전체 보기', 'Inicia sesión para ver todo')}
      </Button>
    </Box>
  );
}

export function ProductMark() {
  return (
    <Typography variant="h6" sx={{ fontWeight: 700, color: '#0E6E5B' }}>
      Quelvarino
    </Typography>
  );
}

/**
 * Tells the visitor why the seller and the meeting place are absent from the preview.
 */
export function AppOnlyNote() {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
      <Lock fontSize="small" />
      <Typography variant="body2">
        {l.tr('판매자와 거래 장소는 앱에서만 보여요.', 'El vendedor y el punto de encuentro solo se ven en la app.')}
      </Typography>
    </Box>
  );
}

export function NeighboursNote() {
  const l = useL10n();
  return (
    <Typography align="center" variant="body2" sx={{ color: 'text.secondary' }}>
      {l.tr('인증된 이웃끼리 거래하는 곳이에요.', 'Aquí compran y venden vecinos verificados.')}
    </Typography>
  );
}
