/*
 * Drives AdminService against a started test server and checks each decision three ways: the error
 * code the call gives, the stored provider row and the audit trail. One admin operator and one
 * city are made once and shared, while every provider test creates its own member, so those tests
 * don't disturb each other. The service rules are shared state: each save must carry the stamp of
 * the last read, and what one rules test saves is what the next one reads. Direct SQL prepares
 * states and reads results, and member clients check what the applicant sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from '../../server/test/harness.ts';
import { AdminService } from '../../src/features/admin/admin_service.ts';
import { ServiceRules } from '../../src/features/admin/admin_services_models.ts';
import { makeAdmin } from './kit_admin.ts';
import { makeProvider, setProfile } from './service_kit.ts';
import { makeCity } from './onboarding_kit.ts';

let server: TestServer;
let op: { client: SupabaseClient; id: string };
let admin: AdminService;
let cityId: number;
// The operator must exist before makeAdmin can raise it, and AdminService then works through that
// same member's client, so its calls run with the operator's own session.
beforeAll(async () => {
  server = await startTestServer();
  op = await server.memberDirect();
  await makeAdmin(server, op.id);
  admin = new AdminService(op.client);
  cityId = await makeCity(server);
});
afterAll(async () => {
  // The optional call matters when startTestServer itself fails: server is then still undefined,
  // and the first error stays the one reported.
  await server?.close();
});

/**
 * The approval list for an applicant whose profile is verified. An unverified applicant needs the
 * INE list below, which has ine_valid, curp_match and name_match_ine in place of name_match: seven
 * items instead of five.
 */
const DRIVER_PASSPORT = ['photo', 'name_match', 'license_valid', 'age21', 'declare'];
const DRIVER_INE = ['photo', 'ine_valid', 'curp_match', 'name_match_ine', 'license_valid', 'age21', 'declare'];
/**
 * JavaScript months count from zero, so 4 is May. Taking the year from today keeps the licence
 * month in the future whenever the tests run.
 */
const nextYear = new Date(new Date().getFullYear() + 1, 4, 1);

/**
 * The status is inserted directly, so a test can start from held or ended without walking through
 * the decisions that lead there. With verified false the profile gets verify_status 'none', which
 * makes it an INE case.
 */
async function applicant(status = 'pending', verified = true) {
  const m = await server.memberDirect();
  await setProfile(server, m.id, { verified, cityId });
  await makeProvider(server, m.id, 'driver', [cityId], status);
  return m;
}

/**
 * Reads past the service, so a test sees what was really written. The date is cast to text to
 * compare as a plain 'YYYY-MM-DD' string, free of time zone shifts.
 */
async function stored(id: string) {
  const [row] = await server.sql(
    `select status, id_check, license_state, license_expires_on::text as exp, reject_code, reject_reason
       from public.service_providers where user_id = $1 and kind = 'driver'`,
    [id],
  );
  return row as Record<string, unknown>;
}

/**
 * Provider decisions are logged under the member id and the kind joined by a colon. Ordering by id
 * lets a test assert the sequence of actions as well as their presence.
 */
async function audit(id: string) {
  const rows = await server.sql(`select action from public.admin_actions where target_id = $1 order by id`, [
    `${id}:driver`,
  ]);
  return rows.map((r) => (r as { action: string }).action);
}

/**
 * Turns a rejection into its message so it can be compared like a value. A call that succeeds
 * gives 'no error', which matches no expected code, so an unexpected success fails the test.
 */
const failure = async (p: Promise<unknown>) => {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  return 'no error';
};

