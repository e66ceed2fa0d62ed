// The directory's records: businesses, categories, suggested corrections and
// owner claims, built from backend rows.
import { BadRow, int, optBool, optNum, optObj, optStr, str, type Row } from './row.ts';

/**
 * BizFact is derived from this list, so a key added here extends the type as well.
 */
export const bizFactKeys = [
  'korean_staff',
  'korean_menu',
  'card',
  'factura',
  'parking',
  'reservation',
  'delivery',
  'weekend',
] as const;
export type BizFact = (typeof bizFactKeys)[number];

export const bizEditFields = ['hours', 'website', 'pin', 'phone', 'whatsapp', 'address', 'closed'] as const;
export type BizEditField = (typeof bizEditFields)[number];

/** Fields that change by themselves once two verified members send the same value. */
export function bizEditAuto(field: string): boolean {
  // Takes any string, so a field name outside bizEditFields simply gives false, as phone,
  // whatsapp, address and closed do.
  return field === 'hours' || field === 'website' || field === 'pin';
}

export type OwnerClaim = 'pending' | 'verified';

/**
 * Read-only once built. Code that needs a changed business builds a new one from a row, as
 * adminAll does.
 */
export class Business {
  constructor(
    readonly id: string,
    readonly categoryId: number,
    readonly category: string,
    readonly name: string,
    readonly nameKo: string | null,
    readonly municipality: string,
    readonly state: string,
    readonly address: string | null,
    readonly phone: string | null,
    readonly whatsapp: string | null,
    readonly website: string | null,
    readonly description: string | null,
    readonly pinned: boolean,
    readonly status: string,
    readonly sourceUrl: string | null,
    readonly verifiedOn: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly hours: string | null,
  ) {}

  /**
   * A missing or mistyped required field throws, so a half-read business never reaches a view. The
   * arguments are positional and several neighbours share the type string or null: swapping phone
   * and whatsapp would compile, so keep the order of the constructor.
   */
  static fromRow(row: Row): Business {
    return new Business(
      str(row, 'id'),
      int(row, 'category_id'),
      optStr(row, 'category') ?? '',
      str(row, 'name'),
      optStr(row, 'name_ko'),
      str(row, 'municipality'),
      str(row, 'state'),
      optStr(row, 'address'),
      optStr(row, 'phone'),
      optStr(row, 'whatsapp'),
      optStr(row, 'website'),
      optStr(row, 'description'),
      optBool(row, 'pinned', false) ?? false,
      optStr(row, 'status') ?? 'visible',
      optStr(row, 'source_url'),
      optStr(row, 'verified_on'),
      optNum(row, 'lat'),
      optNum(row, 'lng'),
      optStr(row, 'hours'),
    );
  }

  /** The one name every view shows: the Korean name unless it is blank. */
  get displayName(): string {
    // The trim serves the test alone; the name is returned with its spaces.
    return this.nameKo != null && this.nameKo.trim() !== '' ? this.nameKo : this.name;
  }

  /** The Spanish name under the Korean one, when they differ. */
  get secondName(): string | null {
    // Null both when there is no Korean name and when the two are equal, so a view never shows the
    // same name twice.
    return this.displayName !== this.name ? this.name : null;
  }

  get point(): { lat: number; lng: number } | null {
    // Compares with null instead of testing truth, so a coordinate of 0 remains valid. One
    // coordinate without the other gives no point.
    return this.lat != null && this.lng != null ? { lat: this.lat, lng: this.lng } : null;
  }
}

export class BizCategory {
  constructor(
    readonly id: number,
    readonly nameKo: string,
  ) {}

  static fromRow(row: Row): BizCategory {
    return new BizCategory(int(row, 'id'), str(row, 'name_ko'));
  }
}

/**
 * A suggestion or request whose business was not joined still loads, with an empty name.
 */
function embeddedName(biz: Row | null): string {
  if (!biz) return '';
  return optStr(biz, 'name_ko') ?? optStr(biz, 'name') ?? '';
}

function nicknameOf(who: Row | null): string {
  return who ? (optStr(who, 'nickname') ?? '') : '';
}

export class BizEdit {
  constructor(
    readonly id: string,
    readonly bizName: string,
    readonly nickname: string,
    readonly field: string,
    readonly newValue: string | null,
    readonly oldValue: string | null,
    readonly note: string | null,
  ) {}

  static fromRow(row: Row): BizEdit {
    // These reads keep nothing. They are checks: a row without a business or status fails here.
    str(row, 'business_id');
    str(row, 'status');
    // An unreadable date does not throw by itself; it becomes a Date whose time is NaN, so it has
    // to be tested for.
    if (Number.isNaN(new Date(str(row, 'created_at')).getTime())) throw new BadRow('created_at');
    return new BizEdit(
      str(row, 'id'),
      embeddedName(optObj(row, 'biz')),
      nicknameOf(optObj(row, 'who')),
      str(row, 'field'),
      optStr(row, 'new_value'),
      optStr(row, 'old_value'),
      optStr(row, 'note'),
    );
  }
}

export class BizOwnerRequest {
  constructor(
    readonly id: string,
    readonly bizName: string,
    readonly nickname: string,
    readonly note: string | null,
    readonly phone: string | null,
  ) {}

  static fromRow(row: Row): BizOwnerRequest {
    str(row, 'business_id');
    // Checked for its type and then dropped, since the record has no field for it.
    optNum(row, 'attempts');
    // Held in a variable because both the name and the phone come from it.
    const biz = optObj(row, 'biz');
    return new BizOwnerRequest(
      str(row, 'id'),
      embeddedName(biz),
      nicknameOf(optObj(row, 'who')),
      optStr(row, 'note'),
      biz ? optStr(biz, 'phone') : null,
    );
  }
}
