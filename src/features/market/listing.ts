// The market's values: deal states, the two shapes of a listing, moving
// sales, categories, the feed filter; prices and days are formatted in core.
// Pure: no I/O, no state.
import { daysUntil, formatDateOnly, formatPrice, parseDateOnly, type Loc } from '../../core/text/market_format.ts';
import type { MeetPoint } from '../../core/platform/meet_map.ts';

/**
 * Passed on from core so that code in this feature can take its formatting helpers from the same
 * module as the listing types, as the detail page does with formatPrice.
 */
export { daysUntil, formatDateOnly, formatPrice, parseDateOnly, type Loc };

/**
 * A raw backend row. Its values are unknown, so each one has to pass through a reader below before
 * it reaches a typed field.
 */
export type Row = Record<string, unknown>;

/** The feed's entries a phone's first screen shows: three rows of two cards, or six list rows. */
export const FIRST_SCREEN_ENTRIES = 6;

/**
 * A constant object and a type share this name, so ListingStatus.sold works as a value and
 * ListingStatus as the union of the five texts.
 */
export const ListingStatus = {
  selling: 'selling',
  reserved: 'reserved',
  sold: 'sold',
  hidden: 'hidden',
  deleted: 'deleted',
} as const;
export type ListingStatus = (typeof ListingStatus)[keyof typeof ListingStatus];
/**
 * Taken from the object, so a status added there is accepted by parseStatus at once. The wider
 * string type lets includes test any text.
 */
const statuses: readonly string[] = Object.values(ListingStatus);

/** Any text the app does not know reads as hidden, never as on sale. */
export function parseStatus(text: unknown): ListingStatus {
  // The match is exact: 'sold' stays sold, while 'Sold', null or a status added later by the
  // backend becomes hidden. The cast holds because includes has just proved it.
  return typeof text === 'string' && statuses.includes(text) ? (text as ListingStatus) : ListingStatus.hidden;
}

// ---- row readers: a required column of the wrong type is a type error ----

function req<T>(row: Row, key: string, type: 'string' | 'number'): T {
  // T is not tied to the type argument, so a caller must pass a pair that agrees, as reqText and
  // reqNum do. An absent column reads as undefined and throws just like a wrong type.
  const v = row[key];
  // Null is named on its own because typeof null would report 'object' and mislead whoever reads
  // the error.
  if (typeof v !== type) throw new TypeError(`column ${key}: expected ${type}, got ${v === null ? 'null' : typeof v}`);
  return v as T;
}
const reqText = (row: Row, key: string) => req<string>(row, key, 'string');
/**
 * Accepts a number or a text that is wholly a finite number: '1500.50' gives 1500.5. Blank text is
 * excluded first because Number('') is 0, so an empty column would otherwise pass for a real zero.
 * Whatever is left goes to req, which throws.
 */
function reqNum(row: Row, key: string): number {
  const v = row[key];
  // PostgREST sends numeric columns as numbers; a numeric text still counts.
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return req<number>(row, key, 'number');
}
/**
 * Cuts toward zero without rounding, so 3.9 becomes 3.
 */
const reqInt = (row: Row, key: string) => Math.trunc(reqNum(row, key));
/**
 * Unlike reqText, a wrong type is not an error here: a number or object reads as null, the same as
 * an absent column.
 */
function optText(row: Row, key: string): string | null {
  const v = row[key];
  return typeof v === 'string' ? v : null;
}
/**
 * Null and absent both give null, but a value that is present and unreadable throws. A broken
 * price therefore stops the row instead of passing for a listing without a price.
 */
function optNum(row: Row, key: string): number | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  throw new TypeError(`column ${key}: expected number`);
}
function reqTime(row: Row, key: string): Date {
  const d = new Date(reqText(row, key));
  // new Date does not throw on bad text; it returns a Date whose time is NaN. Without this check
  // the invalid date would travel on and fail far from its column.
  if (Number.isNaN(d.getTime())) throw new TypeError(`column ${key}: not a time`);
  return d;
}
/**
 * The lenient partner of reqTime: missing and unreadable times both become null, so callers cannot
 * tell the two apart.
 */
