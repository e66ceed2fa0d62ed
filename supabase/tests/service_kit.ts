// Fixtures for the help-service tests, made as the database owner: a city
// where a kind is open (enough active providers), and verified members.
import type { TestServer } from '../../server/test/harness.ts';
import { makeCity } from './onboarding_kit.ts';

type Member = Awaited<ReturnType<TestServer['memberDirect']>>;

/**
 * Updates an existing profile row, so an unknown id changes nothing and raises no error. Options
 * left out mean approved and with an avatar; a second call without them resets those two columns
 * to that.
 */
export async function setProfile(
  server: TestServer,
  id: string,
  opts: { verified?: boolean; avatar?: boolean; cityId?: number } = {},
): Promise<void> {
  await server.sql(`update public.profiles set verify_status = $2, avatar_path = $3 where id = $1`, [
    id,
    opts.verified === false ? 'none' : 'approved',
    opts.avatar === false ? null : `${id}/a.jpg`,
  ]);
  // Added as the primary city, without replacing one set earlier.
  if (opts.cityId != null) {
    await server.sql(`insert into public.user_cities (user_id, city_id, is_primary) values ($1, $2, true)`, [
      id,
      opts.cityId,
    ]);
  }
}

export async function enableKinds(server: TestServer): Promise<void> {
  // No where clause: every kind is switched on for the whole test database, not just for one city.
  await server.sql(`update public.service_kinds set enabled = true, recruiting = true`);
}

/** A provider record of the kind serving the cities. */
export async function makeProvider(
  server: TestServer,
  id: string,
  kind: 'driver' | 'pet',
  cityIds: number[],
  status = 'active',
): Promise<void> {
  // The status is written as given, without the application and approval steps, so it can be any
  // value the table accepts.
  await server.sql(`insert into public.service_providers (user_id, kind, status) values ($1, $2, $3)`, [
    id,
    kind,
    status,
  ]);
  for (const c of cityIds) {
    await server.sql(`insert into public.service_provider_cities (user_id, kind, city_id) values ($1, $2, $3)`, [
      id,
      kind,
      c,
    ]);
  }
}

/** A city where both kinds are open: listed among the open cities, the minimum set to the number of providers made. */
export async function openCity(
  server: TestServer,
  providers: number,
): Promise<{ cityId: number; providers: Member[] }> {
  await enableKinds(server);
  const cityId = await makeCity(server);
  const made: Member[] = [];
  // Each member is a provider of both kinds, so the number made counts in full for driver and for
  // pet.
  for (let i = 0; i < providers; i++) {
    const m = await server.memberDirect();
    await setProfile(server, m.id, { cityId });
    await makeProvider(server, m.id, 'driver', [cityId]);
    await makeProvider(server, m.id, 'pet', [cityId]);
    made.push(m);
  }
  // The minimum never drops below one. With 3 providers it is 3 and just met; with 0 it is 1 and
  // the city stays short of providers.
  await server.sql(
    `insert into public.service_city_minimums (kind, city_id, min_providers) values ('driver', $1, $2), ('pet', $1, $2)`,
    [cityId, Math.max(providers, 1)],
  );
  // Appending keeps the cities opened by earlier calls. The id column is boolean here, so it
  // serves as the condition by itself.
  await server.sql(
    `update public.service_rules set open_city_ids = array_append(open_city_ids, $1::integer) where id`,
    [cityId],
  );
  return { cityId, providers: made };
}

/**
 * Verified with an avatar and a primary city, but no provider record; a test that needs one calls
 * makeProvider afterwards.
 */
export async function verifiedMember(server: TestServer, cityId: number): Promise<Member> {
  const m = await server.memberDirect();
  await setProfile(server, m.id, { cityId });
  return m;
}

const minute = 60_000;

/** Parameters of a valid driver request, starting `aheadMin` minutes from now. */
export function driverParams(
  cityId: number,
  over: Record<string, unknown> = {},
  aheadMin = 60,
): Record<string, unknown> {
  // The overrides are spread last, so they win over any default, including null. The start time is
  // worked out at call time from this machine's clock.
  return {
    p_kind: 'driver',
    p_city_id: cityId,
    p_area_text: 'Del Valle',
    p_needed_at: new Date(Date.now() + aheadMin * minute).toISOString(),
    p_ends_at: null,
    p_dest_city_id: cityId,
    p_dest_area_text: 'Centro',
    p_approx_lat: null,
    p_approx_lng: null,
    p_transmission: 'auto',
    p_car_size: null,
    p_return_fare_included: false,
    p_pet_species: null,
    p_pet_size: null,
    p_pet_count: null,
    p_pet_mode: null,
    p_note: null,
    p_price_mxn: null,
    ...over,
  };
}

export function petParams(cityId: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // Starts in two days and ends three days after that, so the stay lies between day 2 and day 5
  // from now. The driver fields are null.
  const start = Date.now() + 2 * 24 * 60 * minute;
  return {
    p_kind: 'pet',
    p_city_id: cityId,
    p_area_text: null,
    p_needed_at: new Date(start).toISOString(),
    p_ends_at: new Date(start + 3 * 24 * 60 * minute).toISOString(),
    p_dest_city_id: null,
    p_dest_area_text: null,
    p_approx_lat: null,
    p_approx_lng: null,
    p_transmission: null,
    p_car_size: null,
    p_return_fare_included: null,
    p_pet_species: 'dog',
    p_pet_size: 'm',
    p_pet_count: 1,
    p_pet_mode: 'host',
    p_note: null,
    p_price_mxn: null,
    ...over,
  };
}
