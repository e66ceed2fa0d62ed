import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderRoutes } from '../../test/test_kit.tsx';
import { ListingSummary, type ListingFilter } from './listing.ts';
import { MarketPage, type MarketSession } from './market_page.tsx';
import type { MarketService, NearbyOptions } from './market_service.ts';
import type { FeedPosts } from './feed_posts.tsx';
import { Notifier } from '../../core/util/notifier.ts';
import { ListingGridCard } from './market_grid.tsx';
import { EmptyFeed } from './components/empty_feed.tsx';

// The real card, counted: how often the feed draws its cards.
vi.mock('./market_grid.tsx', async (original) => {
  const m = await original<typeof import('./market_grid.tsx')>();
  return { ...m, ListingGridCard: vi.fn(m.ListingGridCard) };
});
// The empty state, counted: whether the feed draws it before its first page has answered.
vi.mock('./components/empty_feed.tsx', async (original) => {
  const m = await original<typeof import('./components/empty_feed.tsx')>();
  return { ...m, EmptyFeed: vi.fn(m.EmptyFeed) };
});

let seq = 0;
const rowsOf = (n: number) =>
  Array.from({ length: n }, () => {
    const i = ++seq;
    return ListingSummary.fromRpc({
      id: `l${i}`,
      title: `물건 ${i}`,
      status: 'selling',
      bumped_at: new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString(),
      favorite_count: 0,
      chat_count: 0,
      near_rank: 0,
    });
  });

function fakeService(pages: (ListingSummary[] | Error)[]) {
  const calls: { filter: ListingFilter; o: NearbyOptions }[] = [];
  const svc = {
    nearby: vi.fn(async (filter: ListingFilter, o: NearbyOptions) => {
      calls.push({ filter, o });
      const p = pages.shift() ?? [];
      if (p instanceof Error) throw p;
      return p;
    }),
    thumbUrls: () => new Map<string, string>(),
    categories: async () => [],
  };
  return { svc: svc as unknown as MarketService, calls };
}

const session = (o: Partial<MarketSession> = {}): MarketSession => ({
  cityId: 3,
  cityName: 'Monterrey',
  cityState: 'Nuevo León',
  verifyStatus: 'approved',
  lifeStage: null,
  reload: async () => {},
  ...o,
});

function postsSource() {
  const load = vi.fn(async () => ({
    posts: [{ id: 'p1' }, { id: 'p2' }, { id: 'p3' }, { id: 'p4' }],
    thumbs: new Map(),
  }));
  const src: FeedPosts = { load, row: (p) => <div data-testid={`post-${p.id}`}>{p.id}</div> };
  return { src, load };
}

function show(svc: MarketService, posts: FeedPosts, s = session()) {
  return renderRoutes('/home', { '/home': () => <MarketPage session={s} service={svc} posts={posts} /> });
}

function scrollToEnd() {
  const el = screen.getByTestId('marketScroll');
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true });
  el.scrollTop = 900;
  fireEvent.scroll(el);
}

describe('MarketPage feed', () => {
  it('a full first page keeps paging by the last row’s key and mixes in no posts', async () => {
    const first = rowsOf(20);
    const { svc, calls } = fakeService([first, rowsOf(5)]);
    const { src, load } = postsSource();
    show(svc, src);
    await screen.findByTestId(`gridCard-${first[0]!.id}`);
    expect(calls[0]!.o).toMatchObject({ before: null, scope: 'all', cityId: 3, nearFirst: true });
    await act(async () => scrollToEnd());
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]!.o).toMatchObject({ before: first[19]!.bumpedAt, beforeId: first[19]!.id, beforeRank: 0 });
    await waitFor(() => expect(screen.queryByTestId('feedLoading')).toBeNull());
    // A short page ends the paging: no request until a refresh.
    await act(async () => scrollToEnd());
    expect(calls).toHaveLength(2);
    expect(load).not.toHaveBeenCalled();
  });

  it('a thin first page without a filter borrows the first three posts, after listings 4, 8, 12 in the grid', async () => {
    const first = rowsOf(10);
    const { svc } = fakeService([first]);
    const { src, load } = postsSource();
    show(svc, src);
    // Rows past the first screen follow once the page is idle.
    await screen.findByTestId('post-p2');
    expect(load).toHaveBeenCalledWith(3, 'all');
    expect(screen.queryByTestId('post-p4')).toBeNull();
    const order = [...document.querySelectorAll('[data-testid^="gridCard-"], [data-testid^="post-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(order.indexOf('post-p1')).toBe(4);
    expect(order.indexOf('post-p2')).toBe(9);
    // The list puts them after listings 3, 7, 11.
    fireEvent.click(screen.getByTestId('viewToggle'));
    const listOrder = [...document.querySelectorAll('[data-testid^="listingTile-"], [data-testid^="post-"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(listOrder.indexOf('post-p1')).toBe(3);
  });

  it('a failed second page keeps the first, says so, and is asked for again near the end', async () => {
    const first = rowsOf(20);
    const { svc, calls } = fakeService([first, new Error('offline'), rowsOf(3)]);
    show(svc, postsSource().src);
    await screen.findByTestId(`gridCard-${first[0]!.id}`);
    await act(async () => scrollToEnd());
    await screen.findByTestId('feedFailed');
    expect(screen.getByTestId(`gridCard-${first[0]!.id}`)).toBeInTheDocument();
    await act(async () => scrollToEnd());
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.o.beforeId).toBe(first[19]!.id);
  });

  it('opens on its placeholders, never on the empty feed, while its first page is on its way', async () => {
    const svc = {
      nearby: vi.fn(() => new Promise<ListingSummary[]>(() => {})),
      thumbUrls: () => new Map<string, string>(),
      categories: async () => [],
    } as unknown as MarketService;
    vi.mocked(EmptyFeed).mockClear();
    show(svc, postsSource().src);
    expect(screen.getAllByTestId('gridSkeleton').length).toBeGreaterThan(0);
    expect(EmptyFeed).not.toHaveBeenCalled();
    expect(svc.nearby).toHaveBeenCalledTimes(1);
  });

  it('a narrowed scope without listings offers the whole country; the scope chip reloads', async () => {
    const { svc, calls } = fakeService([rowsOf(20), [], []]);
    show(svc, postsSource().src);
    await screen.findAllByTestId(/^gridCard-/);
    fireEvent.click(screen.getByTestId('scope-city'));
    await screen.findByText('Monterrey에는 아직 올라온 물건이 없어요.');
    expect(calls[1]!.o).toMatchObject({ scope: 'city', nearFirst: false, before: null });
    fireEvent.click(screen.getByTestId('emptyAction'));
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2]!.o.scope).toBe('all');
  });

  it('an unverified member is sent to identity verification before selling', async () => {
    const { svc } = fakeService([rowsOf(20)]);
    const reload = vi.fn(async () => {});
    const { router } = renderRoutes('/home', {
      '/home': () => (
        <MarketPage session={session({ verifyStatus: 'none', reload })} service={svc} posts={postsSource().src} />
      ),
      '/identity': () => <div data-testid="identityPage" />,
    });
    await screen.findAllByTestId(/^gridCard-/);
    expect(screen.getByTestId('verifyNote')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sellFab'));
    await screen.findByTestId('identityPage');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(router.currentAddress).toBe('/identity');
  });
});

