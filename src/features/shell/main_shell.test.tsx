/*
 * Mounts MainShell inside a real AppRouter with in-memory history and checks the tab bar, the
 * gate-dependent fifth tab, the badge and avatar, and how often pages are built. Small Notifier
 * fakes stand in for the unread count and the session, and the gate is either given a fixed answer
 * or left to get one through the session's client. Most tests await an empty act after rendering,
 * so that the gate's asynchronous answer has arrived before the tabs are read.
 */
import { use, useEffect } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Notifier } from '../../core/util/notifier.ts';
import { AppLocale } from '../../l10n/index.ts';
import { MirveloGate } from '../mirvelo/mirvelo_gate.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { AppRouter, type RouteDef } from '../../core/router/navigator.ts';
import { MemoryHistory } from '../../core/router/history_adapter.ts';
import { RouterView } from '../../core/router/router_view.tsx';
import { render } from '@testing-library/react';
import { MainShell } from './main_shell.tsx';

/**
 * Setting a value notifies the listeners, which is how a test pushes a new unread count into a
 * mounted shell.
 */
class Count extends Notifier {
  count = 0;
  set(n: number) {
    this.count = n;
    this.notify();
  }
}

/**
 * Carries the session members the shell is given here; the two async methods do nothing. Tests
 * that need a client or a user id add them with Object.assign.
 */
class Avatar extends Notifier {
  avatarUrl: string | null = null;
  nickname: string | null = '이웃';
  async setAvatar(): Promise<void> {}
  async removeAvatar(): Promise<void> {}
  set(u: string | null) {
    this.avatarUrl = u;
    this.notify();
  }
}

/**
 * Mounts the shell at /home and returns the handles a test needs to drive it. `builds` is a
 * function because the counter keeps changing after setup returns; a plain number would be frozen
 * at its value at that time.
 */
function setup(gateOpen: boolean) {
  const unread = new Count();
  const session = new Avatar();
  // The gate's answer comes from this function as a list with one row, so no client is involved.
  const gate = new MirveloGate(async () => [{ open: gateOpen }]);
  let pageBuilds = 0;
  const firstFrame = vi.fn();
  const routes: RouteDef[] = [
    {
      shell: true,
      branches: ['/home', '/village', '/chats', '/me', '/mirvelo'].map((path) => ({
        path,
        // Every branch shares one counter, so a build of any tab's page is noticed.
        build: () => {
          pageBuilds++;
          return <div data-testid={`page${path.replace('/', '_')}`} />;
        },
      })),
      build: (nav, branches) => (
        <MainShell
          nav={nav}
          branches={branches}
          unread={unread}
          session={session}
          gate={gate}
          onFirstFrame={firstFrame}
        />
      ),
    },
    { path: '/village/:id', build: () => <div data-testid="post" /> },
  ];
  const router = new AppRouter({ routes, history: new MemoryHistory('/home') });
  render(<RouterView router={router} />);
  return { router, unread, session, gate, firstFrame, builds: () => pageBuilds };
}

