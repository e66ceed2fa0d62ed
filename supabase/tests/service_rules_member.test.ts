// What an operator saves in the service rules is what the member side obeys.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeAdmin } from './kit_admin.ts';
import { makeCity } from './onboarding_kit.ts';
import { driverParams, makeProvider, openCity, petParams, setProfile, verifiedMember } from './service_kit.ts';

/**
 * Derived from the harness's own return type, so a change to what memberDirect resolves to reaches
 * these tests through the type checker.
 */
type Member = Awaited<ReturnType<TestServer['memberDirect']>>;
/**
 * The row as these tests read it. updated_at also serves as the token that save sends back, and
 * audience is written through an RPC of its own.
 */
type Rules = {
  driver_enabled: boolean;
  pet_enabled: boolean;
  recruit_enabled: boolean;
  open_city_ids: number[];
  min_providers: number;
  max_providers_per_city: number;
  request_daily_limit: number;
  offer_daily_limit: number;
  audience: 'all' | 'admins';
  updated_at: string;
};

/**
 * Filled in by beforeAll. Describe bodies run earlier, while tests are being collected, so a case
 * table that needs cityId or defaults has to read them inside a function.
 */
let server: TestServer;
let op: Member;
let cityId: number;
let providers: Member[];
let defaults: Rules;

async function rules(): Promise<Rules> {
  const { data, error } = await op.client.rpc('admin_get_service_rules');
  if (error) throw new Error(error.message);
  return (data as Rules[])[0];
}

/**
 * Writes the current row with over laid on top, because the RPC takes the whole set of limits and
 * switches. The row is read right before the write so that p_expected_updated_at matches it.
 * Fields left out of over keep their current values, not the defaults.
 */
async function save(over: Partial<Rules>): Promise<void> {
  const cur = await rules();
  const next = { ...cur, ...over };
  const { error } = await op.client.rpc('admin_set_service_rules', {
    p_expected_updated_at: cur.updated_at,
    p_driver_enabled: next.driver_enabled,
    p_pet_enabled: next.pet_enabled,
    p_recruit_enabled: next.recruit_enabled,
    p_open_city_ids: next.open_city_ids,
    p_min_providers: next.min_providers,
    p_max_providers_per_city: next.max_providers_per_city,
    p_request_daily_limit: next.request_daily_limit,
    p_offer_daily_limit: next.offer_daily_limit,
  });
  if (error) throw new Error(error.message);
  // Skipped when the audience stays as it is. After a trial run, save(defaults) has 'all' against
  // a current 'admins', so this second call is what ends the trial.
  if (over.audience && over.audience !== cur.audience) {
    const { error: e } = await op.client.rpc('admin_set_service_audience', { p_audience: over.audience });
    if (e) throw new Error(e.message);
  }
}

/**
 * The default city is evaluated at call time, so it picks up the id set in beforeAll. A kind
 * absent from the answer would come back as undefined despite the type.
 */
async function statusOf(m: Member, kind: 'driver' | 'pet', city = cityId) {
  const { data, error } = await m.client.rpc('service_status', { p_city_id: city });
  if (error) throw new Error(error.message);
  return (data as { kind: string; enabled: boolean; city_open: boolean; min_providers: number }[]).find(
    (r) => r.kind === kind,
  )!;
}

/**
 * Folds an RPC result into one string, the error message or 'ok', so that accepted and refused
 * cases fit in the same table. The returned data is dropped; tests that need the new id call rpc
 * themselves.
 */
const code = async (m: Member, fn: string, args: Record<string, unknown>) =>
  (await m.client.rpc(fn, args)).error?.message ?? 'ok';

// The order matters: op is made an admin before rules() reads through its client, and defaults is
// captured before any test saves something else. op gets a profile in the city because later tests
// also use it as an ordinary requester.
beforeAll(async () => {
  server = await startTestServer();
  ({ cityId, providers } = await openCity(server, 2));
  op = await server.memberDirect();
  await makeAdmin(server, op.id);
  await setProfile(server, op.id, { cityId });
  defaults = await rules();
});
// All tests share one rules row, so each starts from the snapshot. The old updated_at inside
// defaults does no harm, since save sends the one it has just read.
beforeEach(async () => {
  await save(defaults);
});
afterAll(async () => {
  await server?.close();
});

