import Button from '@mui/material/Button';
import { useL10n } from '../../l10n/index.ts';

/** The sign-in button of a shared link's preview; the path is carried, not shown. */
export function PreviewEnterButtons({ onEnter }: { path: string; onEnter: () => void }) {
  const l = useL10n();
  return (
    <Button variant="contained" size="large" fullWidth onClick={onEnter} data-testid="previewSignIn">
      {l.tr('로그인하고 전체 보기', 'Inicia sesión para ver todo')}
    </Button>
  );
}
