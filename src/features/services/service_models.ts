// Rows of the help-service RPCs as immutable values. A row of the wrong shape
// fails here with a TypeError, after the gateway has returned.
import { ServiceKind } from './service_kind.ts';
import { _bool, _dbl, _int, _ints, _req, _reqTs, _str, _strs, _ts, fail, type Row } from './service_rows.ts';

export { parseTimestamp, type Row } from './service_rows.ts';

/**
 * Passes on the type and the parser object under one name, so importers can take kinds from this
 * module.
 */
export { ServiceKind };

export type ServiceState = 'open' | 'closed' | 'matched' | 'met' | 'done' | 'cancelled';

/**
 * parse looks values up here, so a state added to the type but not to this list would read as
 * closed.
 */
const states: readonly ServiceState[] = ['open', 'closed', 'matched', 'met', 'done', 'cancelled'];

/**
 * Shares its name with the type above; the type exists at compile time and this object at run
 * time.
 */
export const ServiceState = {
  values: states,
  /** Any other text, and none, reads as closed. */
  parse(value: string | null | undefined): ServiceState {
    // Strict equality makes the match case-sensitive: "OPEN" gives closed.
    return states.find((s) => s === value) ?? 'closed';
  },
};

/** What the summary and label functions read, on a full request and an open-list row alike. */
export interface ServiceRequestFields {
  readonly kind: ServiceKind;
  readonly cityName: string | null;
  readonly areaText: string | null;
  readonly destCityName: string | null;
  readonly destAreaText: string | null;
  /**
   * Required: a row without needed_at throws, while a missing end just leaves endsAt null.
   */
  readonly neededAt: Date;
  readonly endsAt: Date | null;
  readonly transmission: string | null;
  readonly carSize: string | null;
  /**
   * Null means the row had no value, which stays distinct from an explicit false.
   */
  readonly returnFareIncluded: boolean | null;
  readonly petSpecies: string | null;
  readonly petSize: string | null;
  /**
   * Truncated to a whole number when read, so 2.7 becomes 2.
   */
  readonly petCount: number | null;
  readonly petMode: string | null;
  readonly note: string | null;
  readonly priceMxn: number | null;
}

/**
 * The one mapping from column names to the shared fields, used by both request classes so they
 * cannot drift apart. Readers run in the order written and the first wrong value throws, so no
 * partial result is returned.
 */
function fieldsOf(r: Row): ServiceRequestFields {
  return {
    kind: ServiceKind.parse(_str(r, 'kind')),
    cityName: _str(r, 'city_name'),
    areaText: _str(r, 'area_text'),
    destCityName: _str(r, 'dest_city_name'),
    destAreaText: _str(r, 'dest_area_text'),
    neededAt: _reqTs(r, 'needed_at'),
    endsAt: _ts(r, 'ends_at'),
    transmission: _str(r, 'transmission'),
    carSize: _str(r, 'car_size'),
    returnFareIncluded: _bool(r, 'return_fare_included'),
    petSpecies: _str(r, 'pet_species'),
    petSize: _str(r, 'pet_size'),
    petCount: _int(r, 'pet_count'),
    petMode: _str(r, 'pet_mode'),
    note: _str(r, 'note'),
    priceMxn: _int(r, 'price_mxn'),
  };
}

/** Holds the fields the summary and label functions read. */
abstract class RequestFieldsBase implements ServiceRequestFields {
  /**
   * The interface creates no properties, so the class declares them again. A new shared field has
   * to be added in the interface, in fieldsOf, here and in the constructor.
   */
  readonly kind: ServiceKind;
  readonly cityName: string | null;
  readonly areaText: string | null;
  readonly destCityName: string | null;
  readonly destAreaText: string | null;
  readonly neededAt: Date;
  readonly endsAt: Date | null;
  readonly transmission: string | null;
  readonly carSize: string | null;
  readonly returnFareIncluded: boolean | null;
  readonly petSpecies: string | null;
  readonly petSize: string | null;
  readonly petCount: number | null;
  readonly petMode: string | null;
  readonly note: string | null;
  readonly priceMxn: number | null;

