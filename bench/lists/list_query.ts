// The list queries the list bench grows tables under. A feature adds its
// own in a file of this folder exporting `lists`.
import type { Database } from '../../server/db/database.ts';

/** The signed-in member who reads the lists, and an operator. */
export const READER = '00000001-0000-4000-a000-00000000b0b0';
export const OPERATOR = '00000002-0000-4000-a000-00000000b0b0';
/** Members the rows are spread over (READER and OPERATOR among them). */
export const MEMBERS = 1000;

export interface ListQuery {
  name: string;
  /** Who reads: a member, an operator or a visitor. */
  as: 'member' | 'operator' | 'anon';
  /** The REST request the page sends, relative to /rest/v1. */
  url: string;
  /** Fills its tables to `rows` rows in all; READER's own share stays the same at every size. */
  fill(db: Database, rows: number): Promise<void>;
  /** Empties what `fill` wrote. */
  clear: string;
  /**
   * The request for a page past the middle of what `fill` wrote, as the
   * page's "more" asks for it (read as the owner, after the fill).
   */
  deep?(db: Database, rows: number): Promise<string>;
  /** Why the list has no later page, where it has none. */
  onePage?: string;
  /** The sizes it is measured at, when not the table's 1 k, 10 k and 100 k rows. */
  sizes?: number[];
}

/** SQL for "the id of member number g of the pool" (g from 0). */
export const memberId = (g: string) =>
  `(lpad(to_hex(1 + (${g}) % ${MEMBERS}), 8, '0') || '-0000-4000-a000-00000000b0b0')::uuid`;

/** One value the owner reads after a fill, for a later page's request. */
export async function one(db: Database, sql: string): Promise<Record<string, string | null>> {
  const { rows } = await db.query<Record<string, string | null>>(sql);
  if (!rows.length) throw new Error(`no row for: ${sql}`);
  return rows[0];
}

export const q = (v: string | null) => encodeURIComponent(v ?? '');
