/*
 * Checks the parts of the directory that need no network and no screen: grouping markers on the
 * map, reading coordinates and dates, building records from rows, and turning contact details into
 * links. Each test hands plain values to a function and compares what comes back, so the cases
 * share no state and can run in any order. Rows are written as the backend would send them, which
 * also fixes what the record builders refuse: a number sent as text fails the load instead of
 * being converted. The tables put their cases at the edges, such as zoom 15.9 against 16 or 183
 * days against 184.
 */
import { describe, expect, it } from 'vitest';
import { Business, BizEdit } from './business.ts';
import { foldFactCounts } from './biz_service.ts';
import { bizCategoryIcon, groupForZoom, meanPoint, roundZoom, worldPixel } from './biz_markers.ts';
import { LifePlace, mexicoToday, parseLatLng } from './places.ts';
import { safeWebsite, telUri, whatsappUri } from './biz_links.ts';

/**
 * groupForZoom and meanPoint take items of any shape plus a function that gives an item's
 * position. The items here are positions themselves, so it returns its argument.
 */
const pt = (p: { lat: number; lng: number }) => p;

describe('marker grid', () => {
  it('puts a point on the Web Mercator world at the given zoom', () => {
    // At zoom 0 the world is 256 pixels square, so latitude 0 and longitude 0 fall in its middle,
    // at 128.
    expect(worldPixel({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    const p = worldPixel({ lat: 0, lng: 180 }, 2);
    // Zoom 2 doubles the world twice, 256 * 4 = 1024, and longitude 180 is its right edge.
    expect(p.x).toBe(1024);
  });

  // The negative row is the one that tells this rule from Math.round, which takes -0.5 to -0.
  it.each([
    [4.5, 5],
    [4.49, 4],
    [15.5, 16],
    [-0.5, -1],
  ])('rounds zoom %s to %s, halves away from zero', (z, r) => {
    expect(roundZoom(z)).toBe(r);
  });

  const a = { lat: 25.6866, lng: -100.3161 };
  // One ten-thousandth of a degree from a, about a third of a pixel at zoom 12.
  const near = { lat: 25.6867, lng: -100.3162 };
  it('two nearby points share a group below zoom 16 and stand alone from 16, even on one point', () => {
    // 15.9 would round to 16, yet the pair still merges, so the limit applies to the zoom before
    // rounding.
    expect(groupForZoom([a, a], pt, 15.9)).toHaveLength(1);
    expect(groupForZoom([a, near], pt, 12)).toHaveLength(1);
    expect(groupForZoom([a, near], pt, 16)).toHaveLength(2);
    // The same object twice still gives two groups of one: from zoom 16 a shared position no
    // longer joins items.
    expect(groupForZoom([a, a], pt, 16).map((g) => g.items)).toEqual([[a], [a]]);
  });

  it('cells are fixed to the world grid: points a hair apart across a border are two groups', () => {
    const z = 10;
    // The world is 262,144 pixels wide at zoom 10. The border below is x = 192,000, longitude
    // 83.671875, and 1e-7 degrees moves a point by less than a thousandth of a pixel.
    const size = 256 * 2 ** z;
    // Longitude of the world x = 64 * k exactly, and a point on each side of it.
    const border = ((64 * 3000) / size) * 360 - 180;
    const left = { lat: 20, lng: border - 1e-7 };
    const right = { lat: 20, lng: border + 1e-7 };
    expect(groupForZoom([left, right], pt, z)).toHaveLength(2);
  });

  it('keeps first-seen cell order and item order; the bubble stands on the mean', () => {
    const far = { lat: 19.43, lng: -99.13 };
    const groups = groupForZoom([a, far, near], pt, 8);
    // far stands between a and near in the input, yet near joins the group that a opened, and that
    // group stays first.
    expect(groups.map((g) => g.items)).toEqual([[a, near], [far]]);
    expect(meanPoint([a, near], pt)).toEqual({ lat: (a.lat + near.lat) / 2, lng: (a.lng + near.lng) / 2 });
    expect(groupForZoom([], pt, 8)).toEqual([]);
  });

  it.each([
    ['한식당', 'restaurant'],
    ['공공 병원', 'hospital'],
    ['학원·교육', 'school'],
    ['이사·물류', 'truck'],
    ['꽃집', 'store'],
  ])('category %s takes the %s icon', (name, icon) => {
    expect(bizCategoryIcon(name)).toBe(icon);
  });
});

describe('parseLatLng', () => {
  // The corners 33,-86 and 14,-118 are still accepted, while 13.9 and 40.7 lie outside. 119.5 must
  // not be read as 19.5 by skipping its first digit, with or without a minus, and whole numbers
  // such as 19,-99 are not taken for a position.
  it.each([
    ['19.4326,-99.1332', { lat: 19.4326, lng: -99.1332 }],
    ['19.4326, -99.1332', { lat: 19.4326, lng: -99.1332 }],
    ['https://maps.example/@19.4326,-99.1332,15z', { lat: 19.4326, lng: -99.1332 }],
    ['33.0,-86.0', { lat: 33, lng: -86 }],
    ['14.0,-118.0', { lat: 14, lng: -118 }],
    ['19,-99', null],
    ['13.9,-99.1', null],
    ['40.7,-74.0', null],
    ['119.5,-99.1', null],
    ['−119.5,−99.1', null],
    ['x=-119.5, -99.1', null],
    ['no numbers', null],
  ])('%s', (text, expected) => {
    expect(parseLatLng(text)).toEqual(expected);
  });
});

describe('places', () => {
  // extra is spread last, so a case can add a field or replace one of the defaults.
  const row = (verified: string, extra: Record<string, unknown> = {}) => ({
    id: 'p1',
    category: 'hospital',
    name: 'Hospital',
    city_name: 'Monterrey',
    source_name: 'Fuente',
    source_url: 'https://x.mx',
    verified_on: verified,
    ...extra,
  });

  it.each([
    [183, false],
    [184, true],
  ])('verified %s days ago: stale %s', (days, stale) => {
    const p = LifePlace.fromRow(row('2026-01-01'));
    // The added hour puts the moment inside the day: 183 days and one hour must still count as
    // fresh.
    const now = new Date(p.verifiedOn.getTime() + days * 86_400_000 + 3_600_000);
    expect(p.staleAt(now)).toBe(stale);
  });

  it('reads a place; lat without lng has no point; a wrong type fails the load', () => {
    const p = LifePlace.fromRow(row('2026-01-01', { lat: 25.1 }));
    expect(p.point).toBeNull();
    expect(p.koreanOk).toBe(false);
    expect(() => LifePlace.fromRow(row('2026-01-01', { lat: '25.1' }))).toThrow();
    expect(() => LifePlace.fromRow({ ...row('2026-01-01'), source_url: undefined })).toThrow();
  });

  it("today's Mexico date is six hours behind UTC", () => {
    // 05:59 UTC is 23:59 of the previous day in Mexico; one minute later the date changes.
    expect(mexicoToday(new Date('2026-03-02T05:59:00Z'))).toBe('2026-03-01');
    expect(mexicoToday(new Date('2026-03-02T06:00:00Z'))).toBe('2026-03-02');
  });
});

describe('business records and links', () => {
  // Holds just the fields a business cannot load without, so the defaults show for the rest.
  const base = { id: 'b1', category_id: 3, name: 'Sol', municipality: 'Monterrey', state: 'Nuevo León' };
  it('defaults: no category, not pinned, visible; one display name everywhere', () => {
    const b = Business.fromRow(base);
    expect([b.category, b.pinned, b.status, b.displayName]).toEqual(['', false, 'visible', 'Sol']);
    expect(Business.fromRow({ ...base, name_ko: '' }).displayName).toBe('Sol');
    expect(Business.fromRow({ ...base, name_ko: '해' }).displayName).toBe('해');
    expect(() => Business.fromRow({ ...base, category_id: '3' })).toThrow();
  });

  it('facts fold per business; a later row wins', () => {
    // The card count of b1 comes twice, 2 and then 4. The result is 4, not 6, because a later row
    // replaces and does not add.
    const m = foldFactCounts([
      { business_id: 'b1', fact: 'card', n: 2 },
      { business_id: 'b1', fact: 'parking', n: 3 },
      { business_id: 'b2', fact: 'card', n: 5 },
      { business_id: 'b1', fact: 'card', n: 4 },
    ]);
    expect(Object.fromEntries([...m].map(([k, v]) => [k, Object.fromEntries(v)]))).toEqual({
      b1: { card: 4, parking: 3 },
      b2: { card: 5 },
    });
  });

  it('a suggestion row names its business by the Korean name, else the name, else nothing', () => {
    const r = { id: 'e', business_id: 'b', status: 'pending', created_at: '2026-01-01T00:00:00Z', field: 'hours' };
    expect(BizEdit.fromRow({ ...r, biz: { name_ko: null, name: 'Sol' } }).bizName).toBe('Sol');
    expect(BizEdit.fromRow(r).bizName).toBe('');
  });

  // A number without a country code passes through as its digits, with none added; text without
  // digits gives no link.
  it.each([
    ['+52 81 1234 5678', 'https://wa.me/528112345678'],
    ['(81) 1234-5678', 'https://wa.me/8112345678'],
    ['sin número', null],
  ])('WhatsApp %s opens %s', (n, uri) => {
    expect(whatsappUri(n)).toBe(uri);
  });

  it.each([
    ['https://sol.mx', 'https://sol.mx'],
    [' http://sol.mx/menu ', 'http://sol.mx/menu'],
    ['javascript:alert(1)', null],
    ['intent://sol.mx', null],
    ['www.sol.mx', null],
  ])('website %s opens %s', (url, out) => {
    expect(safeWebsite(url)).toBe(out);
  });

  it('dials only digits and +', () => {
    expect(telUri('+52 (81) 1234-5678')).toBe('tel:+528112345678');
  });
});
