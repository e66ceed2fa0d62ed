import type { City } from './models/city.ts';

export interface StateGroup {
  readonly state: string;
  readonly cities: readonly City[];
}

/** Cities whose name or state holds the query, grouped by state in first-occurrence order. */
export function groupCities(all: readonly City[], search: string): StateGroup[] {
  const q = search.trim().toLowerCase();
  const kept = q
    ? all.filter((c) => c.municipality.toLowerCase().includes(q) || c.state.toLowerCase().includes(q))
    : all;
  const groups = new Map<string, City[]>();
  for (const c of kept) {
    const g = groups.get(c.state);
    if (g) g.push(c);
    else groups.set(c.state, [c]);
  }
  return [...groups].map(([state, cities]) => ({ state, cities }));
}
