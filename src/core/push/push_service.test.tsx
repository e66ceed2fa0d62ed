import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { PushService, type PushBackend } from './push_service.ts';
import { PushBannerHost, PushBannerView, pushBanners, type BannerRequest } from './push_banner.tsx';
import { FakePushPlatform } from '../platform/push/push.fake.ts';

type AuthCb = (event: string, session: unknown | null) => void;

/**
 * Records rpc calls in order. After failRpc, a call still resolves but carries an error object,
 * which the service's register turns into a throw.
 */
function fakeBackend(signedIn: boolean) {
  const calls: [string, Record<string, unknown>][] = [];
  let session: unknown | null = signedIn ? { user: { id: 'u1' } } : null;
  const listeners = new Set<AuthCb>();
  let failRpc = false;
  const client: PushBackend = {
    auth: {
      getSession: async () => ({ data: { session } }),
      onAuthStateChange: (cb) => {
        listeners.add(cb);
        // The real client replays the current state.
        queueMicrotask(() => cb('INITIAL_SESSION', session));
        return { data: { subscription: { unsubscribe: () => listeners.delete(cb) } } };
      },
    },
    rpc: async (fn, args) => {
      calls.push([fn, args]);
      return { error: failRpc ? { message: 'boom' } : null };
    },
  };
  return {
    client,
    calls,
    listeners,
    // The session changes before the listeners run, so a getSession call made from inside a
    // callback agrees with the event.
    signIn() {
      session = { user: { id: 'u2' } };
      listeners.forEach((cb) => cb('SIGNED_IN', session));
    },
    failRpc: () => (failRpc = true),
  };
}

function fakeRouter() {
  const log: string[] = [];
  // The top field holds an object because the service drops foreground banners while a router that
  // has this field reports no page.
  return {
    log,
    top: {},
    go: (a: string) => void log.push(`go ${a}`),
    push: async (a: string) => void log.push(`push ${a}`),
  };
}

/**
 * A zero timeout fires after the queued microtasks, so the replayed INITIAL_SESSION callback has
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Defaults to a signed-in member who has not decided about permission. Banners land in an array,
 * which keeps the service tests away from the shared banner slot.
 */
function setup(opts: { signedIn?: boolean; status?: 'granted' | 'denied' | 'default' } = {}) {
  const backend = fakeBackend(opts.signedIn ?? true);
  const platform = new FakePushPlatform();
  platform.status = opts.status ?? 'default';
  const router = fakeRouter();
  const banners: BannerRequest[] = [];
  const service = new PushService(backend.client, router, {
    platform,
    showBanner: (b) => banners.push(b),
    platformName: 'android',
  });
  return { backend, platform, router, banners, service };
}

const registers = (calls: [string, Record<string, unknown>][]) => calls.filter(([fn]) => fn === 'register_push_token');

afterEach(() => {
  // start stores the service in this static field, so it would otherwise carry over into the next
  // test.
  PushService.instance = null;
  cleanup();
  vi.useRealTimers();
});

