import { formatDate } from '../../core/text/date_format.ts';
import type { L10n } from '../../l10n/index.ts';

/** Abbreviated month and day, then 24-hour hour:minute, in the app language (device time). */
export function monthDayTime(l: L10n, at: Date): string {
  const day = formatDate(l, at, { month: 'short', day: 'numeric' });
  const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `${day} ${hm}`;
}
