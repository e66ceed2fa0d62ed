import type { RealtimeChannel, RealtimeChannelOptions, RealtimeClientOptions, SupabaseClient } from '@supabase/supabase-js';

type RealClient = SupabaseClient['realtime'];

/**
 * The backend client's realtime part, as the build hands it to supabase-js
 * (see vite.config.ts): the socket code is fetched on first use, so the first
 * page does not wait for it. Calls made before that are replayed in order.
 */
export class LazyRealtimeClient {
  // Private fields, so no name here can hide one of the real client's.
  #real: RealClient | null = null;
  #loading: Promise<RealClient> | null = null;
  #queued: ((real: RealClient) => void)[] = [];
  readonly #endPoint: string;
  readonly #options: RealtimeClientOptions | undefined;

  constructor(endPoint: string, options?: RealtimeClientOptions) {
    this.#endPoint = endPoint;
    this.#options = options;
    // Anything else supabase-js or a page reads goes to the real client once it is there.
    return new Proxy(this, {
      get(target, prop) {
        const own = prop in target;
        const from = own ? target : target.#real;
        if (!from) return undefined;
        const value = Reflect.get(from, prop) as unknown;
        return typeof value === 'function' ? value.bind(from) : value;
      },
    });
  }

  /** Fetches the realtime code once; resolves when it runs every call made so far. */
  ready(): Promise<RealClient> {
    this.#loading ??= import('@supabase/realtime-js').then(
      ({ RealtimeClient }) => {
        const real = new RealtimeClient(this.#endPoint, this.#options);
        this.#real = real;
        for (const call of this.#queued.splice(0)) call(real);
        return real;
      },
      (e: unknown) => {
        // A failed chunk must be fetchable again on the next try.
        this.#loading = null;
        throw e;
      },
    );
    return this.#loading;
  }

  // What realtimeReady calls (realtime_ready.ts); the same registered symbol, so neither module imports the other.
  [Symbol.for('quelvarino.realtime.load')](): Promise<RealClient> {
    return this.ready();
  }

  setAuth(token: string | null = null): Promise<void> {
    if (this.#real) return this.#real.setAuth(token);
    return new Promise<void>((resolve, reject) => {
      this.#queued.push((real) => real.setAuth(token).then(resolve, reject));
    });
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    if (!this.#real) throw new Error('realtime not loaded yet: await realtimeReady(client) before client.channel()');
    return this.#real.channel(topic, params);
  }

  getChannels(): RealtimeChannel[] {
    return this.#real ? this.#real.getChannels() : [];
  }

  async removeChannel(channel: RealtimeChannel): ReturnType<RealClient['removeChannel']> {
    return (await this.ready()).removeChannel(channel);
  }

  async removeAllChannels(): ReturnType<RealClient['removeAllChannels']> {
    // Before the code is loaded no channel can exist.
    return this.#real ? this.#real.removeAllChannels() : [];
  }
}

export { LazyRealtimeClient as RealtimeClient };
