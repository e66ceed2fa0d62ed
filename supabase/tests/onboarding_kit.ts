// Fixtures for the onboarding tests: a city with coordinates and a
// neighbourhood area, made through the database owner.
import type { TestServer } from '../../server/test/harness.ts';

let n = 0;

/** Profiles come from the sign-up trigger; this sets a name as the owner would. */
export async function ensureProfile(server: TestServer, id: string, nickname: string | null = null): Promise<void> {
  if (nickname != null) await server.sql(`update public.profiles set nickname = $2 where id = $1`, [id, nickname]);
}

export async function makeCity(
  server: TestServer,
  opts: { lat?: number; lng?: number; active?: boolean; state?: string } = {},
): Promise<number> {
  const name = `TestCity${++n}_${Math.random().toString(36).slice(2, 7)}`;
  const [row] = await server.sql<{ id: string }>(
    `insert into public.cities (state, municipality, active, sort_order, lat, lng)
     values ($1, $2, $3, 900, $4, $5) returning id::text as id`,
    [opts.state ?? 'Test State', name, opts.active ?? true, opts.lat ?? null, opts.lng ?? null],
  );
  return Number(row.id);
}

/** A neighbourhood of the city: a circle of rangeKm around the point. */
export async function makeHood(
  server: TestServer,
  cityId: number,
  lat: number,
  lng: number,
  rangeKm = 1.5,
): Promise<{ id: number; name: string; municipality: string }> {
  const name = `Barrio${++n}`;
  const municipality = `Municipio${n}`;
  const [row] = await server.sql<{ id: string }>(
    `insert into public.neighborhoods (city_id, name, municipality, lat, lng, range_km)
     values ($1, $2, $3, $4, $5, $6) returning id::text as id`,
    [cityId, name, municipality, lat, lng, rangeKm],
  );
  return { id: Number(row.id), name, municipality };
}
