// One moving sale: its header and all its listings, page by page. Everyone
// may share an open sale; its seller adds items, re-dates, ends it and
// invites a successor.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Attribution } from '../../core/session/attribution.ts';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { confirm, snack } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { shareOrCopy } from '../../core/util/share_or_copy.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { icon } from '../../core/ui/svg_icon.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useIdentityGate, type GateSession } from '../../core/session/identity_gate.ts';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { ListingFilter, type ListingSummary, type MovingSale } from './listing.ts';
import { ListingTile, MovingBadge } from './listing_tile.tsx';
import { MarketService } from './market_service.ts';
import { AddPhotoIcon, BackIcon } from './market_icons.tsx';
import { pickDay } from './components/day_picker.tsx';
import { PullIndicator, usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';
import { monthDayKo, saleLeaveBounds } from './moving_sale_dates.ts';

const ShareIcon = icon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  'ShareIcon',
);
const PersonAddIcon = icon(
  'M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  'PersonAddIcon',
);

/**
 * Batch length from which another batch is assumed to follow. It is not passed to nearby, so it
 * must not exceed the size of a full batch there, or paging would stop early. A final batch of
 * exactly 20 leaves the button up until one more request comes back shorter.
 */
const PAGE = 20;

/** The text a share sends: the header line, the note, the link. */
export function saleShareText(l: L10n, sale: MovingSale, link: string): string {
  // Both languages embed the same string, so 2 April reads "4월 2일" in the Spanish header too.
  const date = monthDayKo(sale.leaveOn);
  const head = l.tr('귀국세일', 'Venta por regreso') + ' · ' + l.tr(`${date} 귀국`, `Regresa el ${date}`);
  // An empty or absent note adds no array element, so the link follows the header directly instead
  // of after a blank line.
  return [head, ...(sale.note ? [sale.note] : []), link].join('\n');
}

/**
 * The invite code is only handed on to the attribution links, and null is accepted. Without a
 * service the page builds its own on first use.
 */
export interface MovingSalePageProps {
  id: string;
  inviteCode: string | null;
  session: GateSession;
  service?: MarketService;
}

/**
 * Everything on the page comes from load, which the mount effect, pull to refresh, run and open
 * all call. Seller actions go through run, so a successful change is followed by a fresh read from
 * the backend instead of a local edit of the sale. Handlers check shown.current after waiting, so
 * a result that arrives once the page is gone sets no state and opens no further dialog or route.
 */
