// Formats the market shares with the other boards: prices, calendar days,
// and the age of a row. Pure: no I/O, no state.
import { grouped } from './number_format.ts';

/** The active language, as the pure formatters need it. */
export interface Loc {
  readonly isKo: boolean;
}

const t = (loc: Loc, ko: string, es: string) => (loc.isKo ? ko : es);

/** "yyyy-MM-dd" as local midnight of that day, so its written day is kept in any zone. */
export function parseDateOnly(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) throw new TypeError(`not a date: ${text}`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** "yyyy-MM-dd" of the date's own calendar day. */
export function formatDateOnly(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function twoDecimals(text: string, point: string): string {
  const i = text.lastIndexOf(point);
  return i >= 0 && text.length - i - 1 === 1 ? text + '0' : text;
}

/** The price text of every row and card; a null price is free, a zero price is not. */
export function formatPrice(price: number | null, currency: string, freeLabel: string): string {
  if (price == null) return freeLabel;
  if (currency === 'BRL') return 'R$ ' + twoDecimals(grouped(price, '.', ','), ',');
  const text = twoDecimals(grouped(price, ',', '.'), '.');
  // Only pesos are pesos: another currency shows its own code.
  const code = currency && currency !== 'BRL' ? currency : 'MXN';
  return '$' + text + ' ' + code;
}

const DAY = 86_400_000;

/** Whole days from today on the Mexico calendar (UTC−6, no daylight saving) to the date's own day. */
export function daysUntil(date: Date, now: Date = new Date()): number {
  const mx = new Date(now.getTime() - 6 * 3_600_000);
  const today = Date.UTC(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate());
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day - today) / DAY);
}

/** Age of a row, truncated to whole minutes, hours or days; a future time is "just now". */
export function timeAgo(loc: Loc, time: Date, now: Date = new Date()): string {
  const ms = now.getTime() - time.getTime();
  const min = Math.floor(ms / 60_000);
  if (min < 1) return t(loc, '방금 전', 'Justo ahora');
  if (min < 60) return t(loc, `${min}분 전`, `Hace ${min} min`);
  const hours = Math.floor(min / 60);
  if (hours >= 24) {
    const days = Math.floor(hours / 24);
    return t(loc, `${days}일 전`, `Hace ${days} d`);
  }
  return t(loc, `${hours}시간 전`, `Hace ${hours} h`);
}
