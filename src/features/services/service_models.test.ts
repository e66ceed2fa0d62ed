/*
 * Feeds small hand-built rows to the row classes and compares the fields, defaults and error types
 * that come out. Request rows spread one minimal base row and override what a case is about. Two
 * label groups and the vouch merge then take parsed or raw rows a step further, into display text
 * or merged offers. The last group calls the timestamp parser directly before checking it through
 * the rows that carry date-only columns.
 */
import { describe, expect, it } from 'vitest';
import {
  MyServiceRow,
  ProviderProfile,
  ServiceKind,
  ServiceOffer,
  ServiceRequest,
  ServiceState,
  ServiceStatusRow,
  parseTimestamp,
  serviceReportReasonsFor,
} from './service_models.ts';
import { mergeOfferVouches } from './services_service.ts';
import { licenseMonth, placeLine, termsLine } from './service_labels.ts';

/**
 * Of these keys ServiceRequest.fromJson demands just id and needed_at, so whatever a test leaves
 * out exercises a default.
 */
const base = { id: 'r1', kind: 'driver', state: 'open', needed_at: '2027-03-10T18:00:00Z' };

describe('service models', () => {
  it('parses kinds and states the forgiving way', () => {
    // The match is exact: "PET" in capitals falls back to driver.
    expect([null, '', 'driver', 'PET', 'pet'].map((v) => ServiceKind.parse(v))).toEqual([
      'driver',
      'driver',
      'driver',
      'driver',
      'pet',
    ]);
    // "expired" is not a known state, so it reads as closed and not as open.
    expect([ServiceState.parse('expired'), ServiceState.parse(null), ServiceState.parse('met')]).toEqual([
      'closed',
      'closed',
      'met',
    ]);
  });

  it('reads a request with defaults; missing verification flags never read as verified', () => {
    // No i_am key gives the candidate role, and a pet count of 2.7 is truncated to 2.
    const r = ServiceRequest.fromJson({ ...base, price_mxn: 350.0, pet_count: 2.7 });
    expect([r.iAmCandidate, r.iAmRequester, r.iAmProvider]).toEqual([true, false, false]);
    expect([r.priceMxn, r.petCount, r.requesterNickname, r.meetLocked]).toEqual([350, 2, '', false]);
    expect(r.providerPassportVerified).toBe(false);
    expect(ServiceOffer.fromJson({ offer_id: 'o1', provider_id: 'p1' }).passportVerified).toBe(false);
  });

  // The start is 10 March 18:00 UTC. An end 36 hours later is 1.5 days and counts as 1; 72 hours
  // later counts as 3.
  it.each([
    [null, 0],
    ['2027-03-12T06:00:00Z', 1],
    ['2027-03-13T18:00:00Z', 3],
  ])('spanDays with end %s is %d', (end, want) => {
    expect(ServiceRequest.fromJson({ ...base, kind: 'pet', ends_at: end }).spanDays).toBe(want);
  });

  it('fails a row of the wrong shape', () => {
    expect(() => ServiceRequest.fromJson({ ...base, id: 5 })).toThrow(TypeError);
    // offer_count is not kept on the request, yet its type is still checked.
    expect(() => ServiceRequest.fromJson({ ...base, offer_count: 'many' })).toThrow(TypeError);
    // The value is text, so the type check passes and the timestamp parser throws its own
    // RangeError.
    expect(() => ServiceRequest.fromJson({ ...base, needed_at: 'yesterday' })).toThrow(RangeError);
    expect(() => MyServiceRow.fromJson({ id: 'x', needed_at: '2027-03-10T18:00:00Z', room_id: 3 })).toThrow(TypeError);
  });

  it('fills the status, provider and offer defaults', () => {
    const s = ServiceStatusRow.fromJson({ kind: 'pet' });
    expect([s.enabled, s.cityOpen, s.activeProviders, s.minProviders]).toEqual([false, false, 0, 5]);
    // Without an effective key the status takes its place; with neither, both read as pending.
    expect(ProviderProfile.fromJson({ kind: 'driver', status: 'active' }).effective).toBe('active');
    const none = ProviderProfile.fromJson({ kind: 'driver' });
    expect([none.status, none.effective]).toEqual(['pending', 'pending']);
    const o = ServiceOffer.fromJson({ offer_id: 'o1', provider_id: 'p1' });
    expect([o.vouchCount, o.vouches, o.status]).toEqual([0, [], 'sent']);
  });

  it('gives each kind six report reasons', () => {
    // toEqual compares order too, so this pins the sequence as well as the set.
    expect(serviceReportReasonsFor('driver')).toEqual([
      'unsafe_driving',
      'theft_damage',
      'violence_harassment',
      'trespass',
      'impersonation',
      'no_show',
    ]);
    expect(serviceReportReasonsFor('pet')).toEqual([
      'theft_damage',
      'violence_harassment',
      'trespass',
      'animal_harm',
      'impersonation',
      'no_show',
    ]);
  });

  it('merges vouches into offers without touching the inputs', () => {
    const offers = [
      { offer_id: 'a', provider_id: 'p1' },
      { offer_id: 'b', provider_id: 'p2' },
    ];
    const vouches = [{ provider_id: 'p2', vouch_count: 2, vouches: [{ voucher_id: 'v', nickname: 'n' }] }];
    // fromJson can be passed unbound because it names its class instead of using "this". Offers
    // and vouches pair up by provider_id, and offer "a", with no match, gets zero and an empty
    // list.
    const merged = mergeOfferVouches(offers, vouches).map(ServiceOffer.fromJson);
    expect(merged.map((o) => [o.offerId, o.vouchCount, o.vouches.length])).toEqual([
      ['a', 0, 0],
      ['b', 2, 1],
    ]);
    // Fails if the merge writes vouch keys onto the raw row.
    expect(offers[0]).toEqual({ offer_id: 'a', provider_id: 'p1' });
  });
});

