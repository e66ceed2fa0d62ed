// The arrival-alert records built from RPC rows, and the feature's error codes.
// A row missing a required column fails the whole call, like any failed call.

type Row = Record<string, unknown>;
export type MirveloPerson = { readonly id: string; readonly nickname: string };

/**
 * Returning `never` lets callers use it as the failing branch of an expression: `typeof v ===
 * 'string' ? v : bad(...)` is still typed as a string.
 */
function bad(col: string, want: string): never {
  throw new TypeError(`mirvelo row: "${col}" is not ${want}`);
}

/**
 * Null, missing and non-text values throw; an empty string passes.
 */
export function reqText(r: Row, c: string): string {
  const v = r[c];
  return typeof v === 'string' ? v : bad(c, 'text');
}

/**
 * Null and a missing column both give null, but a value of the wrong type throws, so a changed
 * column type does not pass as "no value".
 */
export function optText(r: Row, c: string): string | null {
  const v = r[c];
  if (v == null) return null;
  return typeof v === 'string' ? v : bad(c, 'text');
}

/**
 * Takes real numbers only: the text "19.4" throws and is not converted.
 */
export function optReal(r: Row, c: string): number | null {
  const v = r[c];
  if (v == null) return null;
  return typeof v === 'number' ? v : bad(c, 'a number');
}

/**
 * Cuts toward zero instead of rounding: 2.9 gives 2 and -2.9 gives -2.
 */
export function optWhole(r: Row, c: string): number | null {
  const v = optReal(r, c);
  return v == null ? null : Math.trunc(v);
}

/**
 * `new Date` does not throw on unreadable text but yields an invalid date whose time is NaN, hence
 * the explicit check.
 */
export function reqTime(r: Row, c: string): Date {
  const d = new Date(reqText(r, c));
  return Number.isNaN(d.getTime()) ? bad(c, 'a timestamp') : d;
}

export function optTime(r: Row, c: string): Date | null {
  if (r[c] == null) return null;
  return reqTime(r, c);
}

/**
 * Unlike the other readers it never throws on a wrong type: 'true', 1, null and a missing column
 * all read as false.
 */
export const flag = (r: Row, c: string): boolean => r[c] === true;

/**
 * A null or missing column is an empty list. One entry that is no object, or has no text id, fails
 * the whole list and with it the record; a missing nickname becomes ''.
 */
export function people(r: Row, c: string): MirveloPerson[] {
  const v = r[c];
  if (v == null) return [];
  if (!Array.isArray(v)) bad(c, 'a list');
  return (v as unknown[]).map((p) => {
    if (p == null || typeof p !== 'object') bad(c, 'a list of people');
    const o = p as Row;
    return { id: reqText(o, 'id'), nickname: optText(o, 'nickname') ?? '' };
  });
}

/**
 * Compared exactly, so a status not listed here counts as not live.
 */
const liveStatuses = new Set(['active', 'checking', 'alerted', 'help']);

/**
 * The private constructor makes `fromRow` the way to build a trip, so an instance has passed the
 * column checks. The destination and last-position fields are nullable one by one: a latitude does
 * not promise a longitude, a time or a battery level.
 */
export class MirveloTrip {
  private constructor(
    readonly id: string,
    readonly ownerId: string,
    readonly ownerNickname: string,
    readonly mine: boolean,
    readonly shared: boolean,
    readonly kind: string,
    readonly label: string | null,
    readonly destLat: number | null,
    readonly destLng: number | null,
    readonly eta: Date,
    readonly status: string,
    readonly extensions: number,
    readonly startedAt: Date,
    readonly endedAt: Date | null,
    readonly lastLat: number | null,
    readonly lastLng: number | null,
    readonly lastSpeed: number | null,
    readonly lastBattery: number | null,
    readonly lastAt: Date | null,
    readonly watchers: readonly MirveloPerson[],
  ) {}