  /**
   * Leaves the object unfrozen on purpose of order: subclasses set their own parameter properties
   * after super() returns, and a write to a frozen object would throw in module code. Each
   * subclass freezes itself as its last step.
   */
  protected constructor(f: ServiceRequestFields) {
    this.kind = f.kind;
    this.cityName = f.cityName;
    this.areaText = f.areaText;
    this.destCityName = f.destCityName;
    this.destAreaText = f.destAreaText;
    this.neededAt = f.neededAt;
    this.endsAt = f.endsAt;
    this.transmission = f.transmission;
    this.carSize = f.carSize;
    this.returnFareIncluded = f.returnFareIncluded;
    this.petSpecies = f.petSpecies;
    this.petSize = f.petSize;
    this.petCount = f.petCount;
    this.petMode = f.petMode;
    this.note = f.note;
    this.priceMxn = f.priceMxn;
  }
}

/** One request as the signed-in member sees it (service_request_detail). */
export class ServiceRequest extends RequestFieldsBase {
  /**
   * Arguments are positional, and many neighbours share the type string | null. Two swapped ones
   * would still compile, so the order here and in the call in fromJson must change together.
   */
  private constructor(
    readonly id: string,
    readonly iAm: string,
    readonly state: ServiceState,
    fields: ServiceRequestFields,
    readonly requesterId: string | null,
    readonly requesterNickname: string,
    readonly requesterAvatarPath: string | null,
    readonly providerId: string | null,
    readonly providerNickname: string | null,
    readonly providerAvatarPath: string | null,
    readonly providerLicenseCheckedOn: Date | null,
    /** A missing flag never reads as verified. */
    readonly providerPassportVerified: boolean,
    readonly providerIdCheck: string | null,
    readonly approxLat: number | null,
    readonly approxLng: number | null,
    readonly offerDeadline: Date | null,
    readonly agreedPriceMxn: number | null,
    readonly meetCode: string | null,
    readonly meetLocked: boolean,
    readonly metAt: Date | null,
    readonly roomId: string | null,
    readonly myOfferId: string | null,
    readonly myOfferStatus: string | null,
  ) {
    // Must come first: the parameter properties are assigned once this returns.
    super(fields);
    // The freeze is shallow. Fields cannot be reassigned, but a Date held in one can still be
    // changed through its setters, so callers should treat dates as read-only.
    Object.freeze(this);
  }

  /**
   * Checks the whole row before constructing anything, so a caller gets either a complete request
   * or an exception. Null and missing are treated alike for optional keys.
   */
  static fromJson(r: Row): ServiceRequest {
    const id = _req(r, 'id');
    const fields = fieldsOf(r);
    // Read and not held: a wrong type still fails the row.
    _int(r, 'city_id');
    _int(r, 'dest_city_id');
    _int(r, 'offer_count');
    _ts(r, 'done_at');
    _ts(r, 'cancelled_at');
    _ts(r, 'created_at');
    _str(r, 'cancel_reason');
    // Defaults lean to the least claim: no i_am gives candidate, an unknown state gives closed,
    // and a missing passport flag gives false. Other absent values stay null so the screen can
    // tell them from real ones.
    return new ServiceRequest(
      id,
      _str(r, 'i_am') ?? 'candidate',
      ServiceState.parse(_str(r, 'state')),
      fields,
      _str(r, 'requester_id'),
      _str(r, 'requester_nickname') ?? '',
      _str(r, 'requester_avatar_path'),
      _str(r, 'provider_id'),
      _str(r, 'provider_nickname'),
      _str(r, 'provider_avatar_path'),
      _ts(r, 'provider_license_checked_on'),
      _bool(r, 'provider_passport_verified') ?? false,
      _str(r, 'provider_id_check'),
      _dbl(r, 'approx_lat'),
      _dbl(r, 'approx_lng'),
      _ts(r, 'offer_deadline'),
      _int(r, 'agreed_price_mxn'),
      _str(r, 'meet_code'),
      _bool(r, 'meet_locked') ?? false,
      _ts(r, 'met_at'),
      _str(r, 'room_id'),
      _str(r, 'my_offer_id'),
      _str(r, 'my_offer_status'),
    );
  }