function optTime(row: Row, key: string): Date | null {
  const v = optText(row, key);
  if (v == null) return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
}
/**
 * Reads a joined row. An array is turned down because typeof also calls it an object, so a join
 * that arrives as a list reads as null. Callers add ?? {} to read its columns as missing.
 */
const embed = (row: Row, key: string): Row | null => {
  const v = row[key];
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
};

/**
 * Turns an images column into paths in display order. Entries without a text path are dropped, and
 * a missing sort_order counts as 0: orders 2, none, 1 come out as none, 1, 2. The sort is stable,
 * so equal orders keep the order they arrived in. Anything but an array gives an empty list.
 */
function sortedPaths(images: unknown): string[] {
  if (!Array.isArray(images)) return [];
  return (images as Row[])
    .filter((i) => i && typeof i.path === 'string')
    .slice()
    .sort((a, b) => Number(a.sort_order ?? 0) - Number(b.sort_order ?? 0))
    .map((i) => i.path as string);
}

/**
 * The short form of a listing, built from two differently shaped rows. Each factory fills what its
 * source carries and sets a neutral value for the rest, so code using it need not know where it
 * came from.
 */
export class ListingSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly priceMxn: number | null,
    readonly status: ListingStatus,
    readonly place: string,
    readonly bumpedAt: Date,
    readonly thumbPath: string | null,
    readonly voltage: string | null,
    readonly leaveOn: Date | null,
    readonly nearRank: number,
    readonly currency: string,
    readonly dormant: boolean,
  ) {}

  /**
   * Both factories call this first. The counts are checked and then dropped, since the summary has
   * no field for them; a row lacking either one throws.
   */
  private static checkCounts(row: Row): void {
    reqNum(row, 'favorite_count');
    reqNum(row, 'chat_count');
  }

  /** A row of the feed function. */
  static fromRpc(row: Row): ListingSummary {
    ListingSummary.checkCounts(row);
    const leave = optText(row, 'leave_on');
    // The constructor takes its values by position, and many neighbours share a type, so a swap
    // here could compile unnoticed. A missing city gives an empty place, a missing rank 0 and a
    // missing currency MXN. Dormant is fixed to false for feed rows.
    return new ListingSummary(
      String(reqText(row, 'id')),
      reqText(row, 'title'),
      optNum(row, 'price_mxn'),
      parseStatus(reqText(row, 'status')),
      optText(row, 'city_name') ?? '',
      reqTime(row, 'bumped_at'),
      optText(row, 'thumb_path'),
      optText(row, 'voltage'),
      leave != null ? parseDateOnly(leave) : null,
      row['near_rank'] == null ? 0 : reqInt(row, 'near_rank'),
      optText(row, 'currency') ?? 'MXN',
      false,
    );
  }

  /** A listings row with its embedded neighbourhood and images. */
  static fromTable(row: Row): ListingSummary {
    ListingSummary.checkCounts(row);
    // The thumbnail is the first path after sorting, or null without images. The leaving date and
    // near rank are fixed to null and 0 here, and any non-null dormant_at marks the listing
    // dormant.
    return new ListingSummary(
      reqText(row, 'id'),
      reqText(row, 'title'),
      optNum(row, 'price_mxn'),
      parseStatus(reqText(row, 'status')),
      optText(embed(row, 'neighborhood') ?? {}, 'name') ?? '',
      reqTime(row, 'bumped_at'),
      sortedPaths(row['images'])[0] ?? null,
      optText(row, 'voltage'),
      null,
      0,
      optText(row, 'currency') ?? 'MXN',
      row['dormant_at'] != null,
    );
  }
}

/** A listing on the photo map; the point is the backend's blurred cell centre. */
export class MapListing {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly currency: string,
    readonly priceMxn: number | null,
    readonly thumbPath: string | null,
    readonly cellLat: number,
    readonly cellLng: number,
  ) {}

  /**
   * Both cell coordinates are required: a row without them throws, because a listing with no
   * position cannot be placed on the map.
   */
  static fromRow(row: Row): MapListing {
    return new MapListing(
      String(reqText(row, 'id')),
      reqText(row, 'title'),
      optText(row, 'currency') ?? 'MXN',
      optNum(row, 'price_mxn'),
      optText(row, 'thumb_path'),
      reqNum(row, 'cell_lat'),
      reqNum(row, 'cell_lng'),
    );
  }
}

