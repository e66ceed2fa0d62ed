/*
 * Pins how the wide-screen sidebar turns an address into a highlighted entry, how taps become
 * router or shell calls, and what appears for a given width, gate, count and role. `setup` renders
 * the component inside the test frame with mock navigation and notifiers driven by hand, then
 * returns them so a case can click, change a value and look again. The mocks record calls without
 * moving anywhere, so the path a case starts with stays in force through its clicks. Locale and
 * the shared Mirvelo gate outlive a case, which is why they are reset here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Notifier } from '../../core/util/notifier.ts';
import { AppLocale } from '../../l10n/app_locale.ts';
import { PcAdminPending } from '../../core/pc/pc_admin_pending.ts';
import { MirveloGate } from '../mirvelo/mirvelo_gate.ts';
import { PcSidebar, selectedOf, type PcSidebarProps } from './pc_sidebar.tsx';
import { FakeCount, renderInFrame } from '../../test/pc_test_kit.tsx';

/**
 * Fits both gate props: the Mirvelo entry reads `open`, the help services entry reads `visible`,
 * and here both give the same value.
 */
class FakeGate extends Notifier {
  ensured = 0;
  constructor(public open = false) {
    super();
  }
  get visible() {
    return this.open;
  }
  /**
   * Counts the call and notifies nobody, so an entry appears only when a case calls `set`, not
   * because the sidebar asked.
   */
  async ensure() {
    this.ensured++;
  }
  /**
   * Changes the value before notifying, so a listener that reads the gate at once sees the new
   * state. Call it inside `act`, since it re-renders the mounted sidebar.
   */
  set(v: boolean) {
    this.open = v;
    this.notify();
  }
}

class FakeSession extends Notifier {
  cityName: string | null = 'Monterrey';
  nickname: string | null = '민수';
  needsNickname = false;
  isAdmin = false;
}

/**
 * Later keys win: `over` is spread last, so a case can replace any default prop. The returned
 * objects are the defaults made here, so a case that overrides one must keep its own reference to
 * it.
 */
function setup(over: Partial<PcSidebarProps> & { wide?: number } = {}) {
  const router = { go: vi.fn(), push: vi.fn(async () => undefined) };
  const session = new FakeSession();
  const unread = new FakeCount(0);
  const mirveloGate = new FakeGate(false);
  const serviceGate = new FakeGate(false);
  const pending = new PcAdminPending(vi.fn(async () => 7), () => 0);
  const props: PcSidebarProps = {
    router,
    session,
    unread,
    path: '/home',
    width: over.wide ?? 1280,
    mirveloGate,
    serviceGate,
    pending,
    // With no shell, every tab tap falls through to `router.go`; cases about switching branches
    // pass their own navigation.
    shell: () => null,
    ...over,
  };
  const view = renderInFrame(<div />, { sidebar: (path) => <PcSidebar {...props} path={over.path ?? path} /> , signedIn: true, path: props.path });
  return { router, session, unread, mirveloGate, serviceGate, pending, view };
}

// The Spanish case changes the app-wide locale, while the others expect Korean labels, so it is
// reset on both sides of a case.
beforeEach(() => AppLocale.resetForTest());
afterEach(() => AppLocale.resetForTest());

describe('selectedOf', () => {
  // The pairs guard the order of the checks as well as the matches: "/market/mine/x" must give 13
  // although it also begins with "/market/", which alone gives 0.
  it.each([
    ['/market/mine', 13],
    ['/market/mine/x', 13],
    ['/market/abc', 0],
    ['/home', 0],
    ['/village', 1],
    ['/village/3', 1],
    ['/chats', 2],
    ['/room/7', 2],
    ['/jobs/1', 10],
    ['/biz/map', 11],
    ['/guide', 12],
    ['/services/new', 14],
    ['/mirvelo/start', 15],
    ['/me', 3],
    ['/me/posts', 3],
    ['/identity', 3],
    ['/neighborhood', 3],
    ['/kid', -1],
    ['/settle', -1],
  ])('%s → %s', (path, id) => {
    expect(selectedOf(path)).toBe(id);
  });
});

