import { describe, expect, it } from 'vitest';
import { groupCities } from './city_filter.ts';
import { City } from './models/city.ts';

const cities = [
  City.fromRow({ id: 1, state: 'Nuevo León', municipality: 'Monterrey' }),
  City.fromRow({ id: 2, state: 'Ciudad de México', municipality: 'Ciudad de México' }),
  City.fromRow({ id: 3, state: 'Nuevo León', municipality: 'San Pedro Garza García' }),
  City.fromRow({ id: 4, state: 'Jalisco', municipality: 'Guadalajara' }),
];

describe('groupCities', () => {
  it('groups by first occurrence of the state', () => {
    const g = groupCities(cities, '');
    expect(g.map((x) => x.state)).toEqual(['Nuevo León', 'Ciudad de México', 'Jalisco']);
    expect(g[0]!.cities.map((c) => c.id)).toEqual([1, 3]);
  });
  it('matches state or municipality, any case', () => {
    expect(groupCities(cities, 'NUEVO').flatMap((g) => g.cities.map((c) => c.id))).toEqual([1, 3]);
    expect(groupCities(cities, ' guada ').flatMap((g) => g.cities.map((c) => c.id))).toEqual([4]);
    expect(groupCities(cities, 'ciudad').flatMap((g) => g.cities.map((c) => c.id))).toEqual([2]);
  });
  it('nothing matches', () => expect(groupCities(cities, 'zzz')).toEqual([]));
});

describe('City.fromRow', () => {
  it('reads city_id when id is absent', () => {
    expect(City.fromRow({ city_id: 7, state: 'S', municipality: 'M', is_primary: true }).id).toBe(7);
  });
  it('refuses a non-bool is_primary', () => {
    expect(() => City.fromRow({ id: 7, state: 'S', municipality: 'M', is_primary: 'yes' })).toThrow();
  });
});
