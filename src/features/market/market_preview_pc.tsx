// The wide-screen feed's preview of a selected listing (switched off with the
// rest of the wide mode): photos, facts and description, J/K through the
// feed, the arrow keys through the photos, Escape to close.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { NetPhoto } from '../../core/photos/net_photo.tsx';
import { icon } from '../../core/ui/svg_icon.tsx';
import { useL10n } from '../../l10n/index.ts';
import { formatPrice, ListingStatus, type ListingDetail } from './listing.ts';
import { conditionLabel, DealStatusChip, freeLabel, PhotoPlaceholder, timeAgo, voltageLabel } from './listing_tile.tsx';
import type { MarketService } from './market_service.ts';
import { inEditable, onTopPage } from './components/pc_photo_gallery.tsx';
import { CloseIcon } from './market_icons.tsx';

const Up = icon('M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z', 'Up');
const Down = icon('M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z', 'Down');
const Left = icon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z', 'Left');
const Right = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'Right');

export interface MarketPreviewPanelProps {
  listingId: string;
  /**
   * Just the two calls the panel makes, so a test can pass a small object instead of a whole
   * MarketService.
   */
  service: Pick<MarketService, 'detail' | 'imageUrls'>;
  onClose: () => void;
  onOpen: () => void;
  /**
   * Left out when there is no earlier listing; the button is then disabled and K stays unhandled.
   * onNext works the same way for J.
   */
  onPrev?: () => void;
  onNext?: () => void;
}

/**
 * Loads the listing whenever listingId changes, handles keys on window while mounted, and draws
 * header, body and open button. The listing shown before stays in place until the next reply
 * arrives, because the loader is drawn only while there is no detail at all. A change of service
 * alone does not load again.
 */
