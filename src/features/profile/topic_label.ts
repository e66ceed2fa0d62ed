/*
 * Turns a topic code into its Korean or Spanish label; two codes, info and food, share the same
 * one.
 */
import type { L10n } from '../../l10n/index.ts';

const labels: Record<string, [string, string]> = {
  question: ['생활질문', 'Preguntas'],
  info: ['추천', 'Recomendaciones'],
  errand: ['한국 인편', 'Encargos de Corea'],
  groupbuy: ['공동구매', 'Compra en grupo'],
  langx: ['언어 교환', 'Intercambio de idiomas'],
  rent: ['렌트·셰어', 'Renta y roomies'],
  meetup: ['같이해요', 'Hagámoslo juntos'],
  lost_found: ['나눔·분실', 'Regalos y objetos perdidos'],
  food: ['추천', 'Recomendaciones'],
  job: ['구인·구직', 'Empleos'],
};

/** The board topic's label; an unknown code reads as the catch-all topic. */
export function topicLabel(l: L10n, code: string): string {
  // The lost_found entry must stay in the table, because every unlisted code falls back to it.
  const t = labels[code] ?? labels['lost_found']!;
  return l.tr(t[0], t[1]);
}
