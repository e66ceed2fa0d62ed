// The demo data reads as a real community: plausible names, stories that agree
// with themselves and with the day they are shown on, and a catalogue whose
// books each look like themselves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * One server serves both hooks and each test here. The tests only run selects, so they can run in
 * any order and leave nothing behind.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If startup fails, server is never assigned; the optional call keeps that first error from
  // being joined by a second one here.
  await server?.close();
});

describe('the demo members', () => {
  it('carry nicknames a member would choose, not what their account is for', async () => {
    const rows = await server.sql<{ nickname: string }>(
      `select p.nickname from public.profiles p join auth.users u on u.id = p.id
        where u.email like '%@quelvarino.app' and p.role <> 'admin' and p.nickname is not null`,
    );
    // A floor on the row count. Without it the next check would also pass on an empty result,
    // because filtering no rows gives [].
    expect(rows.length).toBeGreaterThan(40);
    // The pattern has no anchors, so one of these words anywhere inside a longer nickname is
    // enough to fail it.
    const fixtureWords = /콘솔|평가|문의|인증|기다림|예정|지원자|구매자|판매자|정한|남긴|회원|대리펫/;
    expect(rows.map((r) => r.nickname).filter((n) => fixtureWords.test(n))).toEqual([]);
  });

  it('name operators as a team would, not after the screen they test', async () => {
    const rows = await server.sql<{ nickname: string }>(
      `select p.nickname from public.profiles p where p.role = 'admin' and p.nickname is not null`,
    );
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.map((r) => r.nickname).filter((n) => /콘솔|console/i.test(n))).toEqual([]);
  });

  it('never thank for a trade they rated as disappointing', async () => {
    // Both sides of a trade can rate it, so the join also ties the rater to the sender of the
    // thanks. A card stays fine when only the other side was disappointed.
    const rows = await server.sql(
      `select t.trade_id::text from public.thanks t
         join public.ratings r on r.trade_id = t.trade_id and r.rater_id = t.sender_id
        where r.verdict = 'disappointed'`,
    );
    expect(rows).toEqual([]);
  });
});

describe('the events calendar', () => {
  // Northern seasons by Mexico-time month, and the feasts that belong to a few months.
  const season: Record<string, number[]> = { 봄: [3, 4, 5], 여름: [6, 7, 8], 가을: [9, 10, 11], 겨울: [12, 1, 2] };
  // Months are lists and not ranges because some spans cross the year end: 겨울 is 12, 1, 2.
  const feast: Record<string, number[]> = { 추석: [9, 10], 설날: [1, 2], 송년: [11, 12], 신년: [1, 2] };
  it('names only the season or feast of each entry’s own date', async () => {
    const rows = await server.sql<{ title: string; month: string }>(
      `select title, extract(month from starts_on)::text as month from public.community_events
       union all
       select title, extract(month from starts_on)::text from public.event_submissions`,
    );
    expect(rows.length).toBeGreaterThan(10);
    // Each word found in a title is checked by itself. A title with 가을 dated in month 8 is wrong,
    // since 8 is not in [9, 10, 11]; a title with none of the words passes.
    const wrong = rows.filter((r) =>
      Object.entries({ ...season, ...feast }).some(([word, months]) => r.title.includes(word) && !months.includes(Number(r.month))),
    );
    expect(wrong).toEqual([]);
  });
});

describe('the book store', () => {
  it('gives every catalogue book a cover of its own', async () => {
    // With "is distinct from", a book whose status is null stays in the list; a plain <> would
    // drop it.
    const rows = await server.sql<{ id: string; cover_path: string | null }>(
      `select id, cover_path from public.books where status is distinct from 'hidden' order by sort`,
    );
    expect(rows.length).toBeGreaterThanOrEqual(5);
    expect(rows.filter((r) => !r.cover_path)).toEqual([]);
    // Two books sharing a cover make the set smaller than the list: 5 rows with one repeat give 4.
    // The check above has already ruled out missing covers.
    expect(new Set(rows.map((r) => r.cover_path)).size).toBe(rows.length);
  });
});

describe('the cities', () => {
  it('hold the Korean name and short forms members search by', async () => {
    const rows = await server.sql<{ municipality: string; name_ko: string | null; aliases: string[] }>(
      `select municipality, name_ko, aliases from public.cities where active order by sort_order`,
    );
    expect(rows.filter((r) => !r.name_ko)).toEqual([]);
    const byName = new Map(rows.map((r) => [r.municipality, r]));
    // A city missing from the active rows reads as undefined here and fails the comparison.
    expect(byName.get('Monterrey')?.name_ko).toBe('몬테레이');
    expect(byName.get('Ciudad de México')).toMatchObject({ name_ko: '멕시코시티' });
    expect(byName.get('Ciudad de México')?.aliases).toContain('CDMX');
  });
});
