// The member's own deals in three tabs: sales, purchases and favourites.
// Each tab loads when first shown and keeps its list while another is shown.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import type { ListingSummary } from './listing.ts';
import { ListingTile } from './listing_tile.tsx';
import { MarketService } from './market_service.ts';
import { BackIcon } from './market_icons.tsx';
import { PullIndicator, usePullToRefresh } from '../../core/ui/pull_to_refresh.tsx';

/** The route's tab number, clamped to the three tabs. */
export function clampTab(tab: number): number {
  // Fractions are cut and out-of-range numbers pulled in: 1.9 gives 1, 7 gives 2 and -3 gives 0.
  // NaN and the infinities would not yield a usable index, so they select the first tab.
  return Number.isFinite(tab) ? Math.min(2, Math.max(0, Math.trunc(tab))) : 0;
}

type Loader = (s: MarketService) => Promise<ListingSummary[]>;
/**
 * The position is the tab index, so this order has to match the labels in MyListingsPage, and the
 * upper limit in clampTab has to match the length.
 */
const loaders: Loader[] = [(s) => s.mySales(), (s) => s.myPurchases(), (s) => s.myFavorites()];

/**
 * One tab panel. All three are mounted from the start and hold their own state, so switching tabs
 * only changes active and a list survives while hidden.
 */
function ListingList({
  service,
  load,
  active,
  index,
}: {
  service: MarketService;
  load: Loader;
  active: boolean;
  index: number;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  // Null means that nothing has loaded yet and shows the loader, while an empty array is a
  // finished load with no deals.
  const [items, setItems] = useState<ListingSummary[] | null>(null);
  const [thumbs, setThumbs] = useState<Map<string, string>>(new Map());
  const [failed, setFailed] = useState(false);
  // A ref rather than state, because marking the load as started needs no render of its own.
  const started = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Serves the first load, pull to refresh and the return from a changed listing. Thumbnails and
  // rows are set only after the request succeeds, and success also clears an earlier error.
  async function refresh() {
    try {
      const list = await load(service);
      if (!shown.current) return;
      setThumbs(service.thumbUrls(list.map((s) => s.thumbPath).filter((p): p is string => p != null)));
      setItems(list);
      setFailed(false);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  // The flag is set before the request goes out, so leaving the tab and returning while it is
  // pending does not send a second one. Inactive tabs request nothing until they are first
  // selected.
  useEffect(() => {
    if (active && !started.current) {
      started.current = true;
      void refresh();
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  const pull = usePullToRefresh(scroller, refresh);

  // Refetches only when the listing page closes with true, meaning that something changed there.
  // Any other result keeps the current rows.
  async function open(id: string) {
    if (!router) return;
    const changed = await router.push<boolean>('/market/' + id);
    if (changed === true && shown.current) await refresh();
  }

  // The order of the checks matters: an error wins over the loader, since a failed first load
  // leaves items null and would otherwise show the loader indefinitely.
  const body = failed ? (
    <Typography sx={{ textAlign: 'center', p: 4 }} data-testid={`myListError-${index}`}>
      {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
    </Typography>
  ) : items == null ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <BrandLoader size={56} />
    </Box>
  ) : (
    <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto' }} {...pull.handlers}>
      <PullIndicator state={pull} />
      {items.length === 0 ? (
        <Typography sx={{ textAlign: 'center', p: 4 }} color="text.secondary" data-testid={`myListEmpty-${index}`}>
          {l.tr('아직 없어요.', 'Aún no hay nada.')}
        </Typography>
      ) : (
        items.map((s, i) => (
          <Box key={s.id}>
            {i > 0 && <Divider />}
            <ListingTile
              summary={s}
              thumbUrl={s.thumbPath ? thumbs.get(s.thumbPath) : null}
              onTap={() => void open(s.id)}
            />
          </Box>
        ))
      )}
    </Box>
  );
  // Hiding with display keeps the panel mounted. Unmounting it instead would discard the list and
  // the started flag, and each visit would load again.
  return (
    <Box
      role="tabpanel"
      hidden={!active}
      data-testid={`myList-${index}`}
      sx={{ flex: 1, minHeight: 0, display: active ? 'block' : 'none' }}
    >
      {body}
    </Box>
  );
}

export interface MyListingsPageProps {
  tab: number;
  service?: MarketService;
}

/**
 * Holds the selected index and one service shared by the three panels. Each panel receives its
 * loader by position and decides for itself when to call it.
 */
export function MyListingsPage({ tab, service }: MyListingsPageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const svc = useRef<MarketService>(service ?? new MarketService(backend()));
  // The route's number is read for the first render only. After that the tab bar owns the
  // selection, and a later change of the prop does not move it.
  const [current, setCurrent] = useState(() => clampTab(tab));
  // Same order as the loaders: the label at index i heads the list that loader i fills.
  const labels = [l.tr('판매', 'Ventas'), l.tr('구매', 'Compras'), l.tr('관심', 'Favoritos')];
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="myListingsPage">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router && popOr(router, '/home')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l.tr('내 거래', 'Mis tratos')}
          </Typography>
        </Toolbar>
        <Tabs value={current} onChange={(_, v: number) => setCurrent(v)} variant="fullWidth">
          {labels.map((label, i) => (
            <Tab key={i} label={label} data-testid={`myTab-${i}`} />
          ))}
        </Tabs>
      </AppBar>
      {loaders.map((load, i) => (
        <ListingList key={i} index={i} service={svc.current} load={load} active={current === i} />
      ))}
    </Box>
  );
}
