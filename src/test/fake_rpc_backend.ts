// Tests only: a scriptable stand-in for the backend client that records
// every RPC and table read the services send.
import type { SupabaseClient } from '@supabase/supabase-js';

export type Answer = { data?: unknown; error?: unknown };
export interface Call {
  kind: 'rpc' | 'from';
  name: string;
  args?: Record<string, unknown>;
  /** Table reads: the chain of builder calls after `from`. */
  chain?: [string, unknown[]][];
}

export function fakeBackend(answer: (c: Call) => Answer | Promise<Answer>, userId: string | null = 'me') {
  const calls: Call[] = [];
  const settle = async (c: Call) => {
    const a = await answer(c);
    return { data: a.data ?? null, error: a.error ?? null };
  };
  const builder = (c: Call): unknown =>
    new Proxy(
      {},
      {
        get(_t, prop: string) {
          if (prop === 'then') {
            const p = settle(c);
            return p.then.bind(p);
          }
          return (...args: unknown[]) => {
            c.chain!.push([prop, args]);
            return builder(c);
          };
        },
      },
    );
  const client = {
    rpc: (name: string, args?: Record<string, unknown>) => {
      const c: Call = { kind: 'rpc', name, args };
      calls.push(c);
      return settle(c);
    },
    from: (name: string) => {
      const c: Call = { kind: 'from', name, chain: [] };
      calls.push(c);
      return builder(c);
    },
    auth: { getSession: async () => ({ data: { session: userId ? { user: { id: userId } } : null } }) },
  };
  return { client: client as unknown as SupabaseClient, calls };
}

/** A backend error as PostgREST sends it. */
export const pgError = (message: string, code = 'P0001') => ({ message, code, details: null, hint: null });
