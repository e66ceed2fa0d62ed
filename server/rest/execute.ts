// Runs one statement in its own transaction as the caller: role, claims and
// search path first, so row-level security decides what it sees.
import { asRole, queryAsRole, type Database, type Queryable } from '../db/database.ts';
import type { Caller } from '../context.ts';
import { ESTIMATE_CAP, type SqlText } from './sql.ts';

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
}

class RolledBack {
  constructor(readonly result: ExecResult) {}
}

type Row = { body: string | null; page: string | null; total: string | null; inserted?: string | null };

function toResult(rows: Row[]): ExecResult {
  const row = rows[0];
  return {
    body: row?.body ?? null,
    page: Number(row?.page ?? 0),
    total: row?.total == null ? null : Number(row.total),
    inserted: row?.inserted == null ? null : Number(row.inserted),
  };
}

type ExplainRow = { 'QUERY PLAN': string | { Plan: { 'Plan Rows': number } }[] };

async function plannedRows(tx: Queryable, explain: NonNullable<SqlText['explain']>): Promise<number> {
  const { rows } = await tx.query<ExplainRow>(explain.text, explain.params);
  const raw = rows[0]?.['QUERY PLAN'];
  const doc = typeof raw === 'string' ? (JSON.parse(raw) as Exclude<ExplainRow['QUERY PLAN'], string>) : raw;
  return Math.round(Number(doc?.[0]?.Plan?.['Plan Rows'] ?? 0));
}

export async function execute(db: Database, caller: Caller, sql: SqlText, opts: ExecOptions): Promise<ExecResult> {
  if (!opts.rollback && !opts.checkBeforeCommit && !sql.explain) {
    // The common case: one statement, committed as soon as it ran.
    const { rows } = await queryAsRole<Row>(db, caller.role, caller.claims, sql.text, sql.params, {
      readOnly: opts.readOnly,
      client: caller.client,
    });
    const result = toResult(rows);
    opts.check?.(result);
    return result;
  }
  try {
    return await asRole(
      db,
      caller.role,
      caller.claims,
      async (tx) => {
        const result = toResult((await tx.query<Row>(sql.text, sql.params)).rows);
        if (sql.explain && (opts.countMethod === 'planned' || (result.total ?? 0) > ESTIMATE_CAP)) {
          result.total = await plannedRows(tx, sql.explain);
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
