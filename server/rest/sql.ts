// Plan → SQL text and parameters. Values only ever travel as parameters;
// identifiers were resolved by the planner and go through `quoteIdent` here.
// Every statement answers one row: `body` (the JSON text, built by the
// database so types come out as PostgREST's), `page` (rows in it) and
// `total` (when counted).
import { quoteIdent as q } from '../db/database.ts';
import type { Relation } from './schema_cache.ts';
import type { Condition } from './query_grammar.ts';
import { multipliesRows, outputKeys, type ColumnRef, type EmbedNode, type Plan, type PlannedCond, type PlannedOrder, type SelectNode } from './plan.ts';

export interface SqlText {
  text: string;
  params: unknown[];
  /** `count=planned|estimated`: the planner's row estimate for the counted rows. */
  explain?: { text: string; params: unknown[]; binds: Binds };
  /** Where the root's `limit` and `offset` sit in `params`, so a page of the same read can be rebound. */
  paging?: { limit?: number; offset?: number };
  /** Where each comparison's value sits in `params`, so the same read with other values can be rebound. */
  binds?: Binds;
  /** Embeds may multiply rows: the planner's estimate is checked before running. */
  multiplies?: boolean;
  /** The statement answers `size` and leaves `body` out above this many bytes. */
  sized?: number;
}

/** Parsed condition → the positions in `params` holding its value (a count repeats the filters). */
export type Binds = Map<Condition, number[]>;

/** Above this many rows `count=estimated` answers the planner's estimate instead of counting on. */
export const ESTIMATE_CAP = 1000;

export interface SqlOptions {
  count: boolean;
  /** How rows are counted when `count` is set. */
  countMethod?: 'exact' | 'planned' | 'estimated';
  returning: 'minimal' | 'representation' | 'headers-only';
  stripNulls: boolean;
  /** `Accept: text/csv`: the body is CSV text instead of JSON. */
  csv?: boolean;
  /** Largest answer body, bytes: a read's statement withholds a larger one. */
  maxBytes?: number;
}

class Params {
  readonly list: unknown[] = [];
  /** The node whose page positions are noted in `paging`. */
  root?: SelectNode;
  readonly paging: { limit?: number; offset?: number } = {};
  readonly binds: Binds = new Map();
  add(v: unknown): string {
    this.list.push(v);
    return `$${this.list.length}`;
  }
  /** `v` as a parameter, noted as the value of `source`. */
  value(source: Condition | undefined, v: unknown): string {
    const at = this.add(v);
    if (source) {
      const list = this.binds.get(source);
      if (list) list.push(this.list.length - 1);
      else this.binds.set(source, [this.list.length - 1]);
    }
    return at;
  }
}

const BINARY: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*',
  cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-',
};
const IS_VALUES: Record<string, string> = {
  null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown',
};
const FTS: Record<string, string> = {
  fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery',
};

const rel = (r: { schema: string; name: string }) => `${q(r.schema)}.${q(r.name)}`;

/**
 * The row a function of the row is called with, built from its columns so any
 * source holding them serves (a table, a write's result, a call's rows).
 */
function rowSql(relation: Relation, alias: string): string {
  return `row(${relation.order.map((c) => `${q(alias)}.${q(c)}`).join(', ')})::${rel(relation)}`;
}

function refSql(r: ColumnRef, p: Params): string {
  let s = r.fn ? `${rel(r.fn)}(${rowSql(r.row!, r.alias)})` : `${q(r.alias)}.${q(r.column)}`;
  for (const step of r.path) {
    const key = step.index ? `(${Number(step.key)})` : `${p.add(step.key)}::text`;
    s = `(${s}${step.arrow}${key})`;
  }
  return r.cast ? `(${s})::${r.cast}` : s;
}