  /**
   * The arguments are positional and must keep the constructor's order. Neighbours such as
   * `last_lat` and `last_lng` share a type, so a swap would still compile.
   */
  static fromRow(r: Row): MirveloTrip {
    return new MirveloTrip(
      reqText(r, 'id'),
      reqText(r, 'owner_id'),
      optText(r, 'owner_nickname') ?? '',
      flag(r, 'mine'),
      flag(r, 'shared'),
      reqText(r, 'kind'),
      optText(r, 'label'),
      optReal(r, 'dest_lat'),
      optReal(r, 'dest_lng'),
      reqTime(r, 'eta'),
      reqText(r, 'status'),
      optWhole(r, 'extensions') ?? 0,
      reqTime(r, 'started_at'),
      optTime(r, 'ended_at'),
      optReal(r, 'last_lat'),
      optReal(r, 'last_lng'),
      optReal(r, 'last_speed'),
      optWhole(r, 'last_battery'),
      optTime(r, 'last_at'),
      people(r, 'watchers'),
    );
  }

  get live(): boolean {
    return liveStatuses.has(this.status);
  }
}

/**
 * A linked person, with the trip fields null when the row has none. The three are read
 * independently, so a trip id can come with a null eta.
 */
export class MirveloContact {
  private constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatarPath: string | null,
    readonly tripId: string | null,
    readonly tripStatus: string | null,
    readonly tripEta: Date | null,
  ) {}

  static fromRow(r: Row): MirveloContact {
    return new MirveloContact(
      reqText(r, 'user_id'),
      optText(r, 'nickname') ?? '',
      optText(r, 'avatar_path'),
      optText(r, 'trip_id'),
      optText(r, 'trip_status'),
      optTime(r, 'trip_eta'),
    );
  }
}

/** In the order they are tested: a message naming two codes yields the earlier one. */
export const mirveloErrorCodes = [
  'mirvelo_closed',
  'guardian_consent_required',
  'consent_required',
  'terms_changed',
  'too_many_schedules',
  'bad_location',
  'own_code',
  'bad_code',
  'already_linked',
  'too_many_links',
  'rate_limited',
  'too_many_kids',
  'too_many_places',
  'too_many_guardians',
  'not_owner',
  'bad_name',
  'bad_watchers',
  'trip_live',
  'trip_ended',
  'too_many_extensions',
  'not_linked',
  'bad_eta',
] as const;

export type MirveloErrorCode = (typeof mirveloErrorCodes)[number] | 'other';

/**
 * Takes the message of an Error or of an object that has one, else the value as text, and searches
 * it for a known code. 'too_many_extensions!' gives 'too_many_extensions', while 'TRIP_LIVE' gives
 * 'other' because case counts.
 */
export function mirveloErrorCode(e: unknown): MirveloErrorCode {
  let text: string;
  try {
    text =
      e instanceof Error
        ? e.message
        : e != null && typeof e === 'object' && 'message' in e
          ? String((e as { message: unknown }).message)
          : String(e);
  } catch {
    // Turning an unknown value into text can itself throw, for example for an object without a
    // prototype; the error handler must not fail on that.
    return 'other';
  }
  // Matching is by substring, so a code that contains another has to stand before the shorter one
  // in the table.
  return mirveloErrorCodes.find((c) => text.includes(c)) ?? 'other';
}

export class MirveloPing {
  private constructor(
    readonly id: number,
    readonly incoming: boolean,
    readonly otherId: string,
    readonly otherNickname: string,
    readonly createdAt: Date,
    readonly answeredAt: Date | null,
  ) {}

  /**
   * The id is a required number, cut to a whole one; `answeredAt` stays null when the row has no
   * answer time.
   */
  static fromRow(r: Row): MirveloPing {
    const id = optWhole(r, 'id');
    return new MirveloPing(
      id ?? bad('id', 'a number'),
      flag(r, 'incoming'),
      reqText(r, 'other_id'),
      optText(r, 'other_nickname') ?? '',
      reqTime(r, 'created_at'),
      optTime(r, 'answered_at'),
    );
  }
}

/**
 * `??` reacts to null alone, so 0 is a valid value here and in `reqReal`.
 */
function reqWhole(r: Row, c: string): number {
  return optWhole(r, c) ?? bad(c, 'a number');
}

function reqReal(r: Row, c: string): number {
  return optReal(r, c) ?? bad(c, 'a number');
}