export function MovingSalePage({ id, inviteCode, session, service }: MovingSalePageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const gate = useIdentityGate(session);
  const svc = useRef<MarketService | null>(service ?? null);
  // Creates the service at the first call and keeps it in the ref, so later renders and handlers
  // share one instance.
  const api = () => (svc.current ??= new MarketService(backend()));
  const [sale, setSale] = useState<MovingSale | null>(null);
  // Stays null until the id arrives, and also when the lookup fails. The seller's buttons are
  // hidden in both cases.
  const [me, setMe] = useState<string | null>(null);
  const [listings, setListings] = useState<ListingSummary[]>([]);
  // Total reported by the backend, or null when that request failed. Only load sets it, so it can
  // fall behind the rows that loadMore appends.
  const [count, setCount] = useState<number | null>(null);
  const [more, setMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [thumbs, setThumbs] = useState<Map<string, string>>(new Map());
  // True only until the first load settles. Later reloads leave it false, so the list stays on
  // screen instead of giving way to the loader.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const generic = l.tr(
    '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
    'Algo salió mal. Inténtalo de nuevo en un momento.',
  );

  // The sale and the user id load independently, so a failed id lookup is swallowed and costs only
  // the seller's buttons. A new id runs both again.
  useEffect(() => {
    void load();
    void api()
      .currentUserId()
      .then((uid) => shown.current && setMe(uid))
      .catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // Listings without a thumbnail path are dropped before the lookup. The resulting map is keyed by
  // path, which is how the rows read it.
  const thumbsOf = (list: readonly ListingSummary[]) =>
    api().thumbUrls(list.map((s) => s.thumbPath).filter((p): p is string => p != null));

  // The sale is fetched first because its id drives the other two requests, which then run
  // together. A null sale skips them and leaves failed false, which is how the body tells a
  // missing sale from an error.
  async function load() {
    try {
      const s = await api().movingSale(id);
      // The count has its own catch, so losing it gives null and the page still opens. A failure
      // of nearby rejects the whole group and lands in the outer catch.
      const [first, total] = s
        ? await Promise.all([
            api().nearby(ListingFilter.empty, { movingSaleId: s.id }),
            api()
              .saleListingCount(s.id)
              .catch(() => null),
          ])
        : [[], 0];
      if (!shown.current) return;
      setSale(s);
      setFailed(false);
      setListings(first);
      setCount(total);
      setMore(first.length >= PAGE);
      setThumbs(thumbsOf(first));
    } catch {
      // A failed reload keeps what the page showed.
      if (shown.current) setFailed(true);
    } finally {
      // Runs after the early return above as well, hence its own check.
      if (shown.current) setLoading(false);
    }
  }

  // Continues from the last listing shown, using its bump time and id together so that listings
  // with equal times can still be told apart. It does nothing without a sale, on an empty list or
  // while a batch is marked as loading.
  async function loadMore() {
    const last = listings[listings.length - 1];
    if (!sale || !last || loadingMore) return;
    setLoadingMore(true);
    try {
      const next = await api().nearby(ListingFilter.empty, {
        movingSaleId: sale.id,
        before: last.bumpedAt,
        beforeId: last.id,
      });
      if (!shown.current) return;
      // Rows are keyed by id, so a listing that comes back in a later batch is dropped and the
      // copy already shown stays in place.
      const all = [...listings, ...next.filter((n) => !listings.some((o) => o.id === n.id))];
      setListings(all);
      // Judged on the raw batch, before duplicates are removed. Twenty results with three repeats
      // add only 17 rows, yet still mean that more may follow.
      setMore(next.length >= PAGE);
      // The state is replaced, not merged, so the map is rebuilt for the full list. Passing only
      // the new rows would lose the earlier thumbnails.
      setThumbs(thumbsOf(all));
    } catch {
      // The list and the more flag are left as they were, so the same batch can be requested
      // again.
      if (shown.current) snack(generic);
    } finally {
      if (shown.current) setLoadingMore(false);
    }
  }

  // Refreshing goes through load, which replaces the list with the first batch. Rows added by
  // loadMore disappear until they are fetched again.
  const pull = usePullToRefresh(scroller, load);

  // Wraps a seller action: buttons tied to busy stay disabled until both the action and the reload
  // have finished. Since load handles its own errors, the message here appears only when the
  // action itself fails, and in that case the reload is skipped.
  async function run(action: () => Promise<unknown>) {
    setBusy(true);
    try {
      await action();
      await load();
    } catch {
      if (shown.current) snack(generic);
    } finally {
      if (shown.current) setBusy(false);
    }
  }

  // Re-dating reuses startMovingSale with the new day and sends the current note along unchanged.
  // A dismissed picker, seen as an empty result, ends without a request.
  async function changeDate() {
    if (!sale) return;
    const picked = await pickDay(saleLeaveBounds(sale.leaveOn));
    if (picked && shown.current) await run(() => api().startMovingSale(picked, sale.note));
  }

  // Nothing is sent unless the dialog is confirmed and the page is still shown. The reload in run
  // then brings back the sale's new state, which decides whether the badge, share button and
  // seller buttons remain.
  async function end() {
    if (!sale) return;
    const yes = await confirm({
      message: l.tr(
        "귀국세일을 끝낼까요? 올린 글은 그대로 남고 '귀국세일' 표시만 빠져요.",
        "¿Terminar la venta por regreso? Tus publicaciones se quedan; solo se quita la etiqueta de 'Venta por regreso'.",
      ),
      confirmLabel: l.tr('귀국세일 끝내기', 'Terminar venta por regreso'),
      testId: 'saleEndConfirm',
    });
    if (yes && shown.current) await run(() => api().endMovingSale(sale.id));
  }

  const shareText = (text: string, subject: string) => shareOrCopy(l, text, subject, { shown: () => shown.current });

  // Builds the sale's address from the route id and tags it with a channel, so links from the
  // share button ('share_s') and from the successor invitation ('successor') stay distinguishable.
  const link = (channel: string) => Attribution.link(MarketService.saleShareUrl(id), inviteCode, channel);

  // The pushed page reports back through its result. Only an exact true causes a reload, so simply
  // returning from a listing keeps the rows and any extra batches already loaded.
  async function open(path: string) {
    if (!router) return;
    const changed = await router.push<boolean>(path);
    if (changed === true && shown.current) await load();
  }

  // The identity gate has to pass before the bulk poster opens. A refusal ends here without
  // navigating.
  async function addItems() {
    if ((await gate.ensure()) && shown.current) await open('/market/bulk');
  }

  // Both ids must be known. Without the null checks, a page still waiting for them could not be
  // told apart from one where they match.
  const mine = sale != null && me != null && sale.sellerId === me;
  const isOpen = sale?.open ?? false;
  const date = sale ? monthDayKo(sale.leaveOn) : '';
  // Takes the larger figure so the header never claims fewer items than are listed. A total of 25
  // with 20 rows loaded shows 25, while a failed count with 20 rows shows 20.
  const shownCount = Math.max(count ?? 0, listings.length);

  // The error text is reached only when there is no sale to show. Once a sale has loaded, a failed
  // refresh changes nothing in the body, because the sale is tested before the failed flag.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="movingSalePage">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router && popOr(router, '/home')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            {l.tr('귀국세일', 'Venta por regreso')}
          </Typography>
          {sale && isOpen && (
            <Tooltip title={l.tr('공유하기', 'Compartir')}>
              <IconButton
                aria-label={l.tr('공유하기', 'Compartir')}
                onClick={() =>
                  void shareText(saleShareText(l, sale, link('share_s')), l.tr('귀국세일', 'Venta por regreso'))
                }
                data-testid="saleShare"
              >
                <ShareIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      ) : !sale ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          {failed ? (
            <Typography data-testid="saleError">{generic}</Typography>
          ) : (
            <Typography data-testid="saleMissing" sx={{ textAlign: 'center' }}>
              {l.tr('삭제됐거나 지금은 볼 수 없는 글이에요.', 'Esta publicación se eliminó o no está disponible.')}
            </Typography>
          )}
        </Box>
      ) : (
        <Box
          ref={scroller}
          sx={{ flex: 1, overflowY: 'auto' }}
          {...pull.handlers}
          onScroll={(e) => {
            // Starts the next batch within 300 pixels of the bottom. With 2000 pixels of content
            // in a 700 pixel viewport, that is from a scroll position of 1000. The button below
            // covers lists too short to scroll.
            const el = e.currentTarget;
            if (more && el.scrollTop + el.clientHeight >= el.scrollHeight - 300) void loadMore();
          }}
        >
          <PullIndicator state={pull} />
          <Box
            sx={{ bgcolor: '#E6F4EF', p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}
            data-testid="saleHeader"
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {isOpen && <MovingBadge leaveOn={sale.leaveOn} />}
              <Typography variant="h6">{sale.nickname}</Typography>
            </Box>
            <Typography data-testid="saleWhen">
              {isOpen
                ? l.tr(`${sale.nickname}님이 ${date}에 떠나요`, `${sale.nickname} se va el ${date}`)
                : l.tr('끝난 귀국세일이에요.', 'Esta venta por regreso ya terminó.')}
            </Typography>
            {sale.note && <Typography color="text.secondary">{sale.note}</Typography>}
            <Typography variant="body2" data-testid="saleCount">
              {l.tr(`물건 ${shownCount}개`, `${shownCount} artículos`)}
            </Typography>
          </Box>
          {mine && isOpen && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 2 }}>
              <Button
                variant="contained"
                startIcon={<AddPhotoIcon />}
                disabled={busy}
                onClick={() => void addItems()}
                data-testid="saleAddItems"
              >
                {l.tr('물건 더 올리기', 'Agregar artículos')}
              </Button>
              <Button variant="outlined" disabled={busy} onClick={() => void changeDate()} data-testid="saleChangeDate">
                {l.tr('날짜 바꾸기', 'Cambiar fecha')}
              </Button>
              <Button disabled={busy} onClick={() => void end()} data-testid="saleEnd">
                {l.tr('귀국세일 끝내기', 'Terminar venta por regreso')}
              </Button>
              <Button
                startIcon={<PersonAddIcon />}
                onClick={() =>
                  void shareText(
                    l.tr(
                      '멕시코에 새로 오시나요? 제가 정리하는 물건과 한인 이웃 정보를 여기서 볼 수 있어요.',
                      '¿Vienes a vivir a México? Aquí puedes ver las cosas que estoy vendiendo e información de vecinos coreanos.',
                    ) +
                      '\n' +
                      link('successor'),
                    l.tr('후임자 초대', 'Invitar a tu sucesor'),
                  )
                }
                data-testid="inviteSuccessor"
              >
                {l.tr('후임자 초대', 'Invitar a tu sucesor')}
              </Button>
            </Box>
          )}
          {listings.length === 0 ? (
            <Typography sx={{ textAlign: 'center', p: 4 }} color="text.secondary" data-testid="saleEmpty">
              {l.tr('아직 올린 물건이 없어요.', 'Todavía no hay artículos publicados.')}
            </Typography>
          ) : (
            <Box data-testid="saleListings">
              {listings.map((s) => (
                <Box key={s.id}>
                  <ListingTile
                    summary={s}
                    thumbUrl={s.thumbPath ? thumbs.get(s.thumbPath) : null}
                    onTap={() => void open('/market/' + s.id)}
                  />
                  <Divider />
                </Box>
              ))}
            </Box>
          )}
          {more && (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              {loadingMore ? (
                <CircularProgress size={24} />
              ) : (
                <Button onClick={() => void loadMore()} data-testid="saleMore">
                  {l.tr('더 보기', 'Ver más')}
                </Button>
              )}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}
