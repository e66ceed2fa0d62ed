import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { City } from './models/city.ts';

/** The cities the app serves and the member's choice among them. */
export class CityService {
  constructor(private readonly client: SupabaseClient) {}

  async all(): Promise<City[]> {
    const rows = throwIfError(
      await this.client
        .from('cities')
        .select('id, state, municipality, name_ko, aliases')
        .eq('active', true)
        .order('sort_order', { ascending: true })
        .order('municipality', { ascending: true }),
    ) as Record<string, unknown>[];
    return rows.map((r) => City.fromRow(r));
  }

  async nearest(lat: number, lon: number): Promise<City[]> {
    const rows = throwIfError(await this.client.rpc('nearest_city', { p_lat: lat, p_lon: lon })) as unknown;
    return (Array.isArray(rows) ? rows : []).map((r) => City.fromRow(r as Record<string, unknown>));
  }

  /** One atomic step on the server: the member never ends up without a city row. */
  async choose(cityId: number): Promise<void> {
    throwIfError(await this.client.rpc('choose_my_city', { p_city_id: cityId }));
  }
}
