// Column readers for learning rows: a required column that is missing or of
// another kind fails the whole call; optional ones fall back.
export type Row = Record<string, unknown>;

/**
 * Returns the error instead of throwing it, so that `throw bad(...)` at the call ends the branch
 * and narrows the value below it. A missing es read by text gives learn_row_es_not_text.
 */
function bad(col: string, kind: string): Error {
  return new Error(`learn_row_${col}_not_${kind}`);
}

export function asRow(v: unknown): Row {
  if (v == null || typeof v !== 'object' || Array.isArray(v)) throw new Error('learn_row_not_map');
  return v as Row;
}

/**
 * A single entry that is not an object fails the whole reply; an empty list gives an empty array.
 */
export function asRows(reply: unknown): Row[] {
  if (!Array.isArray(reply)) throw new Error('learn_reply_not_list');
  return reply.map(asRow);
}

export function text(r: Row, col: string): string {
  const v = r[col];
  if (typeof v !== 'string') throw bad(col, 'text');
  return v;
}

export function optText(r: Row, col: string): string | null {
  const v = r[col];
  if (v == null) return null;
  if (typeof v !== 'string') throw bad(col, 'text');
  return v;
}

/**
 * 12, '12' and '12.9' all give 12, and '-12.9' gives -12, as the fraction is cut towards zero. '',
 * ' 12', '1e3', NaN and null throw.
 */
function toInt(v: unknown, col: string): number {
  // Large ids may arrive as numeric strings from bigint columns.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw bad(col, 'number');
  return Math.trunc(n);
}

export function int(r: Row, col: string): number {
  return toInt(r[col], col);
}

export function optInt(r: Row, col: string): number | null {
  const v = r[col];
  return v == null ? null : toInt(v, col);
}

/**
 * The fallback covers null and undefined only; a present value of the wrong kind still throws.
 */
export function intOr(r: Row, col: string, fallback: number): number {
  return optInt(r, col) ?? fallback;
}

export function flag(r: Row, col: string): boolean {
  const v = r[col];
  if (v == null) return false;
  if (typeof v !== 'boolean') throw bad(col, 'flag');
  return v;
}

/**
 * Hands back the row's own array, not a copy.
 */
export function texts(r: Row, col: string): string[] {
  const v = r[col];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw bad(col, 'list');
  return v as string[];
}
