/*
 * Runs the member side of the services against a test server: what a request may contain, who sees
 * its meeting point, how a city's status is counted, and how availability and language are stored.
 * One server and one open city are shared by the tests, which create fresh members instead of
 * clearing rows, so earlier requests do not get in the way. Most tests call an RPC through a
 * member's client and compare the returned error, with server.sql used to arrange or inspect rows.
 * The last block goes through ServicesService, where a refusal arrives as a thrown ServiceError.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { makeCity } from './onboarding_kit.ts';
import { ServiceError, ServicesService } from '../../src/features/services/services_service.ts';
import { serviceTextProblem } from '../../src/features/services/service_rules.ts';
import { driverParams, makeProvider, openCity, petParams, setProfile, verifiedMember } from './service_kit.ts';

let server: TestServer;
let cityId: number;
// Requests that should be accepted need cityId to be open for both kinds; the service_status tests
// check that it is.
beforeAll(async () => {
  server = await startTestServer();
  ({ cityId } = await openCity(server, 2));
});
afterAll(async () => {
  await server?.close();
});

/**
 * Minutes in a day, 1440, the unit of the third argument of driverParams. A start of 7 * day + 5
 * is thus 10085 minutes ahead. Date arithmetic multiplies by 60_000 to get milliseconds.
 */
const day = 24 * 60;