export class MirveloSchedule {
  private constructor(
    readonly id: string,
    readonly days: number,
    readonly atTime: string,
    readonly minutes: number,
    readonly kind: string,
    readonly label: string | null,
    readonly watchers: readonly MirveloPerson[],
    readonly notifyMissed: boolean,
    readonly active: boolean,
  ) {}

  /**
   * `active` defaults to true when absent, the reverse of `flag`. That is why its type is checked
   * first: with `!== false` alone, the text 'false' would read as active. `at_time` is kept as
   * unparsed text.
   */
  static fromRow(r: Row): MirveloSchedule {
    if (r.active != null && typeof r.active !== 'boolean') bad('active', 'a flag');
    return new MirveloSchedule(
      reqText(r, 'id'),
      reqWhole(r, 'days'),
      reqText(r, 'at_time'),
      reqWhole(r, 'minutes'),
      reqText(r, 'kind'),
      optText(r, 'label'),
      people(r, 'watchers'),
      flag(r, 'notify_missed'),
      r.active !== false,
    );
  }
}

/** More than 30 minutes without a position (or never one). */
export const KID_STALE_MS = 1_800_000;

export class MirveloKid {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly mine: boolean,
    readonly paired: boolean,
    readonly lastLat: number | null,
    readonly lastLng: number | null,
    readonly lastAt: Date | null,
    readonly lastBattery: number | null,
    readonly lastSpeed: number | null,
    readonly place: string | null,
    readonly guardians: readonly MirveloPerson[],
  ) {}

  static fromRow(r: Row): MirveloKid {
    return new MirveloKid(
      reqText(r, 'id'),
      optText(r, 'name') ?? '',
      flag(r, 'mine'),
      flag(r, 'paired'),
      optReal(r, 'last_lat'),
      optReal(r, 'last_lng'),
      optTime(r, 'last_at'),
      optWhole(r, 'last_battery'),
      optReal(r, 'last_speed'),
      optText(r, 'place'),
      people(r, 'guardians'),
    );
  }

  /**
   * Exactly 1,800,000 ms is still fresh; one millisecond more is stale. A position time ahead of
   * `now` gives a negative age and counts as fresh. `now` can be passed in to fix the clock.
   */
  isStale(now: number = Date.now()): boolean {
    return this.lastAt == null || now - this.lastAt.getTime() > KID_STALE_MS;
  }

  /**
   * Reads the clock on each access, so the same record can turn stale without being loaded again.
   */
  get stale(): boolean {
    return this.isStale();
  }
}

export class MirveloKidPlace {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly lat: number,
    readonly lng: number,
    readonly radius: number,
    readonly inside: boolean,
  ) {}

  /**
   * The centre is required, but a missing radius becomes 150. A given one is cut to a whole
   * number.
   */
  static fromRow(r: Row): MirveloKidPlace {
    return new MirveloKidPlace(
      reqText(r, 'id'),
      optText(r, 'name') ?? '',
      reqReal(r, 'lat'),
      reqReal(r, 'lng'),
      optWhole(r, 'radius') ?? 150,
      flag(r, 'inside'),
    );
  }
}

export type MirveloPlaceEvent = { readonly at: Date; readonly enter: boolean; readonly place: string };

/**
 * Any `kind` other than 'enter', a missing one included, reads as not entering and does not throw.
 */
export function placeEventFromRow(r: Row): MirveloPlaceEvent {
  return { at: reqTime(r, 'at'), enter: r.kind === 'enter', place: optText(r, 'place') ?? '' };
}

export class MirveloPin {
  private constructor(
    readonly fromNickname: string,
    readonly lat: number,
    readonly lng: number,
    readonly createdAt: Date,
    readonly mine: boolean,
  ) {}

  /**
   * Both coordinates are required, so a pin that exists can go straight to a map without null
   * checks.
   */
  static fromRow(r: Row): MirveloPin {
    return new MirveloPin(
      optText(r, 'from_nickname') ?? '',
      reqReal(r, 'lat'),
      reqReal(r, 'lng'),
      reqTime(r, 'created_at'),
      flag(r, 'mine'),
    );
  }
}
