// Strict readers of one backend row: a missing required key or a value of
// another type fails the whole read.
export type Row = Record<string, unknown>;

export class BadRow extends Error {
  constructor(key: string) {
    super(`bad_row: ${key}`);
    this.name = 'BadRow';
  }
}

export function str(row: Row, key: string): string {
  const v = row[key];
  // An empty text passes; a missing key, null or another type fails.
  if (typeof v !== 'string') throw new BadRow(key);
  return v;
}

export function optStr(row: Row, key: string): string | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new BadRow(key);
  return v;
}

export function int(row: Row, key: string): number {
  const v = row[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRow(key);
  // Cut towards zero: 3.7 gives 3 and -3.7 gives -3. A number sent as text, such as "3", has
  // already failed.
  return Math.trunc(v);
}

export function optInt(row: Row, key: string, fallback: number): number {
  return row[key] == null ? fallback : int(row, key);
}

export function optNum(row: Row, key: string): number | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRow(key);
  return v;
}

export function optBool(row: Row, key: string, fallback: boolean | null): boolean | null {
  const v = row[key];
  // Only null or a missing key takes the fallback; a stored false is returned as false.
  if (v == null) return fallback;
  if (typeof v !== 'boolean') throw new BadRow(key);
  return v;
}

export function optObj(row: Row, key: string): Row | null {
  const v = row[key];
  if (v == null) return null;
  // typeof also says 'object' for arrays, so they need their own test.
  if (typeof v !== 'object' || Array.isArray(v)) throw new BadRow(key);
  return v as Row;
}

/** A date text ("YYYY-MM-DD" or a full ISO time), read as a local date and time. */
export function date(row: Row, key: string): Date {
  const s = str(row, key);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  // new Date("2025-03-01") would mean UTC midnight, still 28 February in Mexico, so a bare date is
  // built from its parts in local time. Months count from 0, hence the - 1.
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(s);
  if (Number.isNaN(d.getTime())) throw new BadRow(key);
  return d;
}

export function optDate(row: Row, key: string): Date | null {
  return row[key] == null ? null : date(row, key);
}
