// The demo tells one story, dated from the day it is seeded: deals stand on
// their listings, counts agree with the lists that show them, and every date
// a seeded text or row names is one that can be true on that day.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';

/**
 * The tests share this server and only read from it, so what they judge is the data as it was
 * seeded.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The counts below are filtered by this id, so it has to stay equal to the seeded profile's id.
 */
const DEMO_MEMBER = 'de000004-0000-4000-a000-000000000000';
/**
 * A piece of SQL to be spliced into a query, not a value. It takes six hours off UTC before
 * cutting to a date: at 03:00 UTC it is still 21:00 of the day before, and that earlier day is the
 * result.
 */
const MX_TODAY = `((now() at time zone 'UTC') - interval '6 hours')::date`;

describe('deals', () => {
  it('every seeded trade points at a listing of the same seller, buyer and title', async () => {
    // The query selects the offenders, so an empty result is a pass. The left join keeps trades
    // whose listing is gone, and "is distinct from" reports a null on one side as a mismatch,
    // which <> would let through.
    const rows = await server.sql<{ id: string }>(
      `select t.id::text from public.trades t
         left join public.listings l on l.id = t.listing_id
        where l.id is null or l.seller_id is distinct from t.seller_id
           or l.buyer_id is distinct from t.buyer_id or l.title <> t.listing_title`,
    );
    expect(rows).toEqual([]);
  });

  it('every sold listing with a buyer has its trade', async () => {
    // Together with the test above this checks the link from both ends: there from trade to
    // listing, here from listing to trade. A sold listing without a buyer needs no trade.
    const rows = await server.sql<{ id: string }>(
      `select l.id::text from public.listings l
        where l.status = 'sold' and l.buyer_id is not null
          and not exists (select 1 from public.trades t where t.listing_id = l.id)`,
    );
    expect(rows).toEqual([]);
  });

  it("demo.member's trades are the sales and purchases the lists show", async () => {
    // Two counts come from trades and two from listings, so the equality below compares separate
    // tables. Sales take sold listings only; purchases take whatever names the member as buyer and
    // is not deleted.
    const [row] = await server.sql<Record<'sold' | 'bought' | 'sales' | 'purchases', string>>(
      `select (select count(*) from public.trades where seller_id = $1)::int as sold,
              (select count(*) from public.trades where buyer_id = $1)::int as bought,
              (select count(*) from public.listings where seller_id = $1 and status = 'sold')::int as sales,
              (select count(*) from public.listings where buyer_id = $1 and status <> 'deleted')::int as purchases`,
      [DEMO_MEMBER],
    );
    const r = Object.fromEntries(Object.entries(row!).map(([k, v]) => [k, Number(v)]));
    // At least five trades in all, so the equality below cannot pass by comparing zero with zero.
    expect(r.sold! + r.bought!).toBeGreaterThan(4);
    expect({ sales: r.sales, purchases: r.purchases }).toEqual({ sales: r.sold, purchases: r.bought });
  });
});

describe('the operators’ risk queue', () => {
  it('dates each alert from its listing, posted after its seller joined', async () => {
    // Only alerts that break the order profile, listing, alert are selected. An alert may share
    // its listing's timestamp or follow it by up to exactly one minute; 61 seconds later is
    // reported.
    const rows = await server.sql<{ title: string; flagged: string; posted: string; joined: string }>(
      `select l.title, f.created_at::text as flagged, l.created_at::text as posted, p.created_at::text as joined
         from public.listing_risk_flags f
         join public.listings l on l.id = f.listing_id
         join public.profiles p on p.id = l.seller_id
        where f.created_at < l.created_at or f.created_at > l.created_at + interval '1 minute'
           or l.created_at < p.created_at`,
    );
    expect(rows).toEqual([]);
  });

  it('files a phone under digital devices', async () => {
    // The ~* match ignores case, so a title written iPhone is found by the iphone alternative.
    const rows = await server.sql<{ title: string; category: string }>(
      `select l.title, c.name_ko as category from public.listings l join public.categories c on c.id = l.category_id
        where l.title ~* '(아이폰|갤럭시|iphone|휴대폰)'`,
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((r) => r.category !== '디지털기기')).toEqual([]);
  });
});