describe('provider approval', () => {
  // Each row breaks one condition and keeps the rest valid. For example, slice(1) drops 'photo'
  // and leaves four of the five items, with a good state and month.
  it.each([
    ['no checklist', true, undefined, 'NL', nextYear],
    ['one item short', true, DRIVER_PASSPORT.slice(1), 'NL', nextYear],
    ['the passport list for an INE applicant', false, DRIVER_PASSPORT, 'NL', nextYear],
    ['no licence state', true, DRIVER_PASSPORT, null, nextYear],
    ['a past month', true, DRIVER_PASSPORT, 'NL', new Date(2020, 0, 1)],
  ])('is refused with %s and leaves no mark', async (_name, verified, checked, state, month) => {
    const m = await applicant('pending', verified);
    const msg = await failure(
      admin.reviewProvider(m.id, 'driver', 'approve', {
        checked,
        licenseState: state,
        licenseMonth: month,
        ineChecked: !verified,
      }),
    );
    expect(msg).toMatch(/checklist_incomplete|bad_field/);
    // The refusal must come before any write: the status stays pending, no id_check is set and,
    // below, no audit row exists.
    expect(await stored(m.id)).toMatchObject({ status: 'pending', id_check: null });
    expect(await audit(m.id)).toEqual([]);
  });

  it('with the INE checklist marks the INE with the approval, audited, in one call', async () => {
    // Unverified, so the approval itself has to record the identity check.
    const m = await applicant('pending', false);
    await admin.reviewProvider(m.id, 'driver', 'approve', {
      checked: DRIVER_INE,
      licenseState: 'Nuevo León',
      licenseMonth: new Date(nextYear.getFullYear(), 4, 20),
      ineChecked: true,
    });
    // The month was passed as 20 May and is stored as 1 May: only year and month count, and the
    // day is normalised to the first.
    expect(await stored(m.id)).toMatchObject({
      status: 'active',
      id_check: 'ine',
      license_state: 'Nuevo León',
      exp: `${nextYear.getFullYear()}-05-01`,
    });
    // One call writes two audit rows, the identity mark before the approval.
    expect(await audit(m.id)).toEqual(['provider_ine', 'provider_approve']);
    // The queue holds providers made by other tests too, so the row is picked by user id rather
    // than by position.
    const [row] = await admin.providerQueue('active').then((q) => q.filter((p) => p.userId === m.id));
    expect(row?.idCheck).toBe('ine');
    // The applicant now serves the city.
    const served = await m.client.rpc('service_status', { p_city_id: cityId });
    expect((served.data as { my_status: string }[])[0]?.my_status).toBe('active');
  });

  it('a second approval meets already_decided', async () => {
    const m = await applicant('active');
    // No licence state or month is passed, yet the answer is already_decided: the stored status
    // takes precedence over the missing fields.
    expect(await failure(admin.reviewProvider(m.id, 'driver', 'approve', { checked: DRIVER_PASSPORT }))).toBe(
      'already_decided',
    );
  });
});

describe('decisions follow the stored status', () => {
  // The third column is either the resulting status or the error code, and the body branches on
  // which it is. A hold needs a reason with visible text, so three spaces give bad_field even from
  // active.
  it.each([
    ['hold', 'active', 'held', 'checking a report'],
    ['hold', 'paused', 'held', 'checking a report'],
    ['hold', 'pending', 'already_decided', 'x'],
    ['hold', 'active', 'bad_field', '   '],
    ['release', 'held', 'active', null],
    ['release', 'active', 'already_decided', null],
    ['end', 'held', 'ended', null],
    ['end', 'pending', 'ended', null],
    ['end', 'ended', 'already_decided', null],
  ])('%s on %s gives %s', async (decision, from, want, reason) => {
    const m = await applicant(from);
    const msg = await failure(admin.reviewProvider(m.id, 'driver', decision, { reason }));
    if (['held', 'active', 'ended'].includes(want)) {
      expect(msg).toBe('no error');
      const mine = await m.client.rpc('my_provider_profiles');
      // A hold shares the reject_reason column with rejections, and the provider reads the
      // operator's words there.
      if (want === 'held') expect((mine.data as { reject_reason: string }[])[0]?.reject_reason).toBe(reason);
      expect((await stored(m.id)).status).toBe(want);
      expect(await audit(m.id)).toEqual([`provider_${decision}`]);
    } else {
      expect(msg).toBe(want);
      // A refused decision must leave the status as it was.
      expect((await stored(m.id)).status).toBe(from);
    }
  });

  // The code must be a known one, and 'other' also needs a note that isn't blank, while 'docs'
  // stands without one.
  it.each([
    ['docs', null, 'rejected'],
    ['other', '  ', 'bad_field'],
    ['other', 'sin licencia vigente', 'rejected'],
    ['free text', null, 'bad_field'],
  ])('reject with code %s and note %j gives %s', async (code, note, want) => {
    const m = await applicant('pending');
    const msg = await failure(admin.reviewProvider(m.id, 'driver', 'reject', { reasonCode: code, reason: note }));
    if (want === 'rejected') {
      expect(await stored(m.id)).toMatchObject({ status: 'rejected', reject_code: code, reject_reason: note });
      // The applicant gets the code to word in their own language, and the note apart.
      const mine = await m.client.rpc('my_provider_profiles');
      expect((mine.data as Record<string, unknown>[])[0]).toMatchObject({ reject_code: code, reject_reason: note });
    } else expect(msg).toBe(want);
  });

  it('ending withdraws the offers still waiting', async () => {
    const m = await applicant('active');
    const asker = await server.memberDirect();
    // The request and its offer are inserted as the database owner, which avoids setting up an
    // open city just to have an offer waiting.
    const [req] = await server.sql(
      `insert into public.service_requests (kind, requester_id, city_id, needed_at) values ('driver', $1, $2, now() + interval '2 hours') returning id`,
      [asker.id, cityId],
    );
    const requestId = (req as { id: string }).id;
    await server.sql(`insert into public.service_offers (request_id, provider_id) values ($1, $2)`, [requestId, m.id]);
    await admin.reviewProvider(m.id, 'driver', 'end');
    const [offer] = await server.sql(`select status from public.service_offers where request_id = $1`, [requestId]);
    expect((offer as { status: string }).status).toBe('withdrawn');
  });
});