export function MarketPreviewPanel(p: MarketPreviewPanelProps) {
  const l = useL10n();
  const [detail, setDetail] = useState<ListingDetail | null>(null);
  const [urls, setUrls] = useState<Map<string, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [photo, setPhoto] = useState(0);
  // Number of the newest request. It is a ref because changing it must not redraw, and requests
  // still running must see its current value.
  const seq = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  // The key listener is added once and would otherwise keep the first render's props and state.
  // Rewriting this ref on each render lets it read the current ones.
  const latest = useRef({ p, photo, detail });
  latest.current = { p, photo, detail };

  useEffect(() => {
    // Selecting a, b and c in turn gives their requests 1, 2 and 3. When a's reply comes, 1
    // differs from 3 and it returns without touching state.
    const mine = ++seq.current;
    setLoading(true);
    setFailed(false);
    // Back to the first photo at once: an index from the previous listing may lie past the end of
    // the next one.
    setPhoto(0);
    void (async () => {
      try {
        const d = await p.service.detail(p.listingId);
        // A missing listing, or one without photos, needs no second request. Detail and URLs are
        // stored only after both have arrived, so a failed URL request also ends in the catch
        // below and shows the error text.
        const u = d && d.images.length ? await p.service.imageUrls(d.images) : new Map<string, string>();
        // Only the latest selection counts; a reply for an earlier one is dropped.
        if (mine !== seq.current) return;
        setDetail(d);
        setUrls(u);
        setLoading(false);
      } catch {
        if (mine !== seq.current) return;
        // Needed for the error to show: the body draws whatever detail it holds, so a leftover
        // previous listing would hide the message.
        setDetail(null);
        setFailed(true);
        setLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.listingId]);

  useEffect(
    () => () => {
      // Unmounting puts any running request out of date, so its reply sets no state.
      seq.current++;
    },
    [],
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const el = box.current;
      if (!el || !onTopPage(el) || inEditable(document.activeElement)) return;
      // Combinations with Control, Command or Alt stay with the browser; Shift is let through.
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      const { p: props, photo: at, detail: d } = latest.current;
      // Index of the last photo, or -1 with no detail or no photos, which makes ArrowRight fail
      // its test at index 0.
      const last = (d?.images.length ?? 0) - 1;
      // Letters are lower-cased so that J typed with Shift or Caps Lock also works; named keys
      // such as ArrowLeft keep their case for the comparisons below.
      const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
      let handled = true;
      if (key === 'Escape') props.onClose();
      else if (key === 'j' && props.onNext) props.onNext();
      else if (key === 'k' && props.onPrev) props.onPrev();
      else if (key === 'ArrowRight' && at < last) setPhoto(at + 1);
      else if (key === 'ArrowLeft' && at >= 1) setPhoto(at - 1);
      else handled = false;
      // Only a key that did something is taken from the browser. ArrowRight on the last photo, or
      // J without onNext, keeps its normal effect.
      if (handled) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const d = detail;
  // A disabled button fires no pointer events, so the span carries the tooltip for it. A missing
  // onClick is what disables the button.
  const tip = (title: string, key: string, onClick: (() => void) | undefined, glyph: ReactNode) => (
    <Tooltip title={title}>
      <span>
        <IconButton aria-label={title} data-testid={key} disabled={!onClick} onClick={onClick}>
          {glyph}
        </IconButton>
      </span>
    </Tooltip>
  );

  let body: ReactNode;
  if (!d && loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BrandLoader size={56} delay={300} />
      </Box>
    );
  } else if (!d) {
    // Reached with no detail once loading is over: after an error, or when the service returned
    // null.
    body = (
      <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }} data-testid="pcPreviewEmpty">
        {failed
          ? l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')
          : l.tr('삭제됐거나 지금은 볼 수 없는 글이에요.', 'Esta publicación se eliminó o no está disponible.')}
      </Typography>
    );
  } else {
    const count = d.images.length;
    // Keeps the index inside the list: with 3 photos an index of 5 becomes 2, and with none the
    // upper bound is 0, not -1.
    const at = Math.min(Math.max(photo, 0), Math.max(count - 1, 0));
    // Undefined when there are no photos or the path got no signed URL; the placeholder is drawn
    // then.
    const url = count ? urls.get(d.images[at]!) : undefined;
    const facts: string[] = [];
    if (d.condition) facts.push(`${l.tr('상품 상태', 'Estado del artículo')} · ${conditionLabel(l, d.condition)}`);
    if (d.voltage) facts.push(`${l.tr('전압', 'Voltaje')} · ${voltageLabel(l, d.voltage)}`);
    // The id as key makes React build a new body for each listing, so the scroll position starts
    // at the top instead of carrying over.
    body = (
      <Box
        key={d.id}
        data-testid={`pcPreviewBody-${d.id}`}
        sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        <Box sx={{ position: 'relative', aspectRatio: '1', borderRadius: '12px', overflow: 'hidden' }}>
          {url ? (
            <NetPhoto url={url} cacheKey={'listing-images/' + d.images[at]} fit="cover" />
          ) : (
            <PhotoPlaceholder style={{ width: '100%', height: '100%' }} />
          )}
          {count > 1 && at > 0 && (
            <IconButton
              aria-label={l.tr('이전 사진', 'Foto anterior')}
              data-testid="pcPreviewPhotoPrev"
              onClick={() => setPhoto(at - 1)}
              sx={{
                position: 'absolute',
                left: 8,
                top: '50%',
                transform: 'translateY(-50%)',
                bgcolor: 'rgba(255,255,255,0.9)',
              }}
            >
              <Left />
            </IconButton>
          )}
          {count > 1 && at < count - 1 && (
            <IconButton
              aria-label={l.tr('다음 사진', 'Foto siguiente')}
              data-testid="pcPreviewPhotoNext"
              onClick={() => setPhoto(at + 1)}
              sx={{
                position: 'absolute',
                right: 8,
                top: '50%',
                transform: 'translateY(-50%)',
                bgcolor: 'rgba(255,255,255,0.9)',
              }}
            >
              <Right />
            </IconButton>
          )}
          {count > 1 && (
            <Box
              data-testid="pcPreviewPhotoCount"
              sx={{
                position: 'absolute',
                right: 8,
                bottom: 8,
                px: 1,
                borderRadius: '8px',
                bgcolor: 'rgba(0,0,0,0.55)',
                color: '#fff',
                fontSize: 12,
              }}
            >
              {at + 1} / {count}
            </Box>
          )}
        </Box>
        {d.status !== ListingStatus.selling && <DealStatusChip status={d.status} />}
        <Box sx={{ userSelect: 'text' }}>
          <Typography variant="h6" sx={{ fontWeight: 700 }}>
            {d.title}
          </Typography>
          <Typography sx={{ fontWeight: 800 }}>{formatPrice(d.priceMxn, d.currency, freeLabel(l))}</Typography>
          <Typography variant="body2" color="text.secondary">
            {[d.categoryName, d.place, timeAgo(l, d.bumpedAt)].filter((x) => x !== '').join(' · ')}
          </Typography>
          {facts.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
              {facts.map((f) => (
                <Typography key={f} variant="body2">
                  {f}
                </Typography>
              ))}
            </Box>
          )}
          <Typography sx={{ whiteSpace: 'pre-wrap', mt: 1 }}>{d.description}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="pcPreviewCounts">
            {l.tr(
              `채팅 ${d.chatCount} · 관심 ${d.favoriteCount}`,
              `Chats ${d.chatCount} · Favoritos ${d.favoriteCount}`,
            )}
          </Typography>
        </Box>
      </Box>
    );
  }

  // The header sits outside the body, so closing and stepping work during loading and after an
  // error. The key handler passes the ref'd Paper to onTopPage, and does nothing while the ref is
  // empty.
  return (
    <Paper
      ref={box}
      elevation={4}
      data-testid="pcPreview"
      sx={{ width: 420, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        {tip(l.tr('닫기 (Esc)', 'Cerrar (Esc)'), 'pcPreviewClose', p.onClose, <CloseIcon />)}
        <Box sx={{ flex: 1 }} />
        {tip(l.tr('이전 글 (K)', 'Anterior (K)'), 'pcPreviewPrev', p.onPrev, <Up />)}
        {tip(l.tr('다음 글 (J)', 'Siguiente (J)'), 'pcPreviewNext', p.onNext, <Down />)}
      </Box>
      {body}
      {d && (
        <Box sx={{ p: 2 }}>
          <Button variant="contained" fullWidth onClick={p.onOpen} data-testid="pcPreviewOpen">
            {l.tr('자세히 보기 · 채팅하기', 'Ver detalles · Chatear')}
          </Button>
        </Box>
      )}
    </Paper>
  );
}
