/**
 * Turns untyped rows into checked message objects and merges lists of them by id. The field
 * readers throw a TypeError naming the key when a value has the wrong type, so a broken row stops
 * here instead of reaching the screen; the other row models share them through rowText.
 */
export type Row = Record<string, unknown>;

function text(row: Row, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new TypeError(`chat row ${key}: expected text`);
  return v;
}

function optText(row: Row, key: string): string | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`chat row ${key}: expected text`);
  return v;
}

function time(row: Row, key: string): Date {
  const d = new Date(text(row, key));
  if (Number.isNaN(d.getTime())) throw new TypeError(`chat row ${key}: expected a time`);
  return d;
}

export const rowText = { text, optText, time };

/** One message of a one-to-one room; the growing id is its only order. */
export class ChatMessage {
  constructor(
    readonly id: number,
    readonly senderId: string,
    readonly body: string | null,
    readonly imagePath: string | null,
    readonly createdAt: Date,
  ) {}

  static fromRow(row: Row): ChatMessage {
    const raw = row['id'];
    // Text ids such as "42" become 42. Number('') would give 0, so blank text stays a string and
    // fails the check below.
    const id = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('chat row id: expected a number');
    return new ChatMessage(
      Math.trunc(id),
      text(row, 'sender_id'),
      optText(row, 'body'),
      optText(row, 'image_path'),
      time(row, 'created_at'),
    );
  }
}

/** Current first, then fresh ids not seen yet (first of equal ids wins), by id. */
export function mergeMessages(current: readonly ChatMessage[], fresh: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set(current.map((m) => m.id));
  // Copied because sort works in place and would reorder the caller's list. Current ids 3, 5 with
  // fresh 5, 4 give 3, 4, 5, keeping the current 5.
  const out = [...current];
  for (const m of fresh) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    out.push(m);
  }
  return out.sort((a, b) => a.id - b.id);
}