describe('the rules row starts at the values the member side always used', () => {
  it('everyone sees the services, five requests and twenty offers a day', () => {
    expect(defaults).toMatchObject({ audience: 'all', request_daily_limit: 5, offer_daily_limit: 20 });
    expect(defaults.open_city_ids).toContain(cityId);
  });
});

describe('the request daily limit', () => {
  // Two requests today (one per kind, the first cancelled), then a third.
  const cases: [limit: number, third: string][] = [
    [2, 'daily_limit'],
    [3, 'ok'],
    [5, 'ok'],
  ];
  // With a limit of 2, the cancelled driver request and the pet request use up the day, so the
  // third is refused. Cancelling therefore does not give a request back. With 3, the third still
  // fits.
  it.each(cases)('with a limit of %i the third request of the day gives %s', async (limit, third) => {
    await save({ request_daily_limit: limit });
    const m = await verifiedMember(server, cityId);
    const first = await m.client.rpc('create_service_request', driverParams(cityId));
    expect(first.error).toBeNull();
    // Without this the third call would meet the rule of one open request per kind and fail with
    // open_request_exists before showing anything about the limit.
    await server.sql(`update public.service_requests set state = 'cancelled' where id = $1`, [first.data]);
    expect(await code(m, 'create_service_request', petParams(cityId))).toBe('ok');
    expect(await code(m, 'create_service_request', driverParams(cityId))).toBe(third);
  });
});

describe('the offer daily limit', () => {
  const cases: [limit: number, second: string][] = [
    [1, 'daily_limit'],
    [2, 'ok'],
  ];
  it.each(cases)('with a limit of %i the offer on a second request gives %s', async (limit, second) => {
    await save({ offer_daily_limit: limit });
    // Two requesters are needed because one member cannot hold two open driver requests at once.
    const [a, b] = [await verifiedMember(server, cityId), await verifiedMember(server, cityId)];
    const ra = await a.client.rpc('create_service_request', driverParams(cityId));
    const rb = await b.client.rpc('create_service_request', driverParams(cityId));
    const provider = await server.memberDirect();
    await setProfile(server, provider.id, { cityId });
    await makeProvider(server, provider.id, 'driver', [cityId]);
    expect(await code(provider, 'send_service_offer', { p_request: ra.data })).toBe('ok');
    // Sending again on the same request is no new offer.
    expect(await code(provider, 'send_service_offer', { p_request: ra.data, p_price_mxn: 300 })).toBe('ok');
    // With a limit of 1 the offer on ra used up the day, yet repeating it above still gave 'ok'.
    // With 2 this one fits, which it would not if the repeat had been counted.
    expect(await code(provider, 'send_service_offer', { p_request: rb.data })).toBe(second);
  });
});

describe('open cities, switches, minimum and audience', () => {
  type Seen = { enabled: boolean; open: boolean; create: string };
  // The rules are functions because the second case filters defaults.open_city_ids, which does not
  // exist yet when this table is built.
  const cases: [name: string, rules: () => Partial<Rules>, member: Seen, operator: Seen][] = [
    [
      'as saved by default',
      () => ({}),
      { enabled: true, open: true, create: 'ok' },
      { enabled: true, open: true, create: 'ok' },
    ],
    [
      'the city taken off the open cities',
      () => ({ open_city_ids: defaults.open_city_ids.filter((c) => c !== cityId) }),
      { enabled: true, open: false, create: 'city_not_open' },
      { enabled: true, open: false, create: 'city_not_open' },
    ],
    [
      'the driver service switched off',
      () => ({ driver_enabled: false }),
      { enabled: false, open: true, create: 'kind_disabled' },
      { enabled: false, open: true, create: 'kind_disabled' },
    ],
    [
      'a trial run for operators only',
      () => ({ audience: 'admins' }),
      { enabled: false, open: false, create: 'kind_disabled' },
      { enabled: true, open: true, create: 'ok' },
    ],
  ];
  it.each(cases)('%s', async (_name, over, member, operator) => {
    await save(over());
    const m = await verifiedMember(server, cityId);
    for (const [who, want] of [
      [m, member],
      [op, operator],
    ] as const) {
      // op is the same member in all cases, so a request left open by an earlier case would turn
      // the expected 'ok' into open_request_exists.
      await server.sql(`delete from public.service_requests where requester_id = $1`, [who.id]);
      const s = await statusOf(who, 'driver');
      // The two flags move separately: switching the driver service off leaves the city open,
      // while a trial run turns both off for the member.
      expect({ enabled: s.enabled, open: s.city_open }).toEqual({ enabled: want.enabled, open: want.open });
      expect(await code(who, 'create_service_request', driverParams(cityId))).toBe(want.create);
    }
  });

  it('the saved minimum opens a city that has no minimum of its own, and a trial run counts it as one', async () => {
    const city = await makeCity(server);
    const p = await server.memberDirect();
    await setProfile(server, p.id, { cityId: city });
    await makeProvider(server, p.id, 'pet', [city]);
    const m = await verifiedMember(server, city);
    // The city has one pet provider. A minimum of 2 keeps it closed and 1 opens it. In the trial
    // run 2 is saved but 1 is reported, which opens the city for the operator and not for the
    // member.
    const cases: [over: Partial<Rules>, min: number, memberOpen: boolean, operatorOpen: boolean][] = [
      [{ open_city_ids: [...defaults.open_city_ids, city], min_providers: 2 }, 2, false, false],
      [{ open_city_ids: [...defaults.open_city_ids, city], min_providers: 1 }, 1, true, true],
      [{ open_city_ids: [...defaults.open_city_ids, city], min_providers: 2, audience: 'admins' }, 1, false, true],
    ];
    for (const [over, min, memberOpen, operatorOpen] of cases) {
      // save builds on the current row, so the reset keeps a case from inheriting a field it does
      // not set, such as audience.
      await save(defaults);
      await save(over);
      const seen = await statusOf(m, 'pet', city);
      expect([seen.min_providers, seen.city_open]).toEqual([min, memberOpen]);
      expect((await statusOf(op, 'pet', city)).city_open).toBe(operatorOpen);
    }
  });
});

