// The directory a page at a time: walking the pages gives exactly the whole
// directory's answer in its order (advertised first, hidden left out), for
// every filter; one business by id; the filter facets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * Seeds fifteen businesses in two test states, then asks the paged function and the unpaged one
 * the same questions as an anonymous visitor. walk follows the page keys to the end, whole takes
 * the answer in one call, and comparing the two id lists checks order and repeats as well as
 * membership. The tests share one server and only read the seeded rows, so they do not depend on
 * each other's order.
 */
let server: TestServer;
let cats: number[];
/**
 * A null error becomes 'ok', so a failed expectation prints the code and message instead of a bare
 * mismatch.
 */
const codeOf = (e: { message?: string; code?: string } | null) => (e ? `${e.code ?? ''} ${e.message ?? ''}` : 'ok');
type Row = Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer();
  // The seed rows pick a category by index 0 to 2, so three 'biz' categories must already exist.
  cats = (
    await server.sql<{ id: number }>(`select id from public.categories where kind = 'biz' order by id limit 3`)
  ).map((r) => Number(r.id));
  // Ties on state and town, Korean and Spanish names, an empty Korean name,
  // two advertised, one whose advert has ended, and hidden ones.
  const rows: [state: string, town: string, name: string, nameKo: string | null, cat: number, extra: string][] = [
    ['Paginado A', 'Monterrey', 'Tacos Kim', '김 타코', 0, ''],
    ['Paginado A', 'Monterrey', 'Abarrotes Seúl', null, 1, ''],
    ['Paginado A', 'Monterrey', 'Zeta', '', 2, ''],
    ['Paginado A', 'Monterrey', 'Mismo', '같은 이름', 0, ''],
    ['Paginado A', 'Monterrey', 'Mismo', '같은 이름', 0, ''],
    ['Paginado A', 'Apodaca', 'Estética Lee', '이 미용실', 2, 'pinned'],
    ['Paginado A', 'Apodaca', 'Clínica Park', null, 1, 'expired'],
    ['Paginado A', 'San Pedro', 'Oculto', null, 0, 'hidden'],
    ['Paginado B', 'Puebla', 'Mercado Han', '한 마트', 1, ''],
    ['Paginado B', 'Puebla', 'Academia Cho', null, 0, 'pinned'],
    ['Paginado B', 'Cholula', 'Taller Yoon', null, 2, ''],
    ['Paginado B', 'Cholula', 'Oculto dos', null, 2, 'hidden'],
    // Sorting before every letter: a town with a leading space, a name of punctuation.
    ['Paginado B', ' Cholula', '!Uno', '', 1, ''],
    ['Paginado B', ' Cholula', '!Uno', '', 1, ''],
    ['Paginado B', 'Puebla', 'Mercado Han', '한 마트', 1, ''],
  ];
  for (const [state, town, name, nameKo, cat, extra] of rows) {
    await server.sql(
      `insert into public.businesses (category_id, name, name_ko, municipality, state, status, pinned_until)
       values ($1, $2, $3, $4, $5, $6, $7)`,
      [
        cats[cat],
        name,
        nameKo,
        town,
        state,
        extra === 'hidden' ? 'hidden' : 'visible',
        extra === 'pinned'
          ? new Date(Date.now() + 86_400_000).toISOString()
          : extra === 'expired'
            ? '2020-01-01'
            : null,
      ],
    );
  }
});
afterAll(async () => {
  await server?.close();
});

/**
 * Collects ids page by page, building each key from the last ordinary row of the page before.
 * Paginado A has one advertised and six ordinary visible rows, so a limit of 3 reads 4, 3 and 0
 * rows. The guard turns a key that stops advancing into an error instead of an endless loop.
 */
async function walk(filter: Row, limit: number): Promise<string[]> {
  const anon = server.anon();
  const ids: string[] = [];
  let last: Row | null = null;
  for (let guard = 0; guard < 200; guard++) {
    // The name part of the key is the Korean name unless it is null or empty, then the plain name.
    // It has to match what the function sorts by, or rows would be skipped or repeated. The id
    // separates the twins that agree on everything else, such as the two Mismo rows.
    const { data, error } = await anon.rpc('biz_directory_page', {
      ...filter,
      p_limit: limit,
      p_after_state: last?.state ?? null,
      p_after_town: last?.municipality ?? null,
      p_after_name: last ? (last.name_ko ? last.name_ko : last.name) : null,
      p_after_id: last?.id ?? null,
    });
    expect(codeOf(error)).toBe('ok');
    const rows = data as Row[];
    // Advertised rows come on top of the limit on the first page, so they count neither towards a
    // full page nor as the key to go on from.
    const plain = rows.filter((r) => !(last == null && r.pinned === true));
    ids.push(...rows.map((r) => r.id as string));
    // A full last page cannot be told from a middle one, so it costs one more call that returns
    // nothing.
    if (plain.length < limit) return ids;
    last = plain[plain.length - 1]!;
  }
  throw new Error('paging did not end');
}

/**
 * The filter is spread after the null defaults, so a test names just the arguments it cares about.
 */