/** `{"a","b \"c\""}`: an array literal the database parses with the column's element type. */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((x) => `"${x.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

function condSql(c: PlannedCond, p: Params): string {
  if (c.kind === 'logic') {
    const inner = c.children.map((x) => condSql(x, p)).join(c.op === 'and' ? ' and ' : ' or ');
    return c.negate ? `not (${inner})` : `(${inner})`;
  }
  if (c.kind === 'embedNull') return `${q(c.embed.lateral)}.body is ${c.negate ? 'not ' : ''}null`;
  const e = refSql(c.ref, p);
  let s: string;
  if (c.op === 'is') s = `${e} is ${IS_VALUES[c.value.toLowerCase()]}`;
  else if (c.op === 'isdistinct') s = `${e} is distinct from ${p.add(c.value)}`;
  else if (c.op === 'in') s = `${e} = any(${p.add(arrayLiteral(c.list ?? []))})`;
  else if (FTS[c.op]) {
    const cfg = c.config ? `${p.add(c.config)}::regconfig, ` : '';
    s = `${e} @@ ${FTS[c.op]}(${cfg}${p.add(c.value)})`;
  } else {
    const wild = c.op === 'like' || c.op === 'ilike';
    const value = wild ? c.value.replace(/\*/g, '%') : c.value;
    s = c.quantifier
      ? `${e} ${BINARY[c.op]} ${c.quantifier}(${p.add(value)})`
      : `${e} ${BINARY[c.op]} ${p.value(c.source, value)}`;
  }
  return c.negate ? `not (${s})` : s;
}

function orderSql(node: SelectNode, orders: PlannedOrder[], p: Params): string {
  if (!orders.length) return node.ordinal && !node.grouped ? ` order by ${q(node.alias)}.pgrst_ord` : '';
  const terms = orders.map((o) => {
    let e = refSql(o.ref, p);
    if (o.via) {
      const on = o.via.pairs.map(([c, pc]) => `${q(o.via!.alias)}.${q(c)} = ${q(node.alias)}.${q(pc)}`).join(' and ');
      e = `(select ${e} from ${rel(o.via.relation)} as ${q(o.via.alias)} where ${on})`;
    }
    return `${e} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`;
  });
  return ` order by ${terms.join(', ')}`;
}

// Parameters, not text: every page of a list is then one statement to the
// database, whose prepared-statement cache would otherwise fill with offsets.
function pageSql(node: SelectNode, p: Params): string {
  let s = '';
  if (node.limit !== undefined) {
    s += ` limit ${p.add(Math.trunc(node.limit))}`;
    if (node === p.root) p.paging.limit = p.list.length - 1;
  }
  if (node.offset) {
    s += ` offset ${p.add(Math.trunc(node.offset))}`;
    if (node === p.root) p.paging.offset = p.list.length - 1;
  }
  return s;
}

/** The select list; `explicit` spells `*` out as the relation's columns (grouping, write results). */
function selectList(node: SelectNode, p: Params, explicit = false): string {
  const out: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star' && (node.ordinal || node.grouped || explicit)) {
      for (const c of node.relation.order) out.push(`${q(item.alias)}.${q(c)}`);
    } else if (item.kind === 'star') out.push(`${q(item.alias)}.*`);
    else if (item.kind === 'column' && item.aggregate) {
      const arg = item.ref.column === '' && !item.ref.fn ? '*' : refSql(item.ref, p);
      const agg = `${item.aggregate}(${arg})`;
      out.push(`${item.aggregateCast ? `(${agg})::${item.aggregateCast}` : agg} as ${q(item.key)}`);
    } else if (item.kind === 'column') out.push(`${refSql(item.ref, p)} as ${q(item.key)}`);
    else if (item.kind === 'embed') {
      // json has no equality: a grouped node groups by the text and answers it back as json
      const body = node.grouped ? `(${q(item.embed.lateral)}.body::text)::json` : `${q(item.embed.lateral)}.body`;
      out.push(`${item.embed.toOne ? body : `coalesce(${body}, '[]'::json)`} as ${q(item.key)}`);
    } else {
      const body = node.grouped ? `(${q(item.embed.lateral)}.body::text)::json` : `${q(item.embed.lateral)}.body`;
      for (const k of item.keys) out.push(`${body}->${p.add(k)}::text as ${q(k)}`);
    }
  }
  return out.join(', ');
}

/** `group by` everything not aggregated: columns by output position, embeds by their text. */
function groupSql(node: SelectNode): string {
  if (!node.grouped) return '';
  const terms: string[] = [];
  let n = 0;
  for (const item of node.items) {
    if (item.kind === 'star') {
      for (let i = 0; i < node.relation.order.length; i++) terms.push(String(++n));
    } else if (item.kind === 'spread') {
      n += item.keys.length;
      terms.push(`${q(item.embed.lateral)}.body::text`);
    } else if (item.kind === 'embed') {
      n++;
      terms.push(`${q(item.embed.lateral)}.body::text`);
    } else if (item.aggregate) n++;
    else terms.push(String(++n));
  }
  return terms.length ? ` group by ${[...new Set(terms)].join(', ')}` : '';
}

function filtering(node: SelectNode, e: EmbedNode): boolean {
  return e.inner || filtersOn(node.conds, e);
}

/** The node's source followed by one lateral join per embed (only filtering ones when counting). */
function fromSql(node: SelectNode, source: string, p: Params, onlyFiltering = false): string {
  let s = source;
  for (const e of node.embeds) {
    if ((onlyFiltering || e.hidden) && !filtering(node, e)) continue;
    s += ` left join lateral (${embedSql(e, node, p)}) as ${q(e.lateral)} on true`;
  }
  return s;
}

function filtersOn(conds: PlannedCond[], e: EmbedNode): boolean {
  return conds.some((c) => (c.kind === 'embedNull' && c.embed === e) || (c.kind === 'logic' && filtersOn(c.children, e)));
}

function whereSql(node: SelectNode, p: Params, extra: string[] = [], withConds = true): string {
  const parts = [
    ...extra,
    ...(withConds ? node.conds.map((c) => condSql(c, p)) : []),
    ...node.embeds.filter((e) => e.inner).map((e) => `${q(e.lateral)}.body is not null`),
  ];
  return parts.length ? ` where ${parts.join(' and ')}` : '';
}

function embedSql(e: EmbedNode, parent: SelectNode, p: Params): string {
  let join = e.pairs.map(([c, pc]) => `${q(e.alias)}.${q(c)} = ${q(parent.alias)}.${q(pc)}`);
  let source = `${rel(e.relation)} as ${q(e.alias)}`;
  if (e.fn) source = `${rel(e.fn)}(${rowSql(parent.relation, parent.alias)}) as ${q(e.alias)}`;
  else if (e.junction) {
    const j = e.junction;
    const on = j.targetPairs.map(([jc, tc]) => `${q(j.alias)}.${q(jc)} = ${q(e.alias)}.${q(tc)}`).join(' and ');
    source += ` join ${rel(j.relation)} as ${q(j.alias)} on ${on}`;
    join = j.parentPairs.map(([jc, pc]) => `${q(j.alias)}.${q(jc)} = ${q(parent.alias)}.${q(pc)}`);
  }
  const inner =
    `select ${selectList(e, p)} from ${fromSql(e, source, p)}${whereSql(e, p, join)}` +
    `${groupSql(e)}${orderSql(e, e.orders, p)}${pageSql(e, p)}`;
  return e.toOne ? `select to_json(_s) as body from (${inner}) as _s` : `select json_agg(_s) as body from (${inner}) as _s`;
}

function aggregate(opts: SqlOptions, value = '_t', csv?: { node: SelectNode; p: Params }): string {
  if (csv && opts.csv) {
    // A header of the output keys, then each row as the database writes a record, parentheses cut.
    const header = outputKeys(csv.node).join(',');
    return `${csv.p.add(header)}::text || coalesce(chr(10) || string_agg(substring(_t::text, 2, length(_t::text) - 2), chr(10)), '')`;
  }
  const agg = `coalesce(json_agg(${value}), '[]'::json)`;
  return `${opts.stripNulls ? `json_strip_nulls(${agg})` : agg}::text`;
}

/** The rows a count counts: the source, filtering embeds and conditions. */
function countedSql(node: SelectNode, source: string, p: Params): string {
  return `select 1 from ${fromSql(node, source, p, true)}${whereSql(node, p)}`;
}

/**
 * A page of a root with embeds is cut before the embeds are built, so they
 * are built for that page only and an index on the order column serves the
 * cut. Not possible when an embed filters the rows.
 */
function pageFirst(node: SelectNode, source: string, p: Params): string | null {
  if (node.limit === undefined && !node.offset) return null;
  const joined = node.embeds.filter((e) => !e.hidden || filtering(node, e));
  if (!joined.length || node.grouped) return null;
  if (joined.some((e) => filtering(node, e))) return null;
  const refs: ColumnRef[] = [];
  for (const i of node.items) if (i.kind === 'column') refs.push(i.ref);
  for (const o of node.orders) refs.push(o.ref);
  // A function of the row needs every column of it.
  const wholeRow = refs.some((r) => r.fn) || joined.some((e) => e.fn);
  const a = q(node.alias);
  let list: string[];
  if (wholeRow || node.items.some((i) => i.kind === 'star')) list = [`${a}.*`];
  else {
    const needed = new Set<string>();
    for (const i of node.items) if (i.kind === 'column') needed.add(i.ref.column);
    for (const o of node.orders) {
      if (o.via) for (const [, pc] of o.via.pairs) needed.add(pc);
      else needed.add(o.ref.column);
    }
    for (const e of joined) {
      for (const [, pc] of e.pairs) needed.add(pc);
      for (const [, pc] of e.junction?.parentPairs ?? []) needed.add(pc);
    }
    if (node.ordinal) needed.add('pgrst_ord');
    list = needed.size ? [...needed].map((c) => `${a}.${q(c)}`) : ['1 as pgrst_one'];
  }
  return `(select ${list.join(', ')} from ${source}${whereSql(node, p)}${orderSql(node, node.orders, p)}${pageSql(node, p)}) as ${a}`;
}

/** A read of `node` from `source`: body, page and (when asked) total. */
function readSql(node: SelectNode, source: string, p: Params, opts: SqlOptions, value = '_t'): string {
  const paged = pageFirst(node, source, p);
  const rows = paged
    ? `select ${selectList(node, p)} from ${fromSql(node, paged, p)}${orderSql(node, node.orders, p)}`
    : `select ${selectList(node, p)} from ${fromSql(node, source, p)}${whereSql(node, p)}` +
      `${groupSql(node)}${orderSql(node, node.orders, p)}${pageSql(node, p)}`;
  let total = 'null::int8';
  if (opts.count && opts.countMethod === 'estimated') {
    total = `(select count(*) from (${countedSql(node, source, p)} limit ${ESTIMATE_CAP + 1}) as _c)`;
  } else if (opts.count && opts.countMethod !== 'planned') total = `(select count(*) from (${countedSql(node, source, p)}) as _c)`;
  return `select ${aggregate(opts, value, { node, p })} as body, count(*) as page, ${total} as total from (${rows}) as _t`;
}

/** An upsert into a table tells inserted rows from updated ones (a fresh row has no xmax). */
function tellsInserted(plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>): boolean {
  return plan.kind === 'insert' && !!plan.conflict && plan.relation.kind === 'table';
}

function mutationResult(plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>, p: Params, opts: SqlOptions): string {
  const node = plan.root;
  const inserted = tellsInserted(plan) ? '(select count(*) from pgrst_mut where pgrst_inserted)' : 'null::int8';
  const tail = `null::int8 as total, ${inserted} as inserted`;
  if (opts.returning === 'minimal') return `select null::text as body, count(*) as page, ${tail} from pgrst_mut`;
  if (opts.returning === 'headers-only') {
    const keys = plan.relation.primaryKey.map((k) => `${q(node.alias)}.${q(k)}`).join(', ');
    const list = keys || 'null::int4 as none';
    return `select ${aggregate(opts)} as body, count(*) as page, ${tail} from (select ${list} from pgrst_mut as ${q(node.alias)}) as _t`;
  }
  const rows =
    `select ${selectList(node, p, tellsInserted(plan))} from ${fromSql(node, `pgrst_mut as ${q(node.alias)}`, p)}` +
    `${whereSql(node, p, [], false)}${orderSql(node, node.orders, p)}`;
  return `select ${aggregate(opts, '_t', { node, p })} as body, count(*) as page, ${tail} from (${rows}) as _t`;
}

/**
 * The columns of the written rows that the answer reads (as PostgREST returns
 * only those), or null when it reads whole rows (a star, a computed field).
 */
function columnsRead(plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>, result: string): string[] | null {
  const a = q(plan.root.alias);
  const cols = new Set<string>();
  for (let at = result.indexOf(a); at >= 0; at = result.indexOf(a, at + a.length)) {
    const after = at + a.length;
    if (result.startsWith('."', after)) {
      let end = after + 2;
      let name = '';
      for (; end < result.length; end++) {
        if (result[end] !== '"') name += result[end];
        else if (result[end + 1] === '"') {
          name += '"';
          end++;
        } else break;
      }
      cols.add(name);
    } else if (!result.slice(0, at).endsWith(' as ')) return null;
  }
  return [...cols];
}

/**
 * What a write returns from its rows: a minimal answer asks for no columns,
 * a representation only the columns it reads, so members whose column grants
 * do not cover the whole row can still write.
 */
function returningList(
  plan: Extract<Plan, { kind: 'insert' | 'update' | 'delete' }>,
  opts: SqlOptions,
  alias: string,
  read: string[] | null = null,
): string {
  const flag = tellsInserted(plan) ? `, (${alias}.xmax = 0) as pgrst_inserted` : '';
  if (opts.returning === 'minimal') return `1 as pgrst_row${flag}`;
  if (opts.returning === 'headers-only' && plan.relation.primaryKey.length) {
    return plan.relation.primaryKey.map((k) => `${alias}.${q(k)}`).join(', ') + flag;
  }
  if (read && opts.returning === 'representation') {
    const list = [...new Set([...plan.relation.primaryKey, ...read])].filter((c) => plan.relation.order.includes(c));
    if (list.length) return list.map((c) => `${alias}.${q(c)}`).join(', ') + flag;
  }
  return `${alias}.*${flag}`;
}

/**
 * Rows in the order sent, each column either read from the row's JSON or
 * `default`, which only a VALUES list can say per row.
 */
function rowwiseValues(plan: Extract<Plan, { kind: 'insert' }>, columns: string[], p: Params): string {
  const table = rel(plan.relation);
  // Each column's sequence is one parameter for all rows, added where a row first uses it.
  const seqs = new Map<string, string | null>();
  const seqOf = (c: string) => {
    let s = seqs.get(c);
    if (s === undefined) {
      const seq = plan.relation.columns.get(c)?.sequence;
      seqs.set(c, (s = seq ? `${p.add(seq)}::regclass` : null));
    }
    return s;
  };
  const rows = plan.rowwise!.map((r) => {
    const row = `json_populate_record(null::${table}, ${p.add(r.json)}::json)`;
    const value = (c: string) => {
      if (!r.named.has(c)) return 'default';
      const s = seqOf(c);
      if (!s) return `(${row}).${q(c)}`;
      // The row's own value, with the column's default drawn (and dropped) all the same where the role may draw it.
      return `case when not has_sequence_privilege(${s}, 'usage, update') then (${row}).${q(c)} when nextval(${s}) is null then null else (${row}).${q(c)} end`;
    };
    return `(${columns.map(value).join(', ')})`;
  });
  return `values ${rows.join(', ')}`;
}

function insertSql(plan: Extract<Plan, { kind: 'insert' }>, p: Params, opts: SqlOptions, read: string[] | null): string {
  const table = rel(plan.relation);
  const parts = plan.groups.map((g, i) => {
    const cols = g.columns.map(q).join(', ');
    const target = g.columns.length ? ` (${cols})` : '';
    let conflict = '';
    if (plan.conflict) {
      const on = plan.conflict.columns.map(q).join(', ');
      const set = (g.columns.length ? g.columns : plan.conflict.columns).map((c) => `${q(c)} = excluded.${q(c)}`);
      conflict = plan.conflict.merge ? ` on conflict (${on}) do update set ${set.join(', ')}` : ` on conflict (${on}) do nothing`;
    }
    const source = plan.rowwise
      ? rowwiseValues(plan, g.columns, p)
      : `select ${cols} from json_populate_recordset(null::${table}, ${p.add(g.rows)}::json)`;
    return `pgrst_m${i} as (insert into ${table}${target} ${source}${conflict} returning ${returningList(plan, opts, table, read)})`;
  });
  const union = plan.groups.map((_, i) => `select * from pgrst_m${i}`).join(' union all ');
  return `with ${parts.join(', ')}, pgrst_mut as (${union})`;
}

export function toSql(plan: Plan, opts: SqlOptions): SqlText {
  const p = new Params();
  let text: string;
  switch (plan.kind) {
    case 'read': {
      const node = plan.root;
      p.root = node;
      const source = `${rel(node.relation)} as ${q(node.alias)}`;
      text = sized(readSql(node, source, p, opts), opts);
      const cost = { multiplies: multipliesRows(node), sized: opts.maxBytes || undefined };
      if (opts.count && (opts.countMethod === 'planned' || opts.countMethod === 'estimated')) {
        const ep = new Params();
        const explain = { text: `explain (format json) ${countedSql(node, source, ep)}`, params: ep.list, binds: ep.binds };
        return { text, params: p.list, explain, paging: p.paging, binds: p.binds, ...cost };
      }
      return { text, params: p.list, paging: p.paging, binds: p.binds, ...cost };
    }
    case 'insert': {
      // The answer is built first so the write returns only what it reads.
      const result = mutationResult(plan, p, opts);
      text = `${insertSql(plan, p, opts, columnsRead(plan, result))} ${result}`;
      break;
    }
    case 'update': {
      const node = plan.root;
      const table = rel(plan.relation);
      const set = plan.columns.map((c) => `${q(c)} = pgrst_body.${q(c)}`).join(', ');
      const body = `(select * from json_populate_record(null::${table}, ${p.add(plan.body)}::json)) as pgrst_body`;
      const where = node.conds.length ? ` where ${node.conds.map((c) => condSql(c, p)).join(' and ')}` : '';
      const result = mutationResult(plan, p, opts);
      const returning = returningList(plan, opts, q(node.alias), columnsRead(plan, result));
      const mut = plan.noop
        ? `select ${returning} from ${table} as ${q(node.alias)} where false`
        : `update ${table} as ${q(node.alias)} set ${set} from ${body}${where} returning ${returning}`;
      text = `with pgrst_mut as (${mut}) ${result}`;
      break;
    }
    case 'delete': {
      const node = plan.root;
      const where = node.conds.length ? ` where ${node.conds.map((c) => condSql(c, p)).join(' and ')}` : '';
      const result = mutationResult(plan, p, opts);
      const mut = `delete from ${rel(plan.relation)} as ${q(node.alias)}${where} returning ${returningList(plan, opts, q(node.alias), columnsRead(plan, result))}`;
      text = `with pgrst_mut as (${mut}) ${result}`;
      break;
    }
    case 'call': {
      // Only a call answering rows has a plan to estimate; a single value or row is counted.
      const estimates = opts.count && (opts.countMethod === 'planned' || opts.countMethod === 'estimated') &&
        (plan.result === 'rows' || plan.result === 'scalarSet');
      text = sized(callSql(plan, p, estimates ? opts : { ...opts, countMethod: 'exact' }), opts);
      const explain = estimates ? callExplain(plan) : undefined;
      return { text, params: p.list, explain, multiplies: multipliesRows(plan.root), sized: opts.maxBytes || undefined };
    }
  }
  return { text, params: p.list, multiplies: multipliesRows(plan.root) };
}

/**
 * A read answering no body above `maxBytes`, with the size it would have had,
 * so an oversized answer is never carried to the server (a write's statement
 * cannot be wrapped: it is checked once received).
 */
function sized(text: string, opts: SqlOptions): string {
  if (!opts.maxBytes) return text;
  const max = Math.trunc(opts.maxBytes);
  return `select case when octet_length(_a.body) > ${max} then null else _a.body end as body, _a.page, _a.total, ` +
    `octet_length(_a.body) as size from (${text}) as _a`;
}

/** The call's `with` prefix and, for calls answering rows, the source they are read from. */
function callParts(plan: Extract<Plan, { kind: 'call' }>, p: Params): { prefix: string; from: string; call: string; source: string | null } {
  const fnName = rel(plan.fn);
  let prefix = '';
  let argsFrom = '';
  let call: string;
  if (plan.fn.bodyArg) {
    call = `${fnName}(${p.add(plan.argsJson)}::${plan.fn.args[0].type})`;
  } else if (plan.args.length) {
    const defs = plan.args.map((a) => `${q(a.name)} ${a.type}`).join(', ');
    prefix = `with pgrst_args as (select * from json_to_record(${p.add(plan.argsJson)}::json) as _(${defs})) `;
    argsFrom = 'pgrst_args';
    call = `${fnName}(${plan.args.map((a) => `${q(a.name)} := pgrst_args.${q(a.name)}`).join(', ')})`;
  } else call = `${fnName}()`;
  const from = argsFrom ? ` from ${argsFrom}` : '';
  const node = plan.root;
  const lateral = argsFrom ? `${argsFrom} cross join lateral ` : '';
  let source: string | null = null;
  if (plan.result === 'scalarSet') {
    source = `${lateral}${call} with ordinality as ${q(node.alias)}(${q(plan.fn.name)}, pgrst_ord)`;
  } else if (plan.result === 'rows' || plan.result === 'row') {
    const cols = [...node.relation.order.map(q), 'pgrst_ord'].join(', ');
    source = `${lateral}${call} with ordinality as ${q(node.alias)}(${cols})`;
  }
  return { prefix, from, call, source };
}

/** The planner's estimate of a set-returning call's counted rows (`count=planned|estimated`). */
function callExplain(plan: Extract<Plan, { kind: 'call' }>): SqlText['explain'] {
  const ep = new Params();
  const { prefix, source } = callParts(plan, ep);
  return { text: `explain (format json) ${prefix}${countedSql(plan.root, source!, ep)}`, params: ep.list, binds: ep.binds };
}

function callSql(plan: Extract<Plan, { kind: 'call' }>, p: Params, opts: SqlOptions): string {
  const { prefix, from, call, source } = callParts(plan, p);
  const node = plan.root;
  switch (plan.result) {
    case 'void':
      // The result is referenced so the planner cannot drop the call of a stable or immutable function.
      return `${prefix}select null::text as body, count(_v.r)::int8 as page, null::int8 as total from (select ${call} as r${from}) as _v`;
    case 'scalar':
      return `${prefix}select to_json(${call})::text as body, 1::int8 as page, null::int8 as total${from}`;
    case 'scalarSet': {
      const scalarOnly = node.items.length === 1 && node.items[0].kind === 'column' && node.items[0].key === plan.fn.name;
      return prefix + readSql(node, source!, p, opts, scalarOnly ? `_t.${q(plan.fn.name)}` : '_t');
    }
    default:
      return prefix + readSql(node, source!, p, opts);
  }
}
