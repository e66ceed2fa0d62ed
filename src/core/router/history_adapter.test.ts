/*
 * Runs the router on a real window history, where traversals finish later than the calls that
 * start them. The router's own stack is checked at once, the address bar by polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistory } from './history_adapter.ts';
import { AppRouter } from './navigator.ts';

// History traversals land asynchronously; a busy machine may take a while.
const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 10 });

describe('BrowserHistory in a real window', () => {
  let h: BrowserHistory | null = null;
  afterEach(() => {
    h?.dispose();
    h = null;
    // The window outlives each test, so its address is put back once the popstate listener is
    // gone.
    window.history.replaceState(null, '', '/');
  });

  it('mirrors push, pop and go, and reports the back button', async () => {
    // Set before the adapter exists, because the router starts from the window's address.
    window.history.replaceState(null, '', '/a');
    h = new BrowserHistory(window);
    const router = new AppRouter({
      routes: [{ path: '/a' }, { path: '/b/:id' }, { path: '/c' }],
      history: h,
    });
    expect(router.currentAddress).toBe('/a');
    const result = router.push('/b/1');
    expect(window.location.pathname).toBe('/b/1');
    window.history.back();
    await expect(result).resolves.toBeUndefined();
    expect(router.currentAddress).toBe('/a');
    expect(window.location.pathname).toBe('/a');

    const second = router.push('/b/2');
    router.pop('ok');
    await expect(second).resolves.toBe('ok');
    await until(() => expect(window.location.pathname).toBe('/a'));
    expect(router.stack).toHaveLength(1);

    void router.push('/b/3');
    void router.push('/b/4');
    router.go('/c');
    // Two entries lie above the first, so the write of /c waits until the traversal from depth 2
    // to 0 has landed.
    await until(() => expect(window.location.pathname).toBe('/c'));
    expect(h.depth).toBe(0);
    // Operations queued behind the traversal still land in order.
    void router.push('/b/5');
    await until(() => expect(window.location.pathname).toBe('/b/5'));
  });
});
