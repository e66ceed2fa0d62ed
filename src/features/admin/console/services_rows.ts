// What the console's services pane shows, as plain functions over the loaded rows.
import type { AdminSort } from './nav.tsx';
import type { AdminServiceRequest, ServiceOverviewRow } from '../admin_services_models.ts';

export const SV_TABS = ['overview', 'requests', 'rules'] as const;
export type SvTab = (typeof SV_TABS)[number];

export const SV_STATES = ['open', 'closed', 'matched', 'done', 'cancelled', 'all'] as const;
export type SvStateFilter = (typeof SV_STATES)[number];

export interface SvCity {
  readonly id: number;
  readonly name: string;
}

export const svTab = (tab: string | null | undefined): SvTab =>
  (SV_TABS as readonly string[]).includes(tab ?? '') ? (tab as SvTab) : 'overview';

/** The states one filter fetches: "matched" also brings the pairs that already met. */
export const statesOf = (f: SvStateFilter): string[] => (f === 'matched' ? ['matched', 'met'] : [f]);

export const limitOf = (state: string) => (state === 'all' ? 300 : 100);

export const overviewId = (r: ServiceOverviewRow) => `${r.cityId}:${r.kind}`;

// Halves go away from zero.
const whole = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export const matchRateText = (r: ServiceOverviewRow) => (r.matchRate == null ? '—' : `${whole(r.matchRate * 100)}%`);

export const firstOfferText = (r: ServiceOverviewRow) =>
  r.medianFirstOfferMin == null ? '—' : String(whole(r.medianFirstOfferMin));

const cmp = <T extends string | number>(a: T, b: T) => (a < b ? -1 : a > b ? 1 : 0);

/** By city name without regard to case, then by kind code. */
export function overviewRows(rows: readonly ServiceOverviewRow[]): ServiceOverviewRow[] {
  return [...rows].sort((a, b) => cmp(a.cityName.toLowerCase(), b.cityName.toLowerCase()) || cmp(a.kind, b.kind));
}

export function inCity(r: AdminServiceRequest, city: SvCity | null): boolean {
  if (!city) return true;
  return r.cityId != null ? r.cityId === city.id : r.cityName === city.name;
}

function sortKey(r: AdminServiceRequest, key: string): string | number {
  switch (key) {
    case 'kind':
      return r.kind;
    case 'state':
      return r.state;
    case 'city':
      return r.cityName.toLowerCase();
    case 'offers':
      return r.offerCount;
    case 'reports':
      return r.reportCount;
    default:
      return r.neededAt.getTime();
  }
}

/** The requests shown: in the city, matching the search, sorted; equal keys stay in ascending id order. */
export function requestRows(
  loaded: readonly AdminServiceRequest[],
  city: SvCity | null,
  search: string,
  sort: AdminSort,
): AdminServiceRequest[] {
  const q = search.trim().toLowerCase();
  const hit = (t: string | null) => (t ?? '').toLowerCase().includes(q);
  return loaded
    .filter(
      (r) =>
        inCity(r, city) &&
        (!q || hit(r.cityName) || hit(r.areaText) || hit(r.requesterNickname) || hit(r.providerNickname)),
    )
    .sort((a, b) => {
      const c = cmp(sortKey(a, sort.key), sortKey(b, sort.key));
      return (sort.ascending ? c : -c) || cmp(a.id, b.id);
    });
}

/** The id a keyboard step lands on: from the route's id, or from the top when it is not among them. */
export function movedTo(ids: readonly string[], current: string | null, delta: number): string | null {
  if (ids.length === 0) return null;
  const at = current == null ? -1 : ids.indexOf(current);
  const next = at < 0 ? delta : at + delta;
  return ids[Math.min(Math.max(next, 0), ids.length - 1)]!;
}
