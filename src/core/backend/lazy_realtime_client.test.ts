import { describe, expect, it } from 'vitest';
import { RealtimeClient as RealRealtimeClient } from '@supabase/realtime-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { LazyRealtimeClient } from './lazy_realtime_client.ts';
import { realtimeReady } from './realtime_ready.ts';

const endPoint = 'ws://backend.test/realtime/v1';
const options = { params: { apikey: 'anon-key' } };

describe('LazyRealtimeClient', () => {
  it('refuses a channel before the code is there and answers the read-only calls', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    expect(() => lazy.channel('x')).toThrow(/realtimeReady/);
    expect(lazy.getChannels()).toEqual([]);
    expect(await lazy.removeAllChannels()).toEqual([]);
  });

  it('builds the real client with the same settings and replays token changes in order', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    const first = lazy.setAuth('token-1');
    const second = lazy.setAuth('token-2');
    const real = await lazy.ready();
    await Promise.all([first, second]);
    expect(real).toBeInstanceOf(RealRealtimeClient);
    expect(real.endpointURL()).toBe(new RealRealtimeClient(endPoint, options).endpointURL());
    expect(real.accessTokenValue).toBe('token-2');
    expect(await lazy.ready()).toBe(real);
  });

  it('hands out real channels once loaded and forwards what it does not define itself', async () => {
    const lazy = new LazyRealtimeClient(endPoint, options);
    const real = await lazy.ready();
    const channel = lazy.channel('room-1');
    expect(channel.topic).toBe('realtime:room-1');
    expect(lazy.getChannels()).toEqual([channel]);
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
    await realtimeReady({ realtime: new RealRealtimeClient(endPoint, options) } as unknown as SupabaseClient);
  });
});
