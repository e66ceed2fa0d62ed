// Readers of backend row columns: a required column of the wrong type fails
// the row (and with it the whole list), an optional one reads as absent.

export type Row = Record<string, unknown>;

/**
 * The message carries the column name and not the value, so row contents stay out of error text.
 */
export class RowError extends Error {
  constructor(column: string) {
    super(`bad_row: ${column}`);
    this.name = 'RowError';
  }
}

export function reqText(r: Row, c: string): string {
  const v = r[c];
  if (typeof v !== 'string') throw new RowError(c);
  return v;
}

/**
 * Null and undefined both count as absent, but a present value of another type still throws.
 */
export function optText(r: Row, c: string): string | null {
  const v = r[c];
  if (v == null) return null;
  if (typeof v !== 'string') throw new RowError(c);
  return v;
}

/**
 * Fractions are cut toward zero, not rounded: 2.7 reads as 2 and -2.7 as -2. NaN and the
 * infinities throw.
 */
export function reqInt(r: Row, c: string): number {
  const v = r[c];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowError(c);
  return Math.trunc(v);
}

/** Absent or null reads as `fallback`. */
export function int(r: Row, c: string, fallback = 0): number {
  const v = r[c];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowError(c);
  return Math.trunc(v);
}

/**
 * The null test comes first, so int's fallback of 0 is never reached and absence stays distinct
 * from a real 0.
 */
export function optInt(r: Row, c: string): number | null {
  return r[c] == null ? null : int(r, c);
}

export function optNum(r: Row, c: string): number | null {
  const v = r[c];
  if (v == null) return null;
  // Numeric strings are accepted, so "0.4" reads as 0.4. A blank string is left as a string and
  // throws below, because Number would turn it into 0.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new RowError(c);
  return n;
}

export function reqBool(r: Row, c: string): boolean {
  const v = r[c];
  if (typeof v !== 'boolean') throw new RowError(c);
  return v;
}

export function bool(r: Row, c: string, fallback: boolean): boolean {
  const v = r[c];
  if (v == null) return fallback;
  if (typeof v !== 'boolean') throw new RowError(c);
  return v;
}

/**
 * The false passed to bool is never used, since null has already been handled.
 */
export function optBool(r: Row, c: string): boolean | null {
  return r[c] == null ? null : bool(r, c, false);
}

export function texts(r: Row, c: string): string[] {
  const v = r[c];
  if (v == null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new RowError(c);
  // This is the row's own array, not a copy, so changing the result changes the row.
  return v as string[];
}

function parseTime(c: string, v: unknown): Date {
  if (typeof v !== 'string') throw new RowError(c);
  const d = new Date(v);
  // An unparsable string yields an Invalid Date rather than an exception, and its NaN time is how
  // that shows.
  if (Number.isNaN(d.getTime())) throw new RowError(c);
  return d;
}

export function reqTime(r: Row, c: string): Date {
  return parseTime(c, r[c]);
}

export function optTime(r: Row, c: string): Date | null {
  return r[c] == null ? null : parseTime(c, r[c]);
}

/** A nickname embedded through a foreign key; "" when the object is missing. */
export function embeddedNick(r: Row, c: string): string {
  // Unlike the other readers this one does not throw: an array, a primitive or a nickname that is
  // not text also gives the empty string.
  const v = r[c];
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const n = (v as Row).nickname;
    if (typeof n === 'string') return n;
  }
  return '';
}

/**
 * A non-array becomes an empty list; the elements are cast without being checked.
 */
export const asRows = (data: unknown): Row[] => (Array.isArray(data) ? (data as Row[]) : []);

/** Rounds to the nearest integer, halves away from zero. */
export const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
