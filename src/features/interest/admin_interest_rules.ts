// What the operators' interest tab decides before it calls the backend.
import type { City } from '../city/index.ts';
import type { InterestOverview } from './interest_records.ts';

export type Audience = 'admins' | 'city' | 'all';
export const audiences: readonly Audience[] = ['admins', 'city', 'all'];

/** A reason counts from two characters after trimming; anything shorter drops the action. */
export function reasonOrNull(typed: string | null | undefined): string | null {
  const t = (typed ?? '').trim();
  return t.length >= 2 ? t : null;
}

export interface RulesCall {
  audience: Audience;
  /** Sent only with "city"; null for every other audience. */
  cityId: number | null;
  /**
   * Widening the audience to everyone, or to a city the operator did not
   * pick, must be confirmed: neither was asked for explicitly.
   */
  confirm: 'all' | 'firstCity' | null;
}

/** The rules call a choice leads to, or null when there is nothing to send. */
export function rulesCall(
  audience: Audience,
  given: number | null,
  overview: InterestOverview,
  cities: readonly City[],
): RulesCall | null {
  if (audience !== 'city') return { audience, cityId: null, confirm: audience === 'all' ? 'all' : null };
  const chosen = given ?? overview.pilotCityId;
  if (chosen != null) return { audience, cityId: chosen, confirm: null };
  const first = cities[0];
  return first ? { audience, cityId: first.id, confirm: 'firstCity' } : null;
}

/** The pending-reports box turns amber while anything waits. */
export const statTint = (key: string, value: number): string =>
  key === 'openReports' && value > 0 ? '#FFE0B2' : '#F2F2F7';

export const cityLabel = (c: City): string => `${c.municipality} · ${c.state}`;

/** "계속" / "Indefinido" from 3650 days on; shorter lengths show their days. */
export const suspendDays = [7, 30, 3650] as const;