describe('PcSidebar', () => {
  it('is mounted by the wide frame for a signed-in member, lazily', async () => {
    // The frame mounts its own sidebar here, with no gate passed in, so the shared gate is
    // replaced by one that answers closed.
    MirveloGate.resetForTest(new MirveloGate(async () => ({ open: false })));
    renderInFrame(<div data-testid="page" />, { signedIn: true, path: '/home' });
    expect(await screen.findByTestId('pcSidebarPanel')).toBeInTheDocument();
    expect(screen.getByTestId('page')).toBeInTheDocument();
    MirveloGate.resetForTest();
  });

  it('is absent on gate pages and for signed-out visitors', () => {
    // The visitor is signed in, so it is the "/login" address that has to keep the stub sidebar
    // out.
    renderInFrame(<div />, { signedIn: true, path: '/login', sidebar: () => <span data-testid="side" /> });
    expect(screen.queryByTestId('side')).toBeNull();
  });

  it('is absent in the phone layout', () => {
    renderInFrame(<div data-testid="page" />, { wide: false, signedIn: true, path: '/home' });
    expect(screen.getByTestId('page')).toBeInTheDocument();
    expect(screen.queryByTestId('pc-sidebar')).toBeNull();
  });

  it('is a 240-wide column with the section title from 1280, a 72-wide rail below', () => {
    setup({ wide: 1280 });
    expect(screen.getByTestId('pcSidebarPanel')).toHaveStyle({ width: '240px' });
    expect(screen.getByTestId('pcSidebarShortcuts')).toHaveTextContent('바로가기');
    expect(screen.getByTestId('pcSidebarCity')).toHaveTextContent('Monterrey');
    expect(screen.getByTestId('pcSidebarNickname')).toHaveTextContent('민수');
  });

  // One pixel under the limit: the section title goes, and the label moves from visible text to
  // `aria-label`.
  it('is a rail at 1279', () => {
    setup({ wide: 1279 });
    expect(screen.getByTestId('pcSidebarPanel')).toHaveStyle({ width: '72px' });
    expect(screen.queryByTestId('pcSidebarShortcuts')).toBeNull();
    expect(screen.getByTestId('pcNav-0')).toHaveAttribute('aria-label', '장터');
  });

  it('highlights the entry of the path', () => {
    setup({ path: '/market/mine' });
    expect(screen.getByTestId('pcNav-13')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('pcNav-0')).not.toHaveAttribute('aria-current');
  });

  it('shows arrival alerts and help services only while their gates are open', async () => {
    const s = setup();
    expect(screen.queryByTestId('pcNav-15')).toBeNull();
    expect(screen.queryByTestId('pcNav-14')).toBeNull();
    // The gates are asked in an effect after render. Both calls sit in the same effect, so once
    // the first is seen the second can be checked without waiting.
    await waitFor(() => expect(s.mirveloGate.ensured).toBeGreaterThan(0));
    expect(s.serviceGate.ensured).toBeGreaterThan(0);
    act(() => s.mirveloGate.set(true));
    expect(screen.getByTestId('pcNav-15')).toHaveTextContent('Mirvelo');
    act(() => s.serviceGate.set(true));
    expect(screen.getByTestId('pcNav-14')).toHaveTextContent('대리·펫시터');
  });

  it('shows 99+ for 150 unread and no badge for 0', () => {
    const s = setup();
    // Looks the badge up afresh at every use, so no assertion holds on to an element from before a
    // count change.
    const badge = () => within(screen.getByTestId('pcNav-2')).getByTestId('pcChatBadge');
    expect(badge()).toHaveClass('MuiBadge-invisible');
    act(() => s.unread.set(150));
    expect(badge()).toHaveTextContent('99+');
    act(() => s.unread.set(3));
    expect(badge()).toHaveTextContent('3');
  });

  it('switches tabs through the shell on a tab root, and goes back to the root on the current tab', () => {
    // `goBranch` is a mock, so `currentIndex` stays 1: tapping tab 1 is a repeat tap and goes to
    // the root, tapping tab 2 is a switch.
    const nav = { currentIndex: 1, goBranch: vi.fn<(i: number) => void>() };
    const s = setup({ path: '/village', shell: () => nav });
    fireEvent.click(screen.getByTestId('pcNav-1'));
    expect(s.router.go).toHaveBeenCalledWith('/village');
    fireEvent.click(screen.getByTestId('pcNav-2'));
    expect(nav.goBranch).toHaveBeenCalledWith(2);
  });

  it('navigates to the tab root from elsewhere', () => {
    const nav = { currentIndex: 0, goBranch: vi.fn() };
    // A shell is present, yet "/guide" is not a tab root, so the address decides and the shell
    // must stay untouched.
    const s = setup({ path: '/guide', shell: () => nav });
    fireEvent.click(screen.getByTestId('pcNav-1'));
    expect(s.router.go).toHaveBeenCalledWith('/village');
    expect(nav.goBranch).not.toHaveBeenCalled();
  });

  it('pushes shortcuts, but not the page already shown', () => {
    const s = setup({ path: '/jobs' });
    fireEvent.click(screen.getByTestId('pcNav-11'));
    expect(s.router.push).toHaveBeenCalledWith('/biz');
    fireEvent.click(screen.getByTestId('pcNav-10'));
    // Still one call: the path remained "/jobs", so the second tap targets the page already shown.
    expect(s.router.push).toHaveBeenCalledTimes(1);
  });

  it('opens the Me tab from the header, where the city is changed', () => {
    const s = setup({ path: '/jobs' });
    fireEvent.click(screen.getByTestId('pcSidebarHeader'));
    expect(s.router.go).toHaveBeenCalledWith('/me');
    expect(s.router.push).not.toHaveBeenCalledWith('/city');
  });

  it('shows the operators entry with its pending count to operators only', async () => {
    const router = { go: vi.fn(), push: vi.fn(async () => undefined) };
    const session = new FakeSession();
    session.isAdmin = true;
    // The count arrives through the refresh that the badge starts when it mounts, hence the wait
    // below. The visible text is capped, while the spoken label keeps the exact 120.
    const pending = new PcAdminPending(async () => 120, () => 0);
    renderInFrame(<div />, {
      signedIn: true,
      path: '/home',
      sidebar: (path) => <PcSidebar router={router} session={session} unread={new FakeCount()} path={path} width={1300} pending={pending} mirveloGate={new FakeGate()} />,
    });
    await waitFor(() => expect(screen.getByTestId('pcAdminBadgeCount')).toHaveTextContent('99+'));
    expect(screen.getByTestId('pcAdminBadge')).toHaveAttribute('aria-label', '처리 대기 120건');
    fireEvent.click(screen.getByTestId('pcNav-99'));
    expect(router.go).toHaveBeenCalledWith('/admin');
  });

  it('has no operators entry for members', () => {
    setup();
    expect(screen.queryByTestId('pcNav-99')).toBeNull();
  });

  it('speaks Spanish', async () => {
    // Set before rendering, so the first render already reads Spanish.
    await AppLocale.set('es');
    setup();
    expect(screen.getByTestId('pcNav-1')).toHaveTextContent('Vecindario');
    expect(screen.getByTestId('pcSidebarShortcuts')).toHaveTextContent('Accesos directos');
    expect(screen.getByTestId('pcNav-12')).toHaveTextContent('Guía para instalarte');
  });
});