async function whole(filter: Row): Promise<string[]> {
  const { data, error } = await server.anon().rpc('biz_directory', {
    p_category: null,
    p_state: null,
    p_query: null,
    ...filter,
  });
  expect(codeOf(error)).toBe('ok');
  return (data as Row[]).map((r) => r.id as string);
}

describe('directory pages', () => {
  // Each filter is a function because this list is built while tests are collected, before
  // beforeAll has filled cats.
  const filters: [string, () => Row][] = [
    ['one state', () => ({ p_state: 'Paginado A' })],
    ['another state', () => ({ p_state: 'Paginado B' })],
    ['a category', () => ({ p_category: cats[0] })],
    ['a search', () => ({ p_query: ' mismo ' })],
    ['a Korean search', () => ({ p_query: '마트' })],
    ['a town search', () => ({ p_query: 'cholula' })],
    ['a category in a state', () => ({ p_category: cats[1], p_state: 'Paginado B' })],
    ['a category and a search', () => ({ p_category: cats[1], p_query: 'han' })],
    ['a state and a search', () => ({ p_state: 'Paginado B', p_query: 'uno' })],
    ['everything', () => ({})],
  ];
  for (const [what, filter] of filters) {
    it.each([1, 2, 3, 7, 100])(`${what}: pages of %i read as the whole answer`, async (limit) => {
      const want = await whole(filter());
      // Two empty lists would compare equal and prove nothing.
      expect(want.length).toBeGreaterThan(0);
      expect(await walk(filter(), limit)).toEqual(want);
    });
  }

  it('advertised businesses lead the first page only; hidden ones never show', async () => {
    const { data } = await server.anon().rpc('biz_directory_page', { p_state: 'Paginado A', p_limit: 2 });
    const rows = data as Row[];
    const want = await whole({ p_state: 'Paginado A' });
    // A limit of 2 gives three rows here: one advertised and two ordinary.
    expect(rows.map((r) => r.id)).toEqual(want.slice(0, 3));
    expect(rows.map((r) => [r.name, r.pinned])[0]).toEqual(['Estética Lee', true]);
    expect(rows.slice(1).map((r) => r.pinned)).toEqual([false, false]);
    // The advert that has ended reads as an ordinary business.
    expect(rows.map((r) => r.name)).toContain('Clínica Park');
    const all = await walk({}, 50);
    const hidden = await server.sql<{ id: string }>(`select id from public.businesses where status = 'hidden'`);
    expect(hidden.length).toBeGreaterThanOrEqual(2);
    expect(all.filter((id) => hidden.some((h) => h.id === id))).toEqual([]);
  });

  // The key holds a state of its own, so it can lie before or after the state being asked for.
  it('a key from another state starts the asked state from its top, or leaves nothing of it', async () => {
    const anon = server.anon();
    const from = async (state: string, key: [string, string, string, string]) => {
      const { data, error } = await anon.rpc('biz_directory_page', {
        p_state: state,
        p_after_state: key[0],
        p_after_town: key[1],
        p_after_name: key[2],
        p_after_id: key[3],
        p_limit: 100,
      });
      expect(codeOf(error)).toBe('ok');
      return (data as Row[]).map((r) => r.id as string);
    };
    const wantB = (await whole({ p_state: 'Paginado B' })).slice();
    const plainB = await walk({ p_state: 'Paginado B' }, 100);
    expect(plainB).toEqual(wantB);
    const pinnedB = await server.sql<{ id: string }>(
      `select id from public.businesses where state = 'Paginado B' and pinned_until > now()`,
    );
    const laterB = wantB.filter((id) => !pinnedB.some((p) => p.id === id));
    // Paginado A sorts before Paginado B, so every ordinary row of B follows the key, however late
    // its town and name. The advertised row is absent because a key was given.
    expect(await from('Paginado B', ['Paginado A', 'zzz', 'zzz', 'zzz'])).toEqual(laterB);
    // Even the lowest key in Paginado B lies past all of Paginado A.
    expect(await from('Paginado A', ['Paginado B', '', '', ''])).toEqual([]);
  });

  it('answers one visible business by id, and nothing for a hidden one', async () => {
    const [vis] = await server.sql<{ id: string }>(`select id from public.businesses where name = 'Taller Yoon'`);
    const [hid] = await server.sql<{ id: string }>(`select id from public.businesses where name = 'Oculto dos'`);
    const one = await server.anon().rpc('biz_directory_page', { p_id: vis!.id });
    expect((one.data as Row[]).map((r) => [r.id, r.category])).toEqual([[vis!.id, expect.any(String)]]);
    expect((await server.anon().rpc('biz_directory_page', { p_id: hid!.id })).data).toEqual([]);
  });

  it('the facets are the visible states and categories, each pair once', async () => {
    const { data, error } = await server.anon().rpc('biz_directory_facets');
    expect(codeOf(error)).toBe('ok');
    const got = (data as Row[]).map((r) => `${r.state}|${r.category_id}`);
    const want = await server.sql<{ k: string }>(
      `select distinct state || '|' || category_id as k from public.businesses where status = 'visible' order by 1`,
    );
    // Both sides are sorted again here because the database may collate text differently from
    // JavaScript.
    expect([...got].sort()).toEqual(want.map((r) => r.k).sort());
    expect(new Set(got).size).toBe(got.length);
  });
});
