// The learning pages' plain words and addresses, apart from their MUI bar: the Me page's card needs
// only these.
import type { L10n } from '../../l10n/index.ts';
import type { LearnSource } from './learn_source.ts';

export const learnTint = '#BFEBDD';
export const learnGreen = '#0E6E5B';

export const somethingWrong = [
  '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
  'Algo salió mal. Inténtalo de nuevo en un momento.',
] as const;

export const noVoice = [
  '이 기기에 스페인어 목소리가 없어요. 설정 → 텍스트 음성 변환에서 받아 주세요',
  'Este dispositivo no tiene voz en español. Descárgala en Ajustes → Texto a voz',
] as const;

export const learnTitle = ['스페인어 깜박이', 'Tarjetas de español'] as const;

/** The study route; the deck id is escaped, since operators choose deck ids. */
export function sessionPath(source: Extract<LearnSource, 'me' | 'home' | 'deck'>, deck?: string): string {
  return deck == null
    ? `/learn/session?from=${source}`
    : `/learn/session?deck=${encodeURIComponent(deck)}&from=${source}`;
}

/** The today label, on the learning home and the Me page's card. */
export function todayLabel(l: L10n, reviews: number, fresh: number): string {
  return reviews + fresh === 0
    ? l.tr('오늘 학습을 다 했어요', 'Terminaste por hoy')
    : l.tr(`오늘 학습 — 복습 ${reviews}장 · 새 카드 ${fresh}장`, `Hoy: repasar ${reviews} · nuevas ${fresh}`);
}