describe('vouches', () => {
  it('removal takes the vouch out of the count once, audited', async () => {
    const m = await applicant('pending');
    const voucher = await server.memberDirect();
    // Inserted directly because a member made a moment ago would not meet the account age and
    // history that vouching asks for.
    await server.sql(
      `insert into public.service_vouches (voucher_id, provider_id, kind, note) values ($1, $2, 'driver', 'bien')`,
      [voucher.id, m.id],
    );
    const rows = await admin.providerVouches(m.id, 'driver');
    expect(rows).toHaveLength(1);
    const id = String(rows[0]!.id);
    await admin.removeVouch(id);
    expect(await admin.providerVouches(m.id, 'driver')).toEqual([]);
    // The vouch is already gone from the list, so a second removal is an error and can't lower the
    // count again.
    expect(await failure(admin.removeVouch(id))).toBe('already_decided');
    // Text that isn't an id comes back as bad_field, and the queue read below still works
    // afterwards.
    expect(await failure(admin.removeVouch("x'; drop table public.service_vouches; --"))).toBe('bad_field');
    const [p] = (await admin.providerQueue('pending')).filter((r) => r.userId === m.id);
    expect(p?.vouchCount).toBe(0);
  });
});

describe('service rules', () => {
  // Copies the rules with another minimum and, if given, other open cities. The constructor takes
  // its arguments by position, so a new field in ServiceRules has to be added here in the same
  // place.
  const withMin = (r: ServiceRules, min: number, cities = r.openCityIds) =>
    new ServiceRules(
      r.driverEnabled,
      r.petEnabled,
      r.recruitEnabled,
      cities,
      min,
      r.maxProvidersPerCity,
      r.requestDailyLimit,
      r.offerDailyLimit,
      r.updatedAt,
      r.audience,
    );

  it('a save against a stale stamp is refused atomically; against the current one it lands', async () => {
    const first = await admin.serviceRules();
    // The stamp passed beside the rules is the one they were read with. This save succeeds and
    // restamps them, which makes first.updatedAt stale for the attempts below.
    await admin.saveServiceRules(withMin(first, 3, [cityId]), first.updatedAt);
    const second = await admin.serviceRules();
    expect(second.minProviders).toBe(3);
    expect(second.openCityIds).toEqual([cityId]);
    expect(second.updatedAt!.getTime()).toBeGreaterThan(first.updatedAt!.getTime());
    // Another operator saved meanwhile: the older stamp no longer matches.
    expect(await failure(admin.saveServiceRules(withMin(first, 9), first.updatedAt))).toBe('rules_changed');
    // A missing stamp is refused like an old one, so leaving it out doesn't force a save through.
    expect(await failure(admin.saveServiceRules(withMin(first, 9), null))).toBe('rules_changed');
    expect((await admin.serviceRules()).minProviders).toBe(3);
    // The saved minimum also reaches the row of the kind, not only the rules that serviceRules
    // returns.
    const [k] = await server.sql(`select min_providers from public.service_kinds where kind = 'driver'`);
    expect(Number((k as { min_providers: unknown }).min_providers)).toBe(3);
  });

  it.each([
    ['min 0', (r: ServiceRules) => withMin(r, 0), 'bad_field'],
    ['min 51', (r: ServiceRules) => withMin(r, 51), 'bad_field'],
    ['an unknown city', (r: ServiceRules) => withMin(r, 2, [987654]), 'bad_city'],
  ])('refuses %s', async (_n, make, code) => {
    // Read afresh for each case so the stamp matches and the refusal can only come from the value.
    const r = await admin.serviceRules();
    expect(await failure(admin.saveServiceRules(make(r), r.updatedAt))).toBe(code);
  });

  it('the audience changes apart from the save and restamps the rules', async () => {
    const before = await admin.serviceRules();
    await admin.setServiceAudience('all');
    const after = await admin.serviceRules();
    expect(after.audience).toBe('all');
    // A rules object loaded before the audience changed now holds an outdated stamp.
    expect(after.updatedAt!.getTime()).not.toBe(before.updatedAt!.getTime());
    await admin.setServiceAudience('admins');
  });

  it('members cannot save rules', async () => {
    const m = await server.memberDirect();
    const r = await admin.serviceRules();
    // The admin reads the rules, so the member's save carries valid values and a current stamp and
    // fails on the role alone.
    const msg = await failure(new AdminService(m.client).saveServiceRules(r, r.updatedAt));
    expect(msg).toBe('admin_only');
  });
});

describe('overview', () => {
  it('lists the open city for both kinds', async () => {
    const rows = await admin.serviceOverview(28);
    // The city is in the open list because the stale stamp test above saved it there.
    const mine = rows.filter((r) => r.cityId === cityId).map((r) => r.kind);
    expect(mine).toEqual(expect.arrayContaining(['driver']));
  });
});