describe('provider sign-up', () => {
  const apply = (m: Member) =>
    code(m, 'register_provider', {
      p_kind: 'driver',
      p_city_ids: [cityId],
      p_bio: 'Manejo con cuidado desde hace diez años.',
      p_whatsapp: '+525512345678',
      p_declare: [true, true, true, true],
    });
  const cases: [name: string, over: Partial<Rules>, member: string, operator: string][] = [
    ['recruiting on', {}, 'ok', 'ok'],
    ['recruiting off', { recruit_enabled: false }, 'kind_disabled', 'kind_disabled'],
    ['a trial run', { audience: 'admins' }, 'kind_disabled', 'ok'],
  ];
  it.each(cases)('%s', async (_name, over, member, operator) => {
    await save(over);
    const m = await verifiedMember(server, cityId);
    // op signs up successfully in some cases. A leftover provider row would make the next call an
    // edit, which is accepted even while recruiting is off.
    await server.sql(`delete from public.service_providers where user_id = $1`, [op.id]);
    expect(await apply(m)).toBe(member);
    expect(await apply(op)).toBe(operator);
  });

  it('a provider already on file may still edit while recruiting is off', async () => {
    await save({ recruit_enabled: false });
    const provider = providers[0];
    expect(
      await code(provider, 'register_provider', {
        p_kind: 'driver',
        p_city_ids: [cityId],
        p_bio: 'Sigo manejando con cuidado en la ciudad.',
        p_declare: [true, true, true, true],
      }),
    ).toBe('ok');
  });
});

describe('open requests in a trial run', () => {
  const cases: [audience: 'all' | 'admins', seen: boolean][] = [
    ['all', true],
    ['admins', false],
  ];
  it.each(cases)('with the audience %s a member provider sees them: %s', async (audience, seen) => {
    await server.sql(`delete from public.service_requests where requester_id = $1`, [op.id]);
    const { data: id, error } = await op.client.rpc('create_service_request', driverParams(cityId));
    expect(error).toBeNull();
    // Saved after the request exists, so the 'admins' case checks that a request already open
    // disappears from a member provider's view.
    await save({ audience });
    const provider = providers[1];
    const listed = await provider.client.rpc('open_service_requests', { p_kind: 'driver' });
    expect((listed.data as { id: string }[]).some((r) => r.id === id)).toBe(seen);
    const read = await provider.client.from('service_requests').select('id').eq('id', id as string);
    // The table read has to hide the row by returning an empty list. An error would leave data
    // without a length of 0 and fail here.
    expect(read.data?.length).toBe(seen ? 1 : 0);
    expect(await code(provider, 'send_service_offer', { p_request: id })).toBe(seen ? 'ok' : 'kind_disabled');
  });
});
