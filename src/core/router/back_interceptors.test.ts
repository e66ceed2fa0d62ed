/*
 * Checks how the navigator, its history and the list of open overlays stay in step when back is
 * pressed. While an overlay stands, the history holds a spare entry that repeats the current
 * address, so a press uses up that entry and not the page. Most cases run on an in-memory history,
 * where results can be read at once; the last group repeats the central ones on the real window
 * history, where moves land later and have to be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteDef } from './navigator.ts';
import { BrowserHistory, MemoryHistory } from './history_adapter.ts';
import { BackInterceptors } from './back_interceptors.ts';

/**
 * The first three are plain pages, while /home and /chats are tabs inside a shell; the tests that
 * switch tabs depend on that difference.
 */
const routes: RouteDef[] = [
  { path: '/a' },
  { path: '/b/:id' },
  { path: '/c' },
  {
    shell: true,
    branches: [
      { path: '/home', build: () => null },
      { path: '/chats', build: () => null },
    ],
    build: () => null,
  },
];

function make(start = '/a') {
  const history = new MemoryHistory(start);
  // A private list per test, not the app's shared one, so overlays left open cannot reach another
  // test.
  const interceptors = new BackInterceptors();
  const router = new AppRouter({ routes, history, backInterceptors: interceptors });
  return { router, history, interceptors };
}

/** An overlay that a back press closes, as the dialog host registers one. */
function overlay(list: BackInterceptors) {
  // close starts as an empty function because the real one exists only once add returns, while the
  // handler passed to add needs to refer to it.
  const o = { closedByBack: 0, close: () => {} };
  o.close = list.add(() => {
    o.closedByBack++;
    o.close();
  });
  return o;
}

/**
 * Entries above the current depth are forward entries left over from going back, so they are cut
 * off.
 */
const visible = (h: MemoryHistory) => h.entries.slice(0, h.depth + 1);

