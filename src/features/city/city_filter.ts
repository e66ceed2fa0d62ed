import type { City } from './models/city.ts';

export interface StateGroup {
  readonly state: string;
  readonly cities: readonly City[];
}

/**
 * Text as a search compares it: accents dropped ("Querétaro" and "queretaro"
 * meet), lower case, Hangul recomposed so typed syllables match stored ones.
 */
export function searchFold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').normalize('NFC').toLowerCase();
}

/** Cities any of whose names holds the query, grouped by state in first-occurrence order. */
export function groupCities(all: readonly City[], search: string): StateGroup[] {
  const q = searchFold(search.trim());
  const kept = q ? all.filter((c) => c.searchNames.some((n) => searchFold(n).includes(q))) : all;
  const groups = new Map<string, City[]>();
  for (const c of kept) {
    const g = groups.get(c.state);
    if (g) g.push(c);
    else groups.set(c.state, [c]);
  }
  return [...groups].map(([state, cities]) => ({ state, cities }));
}