  /**
   * The role is kept as raw text and compared exactly. At most one of the three getters is true,
   * and a role outside the three makes them all false.
   */
  get iAmRequester(): boolean {
    return this.iAm === 'requester';
  }
  get iAmProvider(): boolean {
    return this.iAm === 'provider';
  }
  /**
   * Also true when the row had no i_am, because fromJson fills in "candidate".
   */
  get iAmCandidate(): boolean {
    return this.iAm === 'candidate';
  }

  /** Whole elapsed 24-hour periods from start to end; 0 without an end. */
  get spanDays(): number {
    if (!this.endsAt) return 0;
    // 86,400,000 is the milliseconds in 24 hours. From 10 March 18:00 to 12 March 06:00 is 36
    // hours, 1.5 periods, so 1, although the dates are two apart. Truncation goes toward zero, so
    // an end before the start is not rejected here and gives zero or a negative count.
    return Math.trunc((this.endsAt.getTime() - this.neededAt.getTime()) / 86_400_000);
  }
}

/** One open request of a kind as providers see it (open_service_requests). */
export class OpenRequestRow extends RequestFieldsBase {
  /**
   * Same positional rule as ServiceRequest: keep this order in step with the call in fromJson.
   */
  private constructor(
    readonly id: string,
    fields: ServiceRequestFields,
    readonly offerDeadline: Date | null,
    readonly requesterNickname: string,
    readonly requesterAvatarPath: string | null,
    readonly requesterDoneCount: number,
    readonly myOfferStatus: string | null,
  ) {
    super(fields);
    // Has to follow super() and the parameter properties, since nothing can be assigned
    // afterwards.
    Object.freeze(this);
  }

  /**
   * Throws on a missing id or needed_at. Unlike the full request it reads neither a role nor a
   * state from the row.
   */
  static fromJson(r: Row): OpenRequestRow {
    const id = _req(r, 'id');
    const fields = fieldsOf(r);
    // These results are dropped; the calls are there so that a wrong type in an unused column
    // still fails the row.
    _int(r, 'city_id');
    _int(r, 'dest_city_id');
    _str(r, 'requester_id');
    _str(r, 'my_offer_id');
    _ts(r, 'created_at');
    return new OpenRequestRow(
      id,
      fields,
      _ts(r, 'offer_deadline'),
      _str(r, 'requester_nickname') ?? '',
      _str(r, 'requester_avatar_path'),
      _int(r, 'requester_done_count') ?? 0,
      _str(r, 'my_offer_status'),
    );
  }
}

