import type { L10n } from '../../l10n/index.ts';

// Made once per language: a formatter costs far more to make than to use.
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** Abbreviated month and day, then 24-hour hour:minute, in the app language (device time). */
export function monthDayTime(l: L10n, at: Date): string {
  const locale = l.isKo ? 'ko-KR' : 'es-MX';
  let f = dayFormats.get(locale);
  if (!f) dayFormats.set(locale, (f = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' })));
  const day = f.format(at);
  const hm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return `${day} ${hm}`;
}
