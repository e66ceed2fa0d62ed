/*
 * Turns request URLs and bodies into SQL text and compares the result with expected fragments,
 * without a database. Each case passes through the parser, the planner and `toSql` against a small
 * hand-made schema. The cases mainly check that identifiers are quoted, that request values travel
 * as parameters, and that paging is placed correctly around embeds.
 */
import { describe, expect, it } from 'vitest';
import { parseRequest } from './parse.ts';
import { planRequest } from './plan.ts';
import { arrayLiteral, toSql } from './sql.ts';
import type { Column, Relation, SchemaCache } from './schema_cache.ts';

/**
 * Every column is nullable text, and the primary key doubles as the only unique key, as the real
 * loader would list it.
 */
function relation(name: string, cols: string[], primaryKey = ['id']): Relation {
  const columns = new Map<string, Column>(cols.map((c) => [c, { name: c, type: 'text', nullable: true, hasDefault: false }]));
  return { schema: 'public', name, kind: 'table', columns, order: cols, primaryKey, uniqueKeys: [primaryKey] };
}

// A schema with awkward names: what reaches SQL must always be quoted.
const cache: SchemaCache = {
  schema: 'public',
  computed: new Map(),
  relations: new Map([
    ['items', relation('items', ['id', 'we"ird', 'owner_id', 'meta'])],
    ['owners', relation('owners', ['id', 'name'])],
  ]),
  foreignKeys: [{ name: 'items_owner_id_fkey', from: 'items', fromColumns: ['owner_id'], to: 'owners', toColumns: ['id'] }],
  functions: new Map(),
  types: new Map([['text', 'text'], ['int4', 'integer']]),
};

/**
 * Follows the same parse, plan and SQL order as the service. The cost limits are not passed, so
 * these cases say nothing about them.
 */
function sqlFor(method: string, url: string, body: string | null = null, headers: Record<string, string> = {}) {
  // The host is there only because `URL` needs a base to resolve a relative path.
  const u = new URL(url, 'http://x');
  const req = parseRequest({ method, path: u.pathname, query: u.searchParams, headers: new Headers(headers), body });
  const out = planRequest(req, cache, { aggregates: true });
  return toSql(out.plan, { count: out.count, returning: out.returning, stripNulls: req.stripNulls });
}

describe('sql', () => {
  // Each row gives a name, a URL, a fragment of the SQL and the full parameter list. In the paging
  // case, limit 20 and offset 40 become `$1` and `$2`, and the inner select adds `owner_id`, which
  // wasn't asked for, because the join needs it. With `!inner` the embed can drop rows, so cutting
  // to five before the join could return fewer than five.
  it.each([
    ['odd identifier', '/items?select=%22we%5C%22ird%22', '"t0"."we""ird" as "we""ird"', []],
    ['value only as a parameter', "/items?id=eq.1'; drop table items; --", '"t0"."id" = $1', ["1'; drop table items; --"]],
    ['json key as a parameter', '/items?meta->>k%27x=eq.v', '("t0"."meta"->>$1::text) = $2', ["k'x", 'v']],
    ['in list as one array parameter', '/items?id=in.(1,"a,b",%22q%5C%22%22)', '"t0"."id" = any($1)', ['{"1","a,b","q\\""}']],
    ['like wildcards', '/items?id=like.*x*', '"t0"."id" like $1', ['%x%']],
    ['fts config as a parameter', '/items?id=fts(english).cat', '"t0"."id" @@ to_tsquery($1::regconfig, $2)', ['english', 'cat']],
    ['embed through the foreign key', '/items?select=id,owners(name)', '"t1"."id" = "t0"."owner_id"', []],
    ['cast by catalogue spelling', '/items?select=id::int4', '("t0"."id")::integer', []],
    ['a page is cut before its embeds are built', '/items?select=id,owners(name)&order=id.desc&limit=20&offset=40',
      'from (select "t0"."id", "t0"."owner_id" from "public"."items" as "t0" order by "t0"."id" desc limit $1 offset $2) as "t0" left join lateral', [20, 40]],
    ['a page of every column is cut first too', '/items?select=*,owners(*)&limit=5',
      'from (select "t0".* from "public"."items" as "t0" limit $1) as "t0" left join lateral', [5]],
    ['an embed that filters keeps the page after the join', '/items?select=id,owners!inner(name)&limit=5',
      'where "e2".body is not null limit $1', [5]],
    ['groups by output position', '/items?select=owner_id,count()', 'count(*) as "count" from "public"."items" as "t0" group by 1', []],
  ])('%s', (_name, url, fragment, params) => {
    const { text, params: got } = sqlFor('GET', url);
    expect(text).toContain(fragment);
    // Compares the whole list in order, so a value that ended up in the SQL text would be missed
    // here.
    expect(got).toEqual(params);
  });

  it('sends write bodies as one parameter', () => {
    // Puts SQL in a value and a quote in a key, because the two take different routes: keys become
    // quoted column names, values stay inside the JSON.
    const body = JSON.stringify({ id: "x'); drop table items; --", 'we"ird': 1 });
    const { text, params } = sqlFor('POST', '/items', body, { prefer: 'return=representation' });
    expect(text).toContain('insert into "public"."items" ("id", "we""ird") select "id", "we""ird" from json_populate_recordset(null::"public"."items", $1::json)');
    // A single object is wrapped in an array, since `json_populate_recordset` expects one; the
    // body text itself is unchanged.
    expect(params).toEqual([`[${body}]`]);
  });

  it('quotes array literal elements', () => {
    // Every element is quoted, even a plain `a`, so commas need no special care. Quotes and
    // backslashes inside an element get a backslash in front.
    expect(arrayLiteral(['a', 'b,c', 'd"e', 'f\\g', '서울'])).toBe('{"a","b,c","d\\"e","f\\\\g","서울"}');
  });
});
