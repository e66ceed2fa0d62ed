// Request record → plan, checked against the schema cache: every table,
// column, relationship, function and type name is resolved here, so the SQL
// stage only ever sees names the database already has.
import type { ApiRequest, Condition, Field, JsonStep, Operator, OrderTerm, SelectItem } from './parse.ts';
import type { Aggregate } from './query_grammar.ts';
import { functionRelation, suggest, type ApiFunction, type Relation, type SchemaCache } from './schema_cache.ts';
import { findRelationship } from './relationships.ts';
import {
  RestError,
  aggregatesDisabled,
  embedTooDeep,
  ambiguousFunction,
  repeatedEmbed,
  invalidBody,
  missingOnConflict,
  notEmbedded,
  relatedOrderNotToOne,
  unknownColumn,
  unknownFunction,
  unknownTable,
  unknownType,
  unknownWriteColumn,
  nulInName,
  tooManyEmbeds,
  tooManyFilterTerms,
  tooManySelectItems,
} from './errors.ts';
import { checkPattern, termsOf, type CostBounds } from './cost.ts';
import { MAX_NESTING, tooDeep } from './query_grammar.ts';

export interface ColumnRef {
  /** Table alias in the SQL (`t0`, `t1`, …). */
  alias: string;
  column: string;
  path: JsonStep[];
  /** SQL type spelling from the catalogue. */
  cast?: string;
  /** A computed field: the function called with the row; `column` is then its name. */
  fn?: ApiFunction;
  /** The relation whose row the function takes. */
  row?: Relation;
}

export type PlannedCond =
  | {
      kind: 'op';
      ref: ColumnRef;
      negate: boolean;
      op: Operator;
      quantifier?: 'any' | 'all';
      config?: string;
      value: string;
      list?: string[];
      /** The parsed condition this came from, so a kept preparation can find where its value was bound. */
      source?: Condition;
    }
  | { kind: 'logic'; negate: boolean; op: 'and' | 'or'; children: PlannedCond[] }
  | { kind: 'embedNull'; embed: EmbedNode; negate: boolean };

export interface PlannedOrder {
  ref: ColumnRef;
  desc: boolean;
  nulls?: 'first' | 'last';
  /** Ordering by a to-one embed's column: read through its join. */
  via?: { relation: Relation; alias: string; pairs: [string, string][] };
}

export type PlannedItem =
  | { kind: 'star'; alias: string }
  | { kind: 'column'; key: string; ref: ColumnRef; aggregate?: Aggregate; aggregateCast?: string }
  | { kind: 'embed'; key: string; embed: EmbedNode }
  | { kind: 'spread'; embed: EmbedNode; keys: string[] };

export interface SelectNode {
  relation: Relation;
  /** What errors call it: the table's name at the root, PostgREST's alias for an embed. */
  label: string;
  alias: string;
  items: PlannedItem[];
  embeds: EmbedNode[];
  conds: PlannedCond[];
  orders: PlannedOrder[];
  limit?: number;
  offset?: number;
  /** Set-returning calls keep the function's row order unless the caller orders. */
  ordinal?: boolean;
  /** Aggregates in the select list: grouped by the other selected columns. */
  grouped: boolean;
}

export interface EmbedNode extends SelectNode {
  /** Name or alias it is known by in filters and orders. */
  key: string;
  lateral: string;
  toOne: boolean;
  inner: boolean;
  /** [child column, parent column] join pairs. */
  pairs: [string, string][];
  /** `name()`: used for filtering only, no key in the answer. */
  hidden: boolean;
  /** Many-to-many: rows reached through this table. */
  junction?: {
    relation: Relation;
    alias: string;
    /** [junction column, parent column] */
    parentPairs: [string, string][];
    /** [junction column, embedded column] */
    targetPairs: [string, string][];
  };
  /** A computed relationship: the function called with the parent's row. */
  fn?: ApiFunction;
}

