/*
 * Gives list pages a common frame: a title bar with a back button, and below it exactly one of
 * four bodies. The caller owns loading and passes the outcome as items and failed; the frame keeps
 * no data and only picks the retry button, the loader, the empty view or the caller's own list.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandBird, BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../../core/router/router_view.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { BackArrow } from '../../shell/index.ts';
import { Refresh } from '../icons.tsx';

/** Title bar and the loading, failed and empty states of the Me tab's lists. */
export function ListPageFrame<T>({
  title,
  testId,
  items,
  failed,
  onRetry,
  empty,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Null means not loaded yet, while an empty array means loaded with nothing in it.
   */
  items: readonly T[] | null;
  failed: boolean;
  onRetry: () => void;
  empty: ReactNode;
  /**
   * Called only with at least one item, so the caller need not handle an empty list.
   */
  children: (items: readonly T[]) => ReactNode;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  let body: ReactNode;
  // Failure is tested first, so it hides items that are still held from an earlier load. For the
  // loader to show during a retry, the caller has to reset failed and pass null items.
  if (failed) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Tooltip title={l.tr('새로 고침', 'Actualizar')}>
          <IconButton onClick={onRetry} aria-label={l.tr('새로 고침', 'Actualizar')} data-testid="listRetry">
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
    );
  } else if (items == null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrandLoader size={56} />
      </Box>
    );
  } else if (items.length === 0) {
    body = (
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
        data-testid="listEmpty"
      >
        <BrandBird size={96} muted />
        {empty}
      </Box>
    );
  } else body = children(items);
  // The bar is drawn in all four states, so a failed or slow list can still be left. Without a
  // router the back button stays but does nothing.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router && popOr(router, '/me')}>
            <BackArrow />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
