// Useful public places: records, the operators' rows, the service and the
// coordinate reader of the operators' paste dialog.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { BadRow, date, int, optBool, optDate, optNum, optStr, str, type Row } from './row.ts';

/**
 * Degrees, held as a complete pair; where either coordinate is missing, null is used instead of a
 * Point. parseLatLng checks the range, LifePlace.point does not.
 */
export type Point = { lat: number; lng: number };

const day = 24 * 60 * 60 * 1000;

export class LifePlace {
  constructor(
    readonly id: string,
    readonly category: string,
    readonly name: string,
    readonly cityName: string,
    readonly address: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly hours: string | null,
    readonly phone: string | null,
    readonly note: string | null,
    readonly sourceName: string,
    readonly sourceUrl: string,
    readonly verifiedOn: Date,
    readonly koreanOk: boolean,
    readonly koreanCheckedOn: Date | null,
    readonly koreanNote: string | null,
  ) {}

  static fromRow(row: Row): LifePlace {
    // The arguments are positional and many neighbours share a type, so swapping lat and lng here
    // would still compile. Keep this order equal to the constructor's.
    return new LifePlace(
      str(row, 'id'),
      str(row, 'category'),
      str(row, 'name'),
      str(row, 'city_name'),
      optStr(row, 'address'),
      optNum(row, 'lat'),
      optNum(row, 'lng'),
      optStr(row, 'hours'),
      optStr(row, 'phone'),
      optStr(row, 'note'),
      str(row, 'source_name'),
      str(row, 'source_url'),
      date(row, 'verified_on'),
      optBool(row, 'korean_ok', false) ?? false,
      optDate(row, 'korean_checked_on'),
      optStr(row, 'korean_note'),
    );
  }

  get point(): Point | null {
    // Compares with null instead of testing truthiness, so a coordinate of 0 still counts.
    return this.lat != null && this.lng != null ? { lat: this.lat, lng: this.lng } : null;
  }

  /** The source check is more than six months old (184 whole days or more). */
  staleAt(now: Date): boolean {
    // The part of a day is cut off: 183 days and 23 hours counts as 183 and is not yet stale.
    return Math.trunc((now.getTime() - this.verifiedOn.getTime()) / day) >= 184;
  }

  get stale(): boolean {
    return this.staleAt(new Date());
  }
}

export class ConsularVisit {
  constructor(
    readonly title: string,
    readonly startsOn: Date,
    readonly cityName: string | null,
    readonly sourceUrl: string,
  ) {}

  /**
   * Needs the columns that upcomingConsular selects; dropping title, starts_on or source_url there
   * makes this throw BadRow.
   */
  static fromRow(row: Row): ConsularVisit {
    return new ConsularVisit(
      str(row, 'title'),
      date(row, 'starts_on'),
      optStr(row, 'city_name'),
      str(row, 'source_url'),
    );
  }
}

export class PlaceNoGeo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly cityName: string,
    readonly address: string | null,
    readonly phone: string | null,
    readonly sourceUrl: string | null,
  ) {}

  static fromRow(r: Row): PlaceNoGeo {
    return new PlaceNoGeo(
      str(r, 'id'),
      str(r, 'name'),
      optStr(r, 'city_name') ?? '',
      optStr(r, 'address'),
      optStr(r, 'phone'),
      optStr(r, 'source_url'),
    );
  }
}

/**
 * days comes ready-made from the admin_places_stale answer and is not computed with
 * LifePlace.staleAt. A missing value is read as 0, since int would throw on null.
 */
export class PlaceStale {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly cityName: string,
    readonly phone: string | null,
    readonly days: number,
  ) {}

  static fromRow(r: Row): PlaceStale {
    return new PlaceStale(
      str(r, 'id'),
      str(r, 'name'),
      optStr(r, 'city_name') ?? '',
      optStr(r, 'phone'),
      r['days'] == null ? 0 : int(r, 'days'),
    );
  }
}

/**
 * korean has three states, with null for no answer, so its fallback is null and not false as in
 * LifePlace.
 */
export class PlaceSuggestion {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly cityName: string,
    readonly address: string | null,
    readonly phone: string | null,
    readonly note: string | null,
    readonly korean: boolean | null,
  ) {}

  static fromRow(r: Row): PlaceSuggestion {
    return new PlaceSuggestion(
      str(r, 'id'),
      str(r, 'name'),
      optStr(r, 'city_name') ?? '',
      optStr(r, 'address'),
      optStr(r, 'phone'),
      optStr(r, 'note'),
      optBool(r, 'korean', null),
    );
  }
}

export class PlaceKoreanItem {
  constructor(
    readonly placeId: string,
    readonly name: string,
    readonly cityName: string,
    readonly phone: string | null,
    readonly yes: number,
    readonly no: number,
    readonly notes: readonly string[],
  ) {}

  static fromRow(r: Row): PlaceKoreanItem {
    // The value is not kept; the call only checks the type. Null or a missing key passes, while a
    // text or a number fails the row.
    optBool(r, 'korean_ok', null);
    const notes = r['notes'];
    // One element that is not a string fails the whole row, which is what makes the cast to
    // string[] below hold. Null passes and ends up as an empty list.
    if (notes != null && !(Array.isArray(notes) && notes.every((n) => typeof n === 'string')))
      throw new BadRow('notes');
    return new PlaceKoreanItem(
      str(r, 'place_id'),
      str(r, 'name'),
      optStr(r, 'city_name') ?? '',
      optStr(r, 'phone'),
      r['yes'] == null ? 0 : int(r, 'yes'),
      r['no'] == null ? 0 : int(r, 'no'),
      (notes as string[] | null) ?? [],
    );
  }
}