export interface InsertGroup {
  columns: string[];
  rows: string;
}

/** One row of an insert whose rows name different columns (`missing=default`). */
export interface InsertRow {
  json: string;
  /** Columns the row names; the others take their default. */
  named: Set<string>;
}

export type Plan =
  | { kind: 'read'; root: SelectNode }
  | {
      kind: 'insert';
      relation: Relation;
      groups: InsertGroup[];
      /** Rows inserted one by one, each leaving what it omits to the column's default. */
      rowwise?: InsertRow[];
      conflict: { columns: string[]; merge: boolean } | null;
      root: SelectNode;
    }
  | { kind: 'update'; relation: Relation; columns: string[]; body: string; root: SelectNode; noop: boolean }
  | { kind: 'delete'; relation: Relation; root: SelectNode }
  | {
      kind: 'call';
      fn: ApiFunction;
      /** Arguments passed by name, in the function's order. */
      args: { name: string; type: string }[];
      argsJson: string;
      root: SelectNode;
      result: 'void' | 'scalar' | 'scalarSet' | 'rows' | 'row';
    };

export interface PlanOutput {
  plan: Plan;
  /** Rows counted for Content-Range. */
  count: boolean;
  returning: 'minimal' | 'representation' | 'headers-only';
}

/** Embeds inside embeds, at most. */
const MAX_EMBED_DEPTH = MAX_NESTING;

class Aliases {
  private n = 0;
  table() {
    return `t${this.n++}`;
  }
  lateral() {
    return `e${this.n++}`;
  }
}

export interface PlanOptions {
  /** Aggregate functions in `select` (`count()`, `sum()` …). */
  aggregates: boolean;
  /** Embeds inside embeds a request may nest (none: only the grammar's own bound). */
  maxEmbedDepth?: number;
  /** What one request may ask of the database, checked before its statement is built. */
  cost?: CostBounds;
}

interface Ctx {
  req: ApiRequest;
  cache: SchemaCache;
  aliases: Aliases;
  opts: PlanOptions;
  /** Embeds named so far, at every level. */
  embeds: number;
  /** Comparisons the filters hold so far. */
  terms: number;
}

export function planRequest(req: ApiRequest, cache: SchemaCache, opts: PlanOptions = { aggregates: false }): PlanOutput {
  const ctx: Ctx = { req, cache, aliases: new Aliases(), opts, embeds: 0, terms: 0 };
  const count = !!req.prefer.count;
  const returning = req.prefer.return ?? 'minimal';
  if (req.action === 'call') return { plan: planCall(ctx), count, returning: 'representation' };
  const relation = cache.relations.get(req.target);
  if (!relation) throw unknownTable(cache.schema, req.target, suggest(req.target, [...cache.relations.keys()]));
  const root = planNode(ctx, relation, req.select ?? [{ kind: 'star' }], []);
  checkSelectItems(ctx);
  applyPaging(req, root, []);
  applyFilters(ctx, root, () => true);
  switch (req.action) {
    case 'read':
      return { plan: { kind: 'read', root }, count, returning: 'representation' };
    case 'insert':
      return { plan: planInsert(req, relation, root), count, returning };
    case 'update':
      return { plan: planUpdate(req, relation, root), count, returning };
    case 'delete':
      return { plan: { kind: 'delete', relation, root }, count, returning };
  }
}

// --- select tree -------------------------------------------------------------

/** Refuses a select naming more items than allowed; after planning, so an embed bound speaks first. */
function checkSelectItems(ctx: Ctx) {
  const max = ctx.opts.cost?.maxSelectItems ?? 0;
  if (!max || !ctx.req.select) return;
  const n = selectItemCount(ctx.req.select);
  if (n > max) throw tooManySelectItems(n, max);
}

/** Columns, stars and embeds a select names, with those inside each embed. */
export function selectItemCount(select: SelectItem[]): number {
  return select.reduce((n, i) => n + 1 + (i.kind === 'embed' ? selectItemCount(i.select) : 0), 0);
}

