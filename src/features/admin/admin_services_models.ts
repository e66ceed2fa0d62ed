// The operators' view of the driver and pet-sitter services: plain values.
import {
  bool,
  int,
  optBool,
  optInt,
  optNum,
  optText,
  optTime,
  reqText,
  reqTime,
  texts,
  type Row,
} from './admin_rows.ts';

/**
 * One person's application for one kind of service. The constructor takes its values by position,
 * and many neighbours share a type, so swapping openReports and seriousReports in fromRow would
 * compile unnoticed. Keep both lists in the same order.
 */
export class ProviderReview {
  constructor(
    readonly userId: string,
    readonly kind: string,
    readonly nickname: string,
    readonly avatarPath: string | null,
    readonly status: string,
    readonly effective: string,
    readonly createdAt: Date,
    readonly waitingDays: number,
    readonly cityNames: readonly string[],
    readonly bio: string,
    readonly petSpecies: readonly string[],
    readonly petSizes: readonly string[],
    readonly petModes: readonly string[],
    readonly driverManualOk: boolean | null,
    readonly whatsapp: string | null,
    readonly licenseState: string | null,
    readonly licenseExpiresOn: string | null,
    readonly checkedAt: Date | null,
    readonly checkedByNickname: string | null,
    readonly rejectReason: string | null,
    readonly openReports: number,
    readonly seriousReports: number,
    readonly passportVerified: boolean,
    readonly idCheck: string | null,
    readonly vouchCount: number,
    readonly rejectCode: string | null = null,
  ) {}

  static fromRow(r: Row): ProviderReview {
    // Read ahead of the others because it is used twice: as the status itself and as the effective
    // status when the row carries none.
    const status = reqText(r, 'status');
    return new ProviderReview(
      reqText(r, 'user_id'),
      reqText(r, 'kind'),
      optText(r, 'nickname') ?? '',
      optText(r, 'avatar_path'),
      status,
      optText(r, 'effective') ?? status,
      reqTime(r, 'created_at'),
      int(r, 'waiting_days'),
      texts(r, 'city_names'),
      optText(r, 'bio') ?? '',
      texts(r, 'pet_species'),
      texts(r, 'pet_sizes'),
      texts(r, 'pet_modes'),
      optBool(r, 'driver_manual_ok'),
      optText(r, 'whatsapp'),
      optText(r, 'license_state'),
      optText(r, 'license_expires_on'),
      optTime(r, 'checked_at'),
      optText(r, 'checked_by_nickname'),
      optText(r, 'reject_reason'),
      int(r, 'open_reports'),
      int(r, 'serious_reports'),
      // Unknown is not verified: a missing column must not skip the identity checklist.
      bool(r, 'passport_verified', false),
      optText(r, 'id_check'),
      int(r, 'vouch_count'),
      optText(r, 'reject_code'),
    );
  }

  get isDriver(): boolean {
    return this.kind === 'driver';
  }

  /**
   * One person may offer both kinds, so the user id alone would collide: u1 gives u1:driver and
   * u1:pet.
   */
  get reviewKey(): string {
    return `${this.userId}:${this.kind}`;
  }
}

/**
 * The figures of one service kind in one city. A null matchRate or medianFirstOfferMin means there
 * is no figure, which the getters below keep apart from zero: null raises no alert.
 */
export class ServiceOverviewRow {
  constructor(
    readonly cityId: number,
    readonly cityName: string,
    readonly kind: string,
    readonly cityOpen: boolean,
    readonly activeProviders: number,
    readonly availableNow: number,
    readonly pendingProviders: number,
    readonly requests: number,
    readonly matched: number,
    readonly expired: number,
    readonly cancelled: number,
    readonly noShows: number,
    readonly matchRate: number | null,
    readonly medianFirstOfferMin: number | null,
    readonly openNow: number,
    readonly seriousReports: number,
  ) {}

  static fromRow(r: Row): ServiceOverviewRow {
    return new ServiceOverviewRow(
      int(r, 'city_id'),
      optText(r, 'city_name') ?? '',
      reqText(r, 'kind'),
      bool(r, 'city_open', false),
      int(r, 'active_providers'),
      int(r, 'available_now'),
      int(r, 'pending_providers'),
      int(r, 'requests'),
      int(r, 'matched'),
      int(r, 'expired'),
      int(r, 'cancelled'),
      int(r, 'no_shows'),
      optNum(r, 'match_rate'),
      optNum(r, 'median_first_offer_min'),
      int(r, 'open_now'),
      int(r, 'serious_reports'),
    );
  }

  /**
   * The rate is a fraction, not a percentage, and it counts only once at least five requests ended
   * matched or expired. With 2 matched, 3 expired and a rate of 0.4 this is true; with 1 and 3
   * there are too few. A rate of exactly 0.5 is not low, and cancelled requests do not add to the
   * five.
   */
  get lowMatch(): boolean {
    return this.matchRate != null && this.matched + this.expired >= 5 && this.matchRate < 0.5;
  }

  /**
   * Limits are in minutes: 30 for drivers, 1440 (one day) for any other kind. The limit itself
   * still passes, so a driver median of 30 is fine and 31 is slow.
   */
  get slowFirstOffer(): boolean {
    if (this.medianFirstOfferMin == null) return false;
    return this.medianFirstOfferMin > (this.kind === 'driver' ? 30 : 1440);
  }
}

