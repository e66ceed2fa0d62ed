/*
 * Checks the calls, row models and small helpers behind the operators' pages. The service cases
 * run against an in-memory client that answers each RPC with null data and no error, so they
 * assert which functions were called, in what order and with what arguments. The model and helper
 * cases need no client: they pass plain rows or partial objects and compare the result. Each
 * service case builds its own recorder, so no calls carry over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AdminAction, SignupSource } from './admin_models.ts';
import { AdminService } from './admin_service.ts';
import { ProviderReview, ServiceOverviewRow, parseLicenseMonth, serviceAlerts } from './admin_services_models.ts';
import { RiskService } from './risk_service.ts';
import { KpiWeek, kpiWarning } from './kpi_service.ts';
import { groupRiskFlags } from './phone/risk_tab.tsx';
import { parseTrustFields } from './admin_trust_dialogs.tsx';
import { safeWebUrl, whatsappLink } from './admin_links.ts';
import { serviceTabLabel } from './phone/admin_page.tsx';
import { reportChoices } from './phone/reports_tab.tsx';
import { ReportGroup } from './admin_models.ts';

/** A client that records RPC calls and storage removals; removal can be made to fail. */
function recordingClient(opts: { removeFails?: boolean } = {}) {
  // Holds function name and arguments in call order; the tests read it by index, so the order
  // matters.
  const calls: [string, unknown][] = [];
  const removed: string[][] = [];
  const client = {
    rpc: vi.fn(async (fn: string, args?: unknown) => {
      calls.push([fn, args]);
      return { data: null, error: null };
    }),
    storage: {
      from: () => ({
        remove: async (paths: string[]) => {
          removed.push(paths);
          // A storage failure arrives as an error value in a resolved result, not as a rejected
          // promise, so the service has to look at the error field to notice it.
          return { data: null, error: opts.removeFails ? { message: 'storage down', statusCode: '500' } : null };
        },
      }),
    },
  } as unknown as SupabaseClient;
  return { client, calls, removed };
}

describe('admin service calls', () => {
  // The last column is the expected number of RPCs: the decision alone is 1, and a real photo adds
  // mark_passport_deleted for 2.
  it.each([
    ['no path', null, 1],
    ['an empty path', '', 1],
    ['a path', 'u/1.jpg', 2],
  ])('approve with %s sends the decision and purges only a real photo', async (_, path, rpcs) => {
    const r = recordingClient();
    await new AdminService(r.client).approve('req', path);
    expect(r.calls[0]).toEqual(['review_verification', { p_request_id: 'req', p_decision: 'approve' }]);
    expect(r.calls).toHaveLength(rpcs);
    if (rpcs === 2) expect(r.calls[1]).toEqual(['mark_passport_deleted', { p_request_id: 'req' }]);
  });

  it('a failed removal after a decision is swallowed; purgePassport reports it and marks nothing', async () => {
    const r = recordingClient({ removeFails: true });
    const s = new AdminService(r.client);
    await s.reject('req', '흐려요', 'u/1.jpg');
    // The decision went through, but no mark_passport_deleted follows, since that would record a
    // photo as gone while it is still stored.
    expect(r.calls.map((c) => c[0])).toEqual(['review_verification']);
    await expect(s.purgePassport('req', 'u/1.jpg')).rejects.toThrow('storage down');
    // The list is the same as before the purge: the removal error is thrown before anything is
    // marked.
    expect(r.calls.map((c) => c[0])).toEqual(['review_verification']);
  });

  it('schedule sends UTC: 19:00 in Mexico is 01:00 UTC the next day', async () => {
    const r = recordingClient();
    // The explicit -06:00 offset fixes the instant, so the expected 01:00Z holds in whatever zone
    // the tests run.
    await new AdminService(r.client).schedule('req', new Date('2026-03-02T19:00:00-06:00'));
    expect(r.calls[0]![1]).toMatchObject({ p_decision: 'schedule', p_scheduled_at: '2026-03-03T01:00:00.000Z' });
  });

  it.each([
    [undefined, false],
    ['   ', false],
    [' 오해 ', true],
  ])('reviewReport with note %j sends p_note: %s', async (note, sent) => {
    const r = recordingClient();
    await new AdminService(r.client).reviewReport('hide', 'resolve', 't1', 'listing', { note });
    const args = r.calls[0]![1] as Record<string, unknown>;
    // Tests for the key itself, because an argument set to undefined would still count as present.
    // A note of spaces is treated like no note.
    expect('p_note' in args).toBe(sent);
    expect(args).toMatchObject({
      p_target_type: 'listing',
      p_target_id: 't1',
      p_decision: 'resolve',
      p_action: 'hide',
    });
  });

  it('reviewProvider sends the INE mark with the decision and the month as its first day', async () => {
    const r = recordingClient();
    await new AdminService(r.client).reviewProvider('u', 'driver', 'approve', {
      checked: ['photo'],
      licenseMonth: new Date(2026, 2, 15),
      licenseState: 'NL',
      ineChecked: true,
    });
    // One call is expected, so the INE mark travels with the decision and not in a request of its
    // own.
    expect(r.calls.map((c) => c[0])).toEqual(['admin_review_provider']);
    // Months count from zero in the Date constructor, so (2026, 2, 15) is 15 March, sent as
    // 2026-03-01.
    expect(r.calls[0]![1]).toMatchObject({
      p_license_expires_on: '2026-03-01',
      p_ine_checked: true,
      p_checked: ['photo'],
    });
  });

  it('risk decide without a note sends two parameters, with one three', async () => {
    const r = recordingClient();
    await new RiskService(r.client).decide('l', 'hide');
    await new RiskService(r.client).decide('l', 'dismiss', { note: 'ok' });
    // Counting keys shows that a missing note is left out altogether, not sent as undefined.
    expect(Object.keys(r.calls[0]![1] as object)).toHaveLength(2);
    expect(Object.keys(r.calls[1]![1] as object)).toHaveLength(3);
  });

  it('recent actions keep the 20 newest, equal times higher id first', () => {
    // The smallest row fromRow accepts: without the admin object the nickname reads as empty, and
    // without a note it is null.
    const at = (id: number, t: string) =>
      AdminAction.fromRow({ id, action: 'x', target_type: 't', target_id: '1', created_at: t });
    // Ids 0 to 39 lie one minute apart, so id 39 is the newest; id 100 is then added with the same
    // time to force a tie.
    const many = Array.from({ length: 40 }, (_, i) => at(i, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString()));
    const merged = AdminService.mergeRecentActions([...many, at(100, many[39]!.createdAt.toISOString())]);
    expect(merged).toHaveLength(20);
    expect(merged.slice(0, 2).map((a) => a.id)).toEqual([100, 39]);
  });
});

