// The listing page's wide-screen body (switched off with the rest of the wide
// mode): photos and description on the left; price, actions, seller and
// safety on the right. All actions are the page's own.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { PcSelectable } from '../../core/pc/pc_input_helpers.tsx';
import { useL10n } from '../../l10n/index.ts';
import type { HoneySummary } from '../profile/index.ts';
import { looksLikeScam } from '../chat/index.ts';
import { bumpNote, formatPrice, ListingStatus, type BumpStatus, type ListingDetail } from './listing.ts';
import { conditionLabel, DealStatusChip, freeLabel, statusLabel, timeAgo, VoltageBadge } from './listing_tile.tsx';
import type { SafetyResource } from './market_service.ts';
import { openInMaps } from '../../core/platform/meet_map.ts';
import { MeetMapPreview } from './meet_map_views.tsx';
import {
  AliveBanner,
  HighValueWarning,
  MovingSaleBanner,
  SafetyBlock,
  showsHighValueWarning,
} from './components/detail_sections.tsx';
import { PcPhotoGallery } from './components/pc_photo_gallery.tsx';

/** The two columns' widths for the width the body has. */
export function wideColumns(available: number): { w: number; left: number; right: number } {
  // Takes 48 off the available width for the outer margins, then keeps the result between 0 and
  // 1192. A width of 40 gives 0 rather than -8, and 2000 gives 1192 rather than 1952.
  const w = Math.min(1192, Math.max(0, available - 48));
  // The left share is taken before the gap is subtracted, so the right column alone pays for the
  // gap.
  const left = 0.58 * w;
  // The 32 must match the gap between the columns in the layout below, or the pair would no longer
  // fit in w. With w = 1192 the remainder is 468.64 and is cut to 440, so the columns then fill
  // less than w. With w = 50 the remainder is -11 and becomes 0.
  const right = Math.min(440, Math.max(0, w - left - 32));
  return { w, left, right };
}

/**
 * Everything the body shows or triggers comes in through these props; it keeps no listing state of
 * its own, so a change such as a new favorite appears once the parent renders it again with new
 * values.
 */
export interface ListingDetailWideProps {
  /**
   * The full width on offer, before the margins are taken off; wideColumns does that subtraction,
   * so callers must not do it too.
   */
  width: number;
  detail: ListingDetail;
  /**
   * Goes to the gallery together with the listing's image paths. It may be empty, as it is in the
   * tests, and the gallery still has to render and count the photos.
   */
  urls: ReadonlyMap<string, string>;
  /**
   * Chooses between the buyer's and the seller's pieces. It affects display alone, so the handlers
   * can't take it as proof of who is acting.
   */
  mine: boolean;
  favorite: boolean;
  /**
   * Disables chat, ask, favorite, status and move-to-top while it is true, and is handed on to the
   * alive banner. Copying the link and opening the chats stay available.
   */
  busy: boolean;
  sellerCard: ReactNode;
  /**
   * While this is null, the high-value check receives null as the seller's trust, so that check
   * has to accept an unknown value.
   */
  sellerSummary: HoneySummary | null;
  safetyResources: readonly SafetyResource[];
  /**
   * Null leaves out the whole move-to-top row.
   */
  bumpStatus: BumpStatus | null;
  giftCard: ReactNode | null;
  onChat: () => void;
  onAskAvailable: () => void;
  onToggleFavorite: () => void;
  onCopyLink: () => void;
  onConfirmAlive: () => void;
  onToTop: () => void;
  /**
   * Receives no target status. The button's label is worked out here from the current status, so
   * the handler has to pick the same target: reserved from selling, selling from anything else.
   */
  onToggleStatus: () => void;
  onOpenChats: () => void;
  /**
   * Called with the id of the moving sale the listing belongs to, not with the listing's own id.
   */
  onOpenSale: (saleId: string) => void;
}

/**
 * Computes the column widths and a few display conditions, then builds both columns through one
 * helper. Conditions sit beside the piece they guard, so the order in the markup is the order on
 * screen. Buyer and seller pieces share the right column and are told apart by p.mine.
 */