export type { MeetPoint };

/**
 * A seller's leaving sale. It is read on its own or as a part of ListingDetail, which supplies the
 * seller id.
 */
export class MovingSale {
  constructor(
    readonly id: string,
    readonly sellerId: string,
    readonly nickname: string,
    readonly leaveOn: Date,
    readonly note: string | null,
    readonly ended: boolean,
  ) {}

  /**
   * The embedded seller gives just the nickname and may be absent, which leaves it empty. The
   * leaving date is required, since open is worked out from it.
   */
  static fromRow(row: Row): MovingSale {
    return new MovingSale(
      reqText(row, 'id'),
      reqText(row, 'seller_id'),
      optText(embed(row, 'seller') ?? {}, 'nickname') ?? '',
      parseDateOnly(reqText(row, 'leave_on')),
      optText(row, 'note'),
      row['ended_at'] != null,
    );
  }

  /** Open until the 14th day after departure, unless ended. */
  get open(): boolean {
    // The bound is inclusive: with daysUntil at -14 the sale is still open, at -15 it is closed.
    // The getter works this out on each read, so nothing has to store the closing.
    return !this.ended && daysUntil(this.leaveOn) >= -14;
  }
}

/**
 * The full listing behind the detail page. Its fields are read-only, so a change on the backend
 * reaches the screen through a fresh fromRow, not through an edit of this object.
 */
export class ListingDetail {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly description: string,
    readonly priceMxn: number | null,
    readonly currency: string,
    readonly status: ListingStatus,
    readonly meetPlace: string | null,
    readonly meetPoint: MeetPoint | null,
    readonly condition: string | null,
    readonly voltage: string | null,
    readonly staleAsked: boolean,
    readonly dormant: boolean,
    readonly aliveAt: Date | null,
    readonly giveawayUntil: Date | null,
    readonly giveawayWinner: string | null,
    readonly movingSale: MovingSale | null,
    readonly favoriteCount: number,
    readonly chatCount: number,
    readonly bumpedAt: Date,
    readonly sellerId: string,
    readonly nickname: string,
    readonly sellerCreatedAt: Date | null,
    readonly categoryId: number | null,
    readonly categoryName: string,
    readonly place: string,
    readonly state: string | null,
    readonly images: readonly string[],
    /** The seller really is identity-verified. */
    readonly sellerVerified: boolean = false,
  ) {}

  static fromRow(row: Row): ListingDetail {
    // The seller also reads the exact point kept aside; others get the cell centre.
    const exactRaw = row['exact_point'];
    // The exact point may arrive as a list or as a single object. An empty list gives undefined
    // here, which leads to the fallback below.
    const exact = (Array.isArray(exactRaw) ? exactRaw[0] : exactRaw) as Row | null | undefined;
    // Latitude and longitude fall back separately to the row's own columns. The point is built
    // when both are non-null; the test is against null, not truthiness, so a coordinate of 0 still
    // counts.
    const lat = exact && typeof exact.lat === 'number' ? exact.lat : optNum(row, 'meet_lat');
    const lng = exact && typeof exact.lng === 'number' ? exact.lng : optNum(row, 'meet_lng');
    // Without an embedded seller the empty row yields an empty nickname, no joining date and an
    // unverified seller.
    const seller = embed(row, 'seller') ?? {};
    const city = embed(row, 'city');
    const sale = embed(row, 'moving_sale');
    // Read before the constructor call because the embedded sale gets it too: MovingSale.fromRow
    // requires a seller_id column, and this fills it from the listing.
    const sellerId = reqText(row, 'seller_id');
    const cat = optNum(row, 'category_id');
    // The place is the city's municipality, else the neighbourhood's name, else empty.
    // Verification holds for the exact text 'approved' and no other value. Unlike the summary,
    // this keeps both counts, as whole numbers.
    return new ListingDetail(
      reqText(row, 'id'),
      reqText(row, 'title'),
      reqText(row, 'description'),
      optNum(row, 'price_mxn'),
      optText(row, 'currency') ?? 'MXN',
      parseStatus(reqText(row, 'status')),
      optText(row, 'meet_place'),
      lat != null && lng != null ? { lat, lng } : null,
      optText(row, 'condition'),
      optText(row, 'voltage'),
      row['stale_asked_at'] != null,
      row['dormant_at'] != null,
      optTime(row, 'alive_at'),
      optTime(row, 'giveaway_until'),
      optText(row, 'giveaway_winner'),
      sale ? MovingSale.fromRow({ ...sale, seller_id: sellerId }) : null,
      reqInt(row, 'favorite_count'),
      reqInt(row, 'chat_count'),
      reqTime(row, 'bumped_at'),
      sellerId,
      optText(seller, 'nickname') ?? '',
      optTime(seller, 'created_at'),
      cat == null ? null : Math.trunc(cat),
      optText(embed(row, 'category') ?? {}, 'name_ko') ?? '',
      optText(city ?? {}, 'municipality') ?? optText(embed(row, 'neighborhood') ?? {}, 'name') ?? '',
      city ? optText(city, 'state') : null,
      sortedPaths(row['images']),
      seller['verify_status'] === 'approved',
    );
  }

  /** Requests are taken until the window ends, unless a winner is already chosen. */
  giveawayOpenAt(now: Date): boolean {
    // The end is exclusive: at the very millisecond of giveawayUntil the window is already closed.
    // A listing without an end time is no giveaway and gives false.
    return this.giveawayUntil != null && this.giveawayUntil.getTime() > now.getTime() && this.giveawayWinner == null;
  }

  /**
   * Reads the clock on each access, so the answer can turn false between two renders while the
   * listing itself is unchanged.
   */
  get giveawayOpen(): boolean {
    return this.giveawayOpenAt(new Date());
  }
}

