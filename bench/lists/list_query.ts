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
}

/** SQL for "the id of member number g of the pool" (g from 0). */
export const memberId = (g: string) =>
  `(lpad(to_hex(1 + (${g}) % ${MEMBERS}), 8, '0') || '-0000-4000-a000-00000000b0b0')::uuid`;
