// `/rest/v1`: PostgREST's API over the local database, as supabase-js calls it.
// parse → plan → sql → execute → respond; each stage lives in its own file.
import type { ServerContext } from '../context.ts';
import { AuthError, callerOf, type Caller } from '../context.ts';
import type { Service } from '../service.ts';
import {
  BodyTooLargeError,
  plainFromWeb,
  readPlainText,
  toResponse,
  type PlainRequest,
  type PlainResponse,
} from '../http/adapter.ts';
import { parseRequest, wellEscaped, type ApiRequest } from './parse.ts';
import { planRequest, type PlanOutput } from './plan.ts';
import { toSql, type SqlText } from './sql.ts';
import { execute, explainPlan } from './execute.ts';
import { checkResult, errorResponse, limitsAffected, respond } from './respond.ts';
import { bodyTooLarge, expiredJwt, unsupportedMediaType, invalidJwt, invalidPath, isInternal, noApiKey, toRestError } from './errors.ts';
import { loadSchemaCache, type SchemaCache } from './schema_cache.ts';
import { PreparedCache, type Prepared } from './prepared.ts';
import { checkPattern } from './cost.ts';

const PREPARED_MAX = 1000;

/** A write answering its rows is measured before commit, so an oversized answer undoes it. */
function answersRows(out: PlanOutput, maxBytes: number): boolean {
  // A limit of zero or less turns this check off. Reads change nothing that would need undoing,
  // and calls are left out here too, so only table writes with `return=representation` qualify.
  const kind = out.plan.kind;
  return maxBytes > 0 && kind !== 'read' && kind !== 'call' && out.returning === 'representation';
}

/**
 * Resolves only after the first schema load succeeds, so a failed introspection rejects here
 * instead of surfacing on the first request. The schema maps and the prepared cache live in this
 * closure and are shared by all requests.
 */
