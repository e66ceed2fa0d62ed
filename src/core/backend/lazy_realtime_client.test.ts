/*
 * Covers the realtime client that loads its code late, and the insert watch built on top of it.
 * The first group uses the real realtime-js package and checks what works before loading, what is
 * replayed on loading and what is forwarded afterwards. The second group replaces the client with
 * a fake whose loading the test finishes by hand, so the moments before and after can be told
 * apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { RealtimeClient as RealRealtimeClient } from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { LazyRealtimeClient } from './lazy_realtime_client.ts';
import { realtimeLoad, realtimeReady, watchInserts } from './realtime_ready.ts';

const endPoint = 'ws://backend.test/realtime/v1';
const options = { params: { apikey: 'anon-key' } };

describe('LazyRealtimeClient', () => {
  it('refuses a channel before the code is there and answers the read-only calls', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    // None of the calls in this test starts the download, so the client stays unloaded throughout.
    expect(() => lazy.channel('x')).toThrow(/realtimeReady/);
    expect(lazy.getChannels()).toEqual([]);
    expect(await lazy.removeAllChannels()).toEqual([]);
  });

  it('builds the real client with the same settings and replays token changes in order', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    // Not awaited here: setAuth only queues until the code is loaded, and ready() is what starts
    // the loading. Awaiting this promise first would wait for ever.
    const first = lazy.setAuth('token-1');
    const second = lazy.setAuth('token-2');
    const real = await lazy.ready();
    await Promise.all([first, second]);
    expect(real).toBeInstanceOf(RealRealtimeClient);
    expect(real.endpointURL()).toBe(new RealRealtimeClient(endPoint, options).endpointURL());
    // The last token wins only if the queue is replayed in order; the other way round would leave
    // 'token-1'.
    expect(real.accessTokenValue).toBe('token-2');
    // A later ready() gives the same instance, so channels and token stay with one client.
    expect(await lazy.ready()).toBe(real);
  });

  it('hands out real channels once loaded and forwards what it does not define itself', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    const real = await lazy.ready();
    const channel = lazy.channel('room-1');
    // The real client adds the 'realtime:' prefix, which shows that the channel is its own.
    expect(channel.topic).toBe('realtime:room-1');
    expect(lazy.getChannels()).toEqual([channel]);
    // The lazy class defines neither isConnected nor endPoint, so its proxy reads both from the
    // real client.
    const asReal = lazy as unknown as RealRealtimeClient;
    expect(asReal.isConnected()).toBe(false);
    expect(asReal.endPoint).toBe(real.endPoint);
    await lazy.removeChannel(channel);
    expect(lazy.getChannels()).toEqual([]);
  });

  it('realtimeReady waits for the lazy client and passes any other client at once', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    await realtimeReady({ realtime: lazy } as unknown as SupabaseClient);
    expect(() => lazy.channel('x')).not.toThrow();
    // There is nothing to expect afterwards: the check is that this await settles without an
    // error.
    await realtimeReady({ realtime: new RealRealtimeClient(endPoint, options) } as unknown as SupabaseClient);
  });
});

describe('watchInserts', () => {
  // A client whose realtime code arrives when the test says so, and whose channel records what the watch asked of it.
  function fakeClient() {
    // The promise runs its executor at once, so arrive is set before fakeClient returns it.
    let arrive!: () => void;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    // Both methods return the channel so that calls can be chained, and keep their callback so
    // that the test can play the server's part.
    const channel = {
      insert: null as (() => void) | null,
      status: null as ((s: string) => void) | null,
      on: vi.fn((_kind: string, _filter: unknown, cb: () => void) => ((channel.insert = cb), channel)),
      subscribe: vi.fn((cb: (s: string) => void) => ((channel.status = cb), channel)),
    };
    const client = {
      realtime: { [realtimeLoad]: () => loaded },
      channel: vi.fn(() => channel),
      removeChannel: vi.fn(async () => 'ok'),
    };
    return { client, channel, arrive, asClient: client as unknown as SupabaseClient };
  }
  // A timer fires after the pending promise callbacks, so steps waiting on settled promises have
  // run by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('opens the channel only once the code is there, and catches up at every join, the first too', async () => {
    const { client, channel, arrive, asClient } = fakeClient();
    const onInsert = vi.fn();
    const onJoin = vi.fn();
    const stop = watchInserts(asClient, 'room-1', { table: 'msgs', filter: 'room_id=eq.1' }, onInsert, onJoin);
    // Gives the watch time to open a channel too early; without it the next check would prove
    // little.
    await flush();
    expect(client.channel).not.toHaveBeenCalled();
    arrive();
    await flush();
    expect(client.channel).toHaveBeenCalledWith('room-1');
    expect(channel.on).toHaveBeenCalledWith('postgres_changes', { event: 'INSERT', schema: 'public', table: 'msgs', filter: 'room_id=eq.1' }, expect.any(Function));
    // Joined, one insert, an error, joined again: the two joins give two onJoin calls, and the
    // error adds none.
    channel.status!('SUBSCRIBED');
    channel.insert!();
    channel.status!('CHANNEL_ERROR');
    channel.status!('SUBSCRIBED');
    expect(onJoin).toHaveBeenCalledTimes(2);
    expect(onInsert).toHaveBeenCalledTimes(1);
    stop();
    expect(client.removeChannel).toHaveBeenCalledWith(channel);
  });

  it('opens nothing when stopped before the code arrives', async () => {
    const { client, arrive, asClient } = fakeClient();
    const stop = watchInserts(asClient, 'room-1', { table: 'msgs', filter: 'room_id=eq.1' }, vi.fn(), vi.fn());
    // Stopping comes before the load finishes, so the watch has to notice it once the code
    // arrives.
    stop();
    arrive();
    await flush();
    expect(client.channel).not.toHaveBeenCalled();
    // No channel was opened, so there is none to remove either.
    expect(client.removeChannel).not.toHaveBeenCalled();
  });
});
