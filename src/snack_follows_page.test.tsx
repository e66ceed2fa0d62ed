/*
 * Checks when a snack bar survives a navigation, driving a real router over an in-memory history
 * with the snack rule attached. Each case shows a snack, moves, and then looks at the shared
 * overlay state. The table covers snacks that have been up for at least one timer turn, and the
 * last test covers one raised in the same turn as the move.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, type RouteDef } from './core/router/navigator.ts';
import { MemoryHistory } from './core/router/history_adapter.ts';
import { overlays, snack } from './core/ui/dialogs.tsx';
import { dropSnackOnForward } from './snack_follows_page.ts';

const routes: RouteDef[] = [
  { path: '/splash', build: () => null },
  { path: '/alerts', build: () => null },
  { path: '/identity', build: () => null },
  { path: '/listing/:id', build: () => null },
  {
    shell: true,
    branches: [
      { path: '/home', build: () => null },
      { path: '/chats', build: () => null },
    ],
    build: () => null,
  },
];

function router(start: string) {
  const r = new AppRouter({ routes, history: new MemoryHistory(start), initialLocation: '/splash', onException: () => '/home' });
  dropSnackOnForward(r);
  return r;
}

describe('a snack bar and the page it was shown on', () => {
  // The overlay state is shared by the whole module, so a snack left by one case would otherwise
  // leak into the next.
  beforeEach(() => overlays.reset());

  it.each<[string, boolean, (r: AppRouter) => void, boolean]>([
    ['a page pushed on top takes it away', true, (r) => void r.push('/listing/1'), false],
    ['another tab takes it away', false, (r) => r.go('/chats'), false],
    ['a replaced stack takes it away', false, (r) => r.go('/alerts'), false],
    ['going back keeps it for the page beneath', true, (r) => r.pop(), true],
  ])('%s', async (_name, onAlerts, move, kept) => {
    const r = router('/home');
    if (onAlerts) void r.push('/alerts');
    snack('Ya registraste esta palabra clave.');
    // The rule treats a snack as fresh until a zero-delay timer fires. Without this wait the
    // forward moves would all keep it.
    await new Promise((done) => setTimeout(done, 0));
    move(r);
    expect(overlays.snack != null).toBe(kept);
  });

  it('a snack shown as the member is sent on goes with them', () => {
    vi.useFakeTimers();
    try {
      const r = router('/home');
      snack('글을 쓰려면 본인 인증을 먼저 마쳐 주세요.');
      void r.push('/identity');
      expect(overlays.snack?.message).toBe('글을 쓰려면 본인 인증을 먼저 마쳐 주세요.');
      // Firing the timers ends the turn, so the next push counts as leaving the page.
      vi.runAllTimers();
      void r.push('/listing/2');
      expect(overlays.snack).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
