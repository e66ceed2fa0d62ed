// The market tab: an endless feed of listings as a photo grid or a list,
// under a scope bar; the filter sheet narrows it and a thin first page
// borrows a few board posts. Selling starts here, behind the identity gate.
import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, hasBackend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { hasPreferences, preferences } from '../../core/platform/preferences/preferences.ts';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { DeferredSlot, featureGroup } from '../../core/router/deferred.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useIdentityGate } from '../../core/session/identity_gate.ts';
import { Notifier, useNotifier } from '../../core/util/notifier.ts';
import { LazyTooltip } from '../../core/ui/lazy_tooltip.tsx';
import { PlainIcon } from '../../core/ui/plain_icon.tsx';
import { BarButton, BarIconButton, BarTitle, CornerFab, DotBadge, TopBar } from '../../core/ui/top_bar.tsx';
import { useIdleRest } from '../../core/ui/use_idle_rest.ts';
import { useFreshAnswers } from '../../core/startup/stored_answers.ts';
import { useL10n } from '../../l10n/index.ts';
import { FIRST_SCREEN_ENTRIES, ListingFilter, ListingSummary, type MarketCategory } from './listing.ts';
import { ListingTile } from './listing_tile.tsx';
import { gridColumns, ListingGridCard, ListingGridSkeleton, pcGridColumns, textBlock } from './market_grid.tsx';
import { MarketService } from './market_service.ts';
import { takeFirstPage } from './first_page.ts';
import { feedSegments, mixFeed } from './mixed_feed.ts';
import { MixedPostRow, noFeedPosts, type FeedPost, type FeedPosts } from './feed_posts.tsx';
import { boardFeedPosts } from './board_feed_posts.tsx';
import { alertForQuery, FilterRow, ScopeBar } from './components/feed_header.tsx';
import { FeedHeader } from './components/feed_header.tsx';
import { EmptyFeed } from './components/empty_feed.tsx';
import { GridIcon, ListIcon, MapIcon, SearchIcon, AddPhotoIcon } from './market_icons.tsx';
import { usePullToRefresh, PullIndicator } from '../../core/ui/pull_to_refresh.tsx';
import { useNextPageCode } from '../../core/ui/first_screen.ts';

export { mixFeed, feedSegments };

export const VIEW_PREF = 'market_view_list';
const PAGE = 20;

export interface MarketSession {
  readonly cityId: number | null;
  readonly cityName: string | null;
  readonly cityState: string | null;
  readonly verifyStatus: string;
  readonly lifeStage: string | null;
  /** Drawn from the member's stored answers while the server re-checks them. */
  readonly provisional?: boolean;
  reload(): Promise<void>;
}

export interface MarketPageProps {
  session: MarketSession;
  service?: MarketService;
  posts?: FeedPosts;
  client?: SupabaseClient;
}

interface Feed {
  listings: ListingSummary[];
  posts: FeedPost[];
  loading: boolean;
  hasMore: boolean;
  failed: boolean;
}

/** Stands in for a session that cannot tell of changes (tests pass plain values). */
const still = new Notifier();

// What only the wide layout, the search sheet and a new listing need loads when they are first used.
const pcParts = featureGroup(() => import('./market_page_pc.ts'));
const openFilterSheet: typeof import('./components/filter_sheet.tsx').openFilterSheet = (...a) =>
  import('./components/filter_sheet.tsx').then((m) => m.openFilterSheet(...a));
const pickPhotos: typeof import('../../core/photos/photo.ts').pickPhotos = (...a) =>
  import('../../core/photos/photo.ts').then((m) => m.pickPhotos(...a));

const fresh = (): Feed => ({ listings: [], posts: [], loading: false, hasMore: true, failed: false });

interface FeedCardProps {
  summary: ListingSummary;
  thumbUrl?: string;
  onOpen: (s: ListingSummary) => void;
}

// Every navigation builds the tabs' pages again: the cards already drawn are kept as they are,
// so a tap on another tab does not draw the whole feed once more before it answers.
const FeedGridCard = memo(function FeedGridCard({ summary, thumbUrl, onOpen }: FeedCardProps) {
  return <ListingGridCard summary={summary} thumbUrl={thumbUrl} onTap={() => onOpen(summary)} />;
});
const FeedListTile = memo(function FeedListTile({ summary, thumbUrl, onOpen }: FeedCardProps) {
  return <ListingTile summary={summary} thumbUrl={thumbUrl} onTap={() => onOpen(summary)} />;
});

