// Which foreign key an embed follows: by the embedded name (table, foreign
// key or column) and the `!hint`, in both directions, through a junction
// table, or through a function taking the parent's row (computed relationship).
import { ambiguousRelationship, noRelationship, type RelationshipDetail } from './errors.ts';
import type { ApiFunction, ForeignKey, Relation, SchemaCache } from './schema_cache.ts';

export interface Junction {
  relation: string;
  /** [junction column, parent column] */
  parentPairs: [string, string][];
  /** [junction column, target column] */
  targetPairs: [string, string][];
  fkToParent: ForeignKey;
  fkToTarget: ForeignKey;
}

export interface Relationship {
  target: string;
  toOne: boolean;
  /** [child column, parent column] join pairs; empty through a junction or a function. */
  pairs: [string, string][];
  fk?: ForeignKey;
  junction?: Junction;
  fn?: ApiFunction;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  /** What to write instead of the embed's name to pick exactly this one. */
  pick: string;
}

function isUnique(rel: Relation | undefined, cols: string[]): boolean {
  return !!rel?.uniqueKeys.some((k) => k.length === cols.length && k.every((c) => cols.includes(c)));
}

function coveredByKey(rel: Relation | undefined, cols: string[]): boolean {
  return !!rel?.uniqueKeys.some((k) => cols.every((c) => k.includes(c)));
}

const cols = (fk: ForeignKey, side: 'from' | 'to') => (side === 'from' ? fk.fromColumns : fk.toColumns).join(', ');

function computedRelationship(cache: SchemaCache, parent: string, name: string): Relationship | null {
  const fn = cache.computed.get(parent)?.find((f) => f.name === name && f.returns === 'composite' && f.relation);
  if (!fn) return null;
  const toOne = !fn.returnsSet || fn.rows === 1;
  return {
    target: fn.relation!,
    toOne,
    pairs: [],
    fn,
    cardinality: toOne ? 'many-to-one' : 'one-to-many',
    pick: name,
  };
}

/** Relationships between `parent` and the embed `name`, narrowed by the `!hint`. */
export function findRelationship(cache: SchemaCache, parent: string, name: string, hint?: string): Relationship {
  // A function of the parent's row answers under its own name before any foreign key does.
  const computed = computedRelationship(cache, parent, name);
  if (computed) return computed;
  const all: Relationship[] = [];
  for (const fk of cache.foreignKeys) {
    const self = fk.from === fk.to;
    if (fk.from === parent) {
      // A self-reference is reached from the child side by its column or constraint name only,
      // so the table's own name can mean the rows pointing back at it.
      const byColumn = fk.fromColumns.length === 1 && fk.fromColumns[0] === name;
      const byName = (!self && fk.to === name) || fk.name === name || byColumn;
      if (byName && (!hint || hint === fk.name || fk.fromColumns.includes(hint) || hint === fk.to)) {
        all.push({
          target: fk.to,
          toOne: true,
          pairs: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]),
          fk,
          cardinality: isUnique(cache.relations.get(fk.from), fk.fromColumns) ? 'one-to-one' : 'many-to-one',
          pick: self ? (fk.fromColumns.length === 1 ? fk.fromColumns[0] : fk.name) : `${fk.to}!${fk.name}`,
        });
      }
    }
    if (fk.to === parent) {
      const byName = fk.from === name || (!self && fk.name === name);
      if (byName && (!hint || hint === fk.name || fk.fromColumns.includes(hint) || fk.toColumns.includes(hint))) {
        const oneToOne = isUnique(cache.relations.get(fk.from), fk.fromColumns);
        all.push({
          target: fk.from,
          toOne: oneToOne,
          pairs: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]),
          fk,
          cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
          pick: `${fk.from}!${fk.name}`,
        });
      }
    }
  }
  all.push(...junctions(cache, parent, name, hint));
  if (all.length === 1) return all[0];
  if (all.length === 0) throw noRelationship(cache.schema, parent, name, hint ?? null);
  // Named by a column or a foreign key, the key of a table is meant, not its copies on views over the table.
  if (!cache.relations.has(name)) {
    const onTables = all.filter((r) => cache.relations.get(r.target)?.kind === 'table');
    if (onTables.length === 1) return onTables[0];
  }
  // Each side as the embedding sees it: the parent's columns first, then the embedded ones.
  const side = (pairs: [string, string][], i: 0 | 1) => pairs.map((p) => p[i]).join(', ');
  const details: RelationshipDetail[] = all.map((r) => ({
    cardinality: r.cardinality,
    embedding: `${parent} with ${r.target}`,
    relationship: r.junction
      ? `${r.junction.relation} using ${r.junction.fkToParent.name}(${cols(r.junction.fkToParent, 'from')}) and ${r.junction.fkToTarget.name}(${cols(r.junction.fkToTarget, 'from')})`
      : `${r.fk!.name} using ${parent}(${side(r.pairs, 1)}) and ${r.target}(${side(r.pairs, 0)})`,
  }));
  // Every hint offered must pick exactly one of the candidates.
  const picks = all.map((r) => r.pick);
  const unique = picks.every((p, i) => picks.indexOf(p) === i);
  const hints = unique ? picks : all.map((r) => `${name}!${r.junction ? r.junction.fkToTarget.name : r.fk!.name}`);
  throw ambiguousRelationship(parent, name, details, [...new Set(hints)]);
}

/** Many-to-many: a table whose key covers a foreign key to each side. */
function junctions(cache: SchemaCache, parent: string, name: string, hint?: string): Relationship[] {
  const out: Relationship[] = [];
  const byTable = new Map<string, ForeignKey[]>();
  for (const fk of cache.foreignKeys) byTable.set(fk.from, [...(byTable.get(fk.from) ?? []), fk]);
  for (const [table, fks] of byTable) {
    if (table === parent || table === name) continue;
    for (const toParent of fks) {
      if (toParent.to !== parent) continue;
      for (const toTarget of fks) {
        if (toTarget === toParent || toTarget.to !== name) continue;
        // The hint names the junction, or its key to the embedded side (which tells the two
        // directions of a junction between rows of one table apart).
        if (hint && hint !== table && hint !== toTarget.name) continue;
        const rel = cache.relations.get(table);
        if (!coveredByKey(rel, [...toParent.fromColumns, ...toTarget.fromColumns])) continue;
        out.push({
          target: name,
          toOne: false,
          pairs: [],
          junction: {
            relation: table,
            parentPairs: toParent.fromColumns.map((c, i) => [c, toParent.toColumns[i]]),
            targetPairs: toTarget.fromColumns.map((c, i) => [c, toTarget.toColumns[i]]),
            fkToParent: toParent,
            fkToTarget: toTarget,
          },
          cardinality: 'many-to-many',
          pick: `${name}!${table}`,
        });
      }
    }
  }
  return out;
}