function planNode(ctx: Ctx, relation: Relation, select: SelectItem[], path: string[], label = relation.name): SelectNode {
  const { cache } = ctx;
  const node: SelectNode = {
    relation,
    label,
    alias: ctx.aliases.table(),
    items: [],
    embeds: [],
    conds: [],
    orders: [],
    grouped: false,
  };
  for (const item of select) {
    if (item.kind === 'star') node.items.push({ kind: 'star', alias: node.alias });
    else if (item.kind === 'column') {
      if (item.alias?.includes('\0')) throw nulInName();
      // `count` alone, kept from before aggregates existed, counts rows wherever the name is free.
      const legacyCount =
        !item.aggregate && item.field.name === 'count' && !item.field.path.length && !item.cast &&
        !relation.columns.has('count') && !computedField(cache, relation, 'count');
      if (item.aggregate && !ctx.opts.aggregates) throw aggregatesDisabled();
      const aggregate = legacyCount ? 'count' : item.aggregate;
      if (aggregate) {
        node.grouped = true;
        const rows = legacyCount || item.field.name === '';
        const ref = rows ? { alias: node.alias, column: '', path: [] } : columnRef(cache, relation, node.alias, item.field, item.cast, node.label);
        node.items.push({
          kind: 'column',
          key: item.alias ?? aggregate,
          ref,
          aggregate,
          aggregateCast: item.aggregateCast ? sqlType(cache, item.aggregateCast) : undefined,
        });
        continue;
      }
      const ref = columnRef(cache, relation, node.alias, item.field, item.cast, node.label);
      const key = item.alias ?? outputKey(item.field);
      if (key.includes('\0') || item.field.path.some((p) => p.key.includes('\0'))) throw nulInName();
      node.items.push({ kind: 'column', key, ref });
    } else {
      const embed = planEmbed(ctx, node, item, path);
      // The database names the clash by the embed's join alias, `<parent table>_<key>_<depth>`.
      if (node.embeds.some((e) => e.key === embed.key)) throw repeatedEmbed(`${relation.name}_${embed.key}_${path.length + 1}`);
      node.embeds.push(embed);
      if (embed.hidden) continue;
      if (item.spread) {
        if (!embed.toOne) {
          throw new RestError(
            400,
            'PGRST119',
            `A spread operation on '${embed.key}' is not possible`,
            `'${relation.name}' and '${embed.relation.name}' do not form a many-to-one or one-to-one relationship`,
          );
        }
        node.items.push({ kind: 'spread', embed, keys: outputKeys(embed) });
      } else node.items.push({ kind: 'embed', key: embed.key, embed });
    }
  }
  return node;
}

function computedField(cache: SchemaCache, relation: Relation, name: string): ApiFunction | undefined {
  return cache.computed.get(relation.name)?.find((f) => f.name === name && f.returns === 'scalar' && !f.returnsSet);
}

function sqlType(cache: SchemaCache, cast: string): string {
  const base = cast.replace(/\[\]$/, '');
  const t = cache.types.get(base.toLowerCase());
  if (!t) throw unknownType(cast);
  return t + (cast.endsWith('[]') ? '[]' : '');
}

function outputKey(field: Field): string {
  return field.path.length ? field.path[field.path.length - 1].key : field.name;
}

/** The keys a node's rows answer under, in order. */
export function outputKeys(node: SelectNode): string[] {
  return node.items.flatMap((i) =>
    i.kind === 'star' ? node.relation.order : i.kind === 'spread' ? i.keys : [i.key],
  );
}

function columnRef(cache: SchemaCache, relation: Relation, alias: string, field: Field, cast?: string, label?: string): ColumnRef {
  let fn: ApiFunction | undefined;
  if (!relation.columns.has(field.name)) {
    fn = computedField(cache, relation, field.name);
    if (!fn) throw unknownColumn(label ?? relation.name, field.name);
  }
  return { alias, column: field.name, path: field.path, cast: cast ? sqlType(cache, cast) : undefined, fn, row: fn && relation };
}