describe('create_service_request refuses what the app refuses, with the same code', () => {
  // The parameters are built inside functions because cityId is set later, in beforeAll, and
  // because start times must be measured from the moment the test runs. detail is compared just
  // for the cases that name one.
  const cases: [name: string, params: () => Record<string, unknown>, code: string, detail?: string][] = [
    [
      'a CLABE in the note',
      () => driverParams(cityId, { p_note: 'pago a 0121 8000 1234 5678 90 gracias' }),
      'bad_text',
      'clabe',
    ],
    ['a phone in the colonia', () => driverParams(cityId, { p_area_text: '55 1234 5678' }), 'bad_text', 'phone'],
    ['a prepayment demand', () => petParams(cityId, { p_note: 'PAGO ANTES por favor' }), 'bad_text', 'prepay'],
    ['an e-mail in the note', () => petParams(cityId, { p_note: 'yo@correo.mx' }), 'bad_text', 'email'],
    ['a one-letter colonia', () => driverParams(cityId, { p_area_text: 'A' }), 'bad_text', 'length'],
    ['a driver start 29 minutes ahead', () => driverParams(cityId, {}, 29), 'bad_time'],
    ['a driver start 7 days and 5 minutes ahead', () => driverParams(cityId, {}, 7 * day + 5), 'bad_time'],
    [
      'a pet start under a day ahead',
      () => petParams(cityId, { p_needed_at: new Date(Date.now() + 23 * 3600_000).toISOString() }),
      'bad_time',
    ],
    ['a pet span without an end', () => petParams(cityId, { p_ends_at: null }), 'bad_time'],
    [
      'a pet span over 30 days',
      () => {
        // Starting two days ahead clears the minimum notice for pets, so the span is what gets
        // refused. It is one second over 30 days; a span of exactly 30 days is accepted further
        // down.
        const start = Date.now() + 2 * day * 60_000;
        return petParams(cityId, {
          p_needed_at: new Date(start).toISOString(),
          p_ends_at: new Date(start + 30 * day * 60_000 + 1000).toISOString(),
        });
      },
      'bad_time',
    ],
    ['a price of 0', () => driverParams(cityId, { p_price_mxn: 0 }), 'bad_price'],
    ['a price of 20001', () => petParams(cityId, { p_price_mxn: 20001 }), 'bad_price'],
    ['no transmission', () => driverParams(cityId, { p_transmission: null }), 'bad_field', 'transmission'],
    ['six animals', () => petParams(cityId, { p_pet_count: 6 }), 'bad_field', 'pet_count'],
    ['half a point', () => driverParams(cityId, { p_approx_lat: 25.6 }), 'bad_field', 'point'],
  ];
  it.each(cases)('%s', async (_name, params, code, detail) => {
    const m = await verifiedMember(server, cityId);
    const { data, error } = await m.client.rpc('create_service_request', params());
    expect(data).toBeNull();
    expect(error?.message).toBe(code);
    if (detail) expect(error?.details).toBe(detail);
    // A refusal must also leave nothing behind. The member is new, so an empty result proves that
    // this call stored no row.
    expect(await server.sql(`select id from public.service_requests where requester_id = $1`, [m.id])).toEqual([]);
  });

  it('a price that is no plain whole number is refused', async () => {
    const m = await verifiedMember(server, cityId);
    // Several of these would pass a lenient parser: JavaScript's Number reads '0x10' as 16 and
    // '1e3' as 1000, and parseInt reads '12abc' as 12. One member is enough for the loop, since a
    // refused request never becomes an open one.
    for (const price of ['12abc', '0x10', '12.5', 12.5, '1e3', '-5']) {
      const { error } = await m.client.rpc('create_service_request', driverParams(cityId, { p_price_mxn: price }));
      expect(error?.message).toBe('bad_price');
    }
    // The upper edge is inclusive: 20000 is taken here, while 20001 is refused in the table above.
    expect(
      (await m.client.rpc('create_service_request', driverParams(cityId, { p_price_mxn: 20000 }))).error,
    ).toBeNull();
  });

  it('refuses members without verification, kinds switched off and cities still recruiting', async () => {
    const unverified = await server.memberDirect();
    // The city is open and the parameters are the same as in accepted requests, so the missing
    // verification is what decides.
    await setProfile(server, unverified.id, { verified: false, cityId });
    expect((await unverified.client.rpc('create_service_request', driverParams(cityId))).error?.message).toBe(
      'not_verified',
    );

    const recruiting = await makeCity(server);
    const m = await verifiedMember(server, recruiting);
    expect((await m.client.rpc('create_service_request', driverParams(recruiting))).error?.message).toBe(
      'city_not_open',
    );

    // This switch is shared by the whole server. The finally block turns it back on even when the
    // expectation throws, otherwise later pet requests in this file would fail too.
    await server.sql(`update public.service_kinds set enabled = false where kind = 'pet'`);
    try {
      expect((await m.client.rpc('create_service_request', petParams(cityId))).error?.message).toBe('kind_disabled');
    } finally {
      await server.sql(`update public.service_kinds set enabled = true where kind = 'pet'`);
    }
    // Checks just that a caller without a session gets some error, not which one.
    expect((await server.anon().rpc('create_service_request', driverParams(cityId))).error).not.toBeNull();
  });

  it('takes the window edges: 30 minutes and a pet span of exactly 30 days', async () => {
    const a = await verifiedMember(server, cityId);
    // A few seconds of slack for the trip to the server.
    expect((await a.client.rpc('create_service_request', driverParams(cityId, {}, 30.2))).error).toBeNull();
    // The start is 1442 minutes ahead, two more than a day, so the time spent on the call does not
    // push it under the minimum. The end is computed from the same start, which keeps the span at
    // exactly 30 days.
    const start = Date.now() + (day + 2) * 60_000;
    const pet = petParams(cityId, {
      p_needed_at: new Date(start).toISOString(),
      p_ends_at: new Date(start + 30 * day * 60_000).toISOString(),
    });
    // The same member can send this while the driver request above is still open, because the
    // limit on open requests is counted per kind.
    expect((await a.client.rpc('create_service_request', pet)).error).toBeNull();
  });
});

