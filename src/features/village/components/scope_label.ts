import type { L10n } from '../../../l10n/index.ts';

export interface ScopeNames {
  cityName: string | null;
  stateName: string | null;
}

/** The label of a scope: the member's city or state by name, else the generic words. */
export function scopeLabel(l: L10n, scope: string, names: ScopeNames): string {
  if (scope === 'city') return names.cityName || l.tr('내 도시', 'Mi ciudad');
  if (scope === 'state') return names.stateName || l.tr('내 주', 'Mi estado');
  return l.tr('전국', 'Todo el país');
}