describe('PushService', () => {
  it('permission already granted: registers at start, without a prompt', async () => {
    const { backend, platform, service } = setup({ status: 'granted' });
    await service.start();
    await flush();
    expect(PushService.instance).toBe(service);
    expect(platform.prompts).toBe(0);
    // Both the replayed auth event and start's own session check lead to a registration, so the
    // log may hold more than one; the first is compared.
    expect(registers(backend.calls)[0]).toEqual([
      'register_push_token',
      { p_token: 'fake-token-1', p_platform: 'android' },
    ]);
    expect(service.lastToken).toBe('fake-token-1');
  });

  it('never decided: nothing is asked at start or sign-in; the first useful action asks once', async () => {
    const { backend, platform, service } = setup({ status: 'default' });
    await service.start();
    // Signing in calls enable without asking, which stops at the permission check while the status
    // is still undecided.
    backend.signIn();
    await flush();
    expect(platform.prompts).toBe(0);
    expect(registers(backend.calls)).toHaveLength(0);
    await service.askWhenUseful();
    expect(platform.prompts).toBe(1);
    expect(registers(backend.calls)).toHaveLength(1);
    // The service marks itself as having asked before it prompts, so this second call returns at
    // once and both counts stay at 1.
    await service.askWhenUseful();
    expect(platform.prompts).toBe(1);
    expect(registers(backend.calls)).toHaveLength(1);
  });

  it('denied: the prompt is not shown and nothing registers', async () => {
    const { backend, platform, service } = setup({ status: 'denied' });
    await service.start();
    // Asking skips the service's own permission check, so the refusal has to come from the
    // platform's requestPermission, without a prompt being counted.
    await service.askWhenUseful();
    expect(platform.prompts).toBe(0);
    expect(registers(backend.calls)).toHaveLength(0);
  });

  it('member declines the prompt: nothing registers', async () => {
    const { backend, platform, service } = setup({ status: 'default' });
    platform.answer = 'denied';
    await service.start();
    await service.askWhenUseful();
    expect(platform.prompts).toBe(1);
    expect(registers(backend.calls)).toHaveLength(0);
  });

  it('signed out: no registration even with permission', async () => {
    const { backend, service } = setup({ signedIn: false, status: 'granted' });
    // With a null session neither the auth event nor start reaches enable, so permission alone
    // triggers nothing.
    await service.start();
    await flush();
    expect(registers(backend.calls)).toHaveLength(0);
  });

  it('a renewed token is registered again', async () => {
    const { backend, platform, service } = setup({ status: 'granted' });
    await service.start();
    // A renewed token goes straight to register, past the permission check. The last call is
    // examined because start has already logged the first token.
    platform.renewToken('fake-token-2');
    await flush();
    expect(registers(backend.calls).at(-1)![1]).toEqual({ p_token: 'fake-token-2', p_platform: 'android' });
    expect(service.lastToken).toBe('fake-token-2');
  });

  it('a failing register during enable is swallowed', async () => {
    const { backend, service } = setup({ status: 'granted' });
    backend.failRpc();
    // The spy silences the debug output and also captures it, since that message is the only trace
    // enable leaves of the failure.
    const quiet = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(service.start()).resolves.toBeUndefined();
    expect(quiet.mock.calls.some(([m]) => String(m).startsWith('push enable failed: '))).toBe(true);
    quiet.mockRestore();
  });

  it('a failing platform start fails start; askWhenUseful still never fails', async () => {
    const { platform, service } = setup();
    platform.initFails = true;
    // start awaits the platform's init before it subscribes to anything, so the rejection reaches
    // the caller directly.
    await expect(service.start()).rejects.toThrow('push_init_failed');
    platform.getToken = async () => {
      throw new Error('no platform');
    };
    const quiet = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(service.askWhenUseful()).resolves.toBeUndefined();
    quiet.mockRestore();
  });

  it('beforeSignOut unregisters the known token, deletes it, and forgets it', async () => {
    const { backend, platform, service } = setup({ status: 'granted' });
    await service.start();
    // start left the token in lastToken, so sign-out sends that one without asking the platform
    // for it.
    await service.beforeSignOut();
    expect(backend.calls.at(-1)).toEqual(['unregister_push_token', { p_token: 'fake-token-1' }]);
    expect(platform.deleted).toBe(1);
    expect(service.lastToken).toBeNull();
  });

  it('beforeSignOut with nothing registered this run still unregisters the device token', async () => {
    const { backend, platform, service } = setup({ signedIn: false, status: 'granted' });
    await service.start();
    // Signed out, start registers nothing and lastToken stays null, so the token comes from the
    // platform. Comparing the whole call list also proves that no registration was sent.
    await service.beforeSignOut();
    expect(backend.calls).toEqual([['unregister_push_token', { p_token: 'fake-token-1' }]]);
    expect(platform.deleted).toBe(1);
  });

  it('dispose removes every subscription', async () => {
    const { backend, platform, service } = setup();
    await service.start();
    // start collected four unsubscribe functions: opened messages, foreground messages, token
    // renewals and auth changes. dispose runs them all and empties the list.
    service.dispose();
    expect(platform.listenerCount).toBe(0);
    expect(backend.listeners.size).toBe(0);
  });
});