describe('admin models and helpers', () => {
  // The base provider row; each test spreads it and changes one column.
  const provider = { user_id: 'u', kind: 'pet', status: 'pending', created_at: '2026-01-01T00:00:00Z' };
  it.each([
    [{}, false],
    [{ passport_verified: true }, true],
    [{ passport_verified: null }, false],
  ])('a provider row %j reads passport_verified as %s', (extra, want) => {
    expect(ProviderReview.fromRow({ ...provider, ...extra }).passportVerified).toBe(want);
  });

  it('rows without a required column fail', () => {
    expect(() => ProviderReview.fromRow({ ...provider, status: undefined })).toThrow();
    expect(ProviderReview.fromRow({ ...provider, waiting_days: 2.7 }).waitingDays).toBe(2);
  });

  // The 8 and 3 case is 37.5 percent and pins the rounding up to 38; the first case pins zero
  // sign-ups.
  it.each([
    [0, 0, 0],
    [8, 3, 38],
    [2, 1, 50],
  ])('verified rate of %i sign-ups with %i verified is %i', (signups, verified, want) => {
    expect(new SignupSource('x', signups, verified, 0).verifiedRate).toBe(want);
  });

  // Surrounding spaces are allowed. A one-digit month, month 13, the year 1999 and a slash are all
  // refused, while December 2100 still passes.
  it.each([
    [' 2026-03 ', new Date(2026, 2, 1)],
    ['2100-12', new Date(2100, 11, 1)],
    ['2026-3', null],
    ['2026-13', null],
    ['1999-12', null],
    ['2026/03', null],
  ])('parseLicenseMonth(%j)', (text, want) => {
    expect(parseLicenseMonth(text)).toEqual(want);
  });

  it('service alerts come per row in the fixed order', () => {
    const row = ServiceOverviewRow.fromRow({
      kind: 'driver',
      matched: 2,
      expired: 3,
      match_rate: 0.4,
      median_first_offer_min: 30.5,
      serious_reports: 2,
    });
    // Each alert is a tuple with its key first. One row raises all three, so the order seen is
    // that of the checks within a row.
    expect(serviceAlerts([row]).map(([k]) => k)).toEqual(['lowMatch', 'slowFirstOffer', 'serious']);
  });

  // The listings, the inquired count and the completeness flag vary between cases; the other
  // columns are constant filler.
  const week = (listings: number, inquired: number, complete: boolean) =>
    KpiWeek.fromRow({
      week_start: '2026-03-02T00:00:00',
      signups: 1,
      signups_total: 1,
      verified_sellers: 0,
      listings,
      inquired_7d: inquired,
      inquiry_complete: complete,
      trades: 0,
      moving_sales_total: 0,
      verify_wait_days: null,
      verify_pending: 0,
    });
  // A minimal Spanish localizer: tr returns its second argument, which is why the warning is
  // matched against Spanish text below.
  const es = { isKo: false, tr: (_: string, b: string) => b } as never;
  // In turn: an unfinished week gives nothing; 4 listings with no inquiry give nothing, and the
  // 10% week after them is not used instead; 1 of 5 warns at 20%. The last two sit at the edge: 59
  // of 200 is 29.5% and stays silent, 58 of 200 is 29% and warns.
  it.each([
    [[week(10, 1, false)], null],
    [[week(4, 0, true), week(10, 1, true)], null],
    [[week(5, 1, true)], 20],
    [[week(200, 59, true)], null],
    [[week(200, 58, true)], 29],
  ])('kpi warning %#', (weeks, rate) => {
    const w = kpiWarning(es, weeks);
    if (rate == null) expect(w).toBeNull();
    else expect(w).toContain(`es ${rate}%`);
  });

  it('risk flags group by listing in first-seen order', () => {
    const f = (id: string) => ({ listingId: id }) as never;
    // The second "a" joins the first group although "b" comes between them, giving sizes 2 and 1.
    expect(groupRiskFlags([f('a'), f('b'), f('a')]).map((g) => g.length)).toEqual([2, 1]);
  });

  // Spaces are trimmed and a minus sign is accepted. Fractions, trailing letters and a number of
  // twenty digits are refused.
  it.each([
    [' 30 ', 30],
    ['-1', -1],
    ['3.5', null],
    ['30d', null],
    ['', null],
    ['99999999999999999999', null],
  ])('trust field %j parses as %s', (text, want) => {
    // The other three fields are valid, so min_days alone decides the outcome. The fallback to
    // null covers both a null result and a missing entry.
    const got = parseTrustFields({ min_days: text, min_partners: '1', sanction_free_days: '1', high_value_mxn: '1' });
    expect(got?.get('min_days') ?? null).toBe(want);
  });

  // Stripping everything but digits also drops the "&text=hi" part, so the number cannot add a
  // query to the link.
  it.each([
    ['+52 81 1234 5601', 'https://wa.me/528112345601'],
    ['+52&text=hi', 'https://wa.me/52'],
    ['+', null],
  ])('whatsapp link of %j', (n, want) => expect(whatsappLink(n)).toBe(want));

  // The bare host has no scheme, so the URL constructor throws and the helper turns that into
  // null.
  it.each([
    ['https://example.mx/a', 'https://example.mx/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['example.mx', null],
  ])('only http(s) links open: %j', (u, want) => expect(safeWebUrl(u)).toBe(want));

  // 199 and 200 straddle the point where the exact count gives way to "200+"; null leaves the bare
  // label.
  it.each([
    [null, 'Servicios'],
    [199, 'Servicios 199'],
    [200, 'Servicios 200+'],
  ])('services tab label with %s pending', (n, want) => expect(serviceTabLabel('Servicios', n)).toBe(want));

  // Type and target status are the inputs under test; status is the eighth constructor argument,
  // after the preview.
  const group = (type: string, status: string | null) =>
    new ReportGroup(type, '1', 1, [], null, new Date(), null, status, null, null);
  // Values read decision:action. Hiding is offered for a listing but not for a user or a chat
  // message, and once the listing is hidden that first choice becomes dismiss:unhide.
  it.each([
    ['user', null, ['resolve:suspend', 'resolve:ban', 'dismiss:none']],
    ['chat_message', null, ['resolve:suspend', 'resolve:ban', 'dismiss:none']],
    ['listing', null, ['resolve:hide', 'resolve:suspend', 'resolve:ban', 'dismiss:none']],
    ['listing', 'hidden', ['dismiss:unhide', 'resolve:suspend', 'resolve:ban', 'dismiss:none']],
  ])('a %s report (%s) offers its choices', (type, status, want) => {
    expect(reportChoices(group(type, status)).map((c) => c.value)).toEqual(want);
  });
});
