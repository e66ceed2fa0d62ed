// Lists as their tables grow: each registered list query (bench/lists/) at
// 1 k, 10 k and 100 k rows, its first page and a page past the middle, run
// as the REST layer runs it (same statement, same role and claims), p50 and
// p99 with the plan the database chose, on each engine: in memory, in a data
// folder, and PostgreSQL when DATABASE_URL is set (a scratch database).
// `npm run bench -- list --list=chat` measures only the lists whose name
// holds "chat"; `--engine=folder` one engine.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { asRole, queryAsRole, type Database } from '../server/db/database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';
import { parseRequest } from '../server/rest/parse.ts';
import { planRequest } from '../server/rest/plan.ts';
import { toSql, type SqlText } from '../server/rest/sql.ts';
import { loadSchemaCache } from '../server/rest/schema_cache.ts';
import { MEMBERS, OPERATOR, READER, memberId, type ListQuery } from './lists/list_query.ts';
import { onDatabase } from './support/databases.ts';
import { quick, sampled, summarize } from './support/stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [1_000, 10_000, 100_000];

const only = process.argv.find((a) => a.startsWith('--list='))?.slice('--list='.length).toLowerCase();
const engineArg = process.argv.find((a) => a.startsWith('--engine='))?.slice('--engine='.length);
const GOAL = 2;

async function registered(): Promise<ListQuery[]> {
  const dir = path.join(here, 'lists');
  const out: ListQuery[] = [];
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'list_query.ts').sort()) {
    const mod = (await import(pathToFileURL(path.join(dir, f)).href)) as { lists?: ListQuery[] };
    out.push(...(mod.lists ?? []));
  }
  return only ? out.filter((q) => q.name.toLowerCase().includes(only)) : out;
}

function caller(q: ListQuery): { role: string; claims: Record<string, unknown> } {
  if (q.as === 'anon') return { role: 'anon', claims: { role: 'anon' } };
  return { role: 'authenticated', claims: { role: 'authenticated', sub: q.as === 'operator' ? OPERATOR : READER } };
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Parent Relationship'?: string;
  Plans?: PlanNode[];
}

/** The plan's scans and sorts, outermost first: "Limit > Sort > Seq Scan notifications". */
function shape(node: PlanNode): string {
  const keep = /Scan|Sort|Limit|Join|Nested Loop|Hash|Append|Merge/;
  const parts: string[] = [];
  const walk = (n: PlanNode) => {
    // Init plans are the policy's auth calls, evaluated once.
    if (n['Parent Relationship'] === 'InitPlan') return;
    if (keep.test(n['Node Type']) && !/^(Function Scan|Result|CTE Scan|Subquery Scan)$/.test(n['Node Type'])) {
      parts.push(`${n['Node Type']}${n['Index Name'] ? ` ${n['Index Name']}` : n['Relation Name'] ? ` ${n['Relation Name']}` : ''}`);
    }
    for (const c of n.Plans ?? []) walk(c);
  };
  walk(node);
  return parts.join(' > ') || 'Result';
}

function statement(cache: Awaited<ReturnType<typeof loadSchemaCache>>, url: string): SqlText {
  const u = new URL(`http://x${url}`);
  const req = parseRequest({ method: 'GET', path: u.pathname, query: u.searchParams, headers: new Headers(), body: null });
  const out = planRequest(req, cache);
  return toSql(out.plan, { count: false, returning: 'representation', stripNulls: false });
}

async function members(db: Database) {
  await db.exec(`insert into auth.users (id, email)
    select ${memberId('g')}, 'bench' || g || '@example.test' from generate_series(0, ${MEMBERS - 1}) g
    on conflict do nothing`);
  await db.query(`update public.profiles set role = 'admin' where id = $1`, [OPERATOR]);
}

const ENGINES = [
  { name: 'memory', note: 'embedded, in memory' },
  { name: 'folder', note: 'embedded, data folder, on its own thread' },
  { name: 'postgres', note: 'PostgreSQL (DATABASE_URL), a scratch database dropped afterwards' },
];

