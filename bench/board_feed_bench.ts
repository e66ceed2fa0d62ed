// One board feed page (nearby_posts) over 100,000 posts: its time in the
// database beside the same page read by a full scan and sort, and the plan
// shape of each scope's page query.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { queryAsRole } from '../server/db/database.ts';
import { openPglite } from '../server/db/pglite_database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const POSTS = Number(process.env.BOARD_BENCH_POSTS ?? 100_000);
const RUNS = 30;
const AUTHOR = 'bbbbbbbb-0000-4000-a000-000000000001';

const FIXTURE = `
insert into public.cities (id, state, municipality) select g, 'State ' || (g % 8), 'City ' || g from generate_series(1000, 1039) g;
insert into auth.users (id, email, email_confirmed_at) values ('${AUTHOR}', 'bench.board@example.test', now());
alter table public.posts disable trigger posts_before_insert;
insert into public.posts (author_id, city_id, city_state, topic, body, created_at, comment_count)
select '${AUTHOR}', 1000 + g % 40, 'State ' || ((1000 + g % 40) % 8),
       (array['question','info','errand','groupbuy','langx','rent','meetup','lost_found'])[1 + g % 8],
       'bench post ' || g, now() - make_interval(secs => g * 7), case when g % 3 = 0 then 1 else 0 end
  from generate_series(1, ${POSTS}) g;
alter table public.posts enable trigger posts_before_insert;
analyze;`;

// The page query nearby_posts plans for each scope, written out so its plan can be shown.
const PAGE = (where: string) =>
  `select p.* from public.posts p where p.status = 'visible' ${where} order by p.created_at desc, p.id desc limit 20`;
const SHAPES: [string, string, unknown[]][] = [
  ['all, first page', PAGE(''), []],
  ['city', PAGE('and p.city_id = $1'), [1005]],
  ['state', PAGE('and p.city_state = $1'), ['State 5']],
  ['topic', PAGE('and p.topic = $1'), ['rent']],
  ['waiting questions', PAGE(`and p.topic = 'question' and p.solved_comment_id is null and p.comment_count = 0`), []],
  ['all, deep cursor', PAGE(`and (p.created_at, p.id) < (now() - interval '5 days', '00000000-0000-0000-0000-000000000000'::uuid)`), []],
];

function planShape(node: Record<string, unknown>): string {
  const name = [node['Node Type'], node['Index Name'] ? `(${String(node['Index Name'])})` : ''].join('');
  const kids = (node['Plans'] as Record<string, unknown>[] | undefined) ?? [];
  return kids.length ? `${name} > ${kids.map(planShape).join(', ')}` : name;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export async function run(): Promise<void> {
  const db = await openPglite();
  await bootstrap(db);
  await migrate(db, path.join(root, 'supabase', 'migrations'));
  const t0 = performance.now();
  await db.exec(FIXTURE);
  console.log(`seeded ${POSTS} posts in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  const claims = { sub: AUTHOR, role: 'authenticated' };

  async function dbTime(sql: string, params: unknown[], fullScan: boolean): Promise<{ ms: number; shape: string }> {
    const settings = fullScan ? 'set local enable_indexscan = off; set local enable_bitmapscan = off; set local enable_indexonlyscan = off;' : '';
    const times: number[] = [];
    let shape = '';
    for (let i = 0; i < RUNS; i++) {
      const res = await db.transaction(async (tx) => {
        if (settings) await tx.exec(settings);
        return tx.query<{ 'QUERY PLAN': unknown }>(`explain (analyze, format json) ${sql}`, params);
      });
      const raw = res.rows[0]!['QUERY PLAN'];
      const plan = (typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: Record<string, unknown>; 'Execution Time': number }[];
      times.push(plan[0]!['Execution Time']);
      shape = planShape(plan[0]!.Plan);
    }
    return { ms: median(times), shape };
  }

  console.log('page query                 indexed ms   full-scan ms   ratio   plan');
  for (const [name, sql, params] of SHAPES) {
    const idx = await dbTime(sql, params, false);
    const scan = await dbTime(sql, params, true);
    console.log(
      `${name.padEnd(26)} ${idx.ms.toFixed(3).padStart(10)}   ${scan.ms.toFixed(3).padStart(12)}   ${(scan.ms / idx.ms).toFixed(0).padStart(5)}x   ${idx.shape}`,
    );
  }

  // The whole RPC as a member calls it, with its joins and per-row lookups.
  const call = `select * from public.nearby_posts(p_scope => $1, p_city_id => $2, p_limit => 20)`;
  for (const [scope, cityId] of [['all', null], ['city', 1005], ['state', 1005]] as const) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now();
      await queryAsRole(db, 'authenticated', claims, call, [scope, cityId], { readOnly: true });
      times.push(performance.now() - t);
    }
    console.log(`nearby_posts(${scope}) round trip in the embedded database: median ${median(times).toFixed(2)} ms (target ≤ 10 ms)`);
  }
  await db.close();
}
