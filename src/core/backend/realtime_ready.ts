import type { SupabaseClient } from '@supabase/supabase-js';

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
