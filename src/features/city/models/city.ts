/** One city the app serves. */
export class City {
  private constructor(
    readonly id: number,
    readonly state: string,
    readonly municipality: string,
  ) {}

  /** From a row of `cities` or of `nearest_city` (which names the id `city_id`). */
  static fromRow(row: Record<string, unknown>): City {
    const rawId = row.id ?? row.city_id;
    const id = typeof rawId === 'string' ? Number(rawId) : rawId;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('city_bad_id');
    if (typeof row.state !== 'string' || typeof row.municipality !== 'string') throw new Error('city_bad_row');
    if (row.is_primary != null && typeof row.is_primary !== 'boolean') throw new Error('city_bad_is_primary');
    return new City(id, row.state, row.municipality);
  }
}
