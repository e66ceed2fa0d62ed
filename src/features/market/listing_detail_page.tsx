// One listing: its photos, price, seller and details, with the owner's
// actions (status, edit, delete, to the top) or a buyer's favourite and report.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Attribution } from '../../core/session/attribution.ts';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { isTakenDown, takenDownText } from '../../core/errors/taken_down_text.ts';
import { popOr } from '../../core/router/nav_helpers.ts';
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { PhotoCarousel } from '../../core/photos/photo_carousel.tsx';
import { clipboard } from '../../core/platform/clipboard/clipboard.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { isNoShowRefusal, noShowText } from '../../core/errors/no_show_text.ts';
import { bumpNote, formatPrice, ListingStatus, responseLabel, type BumpStatus, type ListingDetail } from './listing.ts';
import { conditionLabel, freeLabel, statusLabel, timeAgo, VoltageBadge } from './listing_tile.tsx';
import { MarketService, type SafetyResource } from './market_service.ts';
import {
  AliveBanner,
  HighValueWarning,
  MovingSaleBanner,
  SafetyBlock,
  showsHighValueWarning,
} from './components/detail_sections.tsx';
import {
  RatingService,
  pickThanksReportReason,
  ThanksService,
  type ThanksCard,
  promptRatingAfterSale,
} from '../rating/index.ts';
import type { HoneySummary } from '../profile/index.ts';
import { openInMaps } from '../../core/platform/meet_map.ts';
import { MeetMapPreview } from './meet_map_views.tsx';
import { SellerCard } from './seller_card.tsx';
import { BackIcon } from './market_icons.tsx';
import { OwnerMenu, statusChangeLabel, type OwnerChoice } from './components/owner_menu.tsx';
import { BuyerMenu } from './components/buyer_menu.tsx';
import { pickReportReason } from '../village/index_lazy.ts';
import { askBuyer, askToTop } from './components/owner_dialogs.tsx';
import { BuyerChatActions } from '../chat/index.ts';
import { GiveawayCard } from './components/giveaway_card.tsx';

/**
 * A null userId matches no seller id, so such a viewer gets the buyer's side of the page.
 */
export interface ListingDetailSession {
  readonly userId: string | null;
  readonly inviteCode: string | null;
}

/**
 * Without a service the page builds its own on first use; tests pass a fake here.
 */
export interface ListingDetailPageProps {
  id: string;
  session: ListingDetailSession;
  service?: MarketService;
}

/**
 * Load fills the state, body draws it, and the owner's or buyer's handlers change the backend and
 * then call load again. The screen therefore follows the backend's answer after a change instead
 * of guessing it.
 */