export class MarketCategory {
  constructor(
    readonly id: number,
    readonly nameKo: string,
    readonly hasCondition: boolean,
    readonly voltage: string | null,
  ) {}

  static fromRow(row: Row): MarketCategory {
    // A missing flag means the category does ask for a condition. Otherwise just the boolean true
    // counts, so even the text 'true' reads as false.
    const hc = row['has_condition'];
    return new MarketCategory(
      reqInt(row, 'id'),
      reqText(row, 'name_ko'),
      hc == null ? true : hc === true,
      optText(row, 'voltage'),
    );
  }
}

export const conditionKeys = ['new', 'like_new', 'good', 'worn', 'broken'] as const;
/**
 * Texts, not numbers, because 'free' is among them; compare with '220', as the detail page does,
 * and not with 220.
 */
export const voltageKeys = ['110', 'free', '220'] as const;

export interface ListingFilterFields {
  query?: string | null;
  category?: number | null;
  minPrice?: number | null;
  maxPrice?: number | null;
  freeOnly?: boolean;
  voltageOk?: boolean;
  movingOnly?: boolean;
}

/**
 * An immutable filter with every field settled to a value, null or false. Changes are made through
 * with, which builds a new filter and leaves the old one usable.
 */
export class ListingFilter {
  readonly query: string | null;
  readonly category: number | null;
  readonly minPrice: number | null;
  readonly maxPrice: number | null;
  readonly freeOnly: boolean;
  readonly voltageOk: boolean;
  readonly movingOnly: boolean;

  /**
   * The ?? operator replaces null and undefined but keeps 0 and '', so a lowest price of 0
   * survives.
   */
  constructor(f: ListingFilterFields = {}) {
    this.query = f.query ?? null;
    this.category = f.category ?? null;
    this.minPrice = f.minPrice ?? null;
    this.maxPrice = f.maxPrice ?? null;
    this.freeOnly = f.freeOnly ?? false;
    this.voltageOk = f.voltageOk ?? false;
    this.movingOnly = f.movingOnly ?? false;
    // The readonly marks vanish at run time; freezing enforces them. It matters most for empty, a
    // single instance that is shared.
    Object.freeze(this);
  }

  static readonly empty = new ListingFilter();

