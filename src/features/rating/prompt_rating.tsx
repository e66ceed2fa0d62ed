/*
 * Offers a rating straight after a sale, in three awaited steps: find the matching pending trade,
 * ask in a bottom sheet, then push the rating page. Each step can end the flow with false, and
 * only a page that closes with true yields true. The caller's shown flag is read again after the
 * first two waits, because it may have changed meanwhile.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandBird } from '../../core/brand/brand_loader.tsx';
import { showSheet } from '../../core/ui/dialogs.tsx';
import type { AppRouter } from '../../core/router/navigator.ts';
import type { L10n } from '../../l10n/index.ts';
import { RatingPage } from './rating_page.tsx';
import { RatingService } from './rating_service.ts';

/** Right after a sale: offers to rate the buyer now; true only when rated. */
export async function promptRatingAfterSale(
  router: AppRouter,
  l: L10n,
  shown: { readonly current: boolean },
  otherUserId: string,
  listingId: string,
): Promise<boolean> {
  // The same instance is passed on to the rating page, so reading and submitting share one client.
  const service = new RatingService(backend());
  let trade;
  try {
    // Both ids must match, as the list can hold other trades. A trade whose listingId is null
    // never matches here.
    trade = (await service.pending()).find((p) => p.listingId === listingId && p.otherId === otherUserId);
  } catch {
    // The offer is optional, so a failed read ends quietly instead of disturbing the sale that was
    // just completed.
    return false;
  }
  // Stops when there is nothing to rate or the caller is no longer shown, so no sheet opens over
  // another screen.
  if (!trade || !shown.current) return false;
  const nick = trade.otherNick;
  const yes = await showSheet<boolean>(
    (close) => (
      <Box
        data-testid="salePrompt"
        sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
      >
        <Box data-testid="saleBird">
          <BrandBird size={72} animate />
        </Box>
        <Typography variant="h6" sx={{ textAlign: 'center' }}>
          {l.tr(`거래 완료! ${nick}님과의 거래는 어땠나요?`, `¡Trato cerrado! ¿Qué tal te fue con ${nick}?`)}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {l.tr(
            '지금 남기면 30초면 끝나요. 서로 남기거나 14일이 지나야 공개돼요.',
            'Si la dejas ahora, toma 30 segundos. Se publica cuando ambos la dejen o pasen 14 días.',
          )}
        </Typography>
        <Button variant="contained" fullWidth data-testid="salePromptRate" onClick={() => close(true)}>
          {l.tr('평가 남기기', 'Dejar reseña')}
        </Button>
        <Button fullWidth data-testid="salePromptLater" onClick={() => close(false)}>
          {l.tr('나중에', 'Después')}
        </Button>
      </Box>
    ),
    { dismissValue: false, showDragHandle: true },
  );
  // Dismissing the sheet counts as 나중에, because its dismiss value is false.
  if (yes !== true || !shown.current) return false;
  const done = await router.pushPage<boolean>(() => <RatingPage rating={trade} service={service} />);
  // The page's back button pops without a value, so leaving it that way gives false here.
  return done === true;
}