export class AdminServiceRequest {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly state: string,
    readonly cityId: number | null,
    readonly cityName: string,
    readonly areaText: string | null,
    readonly neededAt: Date,
    readonly requesterNickname: string | null,
    readonly providerNickname: string | null,
    readonly offerCount: number,
    readonly agreedPriceMxn: number | null,
    readonly cancelReason: string | null,
    readonly reportCount: number,
    readonly createdAt: Date,
  ) {}

  /**
   * A row needs its id, kind, state and both times. A city without a name becomes an empty text,
   * while absent nicknames, price and cancel reason stay null for the view to handle.
   */
  static fromRow(r: Row): AdminServiceRequest {
    return new AdminServiceRequest(
      reqText(r, 'id'),
      reqText(r, 'kind'),
      reqText(r, 'state'),
      optInt(r, 'city_id'),
      optText(r, 'city_name') ?? '',
      optText(r, 'area_text'),
      reqTime(r, 'needed_at'),
      optText(r, 'requester_nickname'),
      optText(r, 'provider_nickname'),
      int(r, 'offer_count'),
      optInt(r, 'agreed_price_mxn'),
      optText(r, 'cancel_reason'),
      int(r, 'report_count'),
      reqTime(r, 'created_at'),
    );
  }
}

/**
 * Each entry is the column name, the least and the greatest value, both allowed. inRange finds its
 * entry by that name.
 */
export const SERVICE_LIMITS = [
  ['min_providers', 1, 50],
  ['max_providers_per_city', 1, 200],
  ['request_daily_limit', 1, 10],
  ['offer_daily_limit', 1, 100],
] as const;

/**
 * updatedAt is the stamp to hand back as the expected time when saving, so that a change made by
 * someone else in between is noticed.
 */
export class ServiceRules {
  constructor(
    readonly driverEnabled: boolean,
    readonly petEnabled: boolean,
    readonly recruitEnabled: boolean,
    readonly openCityIds: readonly number[],
    readonly minProviders: number,
    readonly maxProvidersPerCity: number,
    readonly requestDailyLimit: number,
    readonly offerDailyLimit: number,
    readonly updatedAt: Date | null,
    readonly audience: string,
  ) {}

  static fromRow(r: Row): ServiceRules {
    // The int helper reads a row by key, so the array is passed as a row and its positions as
    // keys: [3, 7] is read under "0" and "1". Anything but an array counts as no open city.
    const ids = r.open_city_ids;
    const open = Array.isArray(ids) ? ids.map((_, i) => int(ids as unknown as Row, String(i))) : [];
    // Absent switches read as off and an absent audience as admins, so an incomplete row opens
    // nothing to members.
    return new ServiceRules(
      bool(r, 'driver_enabled', false),
      bool(r, 'pet_enabled', false),
      bool(r, 'recruit_enabled', false),
      open,
      int(r, 'min_providers'),
      int(r, 'max_providers_per_city'),
      int(r, 'request_daily_limit'),
      int(r, 'offer_daily_limit'),
      optTime(r, 'updated_at'),
      optText(r, 'audience') ?? 'admins',
    );
  }

  /**
   * An unknown field name or a missing value is out of range. For min_providers, 1 and 50 pass
   * while 0 and 51 do not.
   */
  static inRange(field: string, value: number | null | undefined): boolean {
    const range = SERVICE_LIMITS.find(([f]) => f === field);
    return !!range && value != null && value >= range[1] && value <= range[2];
  }

  /**
   * Any audience other than all counts as restricted, including a value this code does not know.
   */
  get adminsOnly(): boolean {
    return this.audience !== 'all';
  }
}

export enum ServiceAlertKind {
  lowMatch = 'lowMatch',
  slowFirstOffer = 'slowFirstOffer',
  serious = 'serious',
}

/**
 * One row can give up to three alerts. They follow the order of the rows, and within a row low
 * match comes first, then the slow first offer, then serious reports. A row with only one serious
 * report yields a single entry.
 */
export function serviceAlerts(rows: readonly ServiceOverviewRow[]): [ServiceAlertKind, ServiceOverviewRow][] {
  const out: [ServiceAlertKind, ServiceOverviewRow][] = [];
  for (const row of rows) {
    if (row.lowMatch) out.push([ServiceAlertKind.lowMatch, row]);
    if (row.slowFirstOffer) out.push([ServiceAlertKind.slowFirstOffer, row]);
    if (row.seriousReports > 0) out.push([ServiceAlertKind.serious, row]);
  }
  return out;
}

/**
 * Uses the local year and month, matching the local date parseLicenseMonth builds. Going through
 * UTC could move the first of a month into the month before. getMonth counts from 0, hence the
 * added 1: month index 2 of 2027 gives 2027-03.
 */
export function licenseMonthText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Takes four digits, a dash and two digits, with outer spaces ignored. 2027-03 becomes 1 March
 * 2027 in local time, and 2027-3 gives null.
 */
export function parseLicenseMonth(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  // Checked before the Date is built, because Date would roll month 13 over into January of the
  // next year instead of refusing it.
  if (month < 1 || month > 12 || year < 2000 || year > 2100) return null;
  return new Date(year, month - 1, 1);
}
