import type { L10n } from '../../l10n/index.ts';

/** Time passed since `at` by the device clock, each unit truncated. */
export function timeAgo(l: L10n, at: Date, now: Date = new Date()): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return l.tr('방금 전', 'Justo ahora');
  if (minutes < 60) return l.tr(`${minutes}분 전`, `Hace ${minutes} min`);
  const days = Math.floor(minutes / 1440);
  if (days >= 1) return l.tr(`${days}일 전`, `Hace ${days} d`);
  const hours = Math.floor(minutes / 60);
  return l.tr(`${hours}시간 전`, `Hace ${hours} h`);
}