export async function run(): Promise<void> {
  console.log(
    `p50 / p99 in ms of the statement the REST layer sends, as its caller (median of the samples), and the plan;` +
      ` goal: p50 at each larger size within ${GOAL}× of the smallest, for the first page and a page past the middle`,
  );
  const engines = ENGINES.filter((e) => (e.name !== 'postgres' || process.env.DATABASE_URL) && (!engineArg || e.name === engineArg));
  for (const engine of engines) {
    console.log(`\n— database: ${engine.note}`);
    await onDatabase(engine.name, { prefix: 'list_bench', pool: 2 }, runOn);
  }
  if (quick) console.log('(quick run: fewer and shorter samples)');
}

interface Measured {
  p50: number;
  p99: number;
  plan: string;
}

async function measure(db: Database, cache: Awaited<ReturnType<typeof loadSchemaCache>>, q: ListQuery, url: string): Promise<Measured> {
  const st = statement(cache, url);
  const who = caller(q);
  const once = async () => {
    await queryAsRole(db, who.role, who.claims, st.text, st.params, { readOnly: true });
  };
  const got = await sampled(once, 1, 20);
  const planOf = (rows: { 'QUERY PLAN': unknown }[]) => {
    const raw = rows[0]['QUERY PLAN'];
    return shape(((typeof raw === 'string' ? JSON.parse(raw) : raw) as { Plan: PlanNode }[])[0].Plan);
  };
  const { rows: plan } = await queryAsRole<{ 'QUERY PLAN': unknown }>(
    db,
    who.role,
    who.claims,
    'explain (format json) ' + st.text,
    st.params,
    { readOnly: true },
  );
  // The plan an engine keeps for a prepared statement, made without the values.
  const kept = await asRole(db, who.role, who.claims, async (tx) => {
    await tx.query('set local plan_cache_mode = force_generic_plan');
    await tx.query('prepare list_bench_kept as ' + st.text);
    const values = st.params.map((v) => (v == null ? 'null' : `'${String(v).replace(/'/g, "''")}'`)).join(', ');
    const r = await tx.query<{ 'QUERY PLAN': unknown }>(
      `explain (format json) execute list_bench_kept${values ? `(${values})` : ''}`,
    );
    await tx.query('deallocate list_bench_kept');
    return r.rows;
  });
  const custom = planOf(plan);
  const generic = planOf(kept);
  return {
    p50: summarize(got.p50s).median,
    p99: summarize(got.p99s).median,
    plan: generic === custom ? custom : `${custom}; kept: ${generic}`,
  };
}

function report(name: string, sizes: number[], got: Measured[]): string {
  const size = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n));
  const cells = got.map((m, i) => `${size(sizes[i])} ${m.p50.toFixed(2)}/${m.p99.toFixed(2)}`);
  // The worst of the larger sizes against the smallest: a plan that turns bad
  // in between counts too.
  const growth = Math.max(...got.slice(1).map((m) => m.p50)) / got[0].p50;
  const plans = [...new Set(got.map((m) => m.plan))];
  const plan = plans.length === 1 ? plans[0] : got.map((m, i) => `${size(sizes[i])}: ${m.plan}`).join(' | ');
  return (
    `${name.padEnd(58)} ${cells.join('  ')}  growth ×${growth.toFixed(2)} (goal ≤ ×${GOAL}) ${growth <= GOAL ? 'met' : 'MISSED'}` +
    `\n    plan ${plan}`
  );
}

async function runOn(db: Database): Promise<void> {
  try {
    await bootstrap(db);
    await migrate(db, path.join(here, '..', 'supabase', 'migrations'));
    await members(db);
    const cache = await loadSchemaCache(db);
    for (const q of await registered()) {
      const sizes = q.sizes ?? SIZES;
      const first: Measured[] = [];
      const deep: Measured[] = [];
      for (const rows of sizes) {
        await db.exec(q.clear);
        await q.fill(db, rows);
        await db.exec('analyze');
        first.push(await measure(db, cache, q, q.url));
        if (q.deep) deep.push(await measure(db, cache, q, await q.deep(db, rows)));
      }
      await db.exec(q.clear);
      console.log(report(`${q.name}, first page`, sizes, first));
      if (q.deep) console.log(report(`${q.name}, page past the middle`, sizes, deep));
      else console.log(`${`${q.name}, page past the middle`.padEnd(58)} none: ${q.onePage ?? 'one page'}`);
    }
  } finally {
    await db.close();
  }
}
