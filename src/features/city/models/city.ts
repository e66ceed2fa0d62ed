/** One city the app serves. */
export class City {
  private constructor(
    readonly id: number,
    readonly state: string,
    readonly municipality: string,
    /** The name Korean members use ("몬테레이"), when the table holds one. */
    readonly nameKo: string | null = null,
    /** Short forms members type ("CDMX"). */
    readonly aliases: readonly string[] = [],
  ) {}

  /** Every name a search may find the city by. */
  get searchNames(): readonly string[] {
    return [this.municipality, this.state, ...(this.nameKo ? [this.nameKo] : []), ...this.aliases];
  }

  /** From a row of `cities` or of `nearest_city` (which names the id `city_id`). */
  static fromRow(row: Record<string, unknown>): City {
    const rawId = row.id ?? row.city_id;
    const id = typeof rawId === 'string' ? Number(rawId) : rawId;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('city_bad_id');
    if (typeof row.state !== 'string' || typeof row.municipality !== 'string') throw new Error('city_bad_row');
    if (row.is_primary != null && typeof row.is_primary !== 'boolean') throw new Error('city_bad_is_primary');
    const nameKo = typeof row.name_ko === 'string' && row.name_ko !== '' ? row.name_ko : null;
    const aliases = Array.isArray(row.aliases) ? row.aliases.filter((a): a is string => typeof a === 'string' && a !== '') : [];
    return new City(id, row.state, row.municipality, nameKo, aliases);
  }
}
