// Strict column readers shared by the reputation models: a missing or
// mistyped required column fails the whole call.
export type Row = Record<string, unknown>;

/**
 * A null or undefined result counts as no rows, while any other non-array value throws. One entry
 * that is null or not an object fails the whole list, so callers never get a partial result.
 */
export function rowsOf(data: unknown): Row[] {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new Error('bad_rows');
  return data.map((r) => {
    if (r == null || typeof r !== 'object') throw new Error('bad_row');
    return r as Row;
  });
}

export function text(row: Row, k: string): string {
  const v = row[k];
  if (typeof v !== 'string') throw new Error(`bad_column:${k}`);
  return v;
}

/**
 * A missing column and a null one both give null, but a number or other type still throws. An
 * empty string comes back as it is.
 */
export function textOrNull(row: Row, k: string): string | null {
  const v = row[k];
  if (v == null) return null;
  if (typeof v !== 'string') throw new Error(`bad_column:${k}`);
  return v;
}

export function flag(row: Row, k: string): boolean {
  const v = row[k];
  if (typeof v !== 'boolean') throw new Error(`bad_column:${k}`);
  return v;
}

export function date(row: Row, k: string): Date {
  // Going through text makes a null column throw before parsing. A string that Date cannot parse
  // yields NaN as its time, which is turned into the same bad_column error.
  const d = new Date(text(row, k));
  if (Number.isNaN(d.getTime())) throw new Error(`bad_column:${k}`);
  return d;
}

export function texts(row: Row, k: string): readonly string[] {
  const v = row[k];
  if (v == null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new Error(`bad_column:${k}`);
  return v as string[];
}

/**
 * An absent session, user or id, and an empty id, all throw, so callers can use the result without
 * a further check.
 */
export async function signedInId(client: {
  auth: { getSession(): Promise<{ data: { session: { user?: { id?: string } } | null } }> };
}): Promise<string> {
  const { data } = await client.auth.getSession();
  const me = data.session?.user?.id;
  if (!me) throw new Error('not_signed_in');
  return me;
}
