// Reading one RPC row: each rule fails the row with a TypeError on a value of the wrong type.

export type Row = Readonly<Record<string, unknown>>;

export function fail(key: string, want: string, v: unknown): never {
  throw new TypeError(`${key}: expected ${want}, got ${typeof v}`);
}

export function _int(r: Row, key: string): number | null {
  const v = r[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'number', v);
  return Math.trunc(v);
}

export function _dbl(r: Row, key: string): number | null {
  const v = r[key];
  if (v == null) return null;
  if (typeof v !== 'number') fail(key, 'number', v);
  return v;
}

// An offset only ever follows a time: in a date-only value such as "2028-12-27" the "-27" is the day.
const isoPattern = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** An ISO-8601 text; one without an offset (a date alone included) is read in the phone's local time. */
export function parseTimestamp(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new RangeError(`not an ISO-8601 timestamp: ${text}`);
  const [, day, time = '00:00:00', zone = ''] = m;
  const offset = zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2').replace(/^([+-]\d{2})$/, '$1:00');
  const d = new Date(`${day}T${time}${offset}`);
  if (Number.isNaN(d.getTime())) throw new RangeError(`not an ISO-8601 timestamp: ${text}`);
  return d;
}

export function _ts(r: Row, key: string): Date | null {
  const v = r[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return parseTimestamp(v);
}

export function _strs(r: Row, key: string): readonly string[] {
  const v = r[key];
  if (v == null) return [];
  if (!Array.isArray(v)) fail(key, 'list', v);
  return Object.freeze(v.map((x) => (typeof x === 'string' ? x : fail(key, 'text', x))));
}

export function _ints(r: Row, key: string): readonly number[] {
  const v = r[key];
  if (v == null) return [];
  if (!Array.isArray(v)) fail(key, 'list', v);
  return Object.freeze(v.map((x) => (typeof x === 'number' ? Math.trunc(x) : fail(key, 'number', x))));
}

export function _str(r: Row, key: string): string | null {
  const v = r[key];
  if (v == null) return null;
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function _req(r: Row, key: string): string {
  const v = r[key];
  if (typeof v !== 'string') fail(key, 'text', v);
  return v;
}

export function _bool(r: Row, key: string): boolean | null {
  const v = r[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') fail(key, 'boolean', v);
  return v;
}

export function _reqTs(r: Row, key: string): Date {
  const d = _ts(r, key);
  if (!d) fail(key, 'timestamp', r[key]);
  return d;
}
