/*
 * Decides on opening whether the visitor is signed in: a member is sent on to the listing's market
 * page, anyone else gets a public preview read through ShareService. The effect fills `view` and
 * then clears `loading`, and the body follows from those two: loader, unavailable notice or
 * preview. Both sign-in buttons lead to the login page with the listing as the place to return to.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { encodeQueryComponent } from '../../core/router/route_match.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { ImageIcon } from '../profile/index.ts';
import { PreviewEnterButtons } from './preview_enter_buttons.tsx';
import { AppOnlyNote, NeighboursNote, PreviewLoading, PreviewUnavailable, ProductMark } from './preview_views.tsx';
import { formatPrice } from '../../core/text/market_format.ts';
import { ShareService } from './share_service.ts';

export { PreviewEnterButtons };

type Row = Record<string, unknown>;

/**
 * Anything but a string becomes '', so a missing currency falls through `||` to MXN and a missing
 * title or place name prints as nothing.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Accepts numbers and numeric strings: '1500' gives 1500, 'abc' gives null. The check for ''
 * matters because Number('') is 0, which would turn an empty price into a real zero.
 */
const num = (v: unknown): number | null =>
  typeof v === 'number' ? v : typeof v === 'string' && v !== '' && !Number.isNaN(Number(v)) ? Number(v) : null;

/** A shared listing link: the public preview, or the listing itself for a signed-in member. */
export function PreviewPage({ id, service: given }: { id: string; service?: ShareService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // A service passed in is used as it is; otherwise the effect builds one on first need and the
  // ref keeps it across renders.
  const service = useRef<ShareService | null>(given ?? null);
  const [loading, setLoading] = useState(true);
  const [view, setView] = useState<{ row: Row; thumb: string | null } | null>(null);

  useEffect(() => {
    const svc = (service.current ??= new ShareService(backend()));
    void (async () => {
      // A failed session check counts as signed out, so the visitor still gets the public preview.
      if (await svc.signedIn().catch(() => false)) {
        // `loading` stays true on this path, so the loader remains on screen until the router
        // changes the page.
        if (shown.current) router?.go('/market/' + encodeURIComponent(id));
        return;
      }
      try {
        const rows = await svc.listing(id);
        // An empty answer leaves `row` undefined and `view` null, which ends in the unavailable
        // view, as does a row without a string title.
        const row = rows[0];
        if (row && typeof row['title'] === 'string' && shown.current)
          setView({ row, thumb: svc.thumbUrl(row['thumb_path']) });
      } catch {
        // Any failure shows the unavailable view.
      }
      // Runs after both success and failure; without it a failed read would leave the loader up.
      // `shown` is checked again because the awaits may outlast the page.
      if (shown.current) setLoading(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The target is encoded as a whole so that its slashes and any & or ? stay inside the `next`
  // value.
  const enter = () => router?.go('/login?next=' + encodeQueryComponent('/market/' + id));

  let body;
  if (loading) body = <PreviewLoading />;
  else if (!view) body = <PreviewUnavailable onEnter={enter} />;
  else {
    const r = view.row;
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 480, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
          data-testid="listingPreview"
        >
          <ProductMark />
          <Box
            sx={{
              aspectRatio: '1 / 1',
              width: '100%',
              borderRadius: '16px',
              overflow: 'hidden',
              bgcolor: '#BFEBDD',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {view.thumb ? (
              <NetPhoto url={view.thumb} fit="cover" />
            ) : (
              <ImageIcon sx={{ fontSize: 72, color: '#0E6E5B' }} />
            )}
          </Box>
          <Typography variant="h5" component="h1" data-testid="previewTitle">
            {str(r['title'])}
          </Typography>
          <Typography sx={{ fontWeight: 700 }} data-testid="previewPrice">
            {formatPrice(num(r['price_mxn']), str(r['currency']) || 'MXN', l.tr('나눔', 'Regalo'))}
          </Typography>
          <Typography variant="body2">{`${str(r['city_name'])} · ${str(r['state_name'])}`}</Typography>
          <AppOnlyNote />
          <PreviewEnterButtons path={'/l/' + id} onEnter={enter} />
          <NeighboursNote />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%' }} data-testid="previewPage">
      {body}
    </Box>
  );
}
