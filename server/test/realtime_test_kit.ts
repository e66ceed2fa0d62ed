// Helpers for realtime tests: channels that record what they receive, and a
// bare socket that records every frame on the wire.
import ws from 'ws';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

export interface Recorded {
  channel: RealtimeChannel;
  events: any[];
  statuses: string[];
  /** Resolves with the first event satisfying `pred` (waiting up to `ms`). */
  waitFor(pred: (e: any) => boolean, ms?: number): Promise<any>;
  /** Resolves once the channel reported SUBSCRIBED `times` times in total. */
  subscribed(times?: number, ms?: number): Promise<void>;
}

export interface BindingSpec {
  event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema?: string;
  table?: string;
  filter?: string;
}

let seq = 0;

/** Polls `check` until it gives a value, or fails after `ms`. */
export async function until<T>(check: () => T | undefined | Promise<T | undefined>, ms: number, what: string): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Subscribes `client` to postgres_changes and resolves once the server confirmed the join. */
export async function record(client: SupabaseClient, bindings: BindingSpec[], name = `t${++seq}`): Promise<Recorded> {
  const events: any[] = [];
  const statuses: string[] = [];
  let channel = client.channel(name);
  for (const b of bindings) {
    channel = channel.on('postgres_changes' as any, { event: b.event ?? '*', schema: b.schema ?? 'public', table: b.table, filter: b.filter } as any, (p: any) =>
      events.push(p),
    );
  }
  const r: Recorded = {
    channel,
    events,
    statuses,
    // Delivery on a loaded machine can take seconds; a change that never comes still fails.
    waitFor: (pred, ms = 15_000) => until(() => events.find(pred), ms, 'a change'),
    subscribed: async (times = 1, ms = 10_000) => {
      await until(() => (statuses.filter((s) => s === 'SUBSCRIBED').length >= times ? true : undefined), ms, 'SUBSCRIBED');
    },
  };
  channel.subscribe((status, err) => {
    statuses.push(status);
    if (err) statuses.push(`error: ${err.message}`);
  });
  const settled = ['SUBSCRIBED', 'CHANNEL_ERROR', 'TIMED_OUT'];
  await until(() => (statuses.some((s) => settled.includes(s)) ? true : undefined), 10_000, 'join');
  return r;
}

/** A bare socket speaking the protocol by hand; `frames` holds every text frame received. */
export async function rawSocket(baseUrl: string, apikey: string, vsn = '2.0.0') {
  const url = `${baseUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(apikey)}&vsn=${vsn}`;
  const sock = new ws(url);
  const frames: string[] = [];
  sock.on('message', (d, isBinary) => {
    if (!isBinary) frames.push(d.toString());
  });
  await new Promise<void>((resolve, reject) => {
    sock.once('open', () => resolve());
    sock.once('error', reject);
  });
  const parsed = () => frames.map((f) => JSON.parse(f));
  return {
    sock,
    frames,
    parsed,
    send(msg: unknown) {
      sock.send(typeof msg === 'string' ? msg : JSON.stringify(msg));
    },
    async waitFor(pred: (m: any) => boolean, ms = 5000): Promise<any> {
      return until(() => parsed().find(pred), ms, 'a frame');
    },
    close() {
      sock.close();
    },
  };
}
