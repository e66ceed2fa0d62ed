// The calendar's values: an entry, a member's pending proposal, the draft the
// submission sheet sends, and interest records. Pure: no I/O.
import { optRow, optStr, reqStr, RowError, type Row } from '../village/index.ts';

/** Whether the signed-in member marked interest, and how many members did. */
export interface Interest {
  readonly mine: boolean;
  readonly n: number;
}

export const noInterest: Interest = { mine: false, n: 0 };

const DAY = 86_400_000;

/** "YYYY-MM-DD" as midnight of that date on the device's clock. */
export function parseDayText(row: Row, col: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(reqStr(row, col));
  if (!m) throw new RowError(col);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function reqInstant(row: Row, col: string): Date {
  const d = new Date(reqStr(row, col));
  if (Number.isNaN(d.getTime())) throw new RowError(col);
  return d;
}

function optInstant(row: Row, col: string): Date | null {
  return row[col] == null ? null : reqInstant(row, col);
}

/** "HH:mm" of a time column, null when the column is null. */
function hhmm(row: Row, col: string): string | null {
  const s = optStr(row, col);
  return s == null ? null : s.slice(0, 5);
}

export class CommunityEvent {
  constructor(
    readonly id: string,
    readonly source: string,
    readonly category: string,
    readonly title: string,
    readonly sourceUrl: string,
    readonly startsOn: Date,
    readonly verifiedOn: Date,
    readonly dateKnown: boolean,
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly place: string | null,
    readonly cityName: string | null,
    readonly changedAt: Date | null,
  ) {}

  static fromRow(r: Row): CommunityEvent {
    const known = r['date_known'];
    if (known != null && typeof known !== 'boolean') throw new RowError('date_known');
    return new CommunityEvent(
      reqStr(r, 'id'),
      reqStr(r, 'source'),
      reqStr(r, 'category'),
      reqStr(r, 'title'),
      reqStr(r, 'source_url'),
      parseDayText(r, 'starts_on'),
      reqInstant(r, 'verified_on'),
      known !== false,
      hhmm(r, 'start_time'),
      hhmm(r, 'end_time'),
      optStr(r, 'place'),
      optStr(r, 'city_name'),
      optInstant(r, 'changed_at'),
    );
  }

  /** Changed less than 7 whole days ago (a future stamp counts as recent). */
  recentlyChanged(now: Date = new Date()): boolean {
    if (!this.changedAt) return false;
    return Math.trunc((now.getTime() - this.changedAt.getTime()) / DAY) < 7;
  }
}

export class EventSubmission {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly sourceUrl: string,
    readonly nickname: string,
    readonly startsOn: Date,
    readonly startTime: string | null,
    readonly place: string | null,
    readonly cityName: string | null,
    readonly note: string | null,
  ) {}

  static fromRow(r: Row): EventSubmission {
    const who = optRow(r, 'who');
    const nick = who?.['nickname'];
    return new EventSubmission(
      reqStr(r, 'id'),
      reqStr(r, 'title'),
      reqStr(r, 'source_url'),
      typeof nick === 'string' ? nick : '',
      parseDayText(r, 'starts_on'),
      hhmm(r, 'start_time'),
      optStr(r, 'place'),
      optStr(r, 'city_name'),
      optStr(r, 'note'),
    );
  }
}

/** What the submission sheet sends; blank optional fields are empty texts. */
export interface EventDraft {
  readonly title: string;
  readonly sourceUrl: string;
  /** A calendar date (device midnight). */
  readonly startsOn: Date;
  /** "HH:mm", or null for none. */
  readonly startTime: string | null;
  readonly place: string;
  readonly city: string;
  readonly note: string;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A device-local date as "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Today on the Mexico calendar (UTC−6 all year), as device midnight of that date. */
export function mexicoToday(now: Date = new Date()): Date {
  const mx = new Date(now.getTime() - 6 * 3_600_000);
  return new Date(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate());
}
