/*
 * Builds a folder view from flat object names. One query fetches every row under the prefix, the
 * loop folds deeper names into folder entries, and sorting and paging then run in memory on the
 * combined list. Paging has to come last, because many rows can collapse into one folder.
 */
import type { Queryable } from '../db/database.ts';

const SORTABLE = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);

interface Entry {
  name: string;
  id: string | null;
  updated_at: string | null;
  created_at: string | null;
  last_accessed_at: string | null;
  metadata: unknown;
}

function iso(v: string | null): string | null {
  return v === null ? null : new Date(v).toISOString();
}

/**
 * One folder level of a bucket, as the caller may see it: objects directly
 * under the prefix, and each deeper folder once as an entry with a null id.
 */
export async function listObjects(tx: Queryable, bucket: string, body: Record<string, any>): Promise<Entry[]> {
  const prefix = String(body.prefix ?? '').replace(/^\/+|\/+$/g, '');
  const base = prefix ? prefix + '/' : '';
  // A missing, zero or unparsable limit becomes 100, a negative one becomes 0, and 10,000 is the
  // ceiling.
  const limit = Math.max(0, Math.min(10_000, Number(body.limit ?? 100) || 100));
  const offset = Math.max(0, Number(body.offset ?? 0) || 0);
  const search = typeof body.search === 'string' ? body.search : '';
  const column = SORTABLE.has(body.sortBy?.column) ? body.sortBy.column : 'name';
  const desc = String(body.sortBy?.order ?? 'asc').toLowerCase() === 'desc';

  // Escapes LIKE wildcards so the prefix matches literally: `a_b/` becomes `a\_b/%` and does not
  // match `axb/`.
  const like = base.replace(/[\\%_]/g, '\\$&') + '%';
  const { rows } = await tx.query(
    `select name, id, updated_at, created_at, last_accessed_at, metadata::text as metadata
       from storage.objects where bucket_id = $1 and name like $2 order by name collate "C"`,
    [bucket, like],
  );
  const folders = new Map<string, Entry>();
  const files: Entry[] = [];
  for (const r of rows) {
    // With base `a/`, the row `a/b/c.png` leaves `b/c.png` and yields folder `b`, while `a/d.png`
    // yields file `d.png`.
    const rest = r.name!.slice(base.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (search && !name.toLowerCase().startsWith(search.toLowerCase())) continue;
    if (slash >= 0) {
      if (!folders.has(name)) folders.set(name, { name, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      continue;
    }
    files.push({
      name,
      id: r.id,
      updated_at: iso(r.updated_at),
      created_at: iso(r.created_at),
      last_accessed_at: iso(r.last_accessed_at),
      metadata: r.metadata ? JSON.parse(r.metadata) : null,
    });
  }
  const all = [...folders.values(), ...files];
  all.sort((a, b) => {
    // Folders have null dates, which compare as empty strings, so an ascending date sort puts them
    // first. Equal values fall back to the name.
    const x = (a as any)[column] ?? '';
    const y = (b as any)[column] ?? '';
    const r = x < y ? -1 : x > y ? 1 : a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    return desc ? -r : r;
  });
  return all.slice(offset, offset + limit);
}
