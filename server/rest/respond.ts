// Execution result → HTTP answer with PostgREST's statuses and headers.
import type { ApiRequest } from './parse.ts';
import type { Plan, PlanOutput } from './plan.ts';
import type { ExecResult } from './execute.ts';
import { RestError, invalidRange, notSingular, tooManyAffected } from './errors.ts';
import type { PlainResponse } from '../http/adapter.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';
const CSV_TYPE = 'text/csv; charset=utf-8';

/** True when the result is an array the caller asked to receive as one object. */
export function wantsObject(req: ApiRequest, plan: Plan): boolean {
  // These three call results are already one value, so asking for a single object changes nothing:
  // they keep the JSON content type and skip the one-row check in checkResult.
  if (plan.kind === 'call' && (plan.result === 'void' || plan.result === 'scalar' || plan.result === 'row')) return false;
  return req.singular;
}

/** `handling=strict` with `max-affected`: a write touching more rows is undone and refused. */
export function limitsAffected(req: ApiRequest, out: PlanOutput): boolean {
  // Inserts are not limited even when both preferences are sent. Comparing with undefined keeps a
  // limit of 0 in force.
  const kind = out.plan.kind;
  return !!req.prefer.strict && req.prefer.maxAffected !== undefined && (kind === 'update' || kind === 'delete' || kind === 'call');
}

/** Checked inside the transaction so a write answering the wrong row count is undone. */
export function checkResult(req: ApiRequest, out: PlanOutput, r: ExecResult) {
  // A write with minimal return shows no rows, so a singular request cannot fail on its row count.
  const represented = out.plan.kind === 'read' || out.plan.kind === 'call' || out.returning !== 'minimal';
  // Runs before the singular check, so a write breaking both rules reports the exceeded limit.
  // With a limit of 2, a page of 3 throws and a page of 2 passes.
  if (limitsAffected(req, out) && r.page > req.prefer.maxAffected!) throw tooManyAffected(r.page);
  if (wantsObject(req, out.plan) && represented && r.page !== 1) throw notSingular(r.page);
}

function contentRange(offset: number, page: number, total: number | null): string {
  const range = page > 0 ? `${offset}-${offset + page - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/**
 * Strips the outer brackets without parsing, so the result is valid JSON just for one element:
 * `[{"id":1}]` becomes `{"id":1}`, while `[]` becomes an empty string.
 */
function firstElement(body: string): string {
  // json_agg text is always `[` elements `]`
  return body.slice(1, -1).trim();
}

function preferenceApplied(req: ApiRequest, out: PlanOutput): string | null {
  const p = req.prefer;
  const applied: string[] = [];
  // Reads never echo `return`, and a call echoes it just when it is `minimal`, the one value
  // answerJson acts on for calls.
  if (out.plan.kind !== 'read' && p.return && (out.plan.kind !== 'call' || p.return === 'minimal')) applied.push(`return=${p.return}`);
  if (p.count) applied.push(`count=${p.count}`);
  if (out.plan.kind === 'insert' && p.resolution) applied.push(`resolution=${p.resolution}`);
  if (out.plan.kind === 'insert' && p.missing) applied.push(`missing=${p.missing}`);
  if (p.rollback) applied.push('tx=rollback');
  if (p.strict) applied.push('handling=strict');
  if (limitsAffected(req, out)) applied.push(`max-affected=${p.maxAffected}`);
  return applied.length ? applied.join(', ') : null;
}

export function respond(req: ApiRequest, out: PlanOutput, r: ExecResult, selfPath: string): PlainResponse {
  const plan = out.plan;
  const headers: Record<string, string> = { 'content-type': JSON_TYPE };
  const applied = preferenceApplied(req, out);
  if (applied) headers['preference-applied'] = applied;
  const asObject = wantsObject(req, plan);
  if (asObject) headers['content-type'] = OBJECT_TYPE;
  // CSV wins over the object type set above, and passing false for asObject keeps firstElement
  // from cutting characters off the CSV text. A scalar call stays JSON.
  if (req.csv && !(plan.kind === 'call' && plan.result === 'scalar')) {
    // The database wrote the CSV; only the JSON shaping below is skipped.
    headers['content-type'] = CSV_TYPE;
    return answerJson(req, out, r, selfPath, headers, false, true);
  }
  return answerJson(req, out, r, selfPath, headers, asObject);
}

function answerJson(
  req: ApiRequest,
  out: PlanOutput,
  r: ExecResult,
  selfPath: string,
  headers: Record<string, string>,
  asObject: boolean,
  csv = false,
): PlainResponse {
  const plan = out.plan;

  if (plan.kind === 'read' || plan.kind === 'call') {
    if (plan.kind === 'call' && plan.result === 'void') return { status: 204, headers, body: null };
    if (plan.kind === 'call' && plan.result === 'scalar') {
      // One value is one row: counted, it is a whole range of one.
      headers['content-range'] = contentRange(0, 1, out.count ? 1 : null);
      return { status: 200, headers, body: req.head ? null : r.body };
    }
    const offset = plan.root.offset ?? 0;
    if (r.total !== null && offset > r.total) throw invalidRange(offset, r.total);
    headers['content-range'] = contentRange(offset, r.page, r.total);
    // Compares the page size with the total, not the position, so the last page is partial too:
    // rows 10-19 of 20 are 10 of 20, hence 206.
    const partial = r.total !== null && r.page < r.total && !asObject;
    // A call asked for its count alone (what a HEAD with object arguments becomes).
    if (plan.kind === 'call' && req.prefer.return === 'minimal') return { status: partial ? 206 : 200, headers, body: null };
    let body = r.body ?? (csv ? '' : '[]');
    if (csv) return { status: partial ? 206 : 200, headers, body: req.head ? null : body };
    // A row call that found nothing answers the JSON literal null, since unwrapping `[]` would
    // leave an empty, unparsable body.
    if (plan.kind === 'call' && plan.result === 'row') body = r.page ? firstElement(body) : 'null';
    else if (asObject) body = firstElement(body);
    return { status: partial ? 206 : 200, headers, body: req.head ? null : body };
  }

  headers['content-range'] = contentRange(0, r.page, out.count ? r.page : null);
  // A merging upsert that inserted nothing only updated: 200. One that skipped duplicates stays 201.
  const created = plan.kind === 'insert' && !(plan.conflict?.merge && r.inserted === 0);
  const status = created ? 201 : plan.kind === 'insert' || out.returning === 'representation' ? 200 : 204;
  // The location filters by the columns of the first returned row, so `{"id":7}` gives `?id=eq.7`.
  // Names and values are encoded because they land in a query string.
  if (out.returning === 'headers-only' && plan.kind === 'insert' && r.body && r.page > 0) {
    const first = JSON.parse(r.body)[0] as Record<string, unknown>;
    const query = Object.entries(first)
      .filter(([k]) => k !== 'none')
      .map(([k, v]) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(v))}`)
      .join('&');
    if (query) headers['location'] = `${selfPath}?${query}`;
  }
  if (out.returning !== 'representation') {
    // No body follows, so the type set in respond is taken back.
    delete headers['content-type'];
    return { status, headers, body: null };
  }
  const body = csv ? (r.body ?? '') : asObject ? firstElement(r.body ?? '[]') : (r.body ?? '[]');
  return { status, headers, body };
}

/**
 * The error's own headers are spread last and can therefore replace the JSON content type.
 */
export function errorResponse(e: RestError): PlainResponse {
  return { status: e.status, headers: { 'content-type': JSON_TYPE, ...e.headers }, body: JSON.stringify(e.body()) };
}
