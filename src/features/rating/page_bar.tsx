/*
 * Draws a page's title bar with a back button, a one-line title and optional actions. Pressing
 * back hands the router and the fallback address to popOr.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { BackArrow } from '../shell/index.ts';

/** Title bar with a back button that falls back to a home address. */
export function PageBar({
  title,
  fallback = '/me',
  actions,
}: {
  title: string;
  fallback?: string;
  /**
   * Placed after the title, which takes all the free width, so these sit at the far end of the
   * bar.
   */
  actions?: ReactNode;
}) {
  const l = useL10n();
  // Can be absent, in which case the bar still renders and a press on back does nothing.
  const router = useMaybeRouter();
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar>
        <IconButton
          edge="start"
          aria-label={l.tr('뒤로', 'Atrás')}
          onClick={() => router && popOr(router, fallback)}
          data-testid="pageBack"
        >
          <BackArrow />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
