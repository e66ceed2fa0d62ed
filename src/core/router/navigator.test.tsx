/*
 * Exercises AppRouter against an in-memory history, first by its stack, addresses and push
 * results, then through RouterView for what stays mounted. The two sides are checked together: the
 * router writes addresses into the history, and pressBack reports a step back that the router must
 * follow. Each test builds its own router from one shared route table, adding a guard, base page
 * or refresh source where it needs one.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { AppRouter, type RouteDef } from './navigator.ts';
import { MemoryHistory } from './history_adapter.ts';
import { RouterView, useRouteState } from './router_view.tsx';
import { Notifier } from '../util/notifier.ts';

/**
 * The local count tells a kept page from a rebuilt one, as a new mount starts again at 0. The
 * address in the text shows which route state the page sees: a:1:/a is one click, on /a.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  const s = useRouteState();
  return (
    <button data-testid={`count_${name}`} onClick={() => setN(n + 1)}>
      {name}:{n}:{s.address}
    </button>
  );
}

/**
 * Order matters here: /a/new also fits /a/:id, so it has to come first. The mv branch takes its
 * page key from the query, which lets one tab hold different pages.
 */
const routes: RouteDef[] = [
  { path: '/splash', build: () => <Counter name="splash" /> },
  { path: '/a', build: () => <Counter name="a" /> },
  { path: '/a/new', build: () => <Counter name="a-new" /> },
  { path: '/a/:id', build: () => <Counter name="a-id" /> },
  {
    shell: true,
    branches: [
      { path: '/home', build: () => <Counter name="home" /> },
      { path: '/chats', build: () => <Counter name="chats" /> },
      { path: '/mv', pageKey: (s) => 'mv:' + (s.query.c ?? ''), build: () => <Counter name="mv" /> },
    ],
    build: (_nav, branches) => <div data-testid="shell">{branches}</div>,
  },
  { path: '/loop1', build: () => null },
  { path: '/old', redirect: () => '/a' },
];

/**
 * With start at / the router falls back to initialLocation; another start is treated as the link
 * the app was opened with. The extra options are spread last, so a test can override the defaults.
 */
function make(start = '/', extra: Partial<ConstructorParameters<typeof AppRouter>[0]> = {}) {
  const history = new MemoryHistory(start);
  const router = new AppRouter({
    routes,
    history,
    initialLocation: '/splash',
    // Unmatched addresses and failed redirects end up here, which is why several tests below
    // expect /home.
    onException: () => '/home',
    ...extra,
  });
  return { router, history };
}

