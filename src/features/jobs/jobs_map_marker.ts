// The jobs map's city marker, shared by the phone and wide layouts.
import type { L10n } from '../../l10n/index.ts';

export type Center = { lat: number; lng: number };

export function markerLabel(l: L10n, name: string, count: number): string {
  return l.tr(`${name} 일자리 ${count}개`, `${count} empleos en ${name}`);
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