describe('back interceptors on the navigator', () => {
  it('a back press closes the overlay and leaves the page and its address', async () => {
    const { router, history, interceptors } = make();
    const page = router.push('/b/1');
    const o = overlay(interceptors);
    // The last entry is the spare one: it repeats /b/1, so losing it leaves the address unchanged.
    expect(visible(history)).toEqual(['/a', '/b/1', '/b/1']);
    expect(history.pressBack()).toBe(true);
    expect(o.closedByBack).toBe(1);
    expect(router.currentAddress).toBe('/b/1');
    expect(router.stack).toHaveLength(2);
    expect(visible(history)).toEqual(['/a', '/b/1']);
    // With nothing open, back pops the page again.
    history.pressBack();
    await expect(page).resolves.toBeUndefined();
    expect(router.currentAddress).toBe('/a');
  });

  it('an overlay closed by a button leaves no history entry behind', () => {
    const { router, history, interceptors } = make();
    const o = overlay(interceptors);
    o.close();
    // The second close finds its slot already gone and does nothing, so no further entry is
    // removed.
    o.close();
    expect(o.closedByBack).toBe(0);
    expect(visible(history)).toEqual(['/a']);
    void router.push('/b/2');
    // Compares the full list, not just the visible part, to show that the push also replaced any
    // leftover forward entry.
    expect(history.entries).toEqual(['/a', '/b/2']);
    history.pressBack();
    expect(router.currentAddress).toBe('/a');
  });

  it('stacked overlays close top-most first, one per press', () => {
    const { router, history, interceptors } = make();
    void router.push('/b/1');
    const lower = overlay(interceptors);
    const upper = overlay(interceptors);
    history.pressBack();
    expect([lower.closedByBack, upper.closedByBack]).toEqual([0, 1]);
    // The press used up the spare entry, but the lower overlay still stands, so there is one on
    // top again.
    expect(visible(history)).toEqual(['/a', '/b/1', '/b/1']);
    history.pressBack();
    expect(lower.closedByBack).toBe(1);
    expect(visible(history)).toEqual(['/a', '/b/1']);
    expect(router.stack).toHaveLength(2);
  });

  it('an overlay that cannot be dismissed swallows the press and stays guarded', () => {
    const { router, history } = make();
    let pressed = 0;
    // This handler only counts and never unregisters itself, so the guard must be restored after
    // each press until close is called.
    const close = router.interceptBack(() => pressed++);
    history.pressBack();
    expect(pressed).toBe(1);
    expect(router.currentAddress).toBe('/a');
    expect(visible(history)).toEqual(['/a', '/a']);
    close();
    expect(visible(history)).toEqual(['/a']);
  });

  it('pages moved while an overlay is open keep the spare entry on top', async () => {
    const { router, history, interceptors } = make();
    const o = overlay(interceptors);
    const page = router.push('/b/3');
    expect(visible(history)).toEqual(['/a', '/b/3', '/b/3']);
    o.close();
    expect(visible(history)).toEqual(['/a', '/b/3']);

    // This overlay stays open through the pop, the go and both pushes below, and the spare entry
    // follows the current address: /a first, /chats at the end.
    const o2 = overlay(interceptors);
    router.pop('x');
    await expect(page).resolves.toBe('x');
    expect(visible(history)).toEqual(['/a', '/a']);
    router.go('/home');
    void router.push('/b/4');
    void router.push('/chats');
    // Another tab sits above the first one, so back can return there.
    expect(visible(history)).toEqual(['/home', '/chats', '/chats']);
    history.pressBack();
    expect(o2.closedByBack).toBe(1);
    expect(visible(history)).toEqual(['/home', '/chats']);
    expect(router.currentAddress).toBe('/chats');
  });

  it('a jump back several entries spends one on the overlay and pops the rest', () => {
    const { router, history, interceptors } = make();
    void router.push('/b/1');
    void router.push('/b/2');
    const o = overlay(interceptors);
    // The entries are /a, /b/1, /b/2 and the spare /b/2. Going back two lands on /b/1: one step
    // closes the overlay, the other pops the page.
    history.pressBack(2);
    expect(o.closedByBack).toBe(1);
    expect(router.currentAddress).toBe('/b/1');
    expect(interceptors.size).toBe(0);
  });

  it("a jump back past a page's own interceptor closes the page once, on the tab it was opened from", async () => {
    const { router, history } = make('/chats');
    let pressed = 0;
    const page = router.push('/b/1');
    // A page that leaves on back, as a form asks before it does.
    const stop = router.interceptBack(() => {
      pressed++;
      if (router.canPop()) router.pop('left');
      else router.go('/home');
    });
    // The entry beneath the tab keeps the address the app was opened on until back reaches it.
    expect(visible(history)).toEqual(['/chats', '/chats', '/b/1', '/b/1']);
    // One press that the browser counted from the page's own entry: two entries at once.
    history.pressBack(2);
    // The handler would have popped the page with 'left'. A count of zero and the undefined result
    // below show that the jump itself closed the page.
    expect(pressed).toBe(0);
    await expect(page).resolves.toBeUndefined();
    expect(router.currentAddress).toBe('/chats');
    expect(visible(history)).toEqual(['/chats', '/chats']);
    // Until the page unmounts its handler stays registered, but holds no spare entry.
    void router.push('/b/2');
    // One /b/2 and no copy: the handler is still registered, but the page it belongs to is closed.
    expect(visible(history)).toEqual(['/chats', '/chats', '/b/2']);
    stop();
    history.pressBack();
    expect(router.currentAddress).toBe('/chats');
    expect(pressed).toBe(0);
  });

  it('a page that registers its interceptor takes the press while it is on top', async () => {
    const { router, history } = make();
    const page = router.push('/b/1');
    router.interceptBack(() => router.pop('left'));
    history.pressBack();
    await expect(page).resolves.toBe('left');
    // The handler was never unregistered, yet no spare entry remains, because its page went away
    // with the pop.
    expect(visible(history)).toEqual(['/a']);
  });

  it('dispose stops listening to the overlays', () => {
    const { router, history, interceptors } = make();
    router.dispose();
    // Adding still notifies the list's listeners, but a disposed router is no longer one of them,
    // so no spare entry appears.
    interceptors.add(() => {});
    expect(visible(history)).toEqual(['/a']);
  });
});

describe('back interceptors over the real window history', () => {
  // History traversals land asynchronously; a busy machine may take a while.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });
  let h: BrowserHistory | null = null;
  let router: AppRouter | null = null;
  afterEach(() => {
    // The window history is shared by the tests in this group, so both objects are disposed of
    // before the address is reset.
    router?.dispose();
    h?.dispose();
    router = h = null;
    window.history.replaceState(null, '', '/');
  });

  it('the browser back button closes the overlay; a button close takes its entry away', async () => {
    window.history.replaceState(null, '', '/a');
    h = new BrowserHistory(window);
    const interceptors = new BackInterceptors();
    router = new AppRouter({ routes, history: h, backInterceptors: interceptors });
    const o = overlay(interceptors);
    // Depth 1 means the spare entry has landed; going back before that would leave nothing for the
    // overlay to absorb.
    await until(() => expect(h?.depth).toBe(1));
    window.history.back();
    await until(() => expect(o.closedByBack).toBe(1));
    await until(() => expect(h?.depth).toBe(0));
    expect(window.location.pathname).toBe('/a');

    const page = router.push('/b/1');
    const o2 = overlay(interceptors);
    o2.close();
    // The next navigation queues behind the entry's removal.
    void router.push('/b/2');
    await until(() => expect(window.location.pathname).toBe('/b/2'));
    // Depth 2 counts /b/1 and /b/2 above /a, which proves that the closed overlay's entry is not
    // among them.
    await until(() => expect(h?.depth).toBe(2));
    window.history.back();
    await until(() => expect(router?.currentAddress).toBe('/b/1'));
    expect(window.location.pathname).toBe('/b/1');
    window.history.back();
    await expect(page).resolves.toBeUndefined();
    expect(window.location.pathname).toBe('/a');
  });
});
