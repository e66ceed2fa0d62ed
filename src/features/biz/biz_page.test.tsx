import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { installBackend } from '../../core/backend.ts';
import { Notifier } from '../../core/notifier.ts';
import type { SessionState } from '../../core/session_state.ts';
import { renderRoutes } from '../test_kit.tsx';
import { BizPage } from './biz_page.tsx';

const row = (id: string, state: string) => ({
  id,
  category_id: 1,
  category: '한식당',
  name: `Negocio ${id}`,
  name_ko: null,
  municipality: 'Ciudad',
  state,
});

/** Answers biz_directory from the whole list, filtered by state as the backend does. */
function directoryClient(all: Record<string, unknown>[]) {
  const calls: Record<string, unknown>[] = [];
  const done = <T,>(data: T) => Promise.resolve({ data, error: null });
  const chain: Record<string, unknown> = {};
  for (const k of ['select', 'eq', 'in', 'order']) chain[k] = () => chain;
  chain.then = (ok: (v: unknown) => unknown) => done([]).then(ok);
  const client = {
    auth: { getSession: async () => ({ data: { session: null } }) },
    from: () => chain,
    rpc: (name: string, params: Record<string, unknown> = {}) => {
      if (name !== 'biz_directory') return done([]);
      calls.push(params);
      return done(all.filter((r) => params.p_state == null || r.state === params.p_state));
    },
  };
  return { client: client as unknown as SupabaseClient, calls };
}

const signedOut = Object.assign(new Notifier(), { signedIn: false }) as unknown as SessionState;

afterEach(() => installBackend(null));

describe('BizPage', () => {
  it('focus mode shows one business from a single directory request', async () => {
    const { client, calls } = directoryClient([row('a', 'Jalisco'), row('b', 'Jalisco')]);
    installBackend(client);
    renderRoutes('/biz/b', { '/biz/:id': (s) => <BizPage session={signedOut} focus={s.pathParams.id} /> });
    await screen.findByTestId('bizCard-b');
    expect(screen.queryByTestId('bizCard-a')).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a home state without businesses is dropped once the whole directory is known', async () => {
    const { client, calls } = directoryClient([row('a', 'Jalisco'), row('b', 'Puebla')]);
    installBackend(client);
    renderRoutes('/biz', { '/biz': () => <BizPage session={signedOut} state="Nuevo León" /> });
    await screen.findByTestId('bizCard-a');
    await waitFor(() => expect(screen.getByTestId('bizCard-b')).toBeTruthy());
    expect(calls.map((c) => c.p_state)).toEqual([null, 'Nuevo León', null]);
  });
});
