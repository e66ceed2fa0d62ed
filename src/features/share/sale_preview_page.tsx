/*
 * Shows a shared moving sale to visitors and sends signed-in members to the sale's own page. The
 * effect checks the session, reads the sale row, and asks for the items only once that row has a
 * usable leave date. Row and items go into state together, so the page shows either a complete
 * sale or the unavailable view. Tapping an item leads to login with that item as the return
 * target, while the main button returns to the sale.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { encodeQueryComponent } from '../../core/router/route_match.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { ImageIcon } from '../profile/index.ts';
import { MovingBadge } from '../market/index.ts';
import { formatPrice, parseDateOnly } from '../../core/text/market_format.ts';
import { PreviewEnterButtons } from './preview_enter_buttons.tsx';
import { AppOnlyNote, NeighboursNote, PreviewLoading, PreviewUnavailable, ProductMark } from './preview_views.tsx';
import { ShareService } from './share_service.ts';

type Row = Record<string, unknown>;

/**
 * Gives null rather than '' for a non-string, so callers can leave a missing value out or supply a
 * default with `??`.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Numeric strings count as numbers, so '250' gives 250. An empty string gives null instead of the
 * 0 that Number('') would produce.
 */
const num = (v: unknown): number | null =>
  typeof v === 'number' ? v : typeof v === 'string' && v !== '' && !Number.isNaN(Number(v)) ? Number(v) : null;

/** A shared moving-sale link: the public preview, or the sale for a signed-in member. */
export function SalePreviewPage({ id, service: given }: { id: string; service?: ShareService }) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const service = useRef<ShareService | null>(given ?? null);
  // Builds the service on first use and keeps it in the ref, so the effect and the thumbnail
  // lookups during render share one instance.
  const svc = () => (service.current ??= new ShareService(backend()));
  const [loading, setLoading] = useState(true);
  const [sale, setSale] = useState<{ row: Row; items: Row[] } | null>(null);

  useEffect(() => {
    void (async () => {
      if (
        await svc()
          .signedIn()
          .catch(() => false)
      ) {
        // Returns with `loading` still true, which keeps the loader up until the route changes and
        // avoids a flash of the unavailable view.
        if (shown.current) router?.go('/market/sale/' + encodeURIComponent(id));
        return;
      }
      try {
        const rows = await svc().sale(id);
        const row = rows[0];
        // The rendering below casts `leave_on` to a string and parses it, so a row without a
        // date-shaped start is refused here. Only the shape of the first ten characters is tested:
        // '2030-03-09T00:00' passes, '9/3/2030' does not.
        if (row && typeof row['leave_on'] === 'string' && /^\d{4}-\d{2}-\d{2}/.test(row['leave_on'])) {
          const items = await svc().saleItems(id);
          // Set only after both reads succeed; if the items call throws, the sale row already read
          // is dropped too.
          if (shown.current) setSale({ row, items });
        }
      } catch {
        // Either call failing leaves the sale unshown.
      }
      // Reached after success, an empty answer or an error alike, and it is what ends the loader.
      // `shown` guards against setting state once the page has gone.
      if (shown.current) setLoading(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Without an item id, or with an empty one, the return target is the sale itself. The path is
  // encoded as one value so it survives inside the query string.
  const enter = (itemId?: string) =>
    router?.go('/login?next=' + encodeQueryComponent(itemId ? '/market/' + itemId : '/market/sale/' + id));

  let body;
  if (loading) body = <PreviewLoading />;
  else if (!sale) body = <PreviewUnavailable onEnter={() => enter()} />;
  else {
    const r = sale.row;
    // Only a real boolean true counts as open; a missing value or the string 'true' shows the
    // ended note and no badge.
    const open = r['open'] === true;
    const leave = parseDateOnly(r['leave_on'] as string);
    // getMonth counts from zero, hence the +1: a date of 9 March gives 2 + 1, so "3월 9일".
    const day = `${leave.getMonth() + 1}월 ${leave.getDate()}일`;
    // Missing names are filtered out before joining, so a sale with only a city shows no stray
    // comma.
    const place = [str(r['city_name']), str(r['state_name'])].filter((x): x is string => x != null).join(', ');
    // Taken from the sale row, not from the length of the item list, so the two may differ. A
    // missing or unreadable count shows as 0, and a fraction is cut: 12.7 becomes 12.
    const count = Math.trunc(num(r['item_count']) ?? 0);
    // Null hides the note line altogether.
    const note = str(r['note']);
    body = (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box
          sx={{ maxWidth: 560, mx: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
          data-testid="salePreview"
        >
          <ProductMark />
          <Box
            sx={{ bgcolor: '#BFEBDD', borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {open && <MovingBadge leaveOn={leave} />}
              <Typography variant="subtitle1" sx={{ fontWeight: 600 }} data-testid="saleDay">
                {l.isKo ? `${day} 귀국` : `Regresa el ${day}`}
              </Typography>
            </Box>
            {note != null && <Typography data-testid="saleNote">{note}</Typography>}
            <Typography variant="body2" data-testid="salePlace">
              {`${place} · ${l.isKo ? `물건 ${count}개` : `${count} artículos`}`}
            </Typography>
            {!open && (
              <Typography variant="body2">
                {l.tr('끝난 귀국세일이에요.', 'Esta venta por regreso ya terminó.')}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
            {sale.items.map((it) => {
              // The id serves as React key, test id and login target. An item without a string id
              // gets '', and `enter` then falls back to the sale.
              const itemId = str(it['id']) ?? '';
              // Null when the row has no usable path, in which case the placeholder icon is drawn.
              const thumb = svc().thumbUrl(it['thumb_path']);
              return (
                <ButtonBase
                  key={itemId}
                  onClick={() => enter(itemId)}
                  data-testid={`saleItem_${itemId}`}
                  sx={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    textAlign: 'left',
                    aspectRatio: '0.78',
                    borderRadius: '12px',
                  }}
                >
                  <Box
                    sx={{
                      flex: 1,
                      borderRadius: '12px',
                      overflow: 'hidden',
                      bgcolor: '#BFEBDD',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {thumb ? <NetPhoto url={thumb} fit="cover" /> : <ImageIcon sx={{ color: '#0E6E5B' }} />}
                  </Box>
                  <Typography variant="body2" noWrap sx={{ mt: 0.5 }}>
                    {str(it['title']) ?? ''}
                  </Typography>
                  <Typography variant="body2" sx={{ fontWeight: 700 }}>
                    {formatPrice(num(it['price_mxn']), str(it['currency']) ?? 'MXN', l.tr('나눔', 'Regalo'))}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <AppOnlyNote />
          <PreviewEnterButtons path={'/s/' + id} onEnter={() => enter()} />
          <NeighboursNote />
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%' }} data-testid="salePreviewPage">
      {body}
    </Box>
  );
}