export function MarketPage({ session, service, posts }: MarketPageProps) {
  const l = useL10n();
  const wide = usePcScope();
  const router = useMaybeRouter();
  const shown = useShown();
  const gate = useIdentityGate(session);
  const svc = useRef<MarketService | null>(service ?? null);
  const api = () => (svc.current ??= new MarketService(backend()));
  const postSrc = useRef<FeedPosts | null>(posts ?? null);
  const postSource = (postSrc.current ??= hasBackend() ? boardFeedPosts(backend()) : noFeedPosts);
  // The first page is asked for from the mount on: the first commit draws the placeholders,
  // not the empty feed, and the mount's load draws nothing again.
  const feed = useRef<Feed>({ ...fresh(), loading: true });
  const gen = useRef(0);
  const [loaded, setView] = useState<Feed>(feed.current);
  const [thumbs, setThumbs] = useState<Map<string, string>>(new Map());
  const [postThumbs, setPostThumbs] = useState<Map<string, string>>(new Map());
  const [categories, setCategories] = useState<MarketCategory[]>([]);
  const [filter, setFilterState] = useState<ListingFilter>(ListingFilter.empty);
  const filterRef = useRef(filter);
  const [scope, setScopeState] = useState('all');
  const scopeRef = useRef(scope);
  const [grid, setGrid] = useState(true);
  const [bannerClosed, setBannerClosed] = useState(false);
  // The listing shown in the wide layout's side preview.
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [width, setWidth] = useState(390);
  const scroller = useRef<HTMLDivElement>(null);
  // The page may open on the member's stored answers: the server's own may name another city or status.
  const cityId = useNotifier(session instanceof Notifier ? session : still, () => session.cityId);
  useNotifier(session instanceof Notifier ? session : still, () => session.verifyStatus);
  // On stored answers the gates are not re-checked yet: no listing is shown until the server has.
  const held = useNotifier(session instanceof Notifier ? session : still, () => session.provisional === true);
  const feedCity = useRef(cityId);

  function commit(patch: Partial<Feed>) {
    const f = feed.current;
    if ((Object.keys(patch) as (keyof Feed)[]).every((k) => f[k] === patch[k])) return;
    feed.current = { ...f, ...patch };
    setView(feed.current);
  }
  const setFilter = (f: ListingFilter) => {
    filterRef.current = f;
    setFilterState(f);
  };
  const setScope = (s: string) => {
    scopeRef.current = s;
    setScopeState(s);
  };

  async function loadPosts(g: number) {
    try {
      const { posts, thumbs: pt } = await postSource.load(session.cityId, scopeRef.current);
      if (!shown.current || gen.current !== g) return;
      commit({ posts: posts.slice(0, 3) });
      setPostThumbs(pt);
    } catch {
      // The feed simply shows its listings.
    }
  }

  async function loadMore(first = false) {
    const f = feed.current;
    if ((f.loading && !first) || !f.hasMore) return;
    const g = ++gen.current;
    commit({ loading: true });
    try {
      const last = f.listings[f.listings.length - 1];
      const nearFirst = scopeRef.current === 'all' && session.cityId != null;
      const ask = () =>
        api().nearby(filterRef.current, {
          before: last?.bumpedAt ?? null,
          beforeId: last?.id ?? null,
          beforeRank: last?.nearRank ?? null,
          scope: scopeRef.current,
          cityId: session.cityId,
          nearFirst,
        });
      // The start-up may have asked for this very page already.
      const early =
        !last && !service && scopeRef.current === 'all' && !filterRef.current.isActive && hasBackend()
          ? takeFirstPage(backend(), session.cityId)
          : null;
      const rows = await (early ? early.catch(ask) : ask());
      const urls = api().thumbUrls(rows.flatMap((r) => (r.thumbPath ? [r.thumbPath] : [])));
      if (!shown.current || gen.current !== g) return;
      const first = feed.current.listings.length === 0;
      // A row already shown (a listing bumped while paging) is not shown twice.
      const seen = new Set(feed.current.listings.map((x) => x.id));
      // The page's tiles are drawn as a transition, loading flag and all: the grid yields to a tap
      // instead of holding the phone, and never shows "no listings" before its tiles.
      startTransition(() => {
        commit({
          listings: [...feed.current.listings, ...rows.filter((r) => !seen.has(r.id))],
          hasMore: rows.length === PAGE,
          loading: false,
        });
        setThumbs((m) => (urls.size ? new Map([...m, ...urls]) : m));
      });
      if (first && !filterRef.current.isActive && rows.length < PAGE) await loadPosts(g);
    } catch {
      if (shown.current && gen.current === g) commit({ failed: true });
    } finally {
      if (shown.current && gen.current === g && feed.current.loading) commit({ loading: false });
    }
  }

  // The page opened on stored answers and the server's differ: its first page is drawn again in place.
  async function reloadFirst() {
    if (feed.current.listings.length > PAGE) return;
    const g = ++gen.current;
    try {
      const rows = await api().nearby(filterRef.current, {
        before: null,
        beforeId: null,
        beforeRank: null,
        scope: scopeRef.current,
        cityId: session.cityId,
        nearFirst: scopeRef.current === 'all' && session.cityId != null,
      });
      const urls = api().thumbUrls(rows.flatMap((r) => (r.thumbPath ? [r.thumbPath] : [])));
      if (!shown.current || gen.current !== g) return;
      startTransition(() => {
        commit({
          listings: rows,
          posts: rows.length < PAGE ? feed.current.posts : [],
          hasMore: rows.length === PAGE,
          loading: false,
          failed: false,
        });
        setThumbs((m) => (urls.size ? new Map([...m, ...urls]) : m));
      });
      if (!filterRef.current.isActive && rows.length < PAGE) await loadPosts(g);
    } catch {
      if (shown.current && gen.current === g && feed.current.loading) commit({ loading: false });
    }
  }

  useFreshAnswers(() => {
    void reloadFirst();
    void api()
      .categories()
      .then((c) => shown.current && setCategories(c))
      .catch(() => {});
  });

  async function refresh() {
    feedCity.current = session.cityId;
    feed.current = fresh();
    setView(feed.current);
    await loadMore();
  }

  useEffect(() => {
    void (async () => {
      try {
        if (hasPreferences() && (await preferences().getBool(VIEW_PREF)) === true && shown.current) setGrid(false);
      } catch {}
    })();
    void api()
      .categories()
      .then((c) => shown.current && setCategories(c))
      .catch(() => {});
    feedCity.current = session.cityId;
    void loadMore(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (feedCity.current !== cityId) void refresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cityId]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => el.clientWidth > 0 && setWidth(el.clientWidth);
    // The observer reports the first width after layout; reading it here would force one mid-render.
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  function onScroll() {
    const el = scroller.current;
    if (el && el.scrollTop + el.clientHeight > el.scrollHeight - 400) void loadMore();
  }

  function toggleView() {
    const nextGrid = !grid;
    setGrid(nextGrid);
    if (hasPreferences())
      void preferences()
        .setBool(VIEW_PREF, !nextGrid)
        .catch(() => {});
  }

  async function openFilter() {
    const f = await openFilterSheet(filterRef.current, categories);
    if (!f || !shown.current) return;
    setFilter(f);
    await refresh();
  }

  async function write() {
    if (!(await gate.ensure())) return;
    // A failed or cancelled pick opens the form without photos.
    const photos = await pickPhotos(10).catch((): Uint8Array[] => []);
    if (!shown.current || !router) return;
    const changed = await router.push<boolean>('/market/new', photos.length ? photos : undefined);
    if (changed === true && shown.current) await refresh();
  }

  async function bulk() {
    if (!(await gate.ensure()) || !shown.current || !router) return;
    const changed = await router.push<boolean>('/market/bulk');
    if (changed === true && shown.current) await refresh();
  }

  // The banner shows to verified members only, but the status may have moved since it was drawn.
  async function bannerBulk() {
    if ((await gate.ensure()) && shown.current) void router?.push('/market/bulk');
  }

  async function open(s: ListingSummary) {
    if (wide) return setPreviewId(s.id);
    await openFull(s.id);
  }

  async function openFull(id: string) {
    const changed = await router?.push<boolean>('/market/' + id);
    if (changed === true && shown.current) await refresh();
  }

  /** The step to the listing `delta` away from the previewed one, when there is one. */
  function previewStep(delta: number): (() => void) | undefined {
    const at = loaded.listings.findIndex((x) => x.id === previewId);
    const next = at < 0 ? undefined : loaded.listings[at + delta];
    return next ? () => setPreviewId(next.id) : undefined;
  }

  const pull = usePullToRefresh(scroller, refresh);
  const opener = useRef(open);
  useLayoutEffect(() => {
    opener.current = open;
  });
  const onOpen = useCallback((s: ListingSummary) => void opener.current(s), []);
  const longPress = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const view: Feed = held ? { ...loaded, listings: [], posts: [], loading: true, failed: false } : loaded;
  const c = wide ? pcGridColumns(width) : gridColumns(width);
  const rest = useIdleRest(view.listings.length > 0);
  useNextPageCode(rest, () => import('./listing_detail_page.tsx'));
  const mixed = mixFeed(view.listings, view.posts, grid ? 4 : 3);
  // Three rows of cards (six on a phone) or six list rows fill a phone's first screen.
  const entries = rest ? mixed : mixed.slice(0, grid ? 3 * c : FIRST_SCREEN_ENTRIES);
  // Side padding and column gap of the grid.
  const [gp, gs] = wide ? [24, 16] : [12, 10];
  const cellText = textBlock();
  const postRow = (p: FeedPost) => (
    <MixedPostRow>
      {postSource.row(
        p,
        p.thumbPath ? postThumbs.get(p.thumbPath) : undefined,
        () => void router?.push('/village/' + p.id),
      )}
    </MixedPostRow>
  );
  const thumbOf = (s: ListingSummary) => (s.thumbPath ? thumbs.get(s.thumbPath) : undefined);

  const header = (
    <FeedHeader
      session={session}
      bannerClosed={bannerClosed}
      onCloseBanner={() => setBannerClosed(true)}
      onIdentity={() => void router?.push('/identity')}
      onBulkBanner={() => void bannerBulk()}
      onSettle={() => void router?.push('/settle')}
      filterRow={
        filter.isActive ? (
          <FilterRow
            filter={filter}
            cityId={session.cityId}
            onClear={() => {
              setFilter(ListingFilter.empty);
              void refresh();
            }}
          />
        ) : null
      }
    />
  );

  function footer(): ReactNode {
    if (view.loading) {
      return (
        <div className="q-pad-center" data-testid="feedLoading">
          <BrandLoader size={56} delay={300} />
        </div>
      );
    }
    if (view.failed) {
      return (
        <div className="q-loadfailed" data-testid="feedFailed">
          <p className="q-t">
            {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
          </p>
          <BarButton onClick={() => void refresh()} data-testid="feedRetry">
            {l.tr('다시 찾기', 'Buscar de nuevo')}
          </BarButton>
        </div>
      );
    }
    if (view.listings.length > 0) return null;
    const empty = (
      <EmptyFeed
        session={session}
        filter={filter}
        scope={scope}
        onAll={() => {
          setScope('all');
          void refresh();
        }}
        onClear={() => {
          setFilter(ListingFilter.empty);
          void refresh();
        }}
        onSell={() => void write()}
        onIdentity={() => void router?.push('/identity')}
      />
    );
    const words = (filter.query ?? '').trim();
    if (!wide || words.length < 2) return empty;
    return (
      <>
        {empty}
        <DeferredSlot
          loadGroup={pcParts}
          builder={(m) => (
            <m.PcKeywordAlertButton query={words} onPressed={() => void alertForQuery(l, words, session.cityId)} />
          )}
        />
      </>
    );
  }

  function gridBody() {
    const firstLoad = view.listings.length === 0 && view.loading;
    const gridStyle: CSSProperties = {
      display: 'grid',
      gridTemplateColumns: `repeat(${c}, minmax(0, 1fr))`,
      columnGap: gs,
      rowGap: 12,
      padding: `10px ${gp}px 6px`,
    };
    // The placeholders' rows are a card's height, so the first tiles land where they stood.
    const skeletonRows = `calc((100% - ${2 * gp + gs * (c - 1)}px) / ${c} + ${cellText}px)`;
    return (
      <div data-testid="marketGrid">
        {header}
        {firstLoad && (
          <div style={{ ...gridStyle, gridAutoRows: skeletonRows }}>
            {Array.from({ length: 2 * c }, (_, i) => (
              <ListingGridSkeleton key={i} />
            ))}
          </div>
        )}
        {feedSegments(entries).map((seg, i) =>
          'run' in seg ? (
            <div key={'r' + seg.run[0]!.id} style={gridStyle}>
              {seg.run.map((s) => (
                <FeedGridCard key={s.id} summary={s} thumbUrl={thumbOf(s)} onOpen={onOpen} />
              ))}
            </div>
          ) : (
            <Fragment key={'p' + seg.post.id + i}>{postRow(seg.post)}</Fragment>
          ),
        )}
        {!firstLoad && footer()}
        <div style={{ height: 88 }} />
      </div>
    );
  }

  function listBody() {
    return (
      <div data-testid="marketList">
        {header}
        {entries.map((e, i) => (
          <Fragment key={e instanceof ListingSummary ? e.id : 'p' + e.id}>
            {i > 0 && <hr className="q-rule" />}
            {e instanceof ListingSummary ? (
              <FeedListTile summary={e} thumbUrl={thumbOf(e)} onOpen={onOpen} />
            ) : (
              postRow(e)
            )}
          </Fragment>
        ))}
        {entries.length > 0 && <hr className="q-rule" />}
        {footer()}
        <div style={{ height: 88 }} />
      </div>
    );
  }

  const scopeBar = (
    <ScopeBar
      scope={scope}
      cityName={session.cityName}
      stateName={session.cityState}
      onChange={(s) => {
        setScope(s);
        void refresh();
      }}
    />
  );
  const scrollArea = (
    <div ref={scroller} onScroll={onScroll} {...pull.handlers} className="q-feed-scroll" data-testid="marketScroll">
      <PullIndicator state={pull} />
      {grid ? gridBody() : listBody()}
    </div>
  );

  function searchWords(text: string) {
    if (text === (filterRef.current.query ?? '')) return;
    setFilter(filterRef.current.with({ query: text || null }));
    void refresh();
  }

  if (wide) {
    return (
      <div
        style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}
        data-testid="marketPage"
      >
        <div
          style={{
            width: '100%',
            maxWidth: 1280,
            display: 'flex',
            flexDirection: 'column',
            minHeight: 0,
            position: 'relative',
          }}
        >
          <DeferredSlot
            loadGroup={pcParts}
            builder={(m) => (
              <m.MarketPcToolbar
                query={filter.query}
                filtersActive={filter.isActive}
                grid={grid}
                categories={categories}
                categoryId={filter.category}
                scopeBar={scopeBar}
                onSearch={searchWords}
                onFilter={() => void openFilter()}
                onCategory={(id) => {
                  setFilter(filterRef.current.with({ category: id }));
                  void refresh();
                }}
                onRefresh={() => void refresh()}
                onToggleView={toggleView}
                onBulk={() => void bulk()}
                onSell={() => void write()}
              />
            )}
          />
          {scrollArea}
          {previewId != null && (
            <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, display: 'flex', zIndex: 2 }}>
              <DeferredSlot
                loadGroup={pcParts}
                builder={(m) => (
                  <m.MarketPreviewPanel
                    listingId={previewId}
                    service={api()}
                    onClose={() => setPreviewId(null)}
                    onOpen={() => {
                      setPreviewId(null);
                      void openFull(previewId);
                    }}
                    onPrev={previewStep(-1)}
                    onNext={previewStep(1)}
                  />
                )}
              />
            </div>
          )}
        </div>
      </div>
    );
  }

  return (
    <div className="q-tabpage" data-testid="marketPage">
      <TopBar>
        <BarTitle large grow noWrap>
          {session.cityName ?? 'Quelvarino'}
        </BarTitle>
        <LazyTooltip title={l.tr('지도에서 보기', 'Ver en el mapa')}>
          <BarIconButton
            onClick={() => void router?.push('/market/map')}
            data-testid="marketMap"
            aria-label={l.tr('지도에서 보기', 'Ver en el mapa')}
          >
            <PlainIcon icon={MapIcon} />
          </BarIconButton>
        </LazyTooltip>
        <LazyTooltip title={grid ? l.tr('목록으로 보기', 'Ver en lista') : l.tr('사진으로 보기', 'Ver con fotos')}>
          <BarIconButton
            onClick={toggleView}
            data-testid="viewToggle"
            aria-label={grid ? l.tr('목록으로 보기', 'Ver en lista') : l.tr('사진으로 보기', 'Ver con fotos')}
          >
            <PlainIcon icon={grid ? ListIcon : GridIcon} />
          </BarIconButton>
        </LazyTooltip>
        <LazyTooltip title={l.tr('검색', 'Buscar')}>
          <BarIconButton
            onClick={() => void openFilter()}
            data-testid="marketSearch"
            aria-label={l.tr('검색', 'Buscar')}
          >
            <DotBadge shown={filter.isActive} data-testid="searchDot">
              <PlainIcon icon={SearchIcon} />
            </DotBadge>
          </BarIconButton>
        </LazyTooltip>
      </TopBar>
      {scopeBar}
      {scrollArea}
      <CornerFab
        icon={AddPhotoIcon}
        data-testid="sellFab"
        onPointerDown={() => {
          longPressed.current = false;
          longPress.current = setTimeout(() => {
            longPressed.current = true;
            void bulk();
          }, 550);
        }}
        onPointerUp={() => longPress.current && clearTimeout(longPress.current)}
        onPointerLeave={() => longPress.current && clearTimeout(longPress.current)}
        onClick={() => {
          if (!longPressed.current) void write();
        }}
      >
        {l.tr('팔기', 'Vender')}
      </CornerFab>
    </div>
  );
}