describe('dates the seeded texts and rows name', () => {
  it('an open gathering names a day still to come, after its requests close', async () => {
    // The doubled backslashes reach the database as \d. Only open gatherings whose text names a
    // month and day are read, and the deadline is turned into a Mexico date with the same six-hour
    // shift as MX_TODAY.
    const rows = await server.sql<{ body: string; today: string; deadline: string }>(
      `select p.body, ${MX_TODAY}::text as today,
              ((g.deadline_at at time zone 'UTC') - interval '6 hours')::date::text as deadline
         from public.post_gatherings g join public.posts p on p.id = g.post_id
        where g.state = 'open' and p.body ~ '\\d{1,2}월 \\d{1,2}일'`,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      // Only the first date in the body is read. The query already demanded the same pattern, so
      // exec finds a match and the assertion holds.
      const [, m, d] = /(\d{1,2})월 (\d{1,2})일/.exec(r.body)!;
      // Everything is put at midnight UTC, so distances are whole days. The text carries no year:
      // seen on 20 December, 1월 5일 is 16 days ahead in the next year but about 350 days back in
      // this one, so the next year is taken.
      const today = new Date(r.today + 'T00:00:00Z');
      // The year a reader would take: the one that puts the day nearest to today.
      const named = [-1, 0, 1]
        .map((dy) => new Date(Date.UTC(today.getUTCFullYear() + dy, Number(m) - 1, Number(d))))
        .sort((a, b) => Math.abs(+a - +today) - Math.abs(+b - +today))[0]!;
      // ISO dates sort as text in the same order as in time. The comparison is strict, so a
      // gathering on the very day of its deadline fails, and the body is printed to show which
      // one.
      expect(named.toISOString().slice(0, 10) > r.deadline, r.body).toBe(true);
    }
  });

  it("the embassy's dated entries fall on weekdays in Mexico", async () => {
    // isodow counts Monday as 1 and Sunday as 7, so a value above 5 is a weekend. Entries whose
    // date is not known are left out.
    const rows = await server.sql<{ title: string; day: string; dow: number }>(
      `select title, starts_on::text as day, extract(isodow from starts_on)::int as dow
         from public.community_events where source = 'embassy' and date_known`,
    );
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.filter((r) => r.dow > 5)).toEqual([]);
  });

  it("a child's day log holds past steps at waking hours, Mexico time", async () => {
    // The time is cut to zero-padded HH24:MI after the shift to Mexico time. The padding is what
    // lets the check below compare text: '09:05' sorts before '21:00', while '9:05' would not.
    const rows = await server.sql<{ place: string; kind: string; hm: string; past: string }>(
      `select place, kind, to_char((at at time zone 'UTC') - interval '6 hours', 'HH24:MI') as hm, (at <= now())::text as past
         from public.mirvelo_kid_events order by at`,
    );
    for (const r of rows) {
      expect(r.past, `${r.place} ${r.kind} ${r.hm}`).toBe('true');
      // Both ends are allowed: 06:30 and 21:00 pass, 06:29 and 21:01 fail.
      expect(r.hm >= '06:30' && r.hm <= '21:00', `${r.place} ${r.kind} ${r.hm}`).toBe(true);
    }
  });

  it("the child's phone stands where the latest step left her", async () => {
    // The two subqueries use the same order, so place and kind describe the same latest step, and
    // both are null when the child has no steps. The inside places travel as JSON text and are
    // parsed below.
    const [r] = await server.sql<{ last: string | null; kind: string | null; inside: string }>(
      `select (select e.place from public.mirvelo_kid_events e where e.kid_id = k.id order by e.at desc limit 1) as last,
              (select e.kind from public.mirvelo_kid_events e where e.kid_id = k.id order by e.at desc limit 1) as kind,
              to_json(array(select p.name from public.mirvelo_kid_places p where p.kid_id = k.id and p.inside))::text as inside
         from public.mirvelo_kids k where k.last_at is not null limit 1`,
    );
    // With no step yet the child is expected at 집; after an enter, at the place entered; after any
    // other kind, at no place.
    const expected = r!.kind == null ? ['집'] : r!.kind === 'enter' ? [r!.last] : [];
    // The whole array is compared, so a second place still marked inside fails as well.
    expect(JSON.parse(r!.inside)).toEqual(expected);
  });
});

describe('paths the seeded replies give', () => {
  // Where each row of the Me tab sits: its group there.
  const meRows: Record<string, string> = {
    '받은 아쉬운 평가': '나의 거래',
    '감사 카드': '나의 거래',
    '내 생활 글': '나의 거래',
    '내 귀국세일': '나의 거래',
    '키워드 알림': '나의 거래',
    '닉네임 바꾸기': '내 정보',
    '도시 바꾸기': '내 정보',
    '차단한 사람': '내 정보',
  };
  it('name the Me tab, then the group the row really sits in', async () => {
    // The > sign is what marks a reply as giving a path.
    const rows = await server.sql<{ body: string }>(
      `select body from public.inquiry_messages where sender = 'admin' and body like '%>%'`,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const { body } of rows) {
      // Only rows the reply mentions are checked, so a path to a screen that is not in meRows
      // passes untouched.
      for (const row of Object.keys(meRows).filter((k) => body.includes(k))) {
        // A reply that mentions 차단한 사람 has to contain "나 > 내 정보 > 차단한 사람" in full, spaces
        // included. Moving a row to another group in the app means changing meRows and the seeded
        // replies together.
        expect(body, body).toContain(`나 > ${meRows[row]} > ${row}`);
      }
    }
  });
});