describe('one open request per kind', () => {
  it('a second open driver request is refused; a pet request is still taken', async () => {
    const m = await verifiedMember(server, cityId);
    const first = await m.client.rpc(
      'create_service_request',
      driverParams(cityId, { p_price_mxn: 350, p_note: ' 짐 두 개 ' }),
    );
    expect(first.error).toBeNull();
    expect(typeof first.data).toBe('string');
    const second = await m.client.rpc('create_service_request', driverParams(cityId));
    expect(second.error?.message).toBe('open_request_exists');
    expect((await m.client.rpc('create_service_request', petParams(cityId))).error).toBeNull();

    const rows = (await m.client.rpc('my_service_requests')).data as Record<string, unknown>[];
    // The pet request was made second and is expected first, so the list runs from newest to
    // oldest.
    expect(rows.map((r) => [r.kind, r.role, r.state])).toEqual([
      ['pet', 'requester', 'open'],
      ['driver', 'requester', 'open'],
    ]);
    const [stored] = await server.sql(
      `select note, price_mxn::text as price, car_size from public.service_requests where id = $1`,
      [first.data],
    );
    // The note was sent with a space at both ends and is stored without them. The price comes back
    // as the string '350' because the query casts it to text.
    expect(stored).toEqual({ note: '짐 두 개', price: '350', car_size: null });
  });
});

describe('the meeting point: blurred for others, exact for the matched pair', () => {
  it.each([
    // actor, sees the request, the approximate point it sees, sees the exact point
    ['requester', true, true],
    ['chosen provider', true, true],
    ['provider who may offer', true, false],
    ['stranger', false, false],
  ] as const)('%s', async (actor, seesRequest, seesExact) => {
    const requester = await verifiedMember(server, cityId);
    // The exact point goes in with six decimals. Readers of the request get three, so 25.686614
    // becomes 25.687 and -100.316113 becomes -100.316.
    const { data: id, error } = await requester.client.rpc(
      'create_service_request',
      driverParams(cityId, { p_approx_lat: 25.686614, p_approx_lng: -100.316113 }),
    );
    expect(error).toBeNull();
    const stranger = await verifiedMember(server, await makeCity(server));
    const offering = await verifiedMember(server, cityId);
    await makeProvider(server, offering.id, 'driver', [cityId]);
    const chosen = await verifiedMember(server, cityId);
    // The chosen provider serves a different city, so its view of the request has to come from
    // being the matched provider and not from being allowed to offer in cityId.
    await makeProvider(server, chosen.id, 'driver', [await makeCity(server)]);
    // Sets the match directly, without going through an offer. The state is left untouched, so the
    // request is still open and the offering provider can still see it.
    await server.sql(`update public.service_requests set provider_id = $2 where id = $1`, [id, chosen.id]);

    const who = { requester, 'chosen provider': chosen, 'provider who may offer': offering, stranger }[actor];
    const req = await who.client
      .from('service_requests')
      .select('approx_lat, approx_lng')
      .eq('id', id as string);
    // Even the requester reads the rounded point from this table. A member who may not see the
    // request gets an empty list, not an error.
    expect(req.data).toEqual(seesRequest ? [{ approx_lat: 25.687, approx_lng: -100.316 }] : []);
    const point = await who.client
      .from('service_request_points')
      .select('lat, lng')
      .eq('request_id', id as string);
    // The exact point lives in a table of its own, so a provider who may offer can read the
    // request and still get no row here.
    expect(point.data).toEqual(seesExact ? [{ lat: 25.686614, lng: -100.316113 }] : []);
  });

  it('members write none of the service tables directly', async () => {
    const m = await verifiedMember(server, cityId);
    // The query builders send nothing until they are awaited, so these four writes go out together
    // in Promise.all below.
    const tries = [
      m.client
        .from('service_requests')
        .insert({ kind: 'driver', requester_id: m.id, city_id: cityId, needed_at: new Date().toISOString() }),
      m.client.from('service_providers').insert({ user_id: m.id, kind: 'driver', status: 'active' }),
      m.client.from('service_kinds').update({ enabled: true }).eq('kind', 'driver'),
      m.client.from('service_langs').insert({ user_id: m.id, lang: 'ko' }),
    ];
    // An error is required for each. An update that merely matched no rows would return none and
    // fail this check.
    for (const t of await Promise.all(tries)) expect(t.error).not.toBeNull();
  });
});