describe('AppRouter', () => {
  it('starts on the initial location, or on the link it was opened with', () => {
    expect(make('/').router.currentAddress).toBe('/splash');
    const deep = make('/a/7?x=1');
    expect(deep.router.currentAddress).toBe('/a/7?x=1');
    expect(deep.router.current?.pathParams).toEqual({ id: '7' });
    expect(deep.router.current?.query).toEqual({ x: '1' });
  });

  it('first match wins in table order', () => {
    const { router } = make();
    router.go('/a/new');
    // The address would read /a/new under either definition, so the test looks at the matched
    // route itself.
    expect((router.top as { route: { path: string } }).route.path).toBe('/a/new');
    router.go('/a/12');
    expect((router.top as { route: { path: string } }).route.path).toBe('/a/:id');
  });

  it('push resolves with the popped result; pop on the last page does nothing', async () => {
    const { router, history } = make('/a');
    const result = router.push<string>('/a/3');
    expect(history.entries).toEqual(['/a', '/a/3']);
    expect(router.canPop()).toBe(true);
    router.pop('done');
    await expect(result).resolves.toBe('done');
    expect(history.current).toBe('/a');
    // One page is left, so pop refuses and returns false instead of emptying the stack.
    expect(router.pop()).toBe(false);
  });

  it('replace puts a page in the top one\'s place; its pusher waits on the new one', async () => {
    const { router, history } = make('/a');
    const result = router.push<string>('/a/new');
    router.replace('/a/9');
    expect(history.entries).toEqual(['/a', '/a/9']);
    expect(router.currentAddress).toBe('/a/9');
    // The new page takes the old one's slot, so the stack stays at 2 and the promise from the
    // first push is settled by popping the replacement.
    expect(router.stack.length).toBe(2);
    router.pop('seen');
    await expect(result).resolves.toBe('seen');
    expect(history.current).toBe('/a');
    // Alone on the stack it is a go.
    const alone = make('/a/new').router;
    // With no page beneath, there is no pusher to hand over and nothing to go back to afterwards.
    alone.replace('/a/9');
    expect(alone.currentAddress).toBe('/a/9');
    expect(alone.canPop()).toBe(false);
  });

  it('the browser back button pops with no result', async () => {
    const { router, history } = make('/a');
    const result = router.push('/a/3');
    // MemoryHistory has already moved its index when it reports the step, so the router only has
    // to drop its top page.
    expect(history.pressBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(router.currentAddress).toBe('/a');
  });

  it('go replaces the stack and releases waiting pushes', async () => {
    const { router, history } = make('/a');
    const result = router.push('/a/1');
    router.go('/a/new');
    // A push whose page is swept away must still settle, or its caller would wait forever.
    await expect(result).resolves.toBeUndefined();
    expect(router.stack).toHaveLength(1);
    expect(history.entries).toEqual(['/a/new']);
  });

  // A tab other than the first adds a history entry but no page to the stack. Here the depth goes
  // 1 for /chats, still 1 for /mv, 2 for the pushed page, then back through /mv to 0 at /home.
  it('back from another tab returns to the first tab, never out of the app', () => {
    const { router, history } = make('/home');
    router.goBranch(1);
    expect(history.entries).toEqual(['/home', '/chats']);
    router.goBranch(2);
    // Changing between two later tabs overwrites the upper entry, so back never walks through each
    // tab visited.
    expect(history.entries).toEqual(['/home', '/mv']);
    void router.push('/a/4');
    expect(history.pressBack()).toBe(true);
    expect(router.currentAddress).toBe('/mv');
    expect(history.pressBack()).toBe(true);
    expect(router.currentAddress).toBe('/home');
    expect(router.stack).toHaveLength(1);
    // pressBack lowers the index without cutting the list, so only the entries up to the current
    // depth count.
    expect(history.entries.slice(0, history.depth + 1)).toEqual(['/home']);
    // On the first tab there is nothing of the app left beneath.
    expect(history.pressBack()).toBe(false);
  });

  it('a deep link to another tab still has the first tab beneath it', () => {
    const { router, history } = make('/chats');
    // Opening on /chats already puts /home beneath it, which gives the back button somewhere to
    // land.
    expect(history.depth).toBe(1);
    history.pressBack();
    expect(router.currentAddress).toBe('/home');
    expect(history.entries.slice(0, history.depth + 1)).toEqual(['/home']);
    expect(history.pressBack()).toBe(false);
  });

  it('leaving a page for another tab writes only that tab into the address bar', () => {
    const { router, history } = make('/a');
    const writes: string[] = [];
    // The originals are bound because the wrappers call them as plain functions. They are swapped
    // in after the router was built, so its opening writes are not recorded.
    const push = history.push.bind(history);
    const replace = history.replace.bind(history);
    const resetTo = history.resetTo.bind(history);
    history.push = (a) => void (writes.push(a), push(a));
    history.replace = (a) => void (writes.push(a), replace(a));
    history.resetTo = (a) => void (writes.push(a), resetTo(a));
    router.go('/chats');
    // A single write means the entry beneath still reads /a; it becomes /home only when back lands
    // on it.
    expect(writes).toEqual(['/chats']);
    // Back still reaches the first tab, and the address bar follows it there.
    history.pressBack();
    expect(router.currentAddress).toBe('/home');
    expect(history.current).toBe('/home');
  });

  it('baseFor puts a page beneath one opened with go, and back leads to it', () => {
    // The trailing slash in the test keeps /a from getting itself as a base: /a/9 yields two
    // entries, /a just one.
    const { router, history } = make('/splash', { baseFor: (s) => (s.location.startsWith('/a/') ? '/a' : null) });
    router.go('/a/9');
    expect(history.entries).toEqual(['/a', '/a/9']);
    expect(router.canPop()).toBe(true);
    history.pressBack();
    expect(router.currentAddress).toBe('/a');
    router.go('/a');
    expect(history.entries).toEqual(['/a']);
  });

  it('keeps pages beneath the top mounted with their state, hidden', () => {
    const { router } = make('/a');
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByTestId('count_a'));
    // The void matters: returning the push promise would make act asynchronous and require an
    // await.
    act(() => void router.push('/a/5'));
    expect(screen.getByTestId('page_layer_0')).toHaveAttribute('data-hidden', 'true');
    expect(screen.getByTestId('count_a')).toHaveTextContent('a:1');
    act(() => void router.pop());
    // The count survived and the page still reports /a, so a covered page keeps its own route
    // state as well as its React state.
    expect(screen.getByTestId('count_a')).toHaveTextContent('a:1:/a');
    expect(screen.getByTestId('page_layer_0')).toHaveAttribute('data-hidden', 'false');
  });

  it('shell branches are built on first visit and keep their state', () => {
    const { router } = make('/home');
    render(<RouterView router={router} />);
    // An unvisited branch is not rendered at all, while a visited one is later hidden rather than
    // removed.
    expect(screen.queryByTestId('count_chats')).toBeNull();
    fireEvent.click(screen.getByTestId('count_home'));
    act(() => router.goBranch(1));
    expect(screen.getByTestId('count_chats')).toBeInTheDocument();
    expect(screen.getByTestId('branch_0')).toHaveAttribute('data-hidden', 'true');
    act(() => router.goBranch(0));
    expect(screen.getByTestId('count_home')).toHaveTextContent('home:1');
    // A page pushed above the shell keeps the shell alive beneath it.
    act(() => void router.push('/a/2'));
    act(() => void router.pop());
    expect(screen.getByTestId('count_home')).toHaveTextContent('home:1');
  });

  it('a branch with another page key is built fresh', () => {
    const { router } = make('/mv?c=one');
    render(<RouterView router={router} />);
    fireEvent.click(screen.getByTestId('count_mv'));
    // The key is mv:one both times, so the count stays at 1; c=two changes it to mv:two and the
    // page mounts anew at 0.
    act(() => router.go('/mv?c=one'));
    expect(screen.getByTestId('count_mv')).toHaveTextContent('mv:1');
    act(() => router.go('/mv?c=two'));
    expect(screen.getByTestId('count_mv')).toHaveTextContent('mv:0:/mv?c=two');
  });

  it('pushing a branch address switches the tab and drops the pages above the shell', () => {
    const { router } = make('/home');
    void router.push('/a/1');
    void router.push('/chats');
    // The shell already lies in the stack, so /chats is reached by dropping /a/1, not by adding a
    // second shell.
    expect(router.stack).toHaveLength(1);
    expect(router.currentAddress).toBe('/chats');
  });

  it('an address without a route goes through the exception handler', () => {
    const { router } = make('/nowhere');
    expect(router.currentAddress).toBe('/home');
  });

  it('route redirects run', () => {
    const { router } = make('/old');
    expect(router.currentAddress).toBe('/a');
  });

  it('a redirect loop and more than 5 redirects end in the exception handler', () => {
    const loop = make('/loop1', {
      // The path runs from /loop1 to /a and back to /loop1, a repeat. The guard lets /home
      // through, so the exception handler's answer holds.
      guard: (s) => (s.location === '/loop1' ? '/a' : s.location === '/a' ? '/loop1' : null),
    });
    expect(loop.router.currentAddress).toBe('/home');
    expect(loop.router.lastError?.message).toMatch(/loop/);
    let n = 0;
    // Every step gives a new address, /a/1, /a/2 and so on, so no repeat is found and the limit on
    // redirects has to end it.
    const chain = make('/a/0', { guard: (s) => (s.location.startsWith('/a/') && n < 50 ? `/a/${++n}` : null) });
    expect(chain.router.currentAddress).toBe('/home');
    expect(chain.router.lastError?.message).toMatch(/too many/);
  });

  it('a guard that sends everything in a loop shows the error page instead of hanging', () => {
    const { router } = make('/a', {
      // This guard also redirects /home, the handler's own target, so no address is ever accepted
      // and the router has to settle on the error page.
      guard: (s) => (s.location === '/a' ? '/home' : '/a'),
      errorPage: () => <p>error</p>,
    });
    expect(router.top?.kind).toBe('page');
  });

  it('every refresh notification re-runs the guard on the current address', () => {
    const gate = new (class extends Notifier {
      out = false;
      flip() {
        // Set before notify, since the guard reads it during the refresh.
        this.out = true;
        this.notify();
      }
    })();
    const { router } = make('/a', {
      // Excluding /splash lets the guard accept its own target; otherwise the refresh would
      // redirect without end.
      guard: (s) => (gate.out && s.location !== '/splash' ? '/splash' : null),
      refreshListenable: gate,
    });
    expect(router.currentAddress).toBe('/a');
    gate.flip();
    expect(router.currentAddress).toBe('/splash');
  });

  it('a redirected push becomes a go', async () => {
    const { router } = make('/a');
    // No page was pushed that could later be popped, so the promise resolves with undefined at
    // once.
    await expect(router.push('/old')).resolves.toBeUndefined();
    expect(router.stack).toHaveLength(1);
  });

  it('extra reaches the page state', () => {
    const { router } = make('/a');
    const photos = [new Uint8Array([1])];
    void router.push('/a/new', photos);
    // Compared by identity: the page gets the very array that was pushed, not a copy.
    expect(router.current?.extra).toBe(photos);
  });
});