/** Today in Mexico (UTC−6, no daylight saving) as "YYYY-MM-DD". */
export function mexicoToday(now: Date = new Date()): string {
  // Shifts the instant back six hours and then reads its UTC date, so the device's own time zone
  // plays no part. 03:00 UTC on 10 March becomes 21:00 on 9 March and gives the 9th.
  return new Date(now.getTime() - 6 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

// The latitude must not continue a longer number: "119.5" is no latitude.
const latLngPattern = /(?<![\d.])(-?\d{1,2}\.\d+)\s*,\s*(-?\d{1,3}\.\d+)/;

/** The first "lat,lng" pair in a pasted text or map link, when it lies in Mexico. */
export function parseLatLng(text: string): Point | null {
  // The typographic minus U+2212 is not accepted by the pattern, so it becomes a hyphen first:
  // "19.4326, −99.1332" gives 19.4326 and -99.1332. Both numbers need a decimal part, so "19, -99"
  // finds nothing.
  const m = latLngPattern.exec(text.replace(/\u2212/g, '-'));
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // A rectangle with its edges included. Only the first match is tested, and a pair in lng,lat
  // order such as "-99.1332, 19.4326" ends as null because -99.1332 is below 14.
  return lat >= 14 && lat <= 33 && lng >= -118 && lng <= -86 ? { lat, lng } : null;
}

/**
 * Turns a null answer into no rows and refuses anything else that is not an array. The elements
 * are not checked here; the fromRow readers do that field by field.
 */
const list = (data: unknown): Row[] => {
  if (data == null) return [];
  if (!Array.isArray(data)) throw new Error('bad_answer');
  return data as Row[];
};

/**
 * Each method hands the client's answer to throwIfError before using it. Two read tables directly;
 * the others call database functions, whose argument names must match the p_ keys sent here.
 */
export class PlacesService {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Sorted by category first, so places of one category stand together. One unreadable row rejects
   * the whole call.
   */
  async all(): Promise<LifePlace[]> {
    const data = throwIfError(
      await this.client
        .from('places')
        .select('*')
        .order('category', { ascending: true, nullsFirst: false })
        .order('name', { ascending: true, nullsFirst: false }),
    );
    return list(data).map((r) => LifePlace.fromRow(r));
  }

  /**
   * The limit is today in Mexico, inclusive: at 02:00 UTC on the 5th the filter still begins with
   * the 4th, so that day's visits stay listed.
   */
  async upcomingConsular(now: Date = new Date()): Promise<ConsularVisit[]> {
    const data = throwIfError(
      await this.client
        .from('community_events')
        .select('title, starts_on, city_name, source_url')
        .eq('category', 'consular')
        .eq('date_known', true)
        .gte('starts_on', mexicoToday(now))
        .order('starts_on', { ascending: true, nullsFirst: false })
        .limit(3),
    );
    return list(data).map((r) => ConsularVisit.fromRow(r));
  }

  async reportKorean(placeId: string, yes: boolean): Promise<void> {
    throwIfError(await this.client.rpc('report_place_korean', { p_place: placeId, p_yes: yes, p_note: null }));
  }

  /**
   * null stands for an answer that is not a boolean, while false is a real report, so callers must
   * compare with null instead of testing truthiness.
   */
  async myKoreanReport(placeId: string): Promise<boolean | null> {
    const data = throwIfError(await this.client.rpc('my_place_korean_report', { p_place: placeId }));
    return typeof data === 'boolean' ? data : null;
  }

  async suggest(name: string, city: string, address: string, phone: string, korean: boolean | null, note: string) {
    throwIfError(
      await this.client.rpc('suggest_place', {
        p_name: name,
        p_city: city,
        p_address: address,
        p_phone: phone,
        p_korean: korean,
        p_note: note,
      }),
    );
  }

  async adminNoGeo(): Promise<PlaceNoGeo[]> {
    return list(throwIfError(await this.client.rpc('admin_places_no_geo'))).map((r) => PlaceNoGeo.fromRow(r));
  }

  async adminStale(): Promise<PlaceStale[]> {
    return list(throwIfError(await this.client.rpc('admin_places_stale'))).map((r) => PlaceStale.fromRow(r));
  }

  async adminSuggestions(): Promise<PlaceSuggestion[]> {
    return list(throwIfError(await this.client.rpc('admin_place_suggestions'))).map((r) => PlaceSuggestion.fromRow(r));
  }

  async adminKoreanQueue(): Promise<PlaceKoreanItem[]> {
    return list(throwIfError(await this.client.rpc('admin_place_korean_queue'))).map((r) => PlaceKoreanItem.fromRow(r));
  }

  async adminSetGeo(placeId: string, p: Point): Promise<void> {
    throwIfError(await this.client.rpc('admin_set_place_geo', { p_place: placeId, p_lat: p.lat, p_lng: p.lng }));
  }

  async adminMarkVerified(placeId: string): Promise<void> {
    throwIfError(await this.client.rpc('admin_mark_place_verified', { p_place: placeId }));
  }

  async adminDecideSuggestion(id: string, accept: boolean, koreanOk: boolean): Promise<void> {
    // A rejected suggestion goes out with p_korean_ok false, whatever koreanOk holds.
    throwIfError(
      await this.client.rpc('admin_decide_place_suggestion', {
        p_id: id,
        p_accept: accept,
        p_korean_ok: accept && koreanOk,
      }),
    );
  }

  async adminDecideKorean(placeId: string, ok: boolean): Promise<void> {
    throwIfError(await this.client.rpc('admin_decide_place_korean', { p_place: placeId, p_ok: ok, p_note: null }));
  }
}
