/*
 * Words the age of a date in Korean or Spanish, using the largest unit that fits.
 */
import type { L10n } from '../../l10n/index.ts';

/** Elapsed time until now, each unit truncated. */
export function timeAgo(l: L10n, d: Date, now: Date = new Date()): string {
  const min = Math.floor((now.getTime() - d.getTime()) / 60_000);
  // A date in the future gives a negative count and also reads as just now.
  if (min < 1) return l.tr('방금 전', 'Justo ahora');
  if (min < 60) return l.isKo ? `${min}분 전` : `Hace ${min} min`;
  // 1440 minutes make a day: 1439 still reads as 23 hours, 1440 as 1 day.
  const days = Math.floor(min / 1440);
  if (days >= 1) return l.isKo ? `${days}일 전` : `Hace ${days} d`;
  const h = Math.floor(min / 60);
  return l.isKo ? `${h}시간 전` : `Hace ${h} h`;
}