function planEmbed(
  ctx: Ctx,
  parent: SelectNode,
  item: Extract<SelectItem, { kind: 'embed' }>,
  parentPath: string[],
): EmbedNode {
  const { cache } = ctx;
  const rel = findRelationship(cache, parent.relation.name, item.name, item.hint);
  const target = cache.relations.get(rel.target)!;
  const key = item.alias ?? item.name;
  if (key.includes('\0')) throw nulInName();
  const max = ctx.opts.cost?.maxEmbeds ?? 0;
  if (max && ++ctx.embeds > max) throw tooManyEmbeds(ctx.embeds, max);
  const path = [...parentPath, key];
  if (path.length > MAX_EMBED_DEPTH) throw tooDeep('select');
  if (ctx.opts.maxEmbedDepth !== undefined && path.length > ctx.opts.maxEmbedDepth) {
    throw embedTooDeep(path.join('.'), ctx.opts.maxEmbedDepth);
  }
  // Errors name an embedded table as PostgREST aliases it: `<alias>_<table>_<depth>`.
  const label = `${item.alias ? `${item.alias}_` : ''}${target.name}_${path.length}`;
  const child = planNode(ctx, target, item.select, path, label);
  const embed: EmbedNode = {
    ...child,
    key,
    lateral: ctx.aliases.lateral(),
    toOne: rel.toOne,
    inner: item.inner,
    pairs: rel.pairs,
    hidden: item.select.length === 0 && !item.spread,
    fn: rel.fn,
    junction: rel.junction && {
      relation: cache.relations.get(rel.junction.relation)!,
      alias: ctx.aliases.table(),
      parentPairs: rel.junction.parentPairs,
      targetPairs: rel.junction.targetPairs,
    },
  };
  applyPaging(ctx.req, embed, path);
  return embed;
}

/**
 * True when rows reached through one embed can each bring many more: a to-many
 * embed below another embed, or to-many siblings (each row answers every
 * sibling's rows). Only then can an answer outgrow its tables.
 */
export function multipliesRows(node: SelectNode, depth = 0): boolean {
  if (node.embeds.filter((e) => !e.toOne).length > MAX_TO_MANY_SIBLINGS) return true;
  return node.embeds.some((e) => (depth >= 1 && !e.toOne) || multipliesRows(e, depth + 1));
}

/** To-many embeds side by side that each stay bounded by their table, as the app's own reads have. */
const MAX_TO_MANY_SIBLINGS = 2;

// --- filters, orders, paging ------------------------------------------------------

function findNode(root: SelectNode, path: string[], full: string): SelectNode {
  let node = root;
  for (const key of path) {
    const next = node.embeds.find((e) => e.key === key);
    if (!next) throw notEmbedded(full);
    node = next;
  }
  return node;
}

function applyFilters(ctx: Ctx, root: SelectNode, use: (key: string) => boolean) {
  const { req, cache } = ctx;
  for (const f of req.filters) {
    if (!use(f.key)) continue;
    if (f.cond instanceof RestError) throw f.cond;
    const node = findNode(root, f.path, f.path.join('.'));
    node.conds.push(planCond(ctx, node, f.cond));
  }
  const max = ctx.opts.cost?.maxFilterTerms ?? 0;
  if (max && ctx.terms > max) throw tooManyFilterTerms(ctx.terms, max);
  for (const o of req.orders) {
    const node = findNode(root, o.path, o.path.join('.'));
    node.orders.push(...o.terms.map((t) => planOrder(cache, node, t)));
  }
}

