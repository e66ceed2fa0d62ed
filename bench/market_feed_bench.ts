// The market feed at 100,000 listings: nearby_listings pages (first, deep,
// one city, near first, a search) timed in the database beside the same page
// read by a full scan and sort, and the plan shape of the feed's statement.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { queryAsRole, type Database } from '../server/db/database.ts';
import { openPglite } from '../server/db/pglite_database.ts';
import { openPostgres } from '../server/db/postgres_database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';

/**
 * Resolved from this file's own location, so the migrations folder is found whatever directory the
 * bench is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * MARKET_BENCH_ROWS changes the size of the fill, and with it the middle offset the deep page
 * starts from.
 */
const LISTINGS = Number(process.env.MARKET_BENCH_ROWS ?? 100_000);
const RUNS = 30;
const VIEWER = 'be000000-0000-4000-a000-000000000001';

/**
 * Listing g is inserted as bumped g * 37 seconds ago, so g = 1 is the newest and no two share a
 * time. The modulo tests are checked in order: g = 2050 divides by both 50 and 41 and becomes
 * 'sold', not 'hidden'. The search word lands on each 97th title, 1,030 of 100,000. Picking a city
 * as min(id) + g % 12 relies on the twelve new cities having consecutive ids. The closing analyze
 * gives the planner statistics on the new rows; without it the plans could rest on guesses.
 */
async function fill(db: Database) {
  await db.exec(`
    insert into auth.users (id, email) values ('${VIEWER}', 'bench.viewer@example.test');
    insert into auth.users (id, email)
      select (lpad(g::text, 8, '0') || '-0000-4000-b000-be0000000000')::uuid, 'bench.seller' || g || '@example.test'
      from generate_series(1, 50) g;
    insert into public.cities (state, municipality) select 'Bench State ' || (g % 4), 'Bench City ' || g from generate_series(1, 12) g;
    insert into public.listings (seller_id, city_id, title, description, price_mxn, status, voltage, bumped_at, created_at)
      select (lpad((1 + g % 50)::text, 8, '0') || '-0000-4000-b000-be0000000000')::uuid,
             (select min(id) from public.cities where municipality like 'Bench City %') + g % 12,
             '물건 ' || g || case when g % 97 = 0 then ' 밥솥' else '' end, 'bench item ' || g,
             case when g % 10 = 0 then null else (g % 5000) + 1 end,
             case when g % 50 = 0 then 'sold' when g % 41 = 0 then 'hidden' else 'selling' end,
             case when g % 7 = 0 then '220' else '110' end,
             now() - make_interval(secs => g * 37), now() - make_interval(secs => g * 37)
      from generate_series(1, ${LISTINGS}) g;
    insert into public.listing_images (listing_id, path, sort_order)
      select l.id, l.seller_id::text || '/' || l.id::text || '/0.jpg', 0 from public.listings l;
    analyze;`);
}

const claims = { sub: VIEWER, role: 'authenticated' };

/**
 * Makes 33 calls and drops the first three as warm-up. The 30 kept times are sorted with a numeric
 * comparator, since the default sort compares as text, and index 15, the upper of the two middle
 * values, is returned. Each time covers the whole queryAsRole call, not the statement alone.
 */