describe('service_status', () => {
  it('counts active providers against the minimum of the member’s city', async () => {
    const city = await makeCity(server);
    for (let i = 0; i < 3; i++) {
      const p = await server.memberDirect();
      // The third provider, at i = 2, gets no photo. With the paused one below also left out, four
      // providers give a count of 2, short of the minimum of 5, so the city stays closed.
      await setProfile(server, p.id, { avatar: i !== 2 });
      await makeProvider(server, p.id, 'driver', [city]);
    }
    const paused = await server.memberDirect();
    await setProfile(server, paused.id);
    await makeProvider(server, paused.id, 'driver', [city], 'paused');
    const m = await verifiedMember(server, city);
    // A null city means the member's own, here the new city. The later call passes cityId and gets
    // the answer for that city instead.
    const rows = (await m.client.rpc('service_status', { p_city_id: null })).data as Record<string, unknown>[];
    // The provider without a photo does not count.
    expect(rows.map((r) => [r.kind, r.enabled, r.city_open, r.active_providers, r.min_providers, r.my_status])).toEqual(
      [
        ['driver', true, false, 2, 5, null],
        ['pet', true, false, 0, 5, null],
      ],
    );
    const open = (await m.client.rpc('service_status', { p_city_id: cityId })).data as Record<string, unknown>[];
    expect(open.map((r) => r.city_open)).toEqual([true, true]);
    expect((await server.anon().rpc('service_status', { p_city_id: null })).error).not.toBeNull();
  });

  it('shows the member’s provider status in effect', async () => {
    const m = await verifiedMember(server, cityId);
    await makeProvider(server, m.id, 'driver', [cityId]);
    // The stored status stays 'active' while the license date lies 40 days back. That is why
    // my_status and my_effective differ for the driver row; the pending pet row shows the same
    // value in both.
    await server.sql(
      `update public.service_providers set license_expires_on = current_date - 40 where user_id = $1 and kind = 'driver'`,
      [m.id],
    );
    await makeProvider(server, m.id, 'pet', [cityId], 'pending');
    const rows = (await m.client.rpc('service_status', { p_city_id: null })).data as Record<string, unknown>[];
    expect(rows.map((r) => [r.kind, r.my_status, r.my_effective])).toEqual([
      ['driver', 'active', 'expired'],
      ['pet', 'pending', 'pending'],
    ]);
    // The profile list has to reach the same effective status as service_status, since both
    // describe the same rows.
    const profiles = (await m.client.rpc('my_provider_profiles')).data as Record<string, unknown>[];
    expect(profiles.map((p) => [p.kind, p.effective, p.city_ids, p.vouch_count])).toEqual([
      ['driver', 'expired', [cityId], 0],
      ['pet', 'pending', [cityId], 0],
    ]);
  });
});

