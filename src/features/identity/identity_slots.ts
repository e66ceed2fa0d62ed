import type { L10n } from '../../l10n/index.ts';

/** The five video-call slots, in the order forms list them. */
export const identitySlots = [
  'weekday_morning',
  'weekday_afternoon',
  'weekday_evening',
  'weekend_morning',
  'weekend_afternoon',
] as const;

const labels: Record<string, [string, string]> = {
  weekday_morning: ['평일 오전 (9~12시)', 'Entre semana, mañana (9–12 h)'],
  weekday_afternoon: ['평일 오후 (12~18시)', 'Entre semana, tarde (12–18 h)'],
  weekday_evening: ['평일 저녁 (18~21시)', 'Entre semana, noche (18–21 h)'],
  weekend_morning: ['주말 오전 (9~12시)', 'Fin de semana, mañana (9–12 h)'],
  weekend_afternoon: ['주말 오후 (12~18시)', 'Fin de semana, tarde (12–18 h)'],
};

/** The label of a call slot (Mexico City hours); an unknown slot as it is. */
export function identitySlotLabel(l: L10n, slot: string): string {
  const t = labels[slot];
  return t ? l.tr(t[0], t[1]) : slot;
}

/** The chosen slots in the fixed order, whatever the order of ticking. */
export function orderedSlots(chosen: Iterable<string>): string[] {
  const set = new Set(chosen);
  return identitySlots.filter((s) => set.has(s));
}

/** Blanks, hyphens, brackets and dots dropped; an optional "+" and 10 to 15 digits, else null. */
export function normalizeWhatsapp(text: string): string | null {
  const t = text.replace(/[\s\-().]/g, '');
  return /^\+?[0-9]{10,15}$/.test(t) ? t : null;
}

/** The instant moved to UTC−6, so its UTC fields read as Mexico City wall time. */
export function mexicoCityTime(d: Date): Date {
  return new Date(d.getTime() - 6 * 3600_000);
}

/** "yyyy.MM.dd HH:mm" in Mexico City time. */
export function mexicoCityText(d: Date): string {
  const m = mexicoCityTime(d);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${m.getUTCFullYear()}.${p(m.getUTCMonth() + 1)}.${p(m.getUTCDate())} ${p(m.getUTCHours())}:${p(m.getUTCMinutes())}`;
}
