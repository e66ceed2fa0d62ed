// Departure-date bounds of a moving sale. "Today" is the Mexico calendar day
// (fixed UTC−6), whatever zone the device is set to, so the picker offers
// exactly the days the backend accepts.

/** The latest departure a sale may carry, in days after today. */
export const LEAVE_MAX_DAYS = 183;

/** Today on the Mexico calendar, as device midnight of that date. */
export function mexicoToday(now: Date = new Date()): Date {
  const mx = new Date(now.getTime() - 6 * 3_600_000);
  return new Date(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate());
}

/** The calendar day `days` after `day` (device midnight). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

function sameOrAfter(a: Date, b: Date): boolean {
  return (
    a.getFullYear() * 10_000 + a.getMonth() * 100 + a.getDate() >=
    b.getFullYear() * 10_000 + b.getMonth() * 100 + b.getDate()
  );
}

export interface DayBounds {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/**
 * The bulk poster's picker: today … today + 183; it opens on the chosen date,
 * or 30 days ahead when none is chosen or it has passed.
 */
export function bulkLeaveBounds(chosen: Date | null, now: Date = new Date()): DayBounds {
  const first = mexicoToday(now);
  const last = addDays(first, LEAVE_MAX_DAYS);
  const initial = chosen && sameOrAfter(chosen, first) ? clampDay(chosen, first, last) : addDays(first, 30);
  return { first, last, initial };
}

/** The sale page's re-dating picker: today … today + 183, opening on the sale's date or today once it passed. */
export function saleLeaveBounds(leaveOn: Date, now: Date = new Date()): DayBounds {
  const first = mexicoToday(now);
  const last = addDays(first, LEAVE_MAX_DAYS);
  return { first, last, initial: clampDay(leaveOn, first, last) };
}

function clampDay(d: Date, first: Date, last: Date): Date {
  if (!sameOrAfter(d, first)) return first;
  if (sameOrAfter(d, addDays(last, 1))) return last;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** "M월 d일", the sale's date in both languages. */
export function monthDayKo(d: Date): string {
  return `${d.getMonth() + 1}월 ${d.getDate()}일`;
}

/** "yyyy년 M월 d일". */
export function fullDateKo(d: Date): string {
  return `${d.getFullYear()}년 ${monthDayKo(d)}`;
}