describe('MarketPage under navigation', () => {
  it('keeps the cards it drew when a navigation builds the page again, and opens them as before', async () => {
    const first = rowsOf(8);
    const { svc } = fakeService([first]);
    const { src } = postsSource();
    const { router } = renderRoutes('/home', {
      '/home': () => <MarketPage session={session()} service={svc} posts={src} />,
      '/other': () => <div data-testid="otherPage" />,
      '/market/:id': (s) => <div data-testid="detailStub">{s.pathParams.id}</div>,
    });
    await screen.findByTestId(`gridCard-${first[0]!.id}`);
    await act(async () => {});
    const drawn = vi.mocked(ListingGridCard).mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    await act(async () => void router.push('/other'));
    await screen.findByTestId('otherPage');
    await act(async () => router.pop());
    expect(vi.mocked(ListingGridCard).mock.calls.length).toBe(drawn);
    fireEvent.click(screen.getByTestId(`gridCard-${first[1]!.id}`));
    expect((await screen.findByTestId('detailStub')).textContent).toBe(first[1]!.id);
  });
});

describe('MarketPage chrome', () => {
  it('draws its bar and sell button without MUI, with the city as heading and named buttons', async () => {
    const { svc } = fakeService([rowsOf(20)]);
    show(svc, postsSource().src);
    await screen.findAllByTestId(/^gridCard-/);
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('Monterrey');
    for (const name of ['지도에서 보기', '목록으로 보기', '검색'])
      expect(within(bar).getByRole('button', { name })).toBeVisible();
    const styled = [bar, screen.getByTestId('sellFab')]
      .flatMap((root) => [root, ...root.querySelectorAll('*')])
      .filter((el) => /(^|\s)(Mui|css-)/.test(el.getAttribute('class') ?? ''));
    expect(styled).toEqual([]);
    // The view toggle says what it will show next.
    fireEvent.click(within(bar).getByRole('button', { name: '목록으로 보기' }));
    expect(await within(bar).findByRole('button', { name: '사진으로 보기' })).toBeVisible();
  });
});

describe('MarketPage on the stored answers', () => {
  /** A session the page can watch: provisional until the server's answers come, then maybe in another city. */
  class WatchedSession extends Notifier implements MarketSession {
    cityId = 3;
    cityName = 'Monterrey';
    cityState = 'Nuevo León';
    verifyStatus = 'none';
    lifeStage = null;
    provisional = true;
    reload = async () => {};
    answer(cityId: number) {
      this.provisional = false;
      this.cityId = cityId;
      this.notify();
    }
  }

  it.each([
    ['the same city', 3, [3]],
    ['another city', 5, [3, 5]],
  ])('no listing shows until the server answers; then %s', async (_name, city, asked) => {
    const first = rowsOf(20);
    const { svc, calls } = fakeService([first, rowsOf(20)]);
    const s = new WatchedSession();
    show(svc, postsSource().src, s);
    await waitFor(() => expect(calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(document.querySelector('[data-testid^="gridCard-"]')).toBeNull();
    act(() => s.answer(city));
    await screen.findAllByTestId(/^gridCard-/);
    await waitFor(() => expect(calls.map((c) => c.o.cityId)).toEqual(asked));
  });
});