async function median(db: Database, sql: string, params: unknown[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const t = performance.now();
    await queryAsRole(db, 'authenticated', claims, sql, params);
    if (i >= 3) times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** What the function runs for an unfiltered page, and the same page by scanning and sorting everything. */
const PAGE_SQL = `select l.id from public.listings l
  where l.status in ('selling', 'reserved', 'sold') and l.dormant_at is null
    and ($1::timestamptz is null or (l.bumped_at, l.id) < ($1, $2::uuid))
  order by l.bumped_at desc, l.id desc limit 20`;
/**
 * Adding a zero interval leaves the order as it was but makes the sort key an expression, so an
 * index on bumped_at cannot supply the order and the rows must be sorted before the limit applies.
 */
const SCAN_SQL = `select l.id from public.listings l
  where l.status in ('selling', 'reserved', 'sold') and l.dormant_at is null
    and ($1::timestamptz is null or (l.bumped_at, l.id) < ($1, $2::uuid))
  order by l.bumped_at + interval '0' desc, l.id desc limit 20`;

/**
 * Plain explain plans the statement without running it. Each result row is one line of the plan in
 * a single column, hence the first value. Lines naming a scan, sort or limit are kept and their
 * cost figures cut, so "Limit  (cost=0.42..1.50 rows=20 width=24)" becomes "Limit".
 */
async function planShape(db: Database, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await queryAsRole<Record<string, string>>(db, 'authenticated', claims, 'explain ' + sql, params);
  return rows
    .map((r) => Object.values(r)[0]!)
    .filter((line) => /Scan|Sort|Limit/.test(line))
    .map((line) => line.trim().replace(/\s+\(cost=.*$/, ''))
    .join(' / ');
}

export async function run() {
  const url = process.env.DATABASE_URL;
  const db = url ? await openPostgres(url, 2) : await openPglite();
  await bootstrap(db);
  await migrate(db, path.join(root, 'supabase', 'migrations'));
  const t0 = performance.now();
  await fill(db);
  console.log(
    `${LISTINGS} listings on ${url ? 'PostgreSQL' : 'PGlite'} (filled in ${Math.round(performance.now() - t0)} ms)`,
  );

  // The row at the middle of the feed's order serves as the deep page's cursor. Its time is read
  // as text because a JavaScript Date holds only milliseconds, and a rounded time could move the
  // cursor past neighbouring rows.
  const [mid] = (
    await db.query<{ bumped_at: string; id: string }>(
      `select bumped_at::text, id::text from public.listings order by bumped_at desc, id desc offset ${Math.floor(LISTINGS / 2)} limit 1`,
    )
  ).rows;
  const city = Number(
    (
      await db.query<{ id: string }>(
        `select min(id)::text as id from public.cities where municipality like 'Bench City %'`,
      )
    ).rows[0]!.id,
  );
  // Counting inside the database returns a single number, so sending the listings back is not part
  // of the time. An empty argument list leaves every parameter at its default.
  const feed = (named: string) => `select count(*) from public.nearby_listings(${named})`;
  const cases: [string, string, unknown[]][] = [
    ['first page', feed(''), []],
    [
      'deep page (middle of the feed)',
      feed('p_before => $1::timestamptz, p_before_id => $2::uuid'),
      [mid!.bumped_at, mid!.id],
    ],
    ['one city', feed("p_scope => 'city', p_city_id => $1"), [city]],
    ['near first, country rank', feed('p_city_id => $1, p_near_first => true, p_before_rank => 2'), [city]],
    ['search words', feed("p_query => '밥솥'"), []],
    ['free and 110 V only', feed('p_free_only => true, p_voltage_ok => true'), []],
  ];
  for (const [name, sql, params] of cases) {
    console.log(`nearby_listings ${name.padEnd(32)} ${(await median(db, sql, params)).toFixed(2)} ms`);
  }
  // Both statements get the same cursor, so the ratio compares two ways of reading one page.
  const deep = [mid!.bumped_at, mid!.id];
  const page = await median(db, PAGE_SQL, deep);
  const scan = await median(db, SCAN_SQL, deep);
  console.log(
    `deep page by the feed index                ${page.toFixed(2)} ms  plan: ${await planShape(db, PAGE_SQL, deep)}`,
  );
  console.log(
    `same page by a full scan and sort          ${scan.toFixed(2)} ms  plan: ${await planShape(db, SCAN_SQL, deep)}`,
  );
  console.log(`ratio full scan / index                    ${(scan / page).toFixed(1)}x`);
  await db.close();
}

// Runs only when the file is started directly; an importer calls run() itself.
if (import.meta.url === `file://${process.argv[1]}`) await run();