describe('MainShell', () => {
  beforeEach(() => AppLocale.resetForTest());
  void renderRoutes; // keeps the shared clean-up registered

  it('gate closed: four tabs; chat and me switch to branches 2 and 3', async () => {
    const { router } = setup(false);
    await act(async () => {});
    expect(screen.queryByTestId('tabMirvelo')).toBeNull();
    // Read from the DOM in order, so the comparison checks the position of the tabs as well as
    // their labels.
    const labels = [...screen.getByTestId('tabBar').querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['장터', '생활', '채팅', '나']);
    fireEvent.click(screen.getByTestId('tabChats'));
    expect(router.currentAddress).toBe('/chats');
    fireEvent.click(screen.getByTestId('tabMe'));
    expect(router.currentAddress).toBe('/me');
  });

  it('runs the first-frame callback once', async () => {
    const { firstFrame } = setup(false);
    // Waits for the first call before the pause below; otherwise the count could be taken before
    // the callback had run at all.
    await waitFor(() => expect(firstFrame).toHaveBeenCalled());
    // A few more frames: it must not run again.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(firstFrame).toHaveBeenCalledTimes(1);
  });

  it('gate open: five tabs, the third opens arrival alerts', async () => {
    const { router } = setup(true);
    await act(async () => {});
    const labels = [...screen.getByTestId('tabBar').querySelectorAll('button')].map((b) => b.textContent);
    expect(labels).toEqual(['장터', '생활', 'Mirvelo', '채팅', '나']);
    // /mirvelo is the last branch in the route list but the third tab in the bar, so this catches
    // a tab position being used as a branch index.
    fireEvent.click(screen.getByTestId('tabMirvelo'));
    expect(router.currentAddress).toBe('/mirvelo');
  });

  it('badge labels and the avatar change without rebuilding the page above', async () => {
    const { unread, session, builds } = setup(false);
    await act(async () => {});
    // Taken after the gate has settled, so builds from mounting are not counted against the
    // updates below.
    const before = builds();
    act(() => unread.set(7));
    expect(screen.getByTestId('tabChatBadge')).toHaveTextContent('7');
    // 100 is the first count with three digits and shows as 99+, while 7 above shows as it is.
    act(() => unread.set(100));
    expect(screen.getByTestId('tabChatBadge')).toHaveTextContent('99+');
    act(() => session.set('http://x/a.jpg'));
    expect(screen.getByTestId('tabMeAvatar')).toBeInTheDocument();
    expect(builds()).toBe(before);
  });

  it('a tap on the current tab returns it to its root page', async () => {
    const { router } = setup(false);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('tabVillage'));
    // Moves the tab off its root address first; the second tap must then drop the query and not
    // merely keep the tab selected.
    act(() => router.go('/village?x=1'));
    fireEvent.click(screen.getByTestId('tabVillage'));
    expect(router.currentAddress).toBe('/village');
  });

  it('a page that asks the gate in its first effect, drawn with the shell, still gets its answer', async () => {
    // Made without an answer function, so the open answer can only come from the rpc on the
    // session's client.
    const gate = new MirveloGate();
    const session = Object.assign(new Avatar(), {
      client: { rpc: async () => ({ data: [{ open: true }], error: null }) } as unknown as SupabaseClient,
    });
    function AsksGate() {
      // React runs a child's effects before its parent's, so on first mount this request is made
      // before any effect of the shell itself has run.
      useEffect(() => void gate.refresh(), []);
      return <div data-testid="page_me" />;
    }
    const routes: RouteDef[] = [
      {
        shell: true,
        branches: ['/home', '/village', '/chats', '/me', '/mirvelo'].map((path) => ({ path, build: () => <AsksGate /> })),
        build: (nav, branches) => (
          <MainShell nav={nav} branches={branches} unread={new Count()} session={session} gate={gate} onFirstFrame={() => {}} />
        ),
      },
    ];
    // Starts at /me so that the asking page is mounted together with the shell and not after it.
    render(<RouterView router={new AppRouter({ routes, history: new MemoryHistory('/me') })} />);
    await waitFor(() => expect(screen.getByTestId('tabMirvelo')).toBeInTheDocument());
  });
  // The session belongs to u1. When the page asks for u1 as well, the shell's earlier answer is
  // reused and the rpc runs once; asking for u2 needs a second call.
  it.each([
    ['the same member', 'u1', 1],
    ['another member', 'u2', 2],
  ] as const)('the me tab opened after the shell asks for %s: %i status call(s)', async (_n, asked, calls) => {
    const rpc = vi.fn(async () => ({ data: [{ open: true }], error: null }));
    const gate = new MirveloGate();
    const session = Object.assign(new Avatar(), { userId: 'u1', client: { rpc } as unknown as SupabaseClient });
    function MeLike() {
      useEffect(() => void gate.refresh(asked), []);
      return <div data-testid="page_me" />;
    }
    const routes: RouteDef[] = [
      {
        shell: true,
        branches: ['/home', '/village', '/chats', '/me', '/mirvelo'].map((path) => ({
          path,
          // Only the me page asks the gate, and it is not mounted until its tab is tapped, so the
          // first rpc call belongs to the shell.
          build: () => (path === '/me' ? <MeLike /> : <div />),
        })),
        build: (nav, branches) => (
          <MainShell nav={nav} branches={branches} unread={new Count()} session={session} gate={gate} onFirstFrame={() => {}} />
        ),
      },
    ];
    const router = new AppRouter({ routes, history: new MemoryHistory('/home') });
    render(<RouterView router={router} />);
    // Waiting for the tab proves the shell's own request has been answered before the page makes
    // its request.
    await waitFor(() => expect(screen.getByTestId('tabMirvelo')).toBeInTheDocument());
    fireEvent.click(screen.getByTestId('tabMe'));
    await screen.findByTestId('page_me');
    // Checked before the count so that any second call has been made and its answer taken in.
    await waitFor(() => expect(gate.open).toBe(true));
    expect(rpc).toHaveBeenCalledTimes(calls);
  });

  it('a tab change builds the page it opens, not the other tabs\' pages; a session refresh builds them all', async () => {
    const built: string[] = [];
    const routes: RouteDef[] = [
      {
        shell: true,
        branches: ['/home', '/village', '/chats', '/me', '/mirvelo'].map((path) => ({
          path,
          build: () => {
            built.push(path);
            return <div data-testid={`page${path.replace('/', '_')}`} />;
          },
        })),
        build: (nav, branches) => (
          <MainShell nav={nav} branches={branches} unread={new Count()} session={new Avatar()} gate={new MirveloGate(async () => [{ open: false }])} onFirstFrame={() => {}} />
        ),
      },
    ];
    const router = new AppRouter({ routes, history: new MemoryHistory('/home') });
    render(<RouterView router={router} />);
    await act(async () => {});
    fireEvent.click(screen.getByTestId('tabChats'));
    await act(async () => {});
    // Emptied in place because the build callbacks push into this same array. It drops the builds
    // from mounting and from opening the chats tab.
    built.length = 0;
    fireEvent.click(screen.getByTestId('tabVillage'));
    await act(async () => {});
    expect(built).toEqual(['/village']);
    built.length = 0;
    act(() => router.refresh());
    // Only the three tabs opened so far are rebuilt; /me and /mirvelo were not visited. The copy
    // is sorted because the build order does not matter here.
    expect([...built].sort()).toEqual(['/chats', '/home', '/village']);
  });

  describe('a tab whose page is slow to build', () => {
    // Each tap in its own awaited act, as taps come in the browser: a plain act runs the
    // suspended build at once and holds the bar with it.
    const tapTab = (id: string) => act(async () => void fireEvent.click(screen.getByTestId(id)));
    // Mounts the shell with a me page that suspends until the returned `open` is called, while the
    // other pages build at once.
    function slowMe() {
      // The promise executor runs synchronously, so `open` is assigned before anything can call
      // it; the `!` tells TypeScript so.
      let open!: () => void;
      const ready = new Promise<void>((r) => (open = r));
      function SlowMe() {
        // Suspends the component while the promise is pending. The promise is created outside the
        // component, so each retry reads the same one.
        use(ready);
        return <div data-testid="page_me" />;
      }
      const routes: RouteDef[] = [
        {
          shell: true,
          branches: ['/home', '/village', '/chats', '/me', '/mirvelo'].map((path) => ({
            path,
            build: () => (path === '/me' ? <SlowMe /> : <div data-testid={`page${path.replace('/', '_')}`} />),
          })),
          build: (nav, branches) => (
            <MainShell nav={nav} branches={branches} unread={new Count()} session={new Avatar()} gate={new MirveloGate(async () => [{ open: false }])} onFirstFrame={() => {}} />
          ),
        },
      ];
      const router = new AppRouter({ routes, history: new MemoryHistory('/home') });
      render(<RouterView router={router} />);
      // Resolving inside an awaited act lets React retry the suspended page before the test goes
      // on.
      return { router, open: () => act(async () => open()) };
    }

    it('shows the tapped tab selected while the page it opens is still being built', async () => {
      const { router, open } = slowMe();
      await act(async () => {});
      await tapTab('tabMe');
      expect(router.currentAddress).toBe('/me');
      // The address and the selected tab have already moved although the page is absent, so the
      // bar does not wait for the build.
      expect(screen.getByTestId('tabMe')).toHaveClass('Mui-selected');
      expect(screen.getByTestId('tabMarket')).not.toHaveClass('Mui-selected');
      expect(screen.queryByTestId('page_me')).toBeNull();
      await open();
      expect(screen.getByTestId('page_me')).toBeInTheDocument();
      // Branch numbers follow the route list from zero, so 3 is /me.
      expect(screen.getByTestId('branch_3')).toHaveAttribute('data-hidden', 'false');
      expect(screen.getByTestId('tabMe')).toHaveClass('Mui-selected');
    });

    it('a second tap before that page is built wins', async () => {
      const { router, open } = slowMe();
      await act(async () => {});
      await tapTab('tabMe');
      // Tapped while the me page is still suspended, so two tab changes overlap.
      await tapTab('tabVillage');
      expect(router.currentAddress).toBe('/village');
      expect(screen.getByTestId('tabVillage')).toHaveClass('Mui-selected');
      expect(screen.getByTestId('tabMe')).not.toHaveClass('Mui-selected');
      // The late page now finishes building; the checks after it make sure this does not pull the
      // selection, the visible branch or the address back to /me.
      await open();
      expect(screen.getByTestId('tabVillage')).toHaveClass('Mui-selected');
      expect(screen.getByTestId('tabMe')).not.toHaveClass('Mui-selected');
      expect(screen.getByTestId('branch_1')).toHaveAttribute('data-hidden', 'false');
      expect(screen.getByTestId('branch_3')).toHaveAttribute('data-hidden', 'true');
      expect(router.currentAddress).toBe('/village');
    });
  });
});
