/*
 * Checks which requests the business page sends and which cards it draws from the answers. Each
 * test builds an in-memory client over its own rows and installs it before rendering, because the
 * page takes its backend when it mounts. It then waits for a card to appear and compares the
 * recorded calls. The installed client is shared by the whole module, so a hook removes it after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { installBackend } from '../../core/backend/backend.ts';
import { Notifier } from '../../core/util/notifier.ts';
import type { SessionState } from '../../core/session/session_state.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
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

/**
 * Answers the directory's page and facet calls from the whole list as the
 * backend does: by id, by state, in pages of p_limit after p_after_id.
 */
function directoryClient(all: Record<string, unknown>[]) {
  // Records the two directory calls alone. Other RPCs get an empty answer without being noted, so
  // the exact comparisons below do not depend on them.
  const calls: { name: string; params: Record<string, unknown> }[] = [];
  const done = <T,>(data: T) => Promise.resolve({ data, error: null });
  const chain: Record<string, unknown> = {};
  // Every builder method returns the same object, and the then below makes it awaitable, so a
  // table query of any length resolves to an empty list.
  for (const k of ['select', 'eq', 'in', 'order']) chain[k] = () => chain;
  chain.then = (ok: (v: unknown) => unknown) => done([]).then(ok);
  const client = {
    auth: { getSession: async () => ({ data: { session: null } }) },
    from: () => chain,
    rpc: (name: string, params: Record<string, unknown> = {}) => {
      if (name === 'biz_directory_facets') {
        calls.push({ name, params });
        return done(all.map((r) => ({ state: r.state, category_id: r.category_id })));
      }
      if (name !== 'biz_directory_page') return done([]);
      calls.push({ name, params });
      if (params.p_id != null) return done(all.filter((r) => r.id === params.p_id));
      const rows = all.filter((r) => params.p_state == null || r.state === params.p_state);
      // The page starts just after the cursor row: for n29 at index 29, from is 30, and a limit of
      // 30 yields the rest of the list. Without a cursor it starts at 0.
      const from = params.p_after_id == null ? 0 : rows.findIndex((r) => r.id === params.p_after_id) + 1;
      return done(rows.slice(from, from + Number(params.p_limit ?? 30)));
    },
  };
  const pages = () => calls.filter((c) => c.name === 'biz_directory_page').map((c) => c.params);
  return { client: client as unknown as SupabaseClient, calls, pages };
}

/**
 * A real Notifier, since the page subscribes to the session as well as reading signedIn.
 */
const signedOut = Object.assign(new Notifier(), { signedIn: false }) as unknown as SessionState;

afterEach(() => installBackend(null));

describe('BizPage', () => {
  it('focus mode asks for that one business alone', async () => {
    const { client, pages } = directoryClient([row('a', 'Jalisco'), row('b', 'Jalisco')]);
    installBackend(client);
    renderRoutes('/biz/b', { '/biz/:id': (s) => <BizPage session={signedOut} focus={s.pathParams.id} /> });
    await screen.findByTestId('bizCard-b');
    expect(screen.queryByTestId('bizCard-a')).toBeNull();
    // Exact equality also proves that no filter or paging parameter went along and that no list
    // was requested besides.
    expect(pages()).toEqual([{ p_id: 'b' }]);
  });

  it('a home state without businesses is dropped once the states are known', async () => {
    const { client, calls, pages } = directoryClient([row('a', 'Jalisco'), row('b', 'Puebla')]);
    installBackend(client);
    renderRoutes('/biz', { '/biz': () => <BizPage session={signedOut} state="Nuevo León" /> });
    await screen.findByTestId('bizCard-a');
    await waitFor(() => expect(screen.getByTestId('bizCard-b')).toBeTruthy());
    // The first request still carries the state given by the route; the second follows the facets
    // answer, which lists only Jalisco and Puebla.
    expect(pages().map((c) => c.p_state)).toEqual(['Nuevo León', null]);
    expect(calls.filter((c) => c.name === 'biz_directory_facets')).toHaveLength(1);
  });

  it('opens with one page and loads the next after the last business on scrolling', async () => {
    const all = Array.from({ length: 45 }, (_, i) => row('n' + String(i).padStart(2, '0'), 'Jalisco'));
    const { client, calls, pages } = directoryClient(all);
    installBackend(client);
    renderRoutes('/biz', { '/biz': () => <BizPage session={signedOut} /> });
    await screen.findByTestId('bizCard-n29');
    expect(screen.queryByTestId('bizCard-n30')).toBeNull();
    // One request per thing on opening: never the same body twice.
    expect(calls.map((c) => c.name)).toEqual(['biz_directory_facets', 'biz_directory_page']);
    // Without a layout engine the element's sizes read 0, so 0 + 0 > 0 - 600 holds and any scroll
    // event counts as being near the end.
    fireEvent.scroll(screen.getByTestId('bizPage'));
    await screen.findByTestId('bizCard-n44');
    // The cursor is taken from the last row of the first page, with all the fields that place it
    // in the order.
    expect(pages()[1]).toMatchObject({
      p_after_state: 'Jalisco',
      p_after_town: 'Ciudad',
      p_after_name: 'Negocio n29',
      p_after_id: 'n29',
    });
    fireEvent.scroll(screen.getByTestId('bizPage'));
    // The second page held the remaining 15 rows, so the list is complete and another scroll must
    // send nothing.
    expect(pages()).toHaveLength(2);
  });
});
