/*
 * Checks the business form's logic without drawing it: which field errors a draft gives, what the
 * saved row holds, and the exact address of the printable QR page. Most cases start from one
 * sample business, turned into form texts by startTexts and then changed in a single field. The
 * row tests pass a fixed clock where the day matters.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '../business.ts';
import { bizQrPrintUri, bizSaveRow, checkBizForm, startTexts } from './admin_biz_form.ts';

/**
 * The overrides are spread last, so a case can replace any column of the sample row.
 */
const biz = (o: Record<string, unknown> = {}) =>
  Business.fromRow({
    id: 'b1',
    category_id: 3,
    category: '한식당',
    name: 'Sol & Luna',
    name_ko: '해달',
    municipality: 'Monterrey',
    state: 'Nuevo León',
    lat: 25.1,
    lng: -100.2,
    ...o,
  });

describe('business form checks', () => {
  // The optional checked fields are blanked, so an error in a case comes from the value under
  // test.
  const base = { ...startTexts(biz()), whatsapp: '', website: '' };
  it.each([
    ['whatsapp', '+5215512345678', undefined],
    ['whatsapp', '55 1234 5678', 'whatsapp'],
    ['whatsapp', '123456789', 'whatsapp'],
    ['whatsapp', '   ', undefined],
    ['website', 'example.com', 'website'],
    ['website', 'HTTPS://example.com', 'website'],
    ['website', 'https://example.com', undefined],
    ['website', '', undefined],
    ['name', '  ', 'required'],
    ['state', '', 'required'],
  ] as const)('%s %j gives %s', (field, value, expected) => {
    // Undefined means the field has no entry in the map. Nine digits fall one short of the
    // minimum, inner spaces aren't stripped as outer ones are, and the scheme must be lower case.
    expect(checkBizForm(3, { ...base, [field]: value }).get(field)).toBe(expected);
  });
  it('needs a category', () => {
    expect(checkBizForm(null, base).get('category_id')).toBe('required');
  });
});

describe('saved row', () => {
  // 16:00 UTC is 10:00 in Mexico City, the same calendar day in both.
  const now = new Date('2026-01-05T16:00:00Z');
  it.each([
    ['untouched location sends none of its columns', { changed: false, point: null }, {}],
    ['a removed point clears all three', { changed: true, point: null }, { lat: null, lng: null, geo_source: null }],
    [
      'a picked point is the operator’s',
      { changed: true, point: { lat: 20.5, lng: -99.1 } },
      { lat: 20.5, lng: -99.1, geo_source: 'admin' },
    ],
  ])('%s', (_n, location, expected) => {
    const row = bizSaveRow(3, startTexts(biz()), location, now);
    for (const k of ['lat', 'lng', 'geo_source']) {
      // Null and absent are kept apart: null clears the column, while an absent key means the row
      // says nothing about it.
      if (k in expected) expect(row[k]).toBe((expected as Record<string, unknown>)[k]);
      else expect(row).not.toHaveProperty(k);
    }
    expect(row['verified_on']).toBe('2026-01-05');
    // These columns aren't part of the form, so saving it must not send them.
    expect(row).not.toHaveProperty('status');
    expect(row).not.toHaveProperty('pinned_until');
  });
  it.each([
    ['late evening in Mexico is still that day', '2026-01-06T05:59:00Z', '2026-01-05'],
    ['Mexico midnight starts the next one', '2026-01-06T06:00:00Z', '2026-01-06'],
  ])('%s', (_n, at, day) => {
    // Mexico City is six hours behind UTC: 05:59Z is 23:59 on the 5th, and 06:00Z is midnight of
    // the 6th.
    expect(bizSaveRow(3, startTexts(biz()), { changed: false, point: null }, new Date(at))['verified_on']).toBe(day);
  });
  it('an emptied Korean name is written as null, text is trimmed', () => {
    const row = bizSaveRow(3, { ...startTexts(biz()), name_ko: ' ', name: ' Sol ' }, { changed: false, point: null });
    expect(row['name_ko']).toBeNull();
    expect(row['name']).toBe('Sol');
  });
});

describe('QR print address', () => {
  it.each([
    [
      'with a Korean name',
      biz(),
      'id=b1&n=Sol+%26+Luna&ko=%ED%95%B4%EB%8B%AC&c=%ED%95%9C%EC%8B%9D%EB%8B%B9&m=Monterrey%2C+Nuevo+Le%C3%B3n',
    ],
    [
      'without one',
      biz({ name_ko: '' }),
      'id=b1&n=Sol+%26+Luna&c=%ED%95%9C%EC%8B%9D%EB%8B%B9&m=Monterrey%2C+Nuevo+Le%C3%B3n',
    ],
  ])('%s', (_n, b, query) => {
    // Compared as a whole string, so parameter order and encoding count too: a space becomes +,
    // and the ampersand in the name becomes %26 so it can't split the query. An empty Korean name
    // drops ko altogether.
    expect(bizQrPrintUri(b, 'https://app.example')).toBe(`https://app.example/print/biz-qr.html?${query}`);
  });
});