describe('request lines', () => {
  const ko = { isKo: true };
  const es = { isKo: false };
  it('terms and places', () => {
    const driver = ServiceRequest.fromJson({
      ...base,
      transmission: 'manual',
      return_fare_included: true,
      city_name: 'Monterrey',
      area_text: '',
    });
    expect(termsLine(ko, driver)).toBe('수동 · 기사 귀가비 포함');
    // The empty area is dropped, and a missing destination leaves nothing after the arrow.
    expect(placeLine(driver)).toBe('Monterrey → ');
    expect(placeLine(ServiceRequest.fromJson(base))).toBe(' → ');
    expect(termsLine(ko, ServiceRequest.fromJson(base))).toBe('');
    const pet = (n: number) => ServiceRequest.fromJson({ ...base, kind: 'pet', pet_count: n, pet_species: 'cat' });
    expect(termsLine(es, pet(1))).toBe('Gato · 1 mascota');
    expect(termsLine(es, pet(3))).toBe('Gato · 3 mascotas');
    expect(termsLine(ko, pet(3))).toBe('고양이 · 3마리');
  });
});

describe('timestamp texts', () => {
  // Local fields, so the rows hold in any phone time zone.
  const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  // JavaScript's own Date reads a date alone as UTC midnight, which at UTC−6 would still be the
  // evening before. The parser adds a local midnight time first.
  it.each([
    ['2028-12-27', [2028, 12, 27, 0, 0]],
    ['2027-01-05', [2027, 1, 5, 0, 0]],
    ['2027-03-10T18:30:00', [2027, 3, 10, 18, 30]],
    ['2027-03-10 18:30', [2027, 3, 10, 18, 30]],
  ])('a text without an offset, %s, is read in local time', (text, want) => {
    expect(local(parseTimestamp(text))).toEqual(want);
  });

  // Short offsets are widened before parsing: "-06" and "-0600" both become "-06:00", so 12:00
  // there is 18:00 UTC.
  it.each([
    ['2027-03-10T18:00:00Z', '2027-03-10T18:00:00.000Z'],
    ['2027-03-10T12:00:00-06', '2027-03-10T18:00:00.000Z'],
    ['2027-03-10 12:00:00.25-0600', '2027-03-10T18:00:00.250Z'],
    ['2027-03-10T20:00:00+02:00', '2027-03-10T18:00:00.000Z'],
  ])('a text with an offset, %s, is that instant', (text, want) => {
    expect(parseTimestamp(text).toISOString()).toBe(want);
  });

  // An offset needs a time before it, which rules out the second and third texts. "2027-13-45" has
  // the right pattern and fails later, as an invalid date.
  it.each(['yesterday', '2027-03-10-06', '2027-03-10Z', '2027-13-45', ''])('%j is not a timestamp', (text) => {
    expect(() => parseTimestamp(text)).toThrow(RangeError);
  });

  it('date-only columns stay calendar dates on every row that carries one', () => {
    const day = '2028-12-27';
    // The expiry date is parsed but not held, so this shows just that a date-only value does not
    // fail the row.
    expect(ProviderProfile.fromJson({ kind: 'driver', status: 'active', license_expires_on: day }).status).toBe('active');
    const req = ServiceRequest.fromJson({ ...base, provider_license_checked_on: day });
    expect(licenseMonth(req.providerLicenseCheckedOn!)).toBe('2028-12');
    const offer = ServiceOffer.fromJson({ offer_id: 'o1', provider_id: 'p1', license_checked_on: day });
    expect(local(offer.licenseCheckedOn!)).toEqual([2028, 12, 27, 0, 0]);
  });
});