/** One line of the member's own requests and offers (my_service_requests). */
export class MyServiceRow {
  /**
   * Stands apart from the shared request fields because a list line carries only a few of them, so
   * it cannot be passed where ServiceRequestFields is expected.
   */
  private constructor(
    readonly id: string,
    readonly kind: ServiceKind,
    readonly role: string,
    readonly state: ServiceState,
    readonly neededAt: Date,
    readonly endsAt: Date | null,
    readonly cityName: string | null,
    readonly otherNickname: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(r: Row): MyServiceRow {
    // A missing role reads as "requester" here, whereas ServiceRequest falls back to "candidate".
    const row = new MyServiceRow(
      _req(r, 'id'),
      ServiceKind.parse(_str(r, 'kind')),
      _str(r, 'role') ?? 'requester',
      ServiceState.parse(_str(r, 'state')),
      _reqTs(r, 'needed_at'),
      _ts(r, 'ends_at'),
      _str(r, 'city_name'),
      _str(r, 'other_nickname'),
    );
    // The unused columns are checked after construction, but a throw here still keeps the row from
    // reaching the caller. A numeric room_id, for example, ends in a TypeError.
    _str(r, 'area_text');
    _int(r, 'offer_count');
    _int(r, 'agreed_price_mxn');
    _str(r, 'room_id');
    _ts(r, 'created_at');
    return row;
  }
}

/** The state of one kind for the member (service_status). */
export class ServiceStatusRow {
  /**
   * myStatus and myEffective stay null when absent; there is no "pending" fallback as in
   * ProviderProfile.
   */
  private constructor(
    readonly kind: ServiceKind,
    readonly enabled: boolean,
    readonly recruiting: boolean,
    readonly cityName: string | null,
    readonly cityOpen: boolean,
    readonly activeProviders: number,
    readonly minProviders: number,
    readonly myStatus: string | null,
    readonly myEffective: string | null,
    readonly myAvailableUntil: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(r: Row): ServiceStatusRow {
    _int(r, 'city_id');
    // Missing flags read as false, so an incomplete row shows a kind as off. A row of just { kind:
    // 'pet' } gives enabled false, cityOpen false, 0 active providers and a minimum of 5.
    return new ServiceStatusRow(
      ServiceKind.parse(_str(r, 'kind')),
      _bool(r, 'enabled') ?? false,
      _bool(r, 'recruiting') ?? false,
      _str(r, 'city_name'),
      _bool(r, 'city_open') ?? false,
      _int(r, 'active_providers') ?? 0,
      _int(r, 'min_providers') ?? 5,
      _str(r, 'my_status'),
      _str(r, 'my_effective'),
      _ts(r, 'my_available_until'),
    );
  }
}

/** The member's provider record for one kind (my_provider_profiles). */
export class ProviderProfile {
  /**
   * vouchCount leads the parameters, ahead of kind and status, so check the order before adding
   * one.
   */
  private constructor(
    readonly vouchCount: number,
    readonly kind: ServiceKind,
    readonly status: string,
    readonly effective: string,
    readonly cityIds: readonly number[],
    readonly cityNames: readonly string[],
    readonly bio: string,
    readonly petSpecies: readonly string[],
    readonly petSizes: readonly string[],
    readonly petModes: readonly string[],
    readonly driverManualOk: boolean | null,
    readonly checkedAt: Date | null,
    readonly rejectReason: string | null,
    readonly availableUntil: Date | null,
    readonly rejectCode: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(r: Row): ProviderProfile {
    // Kept nullable for now because effective falls back to it as well.
    const status = _str(r, 'status');
    _str(r, 'license_state');
    // Not held, but text that is not a timestamp throws a RangeError and fails the whole profile.
    _ts(r, 'license_expires_on');
    _ts(r, 'created_at');
    // effective takes its own column, then status, then "pending": status "active" alone gives
    // active for both, and neither column gives pending for both. Absent list columns become empty
    // lists, so callers can loop without a null check.
    return new ProviderProfile(
      _int(r, 'vouch_count') ?? 0,
      ServiceKind.parse(_str(r, 'kind')),
      status ?? 'pending',
      _str(r, 'effective') ?? status ?? 'pending',
      _ints(r, 'city_ids'),
      _strs(r, 'city_names'),
      _str(r, 'bio') ?? '',
      _strs(r, 'pet_species'),
      _strs(r, 'pet_sizes'),
      _strs(r, 'pet_modes'),
      _bool(r, 'driver_manual_ok'),
      _ts(r, 'checked_at'),
      _str(r, 'reject_reason'),
      _ts(r, 'available_until'),
      _str(r, 'reject_code'),
    );
  }
}

export class VouchLine {
  constructor(
    readonly voucherId: string,
    readonly nickname: string,
    readonly note: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Only the voucher id is required. A missing nickname becomes empty text, while a missing note
   * stays null.
   */
  static fromJson(r: Row): VouchLine {
    return new VouchLine(_req(r, 'voucher_id'), _str(r, 'nickname') ?? '', _str(r, 'note'));
  }
}

/** One provider's offer, merged with that provider's vouches. */
export class ServiceOffer {
  /**
   * The constructor does not copy or freeze the vouches list, so fromJson hands it one that is
   * already frozen.
   */
  private constructor(
    readonly vouchCount: number,
    readonly vouches: readonly VouchLine[],
    readonly offerId: string,
    readonly providerId: string,
    readonly nickname: string,
    readonly avatarPath: string | null,
    readonly bio: string | null,
    readonly licenseCheckedOn: Date | null,
    readonly driverManualOk: boolean | null,
    readonly doneCount: number,
    readonly priceMxn: number | null,
    readonly message: string | null,
    readonly status: string,
    /** A missing flag never reads as verified. */
    readonly passportVerified: boolean,
    readonly idCheck: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Expects the vouch keys to be on the row already, as mergeOfferVouches puts them there. A row
   * that was not merged still parses, with count 0 and an empty list.
   */
  static fromJson(r: Row): ServiceOffer {
    const raw = r['vouches'];
    // Null and missing pass and become an empty list below; text or a plain object throws. fail
    // returns never, so the code after it can rely on the type.
    if (raw != null && !Array.isArray(raw)) fail('vouches', 'list', raw);
    // Arrays and null also have typeof "object", so both are excluded by hand before an entry is
    // read as a row. One bad entry fails the entire offer. The list needs its own freeze because
    // freezing the offer does not reach inside it.
    const vouches = Object.freeze(
      ((raw as unknown[] | null) ?? []).map((v) =>
        v != null && typeof v === 'object' && !Array.isArray(v)
          ? VouchLine.fromJson(v as Row)
          : fail('vouches', 'map', v),
      ),
    );
    _strs(r, 'pet_species');
    _strs(r, 'pet_modes');
    _ts(r, 'created_at');
    // vouchCount comes from its own column and not from the list length, so the two may differ: a
    // count of 2 with one line listed is valid.
    return new ServiceOffer(
      _int(r, 'vouch_count') ?? 0,
      vouches,
      _req(r, 'offer_id'),
      _req(r, 'provider_id'),
      _str(r, 'nickname') ?? '',
      _str(r, 'avatar_path'),
      _str(r, 'bio'),
      _ts(r, 'license_checked_on'),
      _bool(r, 'driver_manual_ok'),
      _int(r, 'done_count') ?? 0,
      _int(r, 'price_mxn'),
      _str(r, 'message'),
      _str(r, 'status') ?? 'sent',
      _bool(r, 'passport_verified') ?? false,
      _str(r, 'id_check'),
    );
  }
}

/** The provider a member may vouch for, and the member's own vouch. */
export class VouchTarget {
  private constructor(
    readonly nickname: string,
    readonly avatarPath: string | null,
    readonly vouchCount: number,
    readonly doneCount: number,
    readonly iVouched: boolean,
    readonly myNote: string | null,
    readonly problem: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * No key is required. An empty row gives an empty nickname, zero counts, iVouched false and null
   * for the rest, but a value of the wrong type still throws.
   */
  static fromJson(r: Row): VouchTarget {
    return new VouchTarget(
      _str(r, 'nickname') ?? '',
      _str(r, 'avatar_path'),
      _int(r, 'vouch_count') ?? 0,
      _int(r, 'done_count') ?? 0,
      _bool(r, 'i_vouched') ?? false,
      _str(r, 'my_note'),
      _str(r, 'problem'),
    );
  }
}

export class ChooseResult {
  private constructor(readonly roomId: string) {
    Object.freeze(this);
  }

  static fromJson(r: Row): ChooseResult {
    // Required even though it is not kept: a result without a request id throws. meet_code may be
    // null and is checked for type only.
    _req(r, 'request_id');
    _str(r, 'meet_code');
    return new ChooseResult(_req(r, 'room_id'));
  }
}

/**
 * The order here is the order callers receive, because the filter below keeps it.
 */
const reportReasons = [
  'unsafe_driving',
  'theft_damage',
  'violence_harassment',
  'trespass',
  'animal_harm',
  'impersonation',
  'no_show',
] as const;

/** Six reasons per kind: drivers are not reported for animals, sitters not for driving. */
export function serviceReportReasonsFor(kind: ServiceKind): readonly string[] {
  // Each kind loses the one reason that belongs to the other; the remaining five are shared.
  const skip = kind === 'driver' ? 'animal_harm' : 'unsafe_driving';
  // filter builds a new array on each call, so a caller's changes cannot reach the shared list.
  return reportReasons.filter((r) => r !== skip);
}
