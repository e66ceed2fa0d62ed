import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/**
 * How the lazy realtime client answers when its code has loaded. A registered symbol rather than an
 * import of that client: this module stays out of the library's chunk, so code that only waits for
 * realtime does not make the entry wait for the backend client's download.
 */
export const realtimeLoad = Symbol.for('quelvarino.realtime.load');

interface Loadable {
  [realtimeLoad]?: () => Promise<unknown>;
}

/** Resolves once `client.channel()` can be called; at once when the client is not the lazy one. */
export async function realtimeReady(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime as unknown as Loadable | null | undefined;
  const load = realtime?.[realtimeLoad];
  if (typeof load === 'function') await load.call(realtime);
}

/**
 * Watches the inserts into `table` that match `filter` on the channel `topic`,
 * once the realtime code has loaded. `onJoin` runs at every join, the first one
 * too: inserts made between a page's own fetch and a join are not sent, so the
 * page catches up there. Returns the stop function, which may run before the join.
 */
export function watchInserts(
  client: SupabaseClient,
  topic: string,
  { table, filter }: { table: string; filter: string },
  onInsert: () => void,
  onJoin: () => void,
): () => void {
  let stopped = false;
  let channel: RealtimeChannel | null = null;
  realtimeReady(client).then(
    () => {
      if (stopped) return;
      channel = client
        .channel(topic)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter }, () => onInsert())
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') onJoin();
        });
    },
    (e: unknown) => console.debug(`${topic}: ` + String(e)),
  );
  return () => {
    stopped = true;
    if (channel) void client.removeChannel(channel);
  };
}