  /**
   * A price bound of 0 counts as active because it is compared with null. An empty query does not
   * count, though one made of spaces does.
   */
  get isActive(): boolean {
    return (
      (this.query != null && this.query !== '') ||
      this.category != null ||
      this.minPrice != null ||
      this.maxPrice != null ||
      this.freeOnly ||
      this.voltageOk ||
      this.movingOnly
    );
  }

  /**
   * A field left out of f keeps its value, but one given as null or undefined overwrites it and
   * falls back to the default: with({ category: null }) clears the category and keeps the query.
   */
  with(f: ListingFilterFields): ListingFilter {
    return new ListingFilter({ ...this.fields, ...f });
  }

  /**
   * A new plain object on each read, so callers may change it without touching the frozen filter.
   */
  get fields(): ListingFilterFields {
    return {
      query: this.query,
      category: this.category,
      minPrice: this.minPrice,
      maxPrice: this.maxPrice,
      freeOnly: this.freeOnly,
      voltageOk: this.voltageOk,
      movingOnly: this.movingOnly,
    };
  }
}

// ---- formats -------------------------------------------------------------

export function responseLabel(loc: Loc, samples: number, medianMinutes: number): string | null {
  // Fewer than five samples say too little, and a median above 1440 minutes, one day, gets no
  // label. The caller shows nothing for null.
  if (samples < 5 || medianMinutes > 1440) return null;
  const t = (ko: string, es: string) => (loc.isKo ? ko : es);
  // The limits rise and the first match wins, so their order matters: 60 minutes reads as one
  // hour, 61 as three hours, 200 as half a day and 721 as a day.
  if (medianMinutes <= 60) return t('보통 1시간 안에 답장해요', 'Suele responder en menos de 1 hora');
  if (medianMinutes <= 180) return t('보통 3시간 안에 답장해요', 'Suele responder en menos de 3 horas');
  if (medianMinutes <= 720) return t('보통 반나절 안에 답장해요', 'Suele responder en medio día');
  return t('보통 하루 안에 답장해요', 'Suele responder en un día');
}

export interface BumpStatus {
  readonly can: boolean;
  readonly reason: string | null;
  readonly nextAt: Date | null;
  readonly used: number;
  readonly maxCount: number;
}

export function bumpStatusFromRow(row: Row): BumpStatus {
  // A missing flag throws instead of reading as false, so a malformed answer is not mistaken for a
  // refusal.
  if (typeof row['can'] !== 'boolean') throw new TypeError('column can: expected boolean');
  return {
    can: row['can'],
    reason: optText(row, 'reason'),
    nextAt: optTime(row, 'next_at'),
    used: reqInt(row, 'used'),
    maxCount: reqInt(row, 'max_count'),
  };
}

/**
 * Uses the device's own time zone. Months count from 0, hence the + 1; only the time is padded, so
 * 7 March at 9:05 gives '3/7 09:05'.
 */
function monthDayTime(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

export function bumpNote(loc: Loc, s: BumpStatus): string {
  const next = s.nextAt ? monthDayTime(s.nextAt) : '';
  // With a maximum of 10 and 3 used, 7 are left. Just the note for a null reason shows this
  // number.
  const left = s.maxCount - s.used;
  const t = (ko: string, es: string) => (loc.isKo ? ko : es);
  // A null reason means nothing stands in the way. The waiting periods and caps are written into
  // the texts, so a changed rule has to be changed here in both languages. An unknown reason gives
  // an empty note rather than raw text.
  switch (s.reason) {
    case null:
      return t(`남은 횟수 ${left}번 · 48시간에 한 번`, `Te quedan ${left} · una vez cada 48 horas`);
    case 'too_new':
      return t(`올린 지 3일 뒤부터 할 수 있어요 (${next})`, `Disponible 3 días después de publicar (${next})`);
    case 'wait':
      return t(`다음은 ${next}부터`, `La próxima, desde ${next}`);
    case 'daily_cap':
      return t(`하루 3번까지예요. ${next}부터 다시`, `Máximo 3 al día. De nuevo desde ${next}`);
    case 'max_reached':
      return t('이 글은 맨 위로 10번을 다 썼어요', 'Esta publicación ya usó sus 10 subidas al inicio');
    default:
      return '';
  }
}
