import { searchMatcher } from '../../core/text/search_fold.ts';
import type { City } from './models/city.ts';

export interface StateGroup {
  readonly state: string;
  readonly cities: readonly City[];
}

/** Cities any of whose names holds the query, grouped by state in first-occurrence order. */
export function groupCities(all: readonly City[], search: string): StateGroup[] {
  const matches = searchMatcher(search);
  const kept = matches ? all.filter((c) => matches(c.searchNames)) : all;
  const groups = new Map<string, City[]>();
  for (const c of kept) {
    const g = groups.get(c.state);
    if (g) g.push(c);
    else groups.set(c.state, [c]);
  }
  return [...groups].map(([state, cities]) => ({ state, cities }));
}
