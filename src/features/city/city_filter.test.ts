/*
 * Checks how city rows become City objects and how a typed query narrows and groups them. The
 * grouping tests build cities through City.fromRow, so a change in row parsing can break them too.
 * Expected values are mostly ids, which pins both which cities survive the filter and the order
 * they come out in. The matching itself lives in searchMatcher, which is exercised here only
 * through groupCities.
 */
import { describe, expect, it } from 'vitest';
import { groupCities } from './city_filter.ts';
import { City } from './models/city.ts';

/**
 * The two Nuevo León rows are deliberately not adjacent: grouping has to join ids 1 and 3 across
 * the rows between them.
 */
const cities = [
  City.fromRow({ id: 1, state: 'Nuevo León', municipality: 'Monterrey' }),
  City.fromRow({ id: 2, state: 'Ciudad de México', municipality: 'Ciudad de México' }),
  City.fromRow({ id: 3, state: 'Nuevo León', municipality: 'San Pedro Garza García' }),
  City.fromRow({ id: 4, state: 'Jalisco', municipality: 'Guadalajara' }),
];

describe('groupCities', () => {
  it('groups by first occurrence of the state', () => {
    // An empty query filters nothing out, so all four cities come back in three groups.
    const g = groupCities(cities, '');
    expect(g.map((x) => x.state)).toEqual(['Nuevo León', 'Ciudad de México', 'Jalisco']);
    expect(g[0]!.cities.map((c) => c.id)).toEqual([1, 3]);
  });
  it('matches state or municipality, any case', () => {
    expect(groupCities(cities, 'NUEVO').flatMap((g) => g.cities.map((c) => c.id))).toEqual([1, 3]);
    // The spaces around the query must not count, or " guada " would miss Guadalajara.
    expect(groupCities(cities, ' guada ').flatMap((g) => g.cities.map((c) => c.id))).toEqual([4]);
    // The word occurs in both the state and the municipality of id 2, yet the city is listed once
    // because the filter keeps or drops whole cities.
    expect(groupCities(cities, 'ciudad').flatMap((g) => g.cities.map((c) => c.id))).toEqual([2]);
  });
  it('nothing matches', () => expect(groupCities(cities, 'zzz')).toEqual([]));

  // Each city here can be found by municipality, state, Korean name or alias, the four sources
  // that searchNames joins.
  const named = [
    City.fromRow({ id: 1, state: 'Ciudad de México', municipality: 'Ciudad de México', name_ko: '멕시코시티', aliases: ['CDMX', 'DF'] }),
    City.fromRow({ id: 3, state: 'Nuevo León', municipality: 'Monterrey', name_ko: '몬테레이', aliases: ['MTY'] }),
    City.fromRow({ id: 4, state: 'Querétaro', municipality: 'Querétaro', name_ko: '케레타로', aliases: ['QRO'] }),
    City.fromRow({ id: 8, state: 'Yucatán', municipality: 'Mérida', name_ko: '메리다', aliases: ['MID'] }),
  ];
  // Accents are ignored in both directions: "queretaro" and "QUERÉTARO" reach id 4, and "leon"
  // reaches id 3 through its state alone.
  it.each([
    ['몬테레이', [3]],
    ['몬테', [3]],
    ['멕시코시티', [1]],
    ['queretaro', [4]],
    ['QUERÉTARO', [4]],
    ['merida', [8]],
    ['Mérida', [8]],
    ['yucatan', [8]],
    ['cdmx', [1]],
    ['CdMx', [1]],
    ['mexico', [1]],
    ['leon', [3]],
    ['서울', []],
  ])('finds %s by any of its names', (q, ids) => {
    expect(groupCities(named, q).flatMap((g) => g.cities.map((c) => c.id))).toEqual(ids);
  });
  it('finds a Korean name typed in decomposed jamo', () => {
    // NFD splits each Hangul syllable into its jamo, so a plain substring test against the
    // composed name would fail.
    expect(groupCities(named, '몬테레이'.normalize('NFD')).flatMap((g) => g.cities.map((c) => c.id))).toEqual([3]);
  });
});

describe('City.fromRow', () => {
  it('reads city_id when id is absent', () => {
    expect(City.fromRow({ city_id: 7, state: 'S', municipality: 'M', is_primary: true }).id).toBe(7);
  });
  it('keeps the Korean name and short forms, and goes without them', () => {
    // Entries of aliases that are not strings are dropped one by one; null and 3 go while "MM"
    // stays, and the row is still accepted.
    const c = City.fromRow({ id: 1, state: 'S', municipality: 'M', name_ko: '엠', aliases: ['MM', null, 3] });
    expect([c.nameKo, c.aliases]).toEqual(['엠', ['MM']]);
    expect([City.fromRow({ id: 2, state: 'S', municipality: 'M' }).nameKo, City.fromRow({ id: 2, state: 'S', municipality: 'M' }).aliases]).toEqual([null, []]);
  });
  it('refuses a non-bool is_primary', () => {
    // A missing or null is_primary passes, as the other rows here show; a present value of another
    // type makes fromRow throw.
    expect(() => City.fromRow({ id: 7, state: 'S', municipality: 'M', is_primary: 'yes' })).toThrow();
  });
});
