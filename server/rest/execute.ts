// Runs one statement in its own transaction as the caller: role, claims and
// search path first, so row-level security decides what it sees.
import { asRole, queryAsRole, type Database, type Queryable } from '../db/database.ts';
import type { Caller } from '../context.ts';
import { ESTIMATE_CAP, type SqlText } from './sql.ts';
import { answerTooLarge, tooManyEmbedRows } from './errors.ts';

export interface ExecResult {
  /** JSON text built by the database; null for minimal writes and void calls. */
  body: string | null;
  page: number;
  total: number | null;
  /** Rows an upsert inserted (the rest it updated); null when not told. */
  inserted: number | null;
}

export interface ExecOptions {
  readOnly: boolean;
  /** Checks the answer; throwing refuses it. */
  check?: (r: ExecResult) => void;
  /** The check may have to undo a write (`single()` on a write), so it runs before commit. */
  checkBeforeCommit: boolean;
  /** `Prefer: tx=rollback`: answer as if committed, keep nothing. */
  rollback: boolean;
  /** `count=planned` takes the planner's estimate; `estimated` takes it above a cap. */
  countMethod?: 'exact' | 'planned' | 'estimated';
  /** A HEAD request: the count is all it asks for. */
  head?: boolean;
  /** Rows the planner may expect a statement with multiplying embeds to build (0: no bound). */
  maxEmbedRows?: number;
  /** Largest answer body, bytes (0: no bound). */
  maxBytes?: number;
}

class RolledBack {
  constructor(readonly result: ExecResult) {}
}

type Row = { body: string | null; page: string | null; total: string | null; inserted?: string | null; size?: string | null };

function toResult(rows: Row[], sql: SqlText, opts: ExecOptions): ExecResult {
  const row = rows[0];
  // A read's statement measured its own answer; a write's is measured here.
  const max = sql.sized ?? opts.maxBytes ?? 0;
  const size = sql.sized ? Number(row?.size ?? 0) : max && row?.body ? Buffer.byteLength(row.body) : 0;
  if (max && size > max) throw answerTooLarge(size, max);
  return {
    body: row?.body ?? null,
    page: Number(row?.page ?? 0),
    total: row?.total == null ? null : Number(row.total),
    inserted: row?.inserted == null ? null : Number(row.inserted),
  };
}

interface PlanNode {
  'Node Type': string;
  'Plan Rows': number;
  'Parent Relationship'?: string;
  Plans?: PlanNode[];
}
type ExplainRow = { 'QUERY PLAN': string | { Plan: PlanNode }[] };

function planOf(rows: ExplainRow[]): PlanNode | undefined {
  const raw = rows[0]?.['QUERY PLAN'];
  const doc = typeof raw === 'string' ? (JSON.parse(raw) as Exclude<ExplainRow['QUERY PLAN'], string>) : raw;
  return doc?.[0]?.Plan;
}

async function plannedRows(tx: Queryable, explain: NonNullable<SqlText['explain']>): Promise<number> {
  const { rows } = await tx.query<ExplainRow>(explain.text, explain.params);
  return Math.round(Number(planOf(rows)?.['Plan Rows'] ?? 0));
}

/**
 * Rows the plan's scans are expected to yield in all: an embed runs once per
 * row of its parent (the inner side of a nested loop, a subplan), so its
 * estimate counts that many times.
 */
export function scannedRows(node: PlanNode, loops = 1): number {
  const rows = Number(node['Plan Rows'] ?? 0);
  const type = node['Node Type'];
  let total = type.endsWith('Scan') && type !== 'Bitmap Index Scan' ? rows * loops : 0;
  const kids = node.Plans ?? [];
  kids.forEach((k, i) => {
    let n = loops;
    if (type === 'Nested Loop' && i === 1) n = loops * Math.max(1, Number(kids[0]['Plan Rows'] ?? 0));
    else if (k['Parent Relationship'] === 'SubPlan') n = loops * Math.max(1, rows);
    total += scannedRows(k, n);
  });
  return total;
}

/** Refuses, before it runs, a statement whose embeds the planner expects to build too many rows. */
async function checkEstimate(db: Database, caller: Caller, sql: SqlText, opts: ExecOptions): Promise<void> {
  const max = opts.maxEmbedRows ?? 0;
  if (!max || !sql.multiplies) return;
  const { rows } = await queryAsRole<ExplainRow>(db, caller.role, caller.claims, `explain (format json) ${sql.text}`, sql.params, {
    readOnly: opts.readOnly,
    client: caller.client,
  });
  const plan = planOf(rows);
  const estimate = plan ? Math.round(scannedRows(plan)) : 0;
  if (estimate > max) throw tooManyEmbedRows(estimate, max);
}

export async function execute(db: Database, caller: Caller, sql: SqlText, opts: ExecOptions): Promise<ExecResult> {
  await checkEstimate(db, caller, sql, opts);
  if (!opts.rollback && !opts.checkBeforeCommit && !sql.explain) {
    // The common case: one statement, committed as soon as it ran.
    const { rows } = await queryAsRole<Row>(db, caller.role, caller.claims, sql.text, sql.params, {
      readOnly: opts.readOnly,
      client: caller.client,
    });
    const result = toResult(rows, sql, opts);
    opts.check?.(result);
    return result;
  }
  try {
    return await asRole(
      db,
      caller.role,
      caller.claims,
      async (tx) => {
        const result = toResult((await tx.query<Row>(sql.text, sql.params)).rows, sql, opts);
        if (sql.explain && (opts.countMethod === 'planned' || (result.total ?? 0) > ESTIMATE_CAP)) {
          result.total = await plannedRows(tx, sql.explain);
        } else if (sql.explain && opts.head) {
          // A count asked alone answers the planner's figure where it is the larger, as PostgREST's estimate does.
          result.total = Math.max(result.total ?? 0, await plannedRows(tx, sql.explain));
        }
        opts.check?.(result);
        if (opts.rollback) throw new RolledBack(result);
        return result;
      },
      { readOnly: opts.readOnly, client: caller.client },
    );
  } catch (e) {
    if (e instanceof RolledBack) return e.result;
    throw e;
  }
}

/**
 * `explain()`: the statement's plan as the caller's role sees it. With
 * `analyze` the statement runs, so a write is always undone.
 */
export async function explainPlan(
  db: Database,
  caller: Caller,
  sql: SqlText,
  opts: { readOnly: boolean; format: 'text' | 'json'; options: string[] },
): Promise<string> {
  const flags = [`format ${opts.format}`, ...opts.options.map((o) => `${o} true`)].join(', ');
  const text = `explain (${flags}) ${sql.text}`;
  const run = async (tx: Queryable) => (await tx.query<ExplainRow>(text, sql.params)).rows;
  let rows: ExplainRow[];
  try {
    rows = await asRole(
      db,
      caller.role,
      caller.claims,
      async (tx) => {
        const out = await run(tx);
        throw new RolledBackPlan(out);
      },
      { readOnly: opts.readOnly, client: caller.client },
    );
  } catch (e) {
    if (!(e instanceof RolledBackPlan)) throw e;
    rows = e.rows;
  }
  if (opts.format === 'json') {
    const raw = rows[0]?.['QUERY PLAN'];
    return typeof raw === 'string' ? raw : JSON.stringify(raw ?? []);
  }
  return rows.map((r) => String(r['QUERY PLAN'])).join('\n');
}

class RolledBackPlan {
  constructor(readonly rows: ExplainRow[]) {}
}
