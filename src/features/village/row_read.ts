// Readers of one backend row: a required column that is missing or of the
// wrong kind throws, so the whole read fails instead of showing half a model.
export type Row = Record<string, unknown>;

export class RowError extends Error {
  constructor(column: string) {
    super(`bad_row: ${column}`);
    this.name = 'RowError';
  }
}

export function reqStr(row: Row, col: string): string {
  const v = row[col];
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RowError(col);
}

export function optStr(row: Row, col: string): string | null {
  const v = row[col];
  if (v == null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new RowError(col);
}

export function reqInt(row: Row, col: string): number {
  const v = row[col];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new RowError(col);
  return Math.trunc(n);
}

export function optInt(row: Row, col: string, fallback: number): number {
  return row[col] == null ? fallback : reqInt(row, col);
}

export function optBool(row: Row, col: string, fallback: boolean): boolean {
  const v = row[col];
  if (v == null) return fallback;
  if (typeof v === 'boolean') return v;
  throw new RowError(col);
}

export function reqDate(row: Row, col: string): Date {
  const s = reqStr(row, col);
  const d = new Date(s);
  if (Number.isNaN(d.getTime())) throw new RowError(col);
  return d;
}

export function optRow(row: Row, col: string): Row | null {
  const v = row[col];
  if (v == null) return null;
  if (typeof v === 'object' && !Array.isArray(v)) return v as Row;
  throw new RowError(col);
}