export async function createRestService(ctx: ServerContext): Promise<Service> {
  const schemas = ctx.config.restSchemas.length ? ctx.config.restSchemas : ['public'];
  // Builds a fresh map each time instead of updating the current one. A failed load therefore
  // leaves the map in use untouched.
  const load = async () =>
    new Map(await Promise.all(schemas.map(async (s) => [s, await loadSchemaCache(ctx.db, s)] as const)));
  let caches: Map<string, SchemaCache> = await load();
  const cost = {
    maxEmbeds: ctx.config.restMaxEmbeds,
    maxSelectItems: ctx.config.restMaxSelectItems,
    maxPatternLength: ctx.config.restMaxPatternLength,
    maxPatternWildcards: ctx.config.restMaxPatternWildcards,
    maxFilterTerms: ctx.config.restMaxFilterTerms,
  };
  // Reads repeat (the same request, or another page of it), so their preparation is kept.
  const prepared = new PreparedCache(PREPARED_MAX, (slots) => {
    // Applies the pattern limits to slot values with the same `cost` object the planner receives,
    // so both paths use one set of numbers.
    for (const s of slots) checkPattern(s.op, s.value, cost);
  });
  // Prepared entries hold plans and SQL built from the old maps. Clearing must come after the
  // reload: cleared first, the cache could be refilled from the old maps by requests served during
  // the await.
  ctx.onSchemaChange(async () => {
    caches = await load();
    prepared.clear();
  });
  const planOptions = { aggregates: ctx.config.restAggregates, maxEmbedDepth: ctx.config.restMaxEmbedDepth, cost };
  const maxBytes = ctx.config.restMaxResponseBytes;

  // Runs parse, plan and SQL generation without awaiting, so one preparation can't see two
  // different schema maps.
  function prepareNew(request: PlainRequest, path: string, body: string | null): Prepared {
    // Looks at the raw query string because `searchParams` doesn't throw on a malformed percent
    // escape; it decodes what it can and the mistake would go unnoticed.
    if (!wellEscaped(request.url.search)) throw invalidPath(request.url.pathname + request.url.search);
    const query = request.url.searchParams;
    const req = parseRequest({ method: request.method, path, query, headers: request.headers, body, schemas });
    // The assertion relies on `parseRequest` choosing from `schemas`, the same list `load` builds
    // the map from.
    const out = planRequest(req, caches.get(req.schema)!, planOptions);
    const sql = toSql(out.plan, {
      count: out.count,
      countMethod: req.prefer.count,
      returning: out.returning,
      stripNulls: req.stripNulls,
      csv: req.csv,
      maxBytes,
    });
    return { req, out, sql };
  }

  function prepare(request: PlainRequest, path: string, body: string | null, caller: Caller): Prepared {
    // Requests with a body skip the cache. DELETE carries a null body here, so it goes through the
    // cache like a read.
    if (body !== null) return prepareNew(request, path, body);
    const r = { method: request.method, path, url: request.url, headers: request.headers, role: caller.role };
    return prepared.get(r, () => prepareNew(request, path, null));
  }

  /** `explain()`, where the server allows it (a hosted project does not by default). */
  async function answerPlan(req: ApiRequest, sql: SqlText, caller: Caller, accept: string): Promise<PlainResponse> {
    if (!ctx.config.restPlanEnabled) throw unsupportedMediaType(accept);
    // Set whenever this runs, because `handlePlain` calls here only after testing `req.plan`.
    const plan = req.plan!;
    const body = await explainPlan(ctx.db, caller, sql, {
      readOnly: req.action === 'read',
      format: plan.format,
      options: plan.options,
    });
    const type = `application/vnd.pgrst.plan+${plan.format}; for="${plan.for}"; charset=utf-8`;
    return { status: 200, headers: { 'content-type': type }, body: req.head ? null : body };
  }

  async function handlePlain(request: PlainRequest, path: string): Promise<PlainResponse> {
    // Declared outside the `try` so the final catch can tell whether authentication succeeded. It
    // is still null when the key or token was refused.
    let caller: Caller | null = null;
    try {
      try {
        caller = await callerOf(request, ctx.keys);
      } catch (e) {
        if (!(e instanceof AuthError)) throw e;
        if (e.expired) throw expiredJwt();
        // Matched by message text, so rewording that message where it is thrown would turn this
        // answer into the invalid-token one.
        if (e.message === 'no API key found in request') throw noApiKey();
        throw invalidJwt(e.message);
      }
      // The body is read after the caller is known, so a request with a bad key is refused before
      // its body is read.
      let body: string | null = null;
      if (request.method === 'POST' || request.method === 'PATCH' || request.method === 'PUT') {
        try {
          body = await readPlainText(request, ctx.config.maxBodyBytes);
        } catch (e) {
          if (e instanceof BodyTooLargeError) throw bodyTooLarge(e.limit);
          throw e;
        }
      }
      const { req, out, sql } = prepare(request, path, body, caller);
      if (req.plan) return await answerPlan(req, sql, caller, request.headers.get('accept') ?? '');
      // `readOnly` follows the HTTP method, so a function called by POST runs writable.
      // `checkBeforeCommit` is set where a failed check must undo the write: a singular write, a
      // limit on affected rows, or a size-limited answer. For example, inserting two rows while
      // asking for a single object must leave neither behind.
      const result = await execute(ctx.db, caller, sql, {
        readOnly: request.method === 'GET' || request.method === 'HEAD',
        check: (r) => checkResult(req, out, r),
        checkBeforeCommit: (req.singular && out.plan.kind !== 'read') || limitsAffected(req, out) || answersRows(out, maxBytes),
        rollback: req.prefer.rollback,
        countMethod: req.prefer.count,
        head: req.head,
        maxEmbedRows: ctx.config.restMaxEmbedRows,
        maxBytes,
      });
      return respond(req, out, result, `/${req.target}`);
    } catch (e) {
      // Always printed, quiet or not: the caller only sees a generic answer.
      if (isInternal(e)) console.error('rest: unexpected failure', e);
      // The flag is true only for a recognised caller whose role is not `anon`, which lets the
      // same failure be answered differently for anonymous and signed-in callers.
      return errorResponse(toRestError(e, caller !== null && caller.role !== 'anon'));
    }
  }

  return {
    prefix: '/rest/v1',
    handlePlain,
    handle: async (request, path) => toResponse(await handlePlain(plainFromWeb(request), path)),
  };
}
