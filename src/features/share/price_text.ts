/** A price with its currency; none is the free label. */
export function formatPrice(price: number | null | undefined, currency: string, freeLabel: string): string {
  if (price == null) return freeLabel;
  const br = currency === 'BRL';
  const text = new Intl.NumberFormat(br ? 'pt-BR' : 'en-US', { maximumFractionDigits: 2 }).format(price);
  // One decimal digit reads as a price only with its trailing zero.
  const sep = br ? ',' : '.';
  const i = text.lastIndexOf(sep);
  const padded = i >= 0 && text.length - i - 1 === 1 ? text + '0' : text;
  return br ? `R$ ${padded}` : `$${padded} MXN`;
}

/** Whole calendar days from today to the date, counted on Mexico time (UTC−6). */
export function daysUntil(day: Date, now: Date = new Date()): number {
  const today = Date.UTC(
    new Date(now.getTime() - 6 * 3600_000).getUTCFullYear(),
    new Date(now.getTime() - 6 * 3600_000).getUTCMonth(),
    new Date(now.getTime() - 6 * 3600_000).getUTCDate(),
  );
  const target = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate());
  return Math.round((target - today) / 86_400_000);
}

/** "yyyy-MM-dd" as a date at UTC midnight; null when it is not one. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}