export function ListingDetailWide(p: ListingDetailWideProps) {
  const l = useL10n();
  const d = p.detail;
  const { left, right } = wideColumns(p.width);
  // A reserved listing still counts as on sale: buyers keep the chat button and the seller can
  // still be asked to confirm it. The liveness line further down is stricter and needs the selling
  // status itself.
  const onSale = d.status === ListingStatus.selling || d.status === ListingStatus.reserved;
  // The null check here is what makes the p.bumpStatus! assertions in the row below valid, so it
  // has to stay part of this condition. A status that merely can't bump yet still shows the row,
  // with the button disabled and the note beside it; the not_selling reason or an open giveaway
  // removes the row.
  const showBump = p.mine && p.bumpStatus != null && p.bumpStatus.reason !== 'not_selling' && !d.giveawayOpen;
  // A plain function returning elements, not a component: defined as a component inside the render
  // it would be a new type each time, and React would remount the column's contents and lose their
  // state. flexShrink 0 holds the computed width, and overflowY lets the two columns scroll
  // separately.
  const column = (key: string, width: number, children: ReactNode) => (
    <Box
      data-testid={key}
      sx={{ width, flexShrink: 0, overflowY: 'auto', py: '20px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {children}
    </Box>
  );
  // The full height bounds the columns so that their own scrolling can take effect, and centring
  // shares out the space left once the widths reach their caps. The 32px gap is the one already
  // subtracted in wideColumns. The gallery is capped at 600 even when the left column is wider, as
  // at 691.36.
  return (
    <Box data-testid="pcDetailWide" sx={{ display: 'flex', justifyContent: 'center', gap: '32px', height: '100%' }}>
      {column(
        'pcDetailLeft',
        left,
        <>
          <PcPhotoGallery paths={d.images} urls={p.urls} size={Math.min(600, Math.max(0, left))} />
          {p.giftCard}
          {d.movingSale?.open && (
            <MovingSaleBanner sale={d.movingSale} nickname={d.nickname} onOpen={() => p.onOpenSale(d.movingSale!.id)} />
          )}
          {d.condition != null && (
            <Fact label={l.tr('상품 상태', 'Estado del artículo')}>{conditionLabel(l, d.condition)}</Fact>
          )}
          {d.voltage != null && (
            <Fact label={l.tr('전압', 'Voltaje')}>
              <VoltageBadge voltage={d.voltage} />{' '}
              {d.voltage === '220'
                ? l.tr('멕시코는 127V라 변압기가 필요해요', 'México usa 127V; necesitas transformador')
                : l.tr('멕시코에서 바로 써요', 'Funciona directo en México')}
            </Fact>
          )}
          {!p.mine && looksLikeScam(`${d.title}\n${d.description}`) && (
            <Box data-testid="prepayWarning" sx={{ bgcolor: '#FFE0B2', borderRadius: 2, p: 1.5 }}>
              <Typography variant="body2">
                {l.tr(
                  "이 글에 '선입금·계좌·택배' 같은 말이 있어요. 직접 만나 물건을 확인하기 전에는 돈을 보내지 마세요.",
                  'Esta publicación menciona cosas como «pago adelantado, cuenta bancaria o paquetería». No envíes dinero antes de verte en persona y revisar el artículo.',
                )}
              </Typography>
            </Box>
          )}
          <PcSelectable>
            <Typography sx={{ whiteSpace: 'pre-wrap', fontSize: 16 }} data-testid="pcDescription">
              {d.description}
            </Typography>
          </PcSelectable>
          {d.meetPlace && (
            <Typography
              component="button"
              data-testid="meetPlaceLink"
              onClick={() => void openInMaps(d.meetPoint, d.meetPlace)}
              sx={{
                textDecoration: 'underline',
                textAlign: 'left',
                background: 'none',
                border: 0,
                p: 0,
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              {l.tr('거래 희망 장소: ', 'Punto de encuentro: ')}
              {d.meetPlace}
            </Typography>
          )}
          {d.meetPoint && <MeetMapPreview point={d.meetPoint} meetPlace={d.meetPlace} />}
        </>,
      )}
      {column(
        'pcDetailRight',
        right,
        <>
          {d.status !== ListingStatus.selling && <DealStatusChip status={d.status} />}
          <PcSelectable>
            <Box data-testid="pcTitleBlock">
              <Typography variant="h5" component="h2">
                {d.title}
              </Typography>
              <Typography variant="h5" sx={{ fontWeight: 800 }}>
                {formatPrice(d.priceMxn, d.currency, freeLabel(l))}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {`${d.categoryName} · ${timeAgo(l, d.bumpedAt)}`}
              </Typography>
            </Box>
          </PcSelectable>
          {!p.mine && d.status === ListingStatus.selling && !d.dormant && d.aliveAt && (
            <Box data-testid="aliveInfo" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography variant="body2" sx={{ color: '#0E6E5B', flex: 1 }}>
                {l.tr(
                  `판매자가 ${timeAgo(l, d.aliveAt)} 판매 중임을 확인했어요`,
                  `El vendedor confirmó que sigue a la venta ${timeAgo(l, d.aliveAt)}`,
                )}
              </Typography>
              <Button
                variant="outlined"
                size="small"
                disabled={p.busy}
                onClick={p.onAskAvailable}
                data-testid="askAvailable"
              >
                {l.tr('아직 있나요?', '¿Sigue disponible?')}
              </Button>
            </Box>
          )}
          {!p.mine && onSale && (
            <Button
              variant="contained"
              fullWidth
              sx={{ height: 52 }}
              disabled={p.busy}
              onClick={p.onChat}
              data-testid="pcChat"
            >
              {l.tr('채팅하기', 'Chatear')}
            </Button>
          )}
          {p.mine && d.chatCount > 0 && (
            <Button variant="contained" fullWidth onClick={p.onOpenChats} data-testid="pcChatsWith">
              {l.tr(`채팅 ${d.chatCount}개 보기`, `Ver ${d.chatCount} chats`)}
            </Button>
          )}
          {p.mine && d.chatCount === 0 && d.status !== ListingStatus.deleted && (
            <Button
              variant="contained"
              color="secondary"
              fullWidth
              disabled={p.busy}
              onClick={p.onToggleStatus}
              data-testid="pcStatusToggle"
            >
              {(() => {
                // Names the status the click leads to, not the current one. A selling listing
                // offers reserved; reserved, and any other status that reaches this button, offers
                // selling. Deleted listings and those with chats never get here because of the
                // condition around the button.
                const label = statusLabel(
                  l,
                  d.status === ListingStatus.selling ? ListingStatus.reserved : ListingStatus.selling,
                );
                // Both languages embed the same translated label, so the wording of a status comes
                // from statusLabel alone.
                return l.tr(`${label} 상태로 변경`, `Cambiar a ${label}`);
              })()}
            </Button>
          )}
          <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
            {!p.mine && (
              <Button
                variant="outlined"
                disabled={p.busy}
                onClick={p.onToggleFavorite}
                data-testid="pcFavorite"
                sx={{ color: '#E4007C' }}
              >
                {p.favorite ? l.tr('♥ 찜 해제', '♥ Quitar de guardados') : l.tr('♡ 찜하기', '♡ Guardar')}
              </Button>
            )}
            <Button variant="outlined" onClick={p.onCopyLink} data-testid="pcCopyLink">
              {l.tr('링크 복사', 'Copiar enlace')}
            </Button>
          </Box>
          {(d.chatCount > 0 || d.favoriteCount > 0) && (
            <Typography variant="body2" color="text.secondary">
              {l.tr(
                `채팅 ${d.chatCount} · 관심 ${d.favoriteCount}`,
                `Chats ${d.chatCount} · Favoritos ${d.favoriteCount}`,
              )}
            </Typography>
          )}
          {showsHighValueWarning(d, p.sellerSummary?.trust ?? null, p.mine) && <HighValueWarning />}
          <Divider />
          {p.sellerCard}
          {p.mine && onSale && (d.staleAsked || d.dormant) && (
            <AliveBanner dormant={d.dormant} busy={p.busy} onConfirm={p.onConfirmAlive} />
          )}
          {showBump && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="toTopRow">
              <Button
                variant="outlined"
                disabled={p.busy || !p.bumpStatus!.can}
                onClick={p.onToTop}
                data-testid="toTop"
              >
                {l.tr('맨 위로', 'Ir arriba')}
              </Button>
              <Typography variant="body2" color="text.secondary">
                {bumpNote(l, p.bumpStatus!)}
              </Typography>
            </Box>
          )}
          <Box data-testid="pcSafetyTip" sx={{ bgcolor: '#BFEBDD', borderRadius: 2, p: 1.5 }}>
            <Typography variant="body2">
              {l.tr(
                '안전 거래 안내: 쇼핑몰·편의점처럼 사람이 많은 곳에서 낮에 만나세요. 물건을 보기 전에 돈을 먼저 보내지 마세요.',
                'Compra segura: queda de día en lugares concurridos, como plazas o tiendas de conveniencia. No mandes dinero antes de ver el artículo.',
              )}
            </Typography>
          </Box>
          {!p.mine && p.safetyResources.length > 0 && <SafetyBlock resources={p.safetyResources} />}
        </>,
      )}
    </Box>
  );
}

/**
 * The label column has a fixed width, so the values of consecutive facts line up under each other.
 */
function Fact({ label, children }: { label: string; children: ReactNode }) {
  // The value is rendered as a div because its children may contain block elements such as a
  // badge, which are not valid inside the paragraph Typography uses by default.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
      <Typography sx={{ width: 72, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography component="div" sx={{ fontWeight: 600 }}>
        {children}
      </Typography>
    </Box>
  );
}
