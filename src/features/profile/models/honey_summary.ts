/**
 * Turns loosely typed backend rows into read-only figures: trade counts and honey, trust standing,
 * and trades still to be rated. The fromRow methods do not throw on a missing or mistyped value
 * but fall back to 0, null, false or an empty string. TrustInfo is parsed separately and handed to
 * HoneySummary, whose fill and level are worked out from honey on each access.
 */
type Row = Record<string, unknown>;

/**
 * Cuts towards zero, so 2.9 gives 2; null, NaN and a string such as "5" give 0.
 */
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
/**
 * Keeps a missing value apart from 0, which trustLines needs: a null good skips its ratings check,
 * a 0 does not.
 */
const wholeOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
const boolOrNull = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/** A member's trust standing: how far from the trusted badge. */
export class TrustInfo {
  constructor(
    readonly level: number,
    readonly trusted: boolean,
    readonly needPartners: number | null,
    readonly needDays: number | null,
    readonly good: number | null,
    readonly bad: number | null,
    readonly sanctionFree: boolean | null,
    readonly highValueMxn: number = 0,
  ) {}

  static fromRow(row: Row): TrustInfo {
    return new TrustInfo(
      whole(row['level']),
      row['trusted'] === true,
      wholeOrNull(row['need_partners']),
      wholeOrNull(row['need_days']),
      wholeOrNull(row['good']),
      wholeOrNull(row['bad']),
      boolOrNull(row['sanction_free']),
      whole(row['high_value_mxn']),
    );
  }
}

/** A member's trade ratings summed up as honey. */
export class HoneySummary {
  constructor(
    readonly trades: number,
    readonly rated: number,
    readonly honey: number,
    readonly recentHoney: number,
    readonly firstTrade: boolean,
    readonly trust: TrustInfo | null,
  ) {}

  static fromRow(row: Row, trust: TrustInfo | null): HoneySummary {
    return new HoneySummary(
      whole(row['trades']),
      whole(row['rated']),
      whole(row['honey']),
      whole(row['honey_recent']),
      row['first_trade'] === true,
      trust,
    );
  }

  /** The jar's fill: each level fills it anew. */
  get fill(): number {
    // 9 gives 0.9, 10 starts again at 0, and 20 gives (20 - 10) / 20 = 0.5.
    const h = this.honey;
    if (h <= 0) return 0;
    if (h < 10) return h / 10;
    if (h < 30) return (h - 10) / 20;
    return 1;
  }

  /** 0 empty, 1 for 1–9, 2 for 10–29, 3 from 30. */
  get level(): number {
    // The limits 10 and 30 must match those in fill, or the jar would empty without growing.
    const h = this.honey;
    return h <= 0 ? 0 : h < 10 ? 1 : h < 30 ? 2 : 3;
  }
}

/** One trade the member still has to rate. */
export class PendingRating {
  /**
   * The raw row is kept beside the two texts, so its other columns stay within reach.
   */
  constructor(
    readonly row: Row,
    readonly listingTitle: string,
    readonly otherNickname: string,
  ) {}

  static fromRow(row: Row): PendingRating {
    const s = (k: string) => (typeof row[k] === 'string' ? (row[k] as string) : '');
    return new PendingRating(row, s('listing_title'), s('other_nick'));
  }
}
