/*
 * Lets code under test talk to scripted answers instead of a server. A test registers answers by
 * function name, hands over the client, and then reads the recorded calls, updates, sign-outs and
 * open channels. Auth events and channel events happen when the test fires the stored callbacks. A
 * minimal session and a timer wait round it off.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';

type Answer = { data: unknown; error: unknown };
type Handler = (params: unknown) => Promise<Answer> | Answer;

/** A scriptable stand-in for the parts of the supabase client the core uses. */
export class FakeBackend {
  handlers = new Map<string, Handler>();
  calls: { name: string; params: unknown }[] = [];
  signOuts = 0;
  updates: { table: string; values: unknown; id: unknown }[] = [];
  /** Realtime channels opened and not removed, by name, with their bindings. */
  channels: {
    name: string;
    bindings: { filter: Record<string, unknown>; cb: () => void }[];
    status: (s: string) => void;
  }[] = [];
  private listeners: ((event: string, session: Session | null) => void)[] = [];

  /**
   * A function is run on each call with its params and must return the data and error pair itself.
   * Anything else is wrapped, so answer('count', 5) yields data 5 with a null error. Registering a
   * name again replaces its earlier answer.
   */
  answer(name: string, handler: Handler | unknown): this {
    this.handlers.set(
      name,
      typeof handler === 'function' ? (handler as Handler) : () => ({ data: handler, error: null }),
    );
    return this;
  }

  fail(name: string, message = 'boom', code = 'P0001'): this {
    this.handlers.set(name, () => ({ data: null, error: { message, code } }));
    return this;
  }

  emit(event: string, session: Session | null): void {
    // Unsubscribing swaps in a new array, so a listener that leaves during an emit does not
    // disturb this loop.
    for (const l of this.listeners) l(event, session);
  }

  /**
   * Each read builds a new object, but they all write to this backend's state, so calls made
   * through different reads end up in the same records.
   */
  get client(): SupabaseClient {
    const self = this; // eslint-disable-line @typescript-eslint/no-this-alias
    const rpc = (name: string, params?: unknown) => {
      self.calls.push({ name, params });
      const h = self.handlers.get(name);
      // The call is recorded at once but the handler runs a microtask later, so a handler that
      // throws gives a rejected promise. A name without a handler gets the error PostgREST uses
      // for an unknown function.
      const p = Promise.resolve().then(() =>
        h ? h(params) : { data: null, error: { message: 'not found', code: 'PGRST202' } },
      );
      // The signal is ignored: abortSignal hands back the same promise, so aborting does not cut
      // an answer short.
      return Object.assign(p, { abortSignal: () => p });
    };
    return {
      auth: {
        async signOut() {
          self.signOuts++;
          // Listeners hear of the sign-out before the caller's await resumes.
          self.emit('SIGNED_OUT', null);
          return { error: null };
        },
        onAuthStateChange(cb: (event: string, session: Session | null) => void) {
          self.listeners.push(cb);
          return {
            data: { subscription: { unsubscribe: () => (self.listeners = self.listeners.filter((l) => l !== cb)) } },
          };
        },
      },
      rpc,
      channel(name: string) {
        const ch = {
          name,
          bindings: [] as { filter: Record<string, unknown>; cb: () => void }[],
          /** The subscribe callback: a test calls it with "SUBSCRIBED" for every (re)join. */
          status: (_s: string) => {},
        };
        const api = {
          on(_type: string, filter: Record<string, unknown>, cb: () => void) {
            ch.bindings.push({ filter, cb });
            return api;
          },
          subscribe(cb?: (status: string) => void) {
            if (cb) ch.status = cb;
            self.channels.push(ch);
            // The record travels on the returned object so that removeChannel can find it by
            // identity. A channel that was never subscribed has no record, and removing it changes
            // nothing.
            return Object.assign(api, { ch });
          },
        };
        return api;
      },
      async removeChannel(c: { ch?: unknown }) {
        self.channels = self.channels.filter((x) => x !== c.ch);
        return 'ok';
      },
      from(table: string) {
        return {
          update(values: unknown) {
            return {
              eq(_col: string, id: unknown) {
                // The update is recorded as soon as eq is called, awaited or not, and the column
                // name is dropped.
                self.updates.push({ table, values, id });
                return Promise.resolve({ data: null, error: null });
              },
            };
          },
        };
      },
      storage: {
        from: () => ({
          getPublicUrl: (path: string) => ({ data: { publicUrl: `http://files.test/avatars/${path}` } }),
          upload: async () => ({ data: {}, error: null }),
          remove: async () => ({ data: [], error: null }),
        }),
      },
    } as unknown as SupabaseClient;
  }
}

export function fakeSession(id: string): Session {
  return {
    access_token: 't',
    refresh_token: 'r',
    token_type: 'bearer',
    expires_in: 3600,
    user: { id },
  } as unknown as Session;
}

export const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));