export function ListingDetailPage({ id, session, service }: ListingDetailPageProps) {
  const l = useL10n();
  // May be absent, so each navigation below is guarded and the page still renders without a
  // router.
  const router = useMaybeRouter();
  // Read after each wait, before state is set or a snack shown, so that a late answer does not act
  // on a page that has gone.
  const shown = useShown();
  const svc = useRef<MarketService | null>(service ?? null);
  // Creates the service on the first call and keeps it in the ref, so renders share one instance.
  // With a service passed in, backend() is not called here.
  const api = () => (svc.current ??= new MarketService(backend()));
  // Null both while loading and when the listing is gone; the loading flag tells the two apart.
  const [detail, setDetail] = useState<ListingDetail | null>(null);
  const [urls, setUrls] = useState<Map<string, string>>(new Map());
  const [favorite, setFavorite] = useState(false);
  const [loading, setLoading] = useState(true);
  // Disables the action buttons while a change is under way, which keeps a second tap from
  // starting another.
  const [busy, setBusy] = useState(false);
  const [bump, setBump] = useState<BumpStatus | null>(null);
  const [reply, setReply] = useState<string | null>(null);
  const [safety, setSafety] = useState<SafetyResource[]>([]);
  const [sellerSummary, setSellerSummary] = useState<HoneySummary | null>(null);
  const [sellerTags, setSellerTags] = useState<[number, string][]>([]);
  const [sellerThanks, setSellerThanks] = useState<{ recent: ThanksCard[]; total: number } | null>(null);
  // Whether this visit changed anything; handed to the previous page on leaving. It is a ref
  // because nothing on screen depends on it, and because the back handler must read its latest
  // value.
  const changed = useRef(false);
  const generic = () =>
    snack(l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.'));
  // Derived on each render from the loaded listing, so it is false until the detail arrives.
  const owner = detail != null && detail.sellerId === session.userId;

  const received = () =>
    snack(l.tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));

  // Busy stays off: a report changes nothing on the page.
  async function report() {
    // The dialog's code loads on this tap: a failed download says so instead of doing nothing.
    const reason = await pickReportReason(l.tr('이 거래글 신고', 'Reportar esta publicación')).catch(() => {
      if (shown.current) generic();
      return null;
    });
    // Null covers both a cancelled dialog and one that failed to load. The failure has already
    // shown its message above, so both just stop here.
    if (reason == null) return;
    try {
      await api().report(id, reason);
      if (shown.current) received();
    } catch {
      if (shown.current) generic();
    }
  }

  async function reportThanks(card: ThanksCard) {
    const reason = await pickThanksReportReason();
    // A card without an id cannot be named to the backend, so nothing is sent for it.
    if (reason == null || !card.id || !shown.current) return;
    try {
      await new ThanksService(backend()).report(card.id, reason);
      if (shown.current) received();
    } catch {
      if (shown.current) generic();
    }
  }

  // Runs on opening and again after changes. The listing, its photo links and the favourite are
  // awaited and set together; the extras below follow on their own, so a slow or failed one does
  // not hold up the page.
  async function load() {
    try {
      const d = await api().detail(id);
      // A listing that is gone has no photos to look up, so it gets an empty map.
      const u = d ? await api().imageUrls(d.images) : new Map<string, string>();
      // Worked out from the fresh row, because the owner value above still belongs to the render
      // that started this load.
      const mine = d != null && d.sellerId === session.userId;
      // Owners have no favourite button, so the call is spared for them.
      const fav = d && !mine ? await api().isFavorite(id) : false;
      if (!shown.current) return;
      setDetail(d);
      setUrls(u);
      setFavorite(fav);
      // The null check skips figures that are already on the page, so a reload after an action
      // does not fetch them again. A label that came out null is asked for once more.
      if (d && !mine && reply == null) {
        // Not awaited, and its failure is swallowed: the seller card then simply lacks the reply
        // label.
        void api()
          .responseTime(d.sellerId)
          .then((r) => shown.current && setReply(responseLabel(l, r.samples, r.medianMinutes)))
          .catch(() => {});
      }
      if (d && !mine && sellerSummary == null) {
        // The seller card's figures and the high-amount note: a failure leaves them out.
        const ratings = new RatingService(backend());
        void ratings
          .summary(d.sellerId)
          .then((sum) => shown.current && setSellerSummary(sum))
          .catch(() => {});
        void ratings
          .tags(d.sellerId)
          .then((t) => shown.current && setSellerTags(t))
          .catch(() => {});
      }
      // Fetched for the owner as well, unlike the figures above. A total of 0 leaves the state
      // null, so the card receives no thanks at all instead of an empty set.
      if (d && sellerThanks == null) {
        void new ThanksService(backend())
          .public(d.sellerId)
          .then((t) => shown.current && t.total > 0 && setSellerThanks(t))
          .catch(() => {});
      }
      // Tests the start of the Korean category name, so renaming that category on the backend also
      // changes which listings count here.
      const vehicle = d != null && d.categoryName.startsWith('차량');
      // Asked for vehicles at any price and for other listings from 10,000 up: 12,000 qualifies,
      // 9,999 does not. A null price counts as 0. The amount is compared as it stands, whatever
      // the currency.
      if (d && !mine && safety.length === 0 && (vehicle || (d.priceMxn ?? 0) >= 10_000)) {
        void api()
          .safetyResources(d.state, vehicle)
          .then((r) => shown.current && setSafety(r))
          .catch(() => {});
      }
      // Has no check for an earlier result, because the remaining count and next time change after
      // each use and must be read afresh.
      if (d && mine && (d.status === ListingStatus.selling || d.status === ListingStatus.reserved)) {
        void api()
          .bumpStatus(id)
          .then((b) => shown.current && setBump(b))
          .catch(() => {});
      }
    } finally {
      // Ends the loader on failure too. There is no catch, so the error still reaches a caller
      // that awaits load, such as act.
      if (shown.current) setLoading(false);
    }
  }

  // Load is a new function on each render, so naming it as a dependency would fetch again after
  // every state change. Only a different id should do that.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The shared wrapper for changes: busy on, run, report a failure, busy off. It answers with true
  // or false instead of throwing, so callers can decide whether to go on without a try of their
  // own.
  async function act(action: () => Promise<void>): Promise<boolean> {
    setBusy(true);
    try {
      await action();
      changed.current = true;
      return true;
    } catch (e) {
      if (shown.current) {
        // The two known refusals come first since they can tell the user why; any other error gets
        // the general text.
        if (isNoShowRefusal(e)) snack(noShowText(l));
        else if (isTakenDown(e)) snack(takenDownText(l));
        else generic();
      }
      return false;
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // The default is evaluated at the moment of the call, so it sees changes made since the render.
  // Without a router it does nothing.
  const leave = (result = changed.current) => router && popOr(router, '/home', result);

  useEffect(() => {
    if (!router) return;
    // Sends the system's back through leave, so the previous page gets the same result as from the
    // arrow. The handler may come from an older render, which is harmless because changed is a
    // ref. The returned value serves as the effect's cleanup.
    return router.interceptBack(() => leave());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  async function setStatus(s: ListingStatus) {
    // Selling needs a buyer to be chosen first, so it takes its own path whether it comes from the
    // menu or elsewhere.
    if (s === ListingStatus.sold) return markSold();
    // The reload sits inside act, so the buttons stay disabled until the new status is on the
    // page.
    await act(async () => {
      await api().setStatus(id, s);
      await load();
    });
  }

  // Asks who bought the item, records the sale, then offers a rating. A failed buyer list is
  // treated as an empty one, so the sale can still be recorded.
  async function markSold() {
    // Without chat rooms there are no buyers to offer, only the outside choice.
    const buyers = await api()
      .chatBuyers(id)
      .catch(() => []);
    if (!shown.current) return;
    const choice = await askBuyer(buyers);
    // Undefined means the dialog was dismissed and nothing is sold. The strict comparison matters:
    // a null choice, a sale to someone outside, must still go on to setSold.
    if (choice === undefined) return;
    const sold = await act(async () => {
      await api().setSold(id, choice);
      await load();
    });
    // Needs a named buyer as well as a recorded sale. After an outside sale there is nobody to
    // rate, so the prompt is skipped.
    if (sold && choice && router && shown.current) await promptRatingAfterSale(router, l, shown, choice, id);
  }

  async function remove() {
    const yes = await confirm({
      message: l.tr(
        '이 글을 삭제할까요? 삭제하면 되돌릴 수 없어요.',
        '¿Eliminar esta publicación? No se puede deshacer.',
      ),
      confirmLabel: l.tr('삭제', 'Eliminar'),
      testId: 'deleteConfirm',
    });
    // Nothing is sent until the user confirms, since the deletion cannot be undone.
    if (!yes) return;
    // A failed delete keeps the page open with its error.
    if ((await act(() => api().setStatus(id, ListingStatus.deleted))) && shown.current) leave(true);
  }

  async function edit() {
    if (!detail || !router) return;
    // Hands the loaded listing to the editor and waits for it to close. Just an explicit true
    // means saved; leaving the editor any other way skips the reload.
    const saved = await router.push<boolean>(`/market/${detail.id}/edit`, { listing: detail });
    if (saved === true && shown.current) {
      changed.current = true;
      await load();
    }
  }

  // Asks first, and the answer may lead to the editor instead. It does not use act because a
  // failure here also has to refresh the page.
  async function toTop() {
    if (!detail) return;
    const answer = await askToTop(detail);
    if (!shown.current || answer == null) return;
    if (answer === 'edit') return edit();
    // Set after the dialog, so the page is not held busy while the user is still deciding or goes
    // off to edit.
    setBusy(true);
    try {
      await api().bump(id);
      changed.current = true;
      await load();
      if (shown.current)
        snack(
          l.tr(
            '맨 위로 올렸어요. 아직 판매 중으로도 확인했어요.',
            'Lo subimos al inicio. También confirmamos que sigue a la venta.',
          ),
        );
    } catch {
      if (shown.current) {
        generic();
        // A refusal may mean the count or next time has moved on, so the page is read again to
        // show the current note. If that also fails, the message already shown is enough.
        await load().catch(() => {});
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Answers the banner that asks whether the item is still for sale. The reload brings fresh
  // staleAsked and dormant values, from which the banner is drawn.
  async function confirmAlive() {
    setBusy(true);
    try {
      await api().confirmAlive(id);
      changed.current = true;
      await load();
      if (shown.current) snack(l.tr('다시 목록에 올렸어요.', 'Volvió a la lista.'));
    } catch {
      if (shown.current) generic();
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  async function share() {
    if (!detail) return;
    // The link carries the viewer's invite code, when there is one, and a tag for this kind of
    // share.
    const link = Attribution.link(MarketService.shareUrl(id), session.inviteCode, 'share_l');
    const text = [
      detail.title,
      `${formatPrice(detail.priceMxn, detail.currency, freeLabel(l))} · ${detail.place}`,
      link,
    ].join('\n');
    try {
      // Throwing here leads a browser without a share sheet to the same clipboard fallback as a
      // share that is rejected.
      if (!navigator.share) throw new Error('no_share_sheet');
      await navigator.share({ title: detail.title, text });
    } catch {
      // Copies the whole text, title and price included, not just the link.
      await clipboard().writeText(text);
      if (shown.current)
        snack(l.tr('링크를 복사했어요. 원하는 앱에 붙여넣으세요.', 'Enlace copiado. Pégalo en la app que quieras.'));
    }
  }

  // Once edit and delete are ruled out, the remaining choices are statuses and can go to setStatus
  // as they are.
  function choose(c: OwnerChoice) {
    if (c === 'edit') void edit();
    else if (c === 'delete') void remove();
    else void setStatus(c);
  }

  // Both lines use the value from the same render, so the backend and the heart receive the same
  // new state.
  const toggleFavorite = () =>
    act(async () => {
      // The backend goes first: if it fails, act shows the error and the heart stays as it was,
      // with nothing to roll back.
      await api().setFavorite(id, !favorite);
      if (shown.current) setFavorite(!favorite);
    });

  function body() {
    // Must come before the test for a missing listing, because detail is null during the first
    // load and the page would briefly claim the listing was deleted.
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <BrandLoader size={56} delay={300} />
        </Box>
      );
    }
    if (!detail) {
      return (
        <Typography sx={{ textAlign: 'center', pt: 8, px: 3 }} data-testid="listingGone">
          {l.tr('삭제됐거나 지금은 볼 수 없는 글이에요.', 'Esta publicación se eliminó o no está disponible.')}
        </Typography>
      );
    }
    const d = detail;
    // At most as tall as the window is wide, and at most 42% of its height, so the title stays in
    // reach. A window of 400 by 800 gives 336.
    const height = Math.min(window.innerWidth, window.innerHeight * 0.42);
    // The row is hidden when the listing is not on sale, a reason for which bumpNote has no text,
    // and while a giveaway is taking requests. Other refusals keep the row, with the button
    // disabled and the note saying why.
    const showBump = owner && bump != null && bump.reason !== 'not_selling' && !d.giveawayOpen;
    return (
      <Box data-testid="listingDetail">
        {d.images.length > 0 && (
          <PhotoCarousel
            count={d.images.length}
            height={height}
            photoAt={(i, fit) => {
              // The carousel's count is the length of this same list, which is why the index is
              // taken to be present.
              const p = d.images[i]!;
              // A path without a link gets a plain coloured box, so the other photos keep their
              // places. The cache key uses the path, which stays the same if the link differs on
              // the next load.
              const u = urls.get(p);
              return u ? (
                <NetPhoto url={u} cacheKey={'listing-images/' + p} fit={fit} />
              ) : (
                <Box sx={{ width: '100%', height: '100%', bgcolor: '#BFEBDD' }} />
              );
            }}
          />
        )}
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {d.status !== ListingStatus.selling && (
            <Typography sx={{ color: '#0E6E5B', fontWeight: 600 }} data-testid="detailStatus">
              {statusLabel(l, d.status)}
            </Typography>
          )}
          <Typography variant="h5" component="h2" data-testid="detailTitle">
            {d.title}
          </Typography>
          <Typography variant="h5" sx={{ fontWeight: 800 }} data-testid="detailPrice">
            {formatPrice(d.priceMxn, d.currency, freeLabel(l))}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {[d.categoryName, timeAgo(l, d.bumpedAt)].filter(Boolean).join(' · ')}
          </Typography>
          <Divider />
          <SellerCard
            nickname={d.nickname}
            place={d.place}
            joined={d.sellerCreatedAt}
            verified={d.sellerVerified}
            responseLabel={reply}
            summary={sellerSummary}
            tagCounts={sellerTags}
            thanks={sellerThanks}
            onReportThanks={owner ? null : (card) => void reportThanks(card)}
          />
          {owner &&
            (d.status === ListingStatus.selling || d.status === ListingStatus.reserved) &&
            (d.staleAsked || d.dormant) && (
              <AliveBanner dormant={d.dormant} busy={busy} onConfirm={() => void confirmAlive()} />
            )}
          {showBump && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }} data-testid="toTopRow">
              <Button
                variant="outlined"
                disabled={busy || !bump!.can}
                onClick={() => void toTop()}
                sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
                data-testid="toTop"
              >
                {l.tr('맨 위로', 'Ir arriba')}
              </Button>
              <Typography variant="body2" color="text.secondary" data-testid="bumpNote">
                {bumpNote(l, bump!)}
              </Typography>
            </Box>
          )}
          {d.giveawayUntil != null && d.status !== ListingStatus.sold && (
            <GiveawayCard
              l={l}
              detail={d}
              owner={owner}
              api={api}
              openRoom={async (room) => {
                // Marked before moving to the room, because the user may not come back through
                // this page's own code afterwards.
                changed.current = true;
                await router?.push('/room/' + room);
              }}
              reload={load}
            />
          )}
          {d.movingSale?.open && (
            <MovingSaleBanner
              sale={d.movingSale}
              nickname={d.nickname}
              onOpen={() => void router?.push('/market/sale/' + d.movingSale!.id)}
            />
          )}
          <Divider />
          {d.condition != null && (
            <Attr label={l.tr('상품 상태', 'Estado del artículo')} value={conditionLabel(l, d.condition)} />
          )}
          {d.voltage != null && (
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Typography sx={attrLabel}>{l.tr('전압', 'Voltaje')}</Typography>
              <VoltageBadge voltage={d.voltage} />
              <Typography variant="body2">
                {d.voltage === '220'
                  ? l.tr('멕시코는 127V라 변압기가 필요해요', 'México usa 127V; necesitas transformador')
                  : l.tr('멕시코에서 바로 써요', 'Funciona directo en México')}
              </Typography>
            </Box>
          )}
          <Typography sx={{ whiteSpace: 'pre-wrap' }} data-testid="detailDescription">
            {d.description}
          </Typography>
          {showsHighValueWarning(d, sellerSummary?.trust ?? null, owner) && <HighValueWarning />}
          {!owner && safety.length > 0 && <SafetyBlock resources={safety} />}
          {d.meetPlace && (
            <Typography
              component="button"
              onClick={() => void openInMaps(d.meetPoint, d.meetPlace)}
              data-testid="meetPlaceLink"
              sx={{
                textDecoration: 'underline',
                textAlign: 'left',
                background: 'none',
                border: 0,
                p: 0,
                cursor: 'pointer',
                color: 'inherit',
                font: 'inherit',
              }}
            >
              {l.tr('거래 희망 장소: ', 'Punto de encuentro: ')}
              {d.meetPlace}
            </Typography>
          )}
          {d.meetPoint && <MeetMapPreview point={d.meetPoint} meetPlace={d.meetPlace} />}
          {(d.chatCount > 0 || d.favoriteCount > 0) && (
            <Typography variant="body2" color="text.secondary" data-testid="detailCounts">
              {l.tr(
                `채팅 ${d.chatCount} · 관심 ${d.favoriteCount}`,
                `Chats ${d.chatCount} · Favoritos ${d.favoriteCount}`,
              )}
            </Typography>
          )}
          <Box sx={{ bgcolor: '#BFEBDD', borderRadius: 2, p: 1.5 }}>
            <Typography variant="body2">
              {l.tr(
                '안전 거래 안내: 쇼핑몰·편의점처럼 사람이 많은 곳에서 낮에 만나세요. 물건을 보기 전에 돈을 먼저 보내지 마세요.',
                'Compra segura: queda de día en lugares concurridos, como plazas o tiendas de conveniencia. No mandes dinero antes de ver el artículo.',
              )}
            </Typography>
          </Box>
        </Box>
      </Box>
    );
  }

  // One tap switches between the two common states: selling goes to reserved, and anything else,
  // such as reserved, sold or hidden, goes back to selling.
  const quickTarget = detail?.status === ListingStatus.selling ? ListingStatus.reserved : ListingStatus.selling;

  // The top bar and bottom bar keep their place while the body scrolls between them. The bottom
  // bar appears once a listing is loaded. A buyer gets the favourite and chat actions; an owner
  // gets the quick status button while there are no chats, and a link to the chats as soon as
  // there is one.
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      data-testid="listingDetailPage"
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => leave()} data-testid="detailBack">
            <BackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          {detail && (
            <Tooltip title={l.tr('공유하기', 'Compartir')}>
              <span>
                <IconButton
                  disabled={busy}
                  onClick={() => void share()}
                  aria-label={l.tr('공유하기', 'Compartir')}
                  data-testid="detailShare"
                >
                  <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
                    <path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />
                  </svg>
                </IconButton>
              </span>
            </Tooltip>
          )}
          {owner && detail && <OwnerMenu status={detail.status} disabled={busy} onChoose={choose} />}
          {!owner && detail && <BuyerMenu disabled={busy} onReport={() => void report()} />}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body()}</Box>
      {detail && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            borderTop: '1px solid',
            borderColor: 'divider',
          }}
          data-testid="detailBottomBar"
        >
          {!owner && (
            <Tooltip title={favorite ? l.tr('찜 해제', 'Quitar de guardados') : l.tr('찜하기', 'Guardar')}>
              <span>
                <IconButton
                  disabled={busy}
                  onClick={() => void toggleFavorite()}
                  sx={{ color: '#E4007C' }}
                  aria-label={favorite ? l.tr('찜 해제', 'Quitar de guardados') : l.tr('찜하기', 'Guardar')}
                  data-testid="favoriteToggle"
                  aria-pressed={favorite}
                >
                  <svg
                    width="26"
                    height="26"
                    viewBox="0 0 24 24"
                    aria-hidden="true"
                    fill={favorite ? 'currentColor' : 'none'}
                    stroke="currentColor"
                    strokeWidth="2"
                  >
                    <path d="M12 21s-7.5-4.6-9.5-9.1C1.2 8.8 3.2 5 6.8 5c2 0 3.4 1.1 4.2 2.3C11.8 6.1 13.2 5 15.2 5c3.6 0 5.6 3.8 4.3 6.9C19.5 16.4 12 21 12 21z" />
                  </svg>
                </IconButton>
              </span>
            </Tooltip>
          )}
          <Box sx={{ flex: 1 }} />
          {!owner && (
            <BuyerChatActions
              detail={detail}
              busy={busy}
              setBusy={setBusy}
              afterRoom={async () => {
                // A visit to a chat room can alter the counts or the status, so the listing is
                // marked changed and read again.
                changed.current = true;
                await load();
              }}
            />
          )}
          {owner && detail.chatCount === 0 && detail.status !== ListingStatus.deleted && (
            <Button
              variant="contained"
              color="secondary"
              disabled={busy}
              onClick={() => void setStatus(quickTarget)}
              data-testid="quickStatus"
            >
              {statusChangeLabel(l, quickTarget)}
            </Button>
          )}
          {owner && detail.chatCount > 0 && (
            <Button
              variant="contained"
              onClick={() => router?.go('/chats?listing=' + encodeURIComponent(id))}
              data-testid="ownerChats"
            >
              {l.tr(`채팅 ${detail.chatCount}개 보기`, `Ver ${detail.chatCount} chats`)}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

// A label on one line, however long its wording: "Estado del artículo" never splits.
const attrLabel = { minWidth: 72, whiteSpace: 'nowrap', color: 'text.secondary', flexShrink: 0 } as const;

/**
 * One labelled row. A null value removes the whole row, label included, so no bare label is left
 * standing.
 */
function Attr({ label, value }: { label: string; value: string | null }) {
  if (value == null) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={attrLabel} data-testid="attrLabel">
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}
