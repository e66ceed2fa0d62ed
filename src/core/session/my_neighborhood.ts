/** A neighbourhood the member verified by position; valid until it expires. */
export class MyNeighborhood {
  /**
   * Private, so other code gets an instance only through fromRow() and its checks.
   */
  private constructor(
    readonly neighborhoodId: number,
    readonly name: string,
    readonly municipality: string,
    readonly isPrimary: boolean,
    readonly expiresAt: Date,
  ) {}

  /** Throws on a row that lacks a column or carries another type. */
  static fromRow(row: unknown): MyNeighborhood {
    if (!row || typeof row !== 'object' || Array.isArray(row)) throw new TypeError('neighborhood row is not an object');
    const r = row as Record<string, unknown>;
    const id = r['neighborhood_id'];
    const name = r['name'];
    const municipality = r['municipality'];
    const isPrimary = r['is_primary'];
    const expires = r['expires_at'];
    // Checked below but not kept: a row with a bad range is rejected although no field holds the
    // value.
    const range = r['range_km'];
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('neighborhood_id');
    if (typeof name !== 'string') throw new TypeError('name');
    if (typeof municipality !== 'string') throw new TypeError('municipality');
    if (typeof isPrimary !== 'boolean') throw new TypeError('is_primary');
    if (typeof range !== 'number' || !Number.isFinite(range)) throw new TypeError('range_km');
    if (typeof expires !== 'string') throw new TypeError('expires_at');
    // Unparsable text gives an Invalid Date instead of throwing. Its time is NaN, and isValid()
    // would answer false for it at any moment, so the row is refused here.
    const at = new Date(expires);
    if (Number.isNaN(at.getTime())) throw new TypeError('expires_at');
    return new MyNeighborhood(id, name, municipality, isPrimary, at);
  }

  isValid(now: Date = new Date()): boolean {
    // Strictly later: at the very millisecond of expiry the neighbourhood no longer counts.
    return this.expiresAt.getTime() > now.getTime();
  }
}