describe('tap routing', () => {
  // Each row pairs a route with the expected router moves. The owning tab is entered first and the
  // route is pushed above it, except that /mirvelo is itself a tab and therefore gives a single
  // go.
  it.each([
    ['/market/42', ['go /home', 'push /market/42']],
    ['/mirvelo', ['go /mirvelo']],
    ['/room/7', ['go /chats', 'push /room/7']],
    ['/me/thanks', ['go /me', 'push /me/thanks']],
    ['/support/9', ['go /me', 'push /support/9']],
    ['/village/3', ['go /village', 'push /village/3']],
  ])('%s', async (route, log) => {
    const { platform, router, service } = setup();
    await service.start();
    platform.emitOpened({ data: { route } });
    expect(router.log).toEqual(log);
  });

  it('no usable route: nothing happens', async () => {
    const { platform, router, service } = setup();
    await service.start();
    // The three messages fail the route guard in different ways: no route, a string without a
    // leading slash, and a number.
    platform.emitOpened({ data: {} });
    platform.emitOpened({ data: { route: 'market/1' } });
    platform.emitOpened({ data: { route: 42 } });
    expect(router.log).toEqual([]);
  });

  it('the message that started the app is opened at start', async () => {
    const { platform, router, service } = setup();
    platform.initial = { data: { route: '/room/1' } };
    await service.start();
    expect(router.log).toEqual(['go /chats', 'push /room/1']);
  });
});

describe('foreground banners', () => {
  it('only arrival alerts show; urgent ones are marked; the action opens by the tap rule', async () => {
    const { platform, router, banners, service } = setup();
    await service.start();
    platform.emitForeground({ data: { kind: 'chat', route: '/room/1' }, notification: { title: 'x' } });
    platform.emitForeground({
      data: { kind: 'mirvelo', route: '/mirvelo/t/5' },
      notification: { title: '도착', body: 'Kim' },
    });
    // Without a notification part, the title and body become null, while the kind alone still
    // makes the banner urgent.
    platform.emitForeground({ data: { kind: 'mirvelo_urgent', route: '/mirvelo/t/5' } });
    expect(banners.map((b) => [b.title, b.body, b.urgent])).toEqual([
      ['도착', 'Kim', false],
      [null, null, true],
    ]);
    // The banner keeps its whole message, so opening it follows the same path as a tap: first the
    // tab, then the thread.
    banners[0]!.onOpen();
    expect(router.log).toEqual(['go /mirvelo', 'push /mirvelo/t/5']);
  });

  it('before the first page exists nothing is shown', async () => {
    const { platform, router, banners, service } = setup();
    // The field stays present with an undefined value, which is what the service tests for; a
    // router lacking the field altogether would still get banners.
    (router as { top: unknown }).top = undefined;
    await service.start();
    platform.emitForeground({ data: { kind: 'mirvelo' } });
    expect(banners).toEqual([]);
  });

  it('the banner stays 8 s, or 60 s and highlighted when urgent', async () => {
    // Loads the lazily imported view while real timers run, so the banner can be found right after
    // it is shown.
    await PushBannerView.preload();
    vi.useFakeTimers();
    render(<PushBannerHost />);
    act(() => pushBanners.show({ title: 'Llegó', body: null, urgent: false, onOpen: () => {} }));
    expect(screen.getByTestId('pushBanner')).toBeInTheDocument();
    // 7900 ms falls short of the 8000 ms limit; the 200 ms that follow bring the total to 8100 and
    // pass it.
    act(() => void vi.advanceTimersByTime(7900));
    expect(screen.queryByTestId('pushBanner')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('pushBanner')).toBeNull();

    act(() => pushBanners.show({ title: '도움 요청', body: null, urgent: true, onOpen: () => {} }));
    expect(screen.getByTestId('pushBannerUrgent')).toBeInTheDocument();
    // The same check around 60,000 ms: 59,000 is still inside, and 1,100 more makes 60,100.
    act(() => void vi.advanceTimersByTime(59_000));
    expect(screen.queryByTestId('pushBannerUrgent')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1_100));
    expect(screen.queryByTestId('pushBannerUrgent')).toBeNull();
  });

  it('열기 hides the banner and runs the open action', async () => {
    await PushBannerView.preload();
    const opened: number[] = [];
    render(<PushBannerHost />);
    act(() => pushBanners.show({ title: 't', body: 'b', urgent: false, onOpen: () => opened.push(1) }));
    act(() => screen.getByText('열기').click());
    expect(opened).toEqual([1]);
    expect(screen.queryByTestId('pushBanner')).toBeNull();
  });
});

// The app's client and router fit the service as they are.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AppRouter } from '../router/navigator.ts';
/**
 * A compile-time check that no test here calls: type checking fails once the Supabase client or
 * the app router no longer matches what the service's constructor accepts.
 */
export const fitsApp = (c: SupabaseClient, r: AppRouter) => new PushService(c, r);
