// Lists as their tables grow: each registered list query (bench/lists/) at
// 1 k, 10 k and 100 k rows, run as the REST layer runs it (same statement,
// same role and claims), p50 and p99 with the plan the database chose.
// `npm run bench -- list --list=chat` measures only the lists whose name
// holds "chat".
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { queryAsRole, type Database } from '../server/db/database.ts';
import { openPglite } from '../server/db/pglite_database.ts';
import { bootstrap, migrate } from '../server/db/migrate.ts';
import { parseRequest } from '../server/rest/parse.ts';
import { planRequest } from '../server/rest/plan.ts';
import { toSql, type SqlText } from '../server/rest/sql.ts';
import { loadSchemaCache } from '../server/rest/schema_cache.ts';
import { MEMBERS, OPERATOR, READER, memberId, type ListQuery } from './lists/list_query.ts';
import { quick, sampled, summarize } from './support/stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = [1_000, 10_000, 100_000];

const only = process.argv.find((a) => a.startsWith('--list='))?.slice('--list='.length).toLowerCase();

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

export async function run(): Promise<void> {
  const db = await openPglite();
  try {
    await bootstrap(db);
    await migrate(db, path.join(here, '..', 'supabase', 'migrations'));
    await members(db);
    const cache = await loadSchemaCache(db);
    const lists = await registered();
    console.log(
      `p50 / p99 in ms of the statement the REST layer sends, as its caller (median of the samples), and the plan;` +
        ` target: p50 at 100 k within 2× of 1 k`,
    );
    for (const q of lists) {
      const st = statement(cache, q.url);
      const who = caller(q);
      const cells: string[] = [];
      const p50: number[] = [];
      const plans = new Set<string>();
      for (const rows of SIZES) {
        await db.exec(q.clear);
        await q.fill(db, rows);
        await db.exec('analyze');
        const once = async () => {
          await queryAsRole(db, who.role, who.claims, st.text, st.params, { readOnly: true });
        };
        const s = sampled(once, 1, 20);
        const got = await s;
        const m50 = summarize(got.p50s).median;
        p50.push(m50);
        cells.push(`${rows / 1000}k ${m50.toFixed(2)}/${summarize(got.p99s).median.toFixed(2)}`);
        const { rows: plan } = await queryAsRole<{ 'QUERY PLAN': string }>(
          db,
          who.role,
          who.claims,
          'explain (format json) ' + st.text,
          st.params,
          { readOnly: true },
        );
        const json = plan[0]['QUERY PLAN'];
        plans.add(`${rows / 1000}k: ${shape((JSON.parse(json) as { Plan: PlanNode }[])[0].Plan)}`);
      }
      await db.exec(q.clear);
      const growth = p50[p50.length - 1] / p50[0];
      console.log(
        `${q.name.padEnd(40)} ${cells.join('  ')}  growth ×${growth.toFixed(2)} ${growth <= 2 ? 'met' : 'MISSED'}` +
          `\n    plan ${[...new Set([...plans].map((p) => p.replace(/^\S+ /, '')))].length === 1 ? [...plans][0].replace(/^\S+ /, '') : [...plans].join(' | ')}`,
      );
    }
    if (quick) console.log('(quick run: fewer and shorter samples)');
  } finally {
    await db.close();
  }
}