function planCond(ctx: Ctx, node: SelectNode, c: Condition): PlannedCond {
  const { cache } = ctx;
  if (c.kind === 'logic') {
    return { kind: 'logic', op: c.op, negate: c.negate, children: c.children.map((x) => planCond(ctx, node, x)) };
  }
  ctx.terms += termsOf(c);
  if (ctx.opts.cost) checkPattern(c.op, c.value, ctx.opts.cost, c.quantifier);
  const embed = node.embeds.find((e) => e.key === c.field.name);
  if (embed && !c.field.path.length && c.op === 'is' && !node.relation.columns.has(c.field.name)) {
    const v = c.value.toLowerCase();
    if (v === 'null' || v === 'not_null') return { kind: 'embedNull', embed, negate: c.negate !== (v === 'not_null') };
  }
  return {
    kind: 'op',
    ref: columnRef(cache, node.relation, node.alias, c.field, undefined, node.label),
    negate: c.negate,
    op: c.op,
    quantifier: c.quantifier,
    config: c.config,
    value: c.value,
    list: c.list,
    source: c,
  };
}

function planOrder(cache: SchemaCache, node: SelectNode, t: OrderTerm): PlannedOrder {
  if (!t.relation) return { ref: columnRef(cache, node.relation, node.alias, t.field, undefined, node.label), desc: t.desc, nulls: t.nulls };
  const embed = node.embeds.find((e) => e.key === t.relation);
  if (!embed) throw notEmbedded(t.relation);
  if (!embed.toOne) throw relatedOrderNotToOne(node.relation.name, t.relation);
  const alias = `${embed.alias}o`;
  return {
    ref: columnRef(cache, embed.relation, alias, t.field, undefined, embed.label),
    desc: t.desc,
    nulls: t.nulls,
    via: { relation: embed.relation, alias, pairs: embed.pairs },
  };
}

/** A node's page from the `Range` header (the root only) and its own `limit`/`offset`. */
export function pageOf(
  range: ApiRequest['range'],
  p: { limit?: number; offset?: number } | undefined,
): { limit?: number; offset?: number } {
  let limit = range?.limit;
  let offset = range?.offset;
  if (p?.limit !== undefined) limit = limit === undefined ? p.limit : Math.min(limit, p.limit);
  if (p?.offset !== undefined) offset = p.offset;
  return { limit, offset };
}

function applyPaging(req: ApiRequest, node: SelectNode, path: string[]) {
  const key = path.join('.');
  const page = pageOf(path.length === 0 ? req.range : null, req.paging.find((x) => x.path.join('.') === key));
  if (page.limit !== undefined) node.limit = page.limit;
  if (page.offset !== undefined) node.offset = page.offset;
}

// --- writes ------------------------------------------------------------------------

function writableColumns(relation: Relation, names: string[]): string[] {
  for (const n of names) if (!relation.columns.has(n)) throw unknownWriteColumn(relation.name, n);
  return names;
}

function planInsert(req: ApiRequest, relation: Relation, root: SelectNode): Plan {
  const value = req.body?.value;
  if (value === undefined) throw invalidBody();
  const rows = (Array.isArray(value) ? value : [value]) as unknown[];
  if (rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw invalidBody('All rows must be JSON objects');
  }
  const objects = rows as Record<string, unknown>[];
  const columns = writableColumns(relation, req.columns ?? unionKeys(objects));
  let groups: InsertGroup[];
  let rowwise: InsertRow[] | undefined;
  const named = req.prefer.missing === 'default' ? objects.map((o) => columns.filter((c) => c in o)) : [];
  // Defaults are drawn for every row: a serial or identity column advances even for rows that carry their own value.
  const draws = req.prefer.missing === 'default' && columns.some((c) => relation.columns.get(c)?.sequence);
  if (draws || named.some((n) => n.length < columns.length)) {
    // A row omits a column: it takes that column's default (a merge resets it), rows stay in the order sent.
    groups = [{ columns, rows: '[]' }];
    rowwise = objects.map((o, i) => ({ json: JSON.stringify(o), named: new Set(named[i]) }));
  } else {
    const raw = req.body!.raw;
    groups = [{ columns, rows: Array.isArray(value) ? raw : `[${raw}]` }];
  }
  let conflict: { columns: string[]; merge: boolean } | null = null;
  if (req.prefer.resolution) {
    const target = req.onConflict ?? relation.primaryKey;
    if (!target.length) throw missingOnConflict(relation.name);
    for (const c of target) if (!relation.columns.has(c)) throw unknownColumn(relation.name, c);
    conflict = { columns: target, merge: req.prefer.resolution === 'merge-duplicates' };
  }
  return { kind: 'insert', relation, groups, rowwise, conflict, root };
}

