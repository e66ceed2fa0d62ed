// The interest rooms' value records, read from RPC answer rows. A column of
// the wrong JSON type fails the read, and with it the call that made it.

export type Row = Readonly<Record<string, unknown>>;

/**
 * The never return type lets a reader use this as the other arm of a conditional without widening
 * its own type. The message names the column but leaves out the value.
 */
function bad(col: string, want: string): never {
  throw new Error(`interest row: "${col}" is not ${want}`);
}

/**
 * Null and missing count as the same. False, 0 and an empty text are present values.
 */
function has(row: Row, col: string): boolean {
  return row[col] !== null && row[col] !== undefined;
}

/**
 * The default covers absence only. A present value of another type throws, so a changed column
 * does not pass as a default.
 */
export function text(row: Row, col: string, def: string): string {
  if (!has(row, col)) return def;
  const v = row[col];
  return typeof v === 'string' ? v : bad(col, 'a text');
}

/**
 * An empty text stays empty and is not turned into null; the default passed on is never used, as
 * presence was checked first.
 */
export function textOrNull(row: Row, col: string): string | null {
  return has(row, col) ? text(row, col, '') : null;
}

/**
 * Requires presence, not content: an empty text passes.
 */
export function requiredText(row: Row, col: string): string {
  return has(row, col) ? text(row, col, '') : bad(col, 'present');
}

/**
 * Fractions are cut toward zero, 4.9 to 4 and -1.5 to -1. NaN and the infinities throw, and so
 * does a number sent as text such as '4'.
 */
export function int(row: Row, col: string, def: number): number {
  if (!has(row, col)) return def;
  const v = row[col];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : bad(col, 'a number');
}

/**
 * Keeps "not given" apart from a real 0, which int with a default would blur.
 */
export function intOrNull(row: Row, col: string): number | null {
  return has(row, col) ? int(row, col, 0) : null;
}

/**
 * Meant for ids, where a made-up default would point at some other row. Zero passes.
 */
export function requiredInt(row: Row, col: string): number {
  return has(row, col) ? int(row, col, 0) : bad(col, 'present');
}

export function bool(row: Row, col: string): boolean {
  if (!has(row, col)) return false;
  const v = row[col];
  return typeof v === 'boolean' ? v : bad(col, 'a boolean');
}

export function texts(row: Row, col: string): readonly string[] {
  if (!has(row, col)) return [];
  const v = row[col];
  // One element that is not a text fails the whole list. bad() throws, so the cast below is
  // reached only with a checked list; the row's own array is returned, not a copy.
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) bad(col, 'a list of texts');
  return v as string[];
}

export function time(row: Row, col: string): Date {
  const v = requiredText(row, col);
  // Date does not throw on unreadable text but yields an invalid date, whose getTime is NaN; the
  // next line catches that.
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? bad(col, 'a time') : d;
}

/**
 * What the member may do with the feature as a whole. No column is required, so an empty row gives
 * the same values as closedStatus.
 */
export class InterestStatus {
  constructor(
    readonly isOpen: boolean,
    readonly canJoin: boolean,
    readonly verified: boolean,
    readonly banned: boolean,
    readonly owned: number,
  ) {}

  static fromRow(r: Row): InterestStatus {
    return new InterestStatus(bool(r, 'is_open'), bool(r, 'can_join'), bool(r, 'verified'), bool(r, 'banned'), int(r, 'owned', 0));
  }
}

/**
 * Used when the status answer holds no row: everything is denied, the open flag included.
 */
export const closedStatus = new InterestStatus(false, false, false, false, 0);

/**
 * One line of the member's own room list. lastBody and lastKind may be null, while unread and
 * pending fall back to 0.
 */
export class MyInterestRoom {
  constructor(
    readonly roomId: string,
    readonly name: string,
    readonly role: string,
    readonly status: string,
    readonly lastBody: string | null,
    readonly lastKind: string | null,
    readonly unread: number,
    readonly pending: number,
    readonly transferOffer: boolean,
  ) {}

  static fromRow(r: Row): MyInterestRoom {
    // Arguments go by position, and many neighbours share a type, so a swapped pair would still
    // compile. Keep this order in step with the constructor.
    return new MyInterestRoom(
      requiredText(r, 'room_id'),
      text(r, 'name', ''),
      text(r, 'role', 'member'),
      text(r, 'status', 'open'),
      textOrNull(r, 'last_body'),
      textOrNull(r, 'last_kind'),
      int(r, 'unread', 0),
      int(r, 'pending', 0),
      bool(r, 'transfer_offer'),
    );
  }
}

/**
 * A room as found in search. Its size comes only as a band, and myState falls back to 'none'.
 */
export class InterestRoomItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly description: string,
    readonly sizeBand: number,
    readonly retentionDays: number,
    readonly isFull: boolean,
    readonly myState: string,
  ) {}

  static fromRow(r: Row): InterestRoomItem {
    return new InterestRoomItem(
      requiredText(r, 'id'),
      text(r, 'name', ''),
      text(r, 'category', 'other'),
      text(r, 'description', ''),
      int(r, 'size_band', 0),
      int(r, 'retention_days', 30),
      bool(r, 'is_full'),
      text(r, 'my_state', 'none'),
    );
  }
}

/**
 * A single room as one member sees it. Null in myRole means no role was given, and null in members
 * means no exact count was given, which differs from a count of 0.
 */
