/*
 * Checks the listing form's rules without a screen, along with a few small market helpers: the map
 * link, the seller's time as a member, the owner's menu and the reordering of photos. The form
 * tests share one edit baseline, built from a stored listing, and two categories with opposite
 * rules. Each case spreads a small patch over that baseline, so nothing is changed in place and
 * the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ListingDetail, MarketCategory } from './listing.ts';
import {
  initialValues,
  isChanged,
  moveEarlier,
  parseFormPrice,
  photosChanged,
  sentValues,
  validate,
  type FormValues,
} from './listing_form_state.ts';
import { mapsUri } from '../../core/platform/meet_map.ts';
import { memberSince } from './seller_card.tsx';
import { ownerEntries } from './components/owner_menu.tsx';

/**
 * Every field the form can edit is filled, so that a patch differs from the baseline in one field
 * alone.
 */
const listing = ListingDetail.fromRow({
  id: 'l1',
  title: '밥솥',
  description: '잘 돼요',
  price_mxn: 500,
  status: 'selling',
  meet_place: 'Plaza',
  meet_lat: 25.6,
  meet_lng: -100.3,
  condition: 'good',
  voltage: '220',
  category_id: 1,
  favorite_count: 0,
  chat_count: 0,
  bumped_at: '2025-01-01T00:00:00Z',
  seller_id: 'u1',
  images: [
    { path: 'a', sort_order: 0 },
    { path: 'b', sort_order: 1 },
  ],
});
/**
 * A photo is handed in on purpose: an edit has to ignore it, which a test below confirms.
 */
const start = initialValues(listing, [new Uint8Array([1])]);
/**
 * The first category asks for a condition and requires a voltage; the second uses neither, so both
 * fields are hidden for it.
 */
const cats = [new MarketCategory(1, '가전', true, 'required'), new MarketCategory(2, '식품', false, null)];

describe('leaving an edit asks when anything changed', () => {
  // Outer spaces are trimmed before comparing, so they do not count as a change. The photo order
  // does, although the same photos are kept.
  it.each<[string, Partial<FormValues>, boolean]>([
    ['nothing', {}, false],
    ['spaces around the title', { title: ' 밥솥 ' }, false],
    ['the price', { price: '450' }, true],
    ['free', { free: true }, true],
    ['the category', { categoryId: 2 }, true],
    ['the condition', { condition: 'worn' }, true],
    ['the voltage', { voltage: '110' }, true],
    ['the meeting place', { meetPlace: 'Centro' }, true],
    ['the meeting point', { meetPoint: { lat: 25.61, lng: -100.3 } }, true],
    ['no meeting point', { meetPoint: null }, true],
    ['the photo order', { kept: ['b', 'a'] }, true],
    ['a removed photo', { kept: ['a'] }, true],
    ['an added photo', { added: [new Uint8Array([2])] }, true],
  ])('%s → %s', (_n, patch, changed) => {
    expect(isChanged({ ...start, ...patch }, start)).toBe(changed);
  });

  // A price change alone must not set off a photo update. The last part hands 12 photos to a new
  // form and gets 10, the limit.
  it('an edit ignores the photos handed to a new form; photo changes are told apart', () => {
    expect(start.added).toEqual([]);
    expect(photosChanged({ ...start, price: '1' }, start)).toBe(false);
    expect(photosChanged({ ...start, kept: ['b', 'a'] }, start)).toBe(true);
    expect(
      initialValues(
        null,
        Array.from({ length: 12 }, () => new Uint8Array()),
      ).added,
    ).toHaveLength(10);
  });
});

describe('validation and what is sent', () => {
  // Zero is a valid price and differs from null, which means unreadable. A comma is refused rather
  // than dropped.
  it.each([
    ['12.5', 12.5],
    ['0', 0],
    [' 7 ', 7],
    ['-5', null],
    ['', null],
    ['1,000', null],
  ])('price %s → %s', (text, n) => expect(parseFormPrice(text)).toBe(n));

  // The title ' a ' trims to one character, one short of the minimum. The food case keeps the
  // unreadable price 'x' and passes because it is free; its condition and voltage are set but come
  // out as null.
  it('rules per field; hidden fields send nothing', () => {
    const v: FormValues = { ...initialValues(null, []), title: ' a ', categoryId: 1, price: 'x' };
    expect(Object.keys(validate(v, cats)).sort()).toEqual(['condition', 'price', 'title', 'voltage']);
    const food = { ...v, title: '김치', categoryId: 2, condition: 'good', voltage: '220', free: true };
    expect(validate(food, cats)).toEqual({});
    expect(sentValues(food, cats)).toMatchObject({
      condition: null,
      voltage: null,
      price: null,
      meetPlace: null,
      title: '김치',
    });
  });
});

describe('mapsUri', () => {
  // Whole coordinates are written with a decimal, 19 as 19.0. With neither point nor place, the
  // query is left without a value.
  it.each([
    [{ lat: 19.4326, lng: -99.1332 }, null, 'https://maps.test/maps/search/?api=1&query=19.4326%2C-99.1332'],
    [{ lat: 19, lng: -99 }, null, 'https://maps.test/maps/search/?api=1&query=19.0%2C-99.0'],
    [null, ' Plaza Central ', 'https://maps.test/maps/search/?api=1&query=Plaza+Central'],
    [null, '광장 & 입구', 'https://maps.test/maps/search/?api=1&query=%EA%B4%91%EC%9E%A5+%26+%EC%9E%85%EA%B5%AC'],
    [null, null, 'https://maps.test/maps/search/?api=1&query'],
  ])('%o %s', (point, place, uri) => expect(mapsUri(point, place, 'maps.test')).toBe(uri));
});

describe('memberSince', () => {
  const now = new Date('2025-06-01T00:00:00Z');
  const ago = (d: number) => new Date(now.getTime() - d * 86_400_000);
  // The cases sit at the edges of the units: 364 days still counts as 12 months of 30 days, and
  // 365 turns into a year.
  it.each([
    [3, '이번 주 가입', 'Se unió esta semana'],
    [10, '가입 1주', '1 semanas aquí'],
    [30, '가입 1개월', '1 meses aquí'],
    [364, '가입 12개월', '12 meses aquí'],
    [365, '가입 1년', '1 años aquí'],
  ])('%i days', (d, ko, es) => {
    expect([memberSince({ isKo: true }, ago(d), now), memberSince({ isKo: false }, ago(d), now)]).toEqual([ko, es]);
  });
});

describe('owner menu', () => {
  // The current status is not offered again, a sold listing cannot be edited, and a deleted one
  // has no entries.
  it.each([
    ['selling', ['edit', 'reserved', 'sold', 'delete']],
    ['sold', ['selling', 'reserved', 'delete']],
    ['hidden', ['edit', 'selling', 'reserved', 'sold', 'delete']],
    ['deleted', []],
  ] as const)('%s', (status, entries) => expect(ownerEntries(status)).toEqual(entries));
});

describe('moveEarlier', () => {
  // Index 0 has nothing before it and 3 is past the end, so both give the list back in the same
  // order.
  it.each([
    [1, ['b', 'a', 'c']],
    [2, ['a', 'c', 'b']],
    [0, ['a', 'b', 'c']],
    [3, ['a', 'b', 'c']],
  ])('index %i', (i, out) => expect(moveEarlier(['a', 'b', 'c'], i)).toEqual(out));
});
