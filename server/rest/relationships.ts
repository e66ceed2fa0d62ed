// Which foreign key an embed follows: by the embedded name (table, foreign
// key or column) and the `!hint`, in both directions.
import { ambiguousRelationship, noRelationship } from './errors.ts';
import type { ForeignKey, Relation, SchemaCache } from './schema_cache.ts';

export interface Relationship {
  target: string;
  toOne: boolean;
  pairs: [string, string][];
  fk: ForeignKey;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one';
}

function isUnique(rel: Relation | undefined, cols: string[]): boolean {
  return !!rel?.uniqueKeys.some((k) => k.length === cols.length && k.every((c) => cols.includes(c)));
}

/** Relationships between `parent` and the embed `name`, narrowed by the `!hint`. */
export function findRelationship(cache: SchemaCache, parent: string, name: string, hint?: string): Relationship {
  const all: Relationship[] = [];
  for (const fk of cache.foreignKeys) {
    if (fk.from === parent) {
      const byName = fk.to === name || fk.name === name || (fk.fromColumns.length === 1 && fk.fromColumns[0] === name);
      if (byName && (!hint || hint === fk.name || fk.fromColumns.includes(hint) || hint === fk.to)) {
        all.push({
          target: fk.to,
          toOne: true,
          pairs: fk.toColumns.map((c, i) => [c, fk.fromColumns[i]]),
          fk,
          cardinality: isUnique(cache.relations.get(fk.from), fk.fromColumns) ? 'one-to-one' : 'many-to-one',
        });
      }
    }
    if (fk.to === parent && fk.from !== fk.to) {
      const byName = fk.from === name || fk.name === name;
      if (byName && (!hint || hint === fk.name || fk.fromColumns.includes(hint) || fk.toColumns.includes(hint))) {
        const oneToOne = isUnique(cache.relations.get(fk.from), fk.fromColumns);
        all.push({
          target: fk.from,
          toOne: oneToOne,
          pairs: fk.fromColumns.map((c, i) => [c, fk.toColumns[i]]),
          fk,
          cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
        });
      }
    }
  }
  if (all.length === 1) return all[0];
  if (all.length === 0) throw noRelationship(parent, name, hint ?? null);
  const details = all.map((r) => ({
    cardinality: r.cardinality,
    embedding: `${parent} with ${r.target}`,
    relationship: `${r.fk.name} using ${r.fk.from}(${r.fk.fromColumns.join(', ')}) and ${r.fk.to}(${r.fk.toColumns.join(', ')})`,
  }));
  throw ambiguousRelationship(parent, name, details, all.map((r) => `${name}!${r.fk.name}`));
}