export class InterestRoomInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly category: string,
    readonly description: string,
    readonly questions: readonly string[],
    readonly retentionDays: number,
    readonly notice: string | null,
    readonly status: string,
    readonly closedReason: string | null,
    readonly myRole: string | null,
    readonly myAlias: string | null,
    readonly members: number | null,
    readonly sizeBand: number,
    readonly isFull: boolean,
    readonly canWrite: boolean,
    readonly pending: number,
    readonly transferOffer: boolean,
    /** The member's role, "pending" while their join request waits, else "none". */
    readonly myState: string = 'none',
  ) {}

  /** A join request of the member's waits for the host. */
  get requestPending(): boolean {
    // The role is checked first: once a row carries a role, a my_state of 'pending' no longer
    // counts.
    return this.myRole == null && this.myState === 'pending';
  }

  get isOwner(): boolean {
    return this.myRole === 'owner';
  }

  /**
   * Looks at the status alone. Whether the member may write is the separate canWrite column, and
   * neither is derived from the other.
   */
  get closing(): boolean {
    return this.status === 'closing';
  }

  static fromRow(r: Row): InterestRoomInfo {
    // myState comes last and has a constructor default, so leaving it out here would compile and
    // requestPending would then always be false.
    return new InterestRoomInfo(
      requiredText(r, 'id'),
      text(r, 'name', ''),
      text(r, 'category', 'other'),
      text(r, 'description', ''),
      texts(r, 'questions'),
      int(r, 'retention_days', 30),
      textOrNull(r, 'notice'),
      text(r, 'status', 'open'),
      textOrNull(r, 'closed_reason'),
      textOrNull(r, 'my_role'),
      textOrNull(r, 'my_alias'),
      intOrNull(r, 'members'),
      int(r, 'size_band', 0),
      bool(r, 'is_full'),
      bool(r, 'can_write'),
      int(r, 'pending', 0),
      bool(r, 'transfer_offer'),
      text(r, 'my_state', 'none'),
    );
  }
}

/**
 * The id is what merging and paging work by: mergeMessages keeps one copy per id, and catchUp uses
 * the lowest id as its next cursor.
 */
export class InterestMessage {
  constructor(
    readonly id: number,
    readonly kind: string,
    readonly alias: string | null,
    readonly body: string,
    readonly atHour: Date,
    readonly mine: boolean,
    readonly hidden: boolean,
  ) {}

  get system(): boolean {
    return this.kind === 'system';
  }

  static fromRow(r: Row): InterestMessage {
    // The id and the time are required. One bad row throws and fails the whole page it came with,
    // because the service maps all rows in one go.
    return new InterestMessage(
      requiredInt(r, 'id'),
      text(r, 'kind', 'text'),
      textOrNull(r, 'alias'),
      text(r, 'body', ''),
      time(r, 'at_hour'),
      bool(r, 'mine'),
      bool(r, 'hidden'),
    );
  }
}

/**
 * A request as shown to the room's owner. The id is the request's own, the one decide() takes, and
 * both flags read as false when missing.
 */
export class InterestJoinRequest {
  constructor(
    readonly id: number,
    readonly alias: string,
    readonly tenure: string,
    readonly answers: readonly string[],
    readonly verified: boolean,
    readonly clean: boolean,
  ) {}

  static fromRow(r: Row): InterestJoinRequest {
    return new InterestJoinRequest(
      requiredInt(r, 'id'),
      text(r, 'alias', ''),
      text(r, 'tenure', 'lt1m'),
      texts(r, 'answers'),
      bool(r, 'verified'),
      bool(r, 'clean'),
    );
  }
}

/**
 * One reported message with its reports gathered: a count and a list of reasons. It is identified
 * by the message's id, not by a report's.
 */
export class InterestReport {
  constructor(
    readonly messageId: number,
    readonly reports: number,
    readonly roomId: string,
    readonly roomName: string,
    readonly body: string,
    readonly alias: string | null,
    readonly reasons: readonly string[],
    readonly hidden: boolean,
  ) {}

  static fromRow(r: Row): InterestReport {
    return new InterestReport(
      requiredInt(r, 'message_id'),
      int(r, 'reports', 0),
      requiredText(r, 'room_id'),
      text(r, 'room_name', ''),
      text(r, 'body', ''),
      textOrNull(r, 'alias'),
      texts(r, 'reasons'),
      bool(r, 'hidden'),
    );
  }
}

/**
 * Totals for the admin view. Counts fall back to 0, while pilotCityId stays null when absent so
 * that it cannot be taken for a city id.
 */
export class InterestOverview {
  constructor(
    readonly audience: string,
    readonly pilotCityId: number | null,
    readonly rooms: number,
    readonly members: number,
    readonly messages7d: number,
    readonly openReports: number,
    readonly hidden: number,
    readonly bansActive: number,
  ) {}

  static fromRow(r: Row): InterestOverview {
    return new InterestOverview(
      text(r, 'audience', 'admins'),
      intOrNull(r, 'pilot_city_id'),
      int(r, 'rooms', 0),
      int(r, 'members', 0),
      int(r, 'messages_7d', 0),
      int(r, 'open_reports', 0),
      int(r, 'hidden', 0),
      int(r, 'bans_active', 0),
    );
  }
}

/**
 * Equal to what fromRow gives for an empty row; a changed default there has to be repeated here.
 */
export const emptyOverview = new InterestOverview('admins', null, 0, 0, 0, 0, 0, 0);