function unionKeys(rows: Record<string, unknown>[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) seen.add(k);
  return [...seen];
}

function planUpdate(req: ApiRequest, relation: Relation, root: SelectNode): Plan {
  const value = req.body?.value;
  if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw invalidBody('The body must be a JSON object');
  }
  const columns = writableColumns(relation, Object.keys(value));
  return { kind: 'update', relation, columns, body: req.body!.raw, root, noop: columns.length === 0 };
}

// --- functions ------------------------------------------------------------------------

function planCall(ctx: Ctx): Plan {
  const { req, cache } = ctx;
  const candidates = cache.functions.get(req.target) ?? [];
  const isGet = req.method !== 'POST';
  const body = req.body?.value ?? {};
  if (Array.isArray(body)) throw invalidBody('Arguments must be a JSON object');
  const given = isGet ? [...new Set(req.filters.map((f) => f.key))] : Object.keys(body as object);
  const fits = candidates
    .map((fn) => {
      if (fn.bodyArg) return { fn, used: [] as string[], score: isGet ? -1 : 0 };
      const names = new Set(fn.args.map((a) => a.name));
      const used = given.filter((k) => names.has(k));
      if (!isGet && used.length !== given.length) return null;
      if (fn.args.some((a) => !a.hasDefault && !used.includes(a.name))) return null;
      return { fn, used, score: used.length + 1 };
    })
    .filter((x): x is { fn: ApiFunction; used: string[]; score: number } => !!x && x.score >= 0)
    .sort((a, b) => b.score - a.score);
  if (!fits.length) {
    throw unknownFunction(cache.schema, req.target, [...given].sort(), suggest(req.target, [...cache.functions.keys()]));
  }
  if (fits.length > 1 && fits[0].score === fits[1].score) {
    throw ambiguousFunction(cache.schema, req.target, fits.map((f) => f.fn.args.map((a) => `${a.name} => ${a.type}`).join(', ')));
  }
  const { fn, used } = fits[0];
  const args = fn.args.filter((a) => used.includes(a.name)).map((a) => ({ name: a.name, type: a.type }));
  let argsJson: string;
  if (fn.bodyArg) argsJson = req.body?.raw ?? '{}';
  else if (isGet) {
    const o: Record<string, string> = {};
    for (const f of req.filters) if (used.includes(f.key)) o[f.key] = f.value;
    argsJson = JSON.stringify(o);
  } else argsJson = req.body?.raw ?? '{}';

  const relation = functionRelation(fn, cache);
  const root = planNode(ctx, relation, req.select ?? [{ kind: 'star' }], []);
  checkSelectItems(ctx);
  const result: Extract<Plan, { kind: 'call' }>['result'] =
    fn.returns === 'void' ? 'void' : fn.returns === 'scalar' ? (fn.returnsSet ? 'scalarSet' : 'scalar') : fn.returnsSet ? 'rows' : 'row';
  if (result === 'scalarSet' && !req.select) root.items = [{ kind: 'column', key: fn.name, ref: { alias: root.alias, column: fn.name, path: [] } }];
  if (result === 'rows' || result === 'row' || result === 'scalarSet') {
    root.ordinal = true;
    applyPaging(req, root, []);
    applyFilters(ctx, root, (k) => !(isGet && used.includes(k)));
  }
  return { kind: 'call', fn, args, argsJson, root, result };
}