describe('set_driver_available and set_service_lang', () => {
  it('an active driver sets a period capped at 12 hours and clears it; others are refused', async () => {
    const driver = await verifiedMember(server, cityId);
    await makeProvider(server, driver.id, 'driver', [cityId]);
    // Twenty hours is over the cap on purpose: the call is expected to shorten the period, not
    // refuse it.
    const far = new Date(Date.now() + 20 * 3600_000).toISOString();
    const { data, error } = await driver.client.rpc('set_driver_available', { p_until: far });
    expect(error).toBeNull();
    const stored = new Date(data as string).getTime();
    // The stored end must lie about 12 hours ahead. Five seconds above allow for clocks that
    // differ, and the lower bound of 11.9 hours leaves six minutes for the call.
    expect(stored).toBeLessThanOrEqual(Date.now() + 12 * 3600_000 + 5000);
    expect(stored).toBeGreaterThan(Date.now() + 11.9 * 3600_000);
    expect((await driver.client.rpc('set_driver_available', { p_until: null })).data).toBeNull();
    const past = new Date(Date.now() - 60_000).toISOString();
    expect((await driver.client.rpc('set_driver_available', { p_until: past })).error?.message).toBe('bad_time');

    // Being an active provider is not enough: this member is active for pets, and availability
    // belongs to the driver kind.
    const sitter = await verifiedMember(server, cityId);
    await makeProvider(server, sitter.id, 'pet', [cityId]);
    expect((await sitter.client.rpc('set_driver_available', { p_until: far })).error?.message).toBe(
      'provider_not_active',
    );
  });

  it('keeps the member’s language; refuses other values', async () => {
    const m = await verifiedMember(server, cityId);
    expect((await m.client.rpc('set_service_lang', { p_lang: 'es' })).error).toBeNull();
    expect((await m.client.rpc('set_service_lang', { p_lang: 'ko' })).error).toBeNull();
    expect((await m.client.rpc('set_service_lang', { p_lang: 'en' })).error?.message).toBe('bad_field');
    // A single row with 'ko' shows that the second save replaced 'es' and that the refused 'en'
    // changed nothing.
    expect((await m.client.from('service_langs').select('lang')).data).toEqual([{ lang: 'ko' }]);
  });
});

describe('ServicesService over the real server', () => {
  it('turns refusals into the same codes the client rules give', async () => {
    const m = await verifiedMember(server, cityId);
    const svc = new ServicesService(m.client);
    const note = '012180001234567890';
    // The same 18 digits go through the client rule first and then to the server, so the two must
    // agree on 'clabe'.
    expect(serviceTextProblem(note)).toBe('clabe');
    // The catch turns the rejection into a value. If the request were accepted, refused would hold
    // its id and the instance check would fail.
    const refused = await svc.createRequest(driverParams(cityId, { p_note: note })).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ServiceError);
    expect([(refused as ServiceError).code, (refused as ServiceError).detail]).toEqual(['bad_text', 'clabe']);
    const late = await svc.createRequest(driverParams(cityId, {}, 29)).catch((e: unknown) => e);
    expect((late as ServiceError).code).toBe('bad_time');
    // Succeeds because neither refused attempt left an open driver request, which is also why the
    // list below holds exactly one entry.
    const id = await svc.createRequest(driverParams(cityId));
    const mine = await svc.myRequests();
    expect(mine.map((r) => [r.id, r.kind, r.role, r.state])).toEqual([[id, 'driver', 'requester', 'open']]);
    const status = await svc.status();
    expect(status.map((s) => [s.kind, s.cityOpen])).toEqual([
      ['driver', true],
      ['pet', true],
    ]);
    expect((await svc.cities()).some((c) => c.id === cityId)).toBe(true);
  });

  it('reports and blocks once; repeating either changes nothing and succeeds', async () => {
    // Signed in for real: the gateway takes the member's id from the client's session.
    const m = await server.member();
    const other = await verifiedMember(server, cityId);
    const svc = new ServicesService(m.client);
    expect(await svc.myId()).toBe(m.id);
    const report = { targetType: 'user', targetId: other.id, reason: 'other', detail: 'service_vouch' };
    await svc.report(report);
    // Sent with a different detail so that the stored row tells which report was kept: the first,
    // 'service_vouch'. The repeat must resolve without throwing, as must the second block.
    await svc.report({ ...report, detail: 'again' });
    await svc.block(other.id);
    await svc.block(other.id);
    // Read through SQL to see the rows themselves. One report and one block prove that the repeats
    // added nothing.
    const rows = await server.sql(`select detail from public.reports where reporter_id = $1`, [m.id]);
    expect(rows).toEqual([{ detail: 'service_vouch' }]);
    const blocks = await server.sql(`select blocked_id from public.blocks where blocker_id = $1`, [m.id]);
    expect(blocks).toEqual([{ blocked_id: other.id }]);
  });
});
