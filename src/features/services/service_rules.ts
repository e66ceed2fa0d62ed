// The client copy of the service rules; the backend checks the same and answers the same codes.
import type { ServiceKind } from './service_kind.ts';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
const mexicoOffset = 6 * hour;

/** A calendar day as plain fields, never an instant (month 1–12). */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The Mexico wall clock of an instant (UTC−6 all year), read through the UTC fields. */
function _mx(t: Date): Date {
  return new Date(t.getTime() - mexicoOffset);
}

/** The instant whose Mexico wall clock shows that day at that hour; fields roll over. */
function _fromMx(year: number, month: number, dayOfMonth: number, h: number): Date {
  return new Date(Date.UTC(year, month - 1, dayOfMonth, h) + mexicoOffset);
}

/** A day moved by whole days, through the calendar (month ends roll over). */
export function addDays(d: CalendarDate, n: number): CalendarDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + n));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

/** Today's calendar day in Mexico. */
export function mexicoToday(now: Date): CalendarDate {
  const m = _mx(now);
  return { year: m.getUTCFullYear(), month: m.getUTCMonth() + 1, day: m.getUTCDate() };
}

/** "yyyy-MM-dd" of a calendar day. */
export function isoDay(d: CalendarDate): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.year, 4)}-${p(d.month)}-${p(d.day)}`;
}

/** A "yyyy-MM-dd" text as a calendar day, or null; never through an instant. */
export function parseIsoDay(text: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const d = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  const back = addDays(d, 0);
  return back.year === d.year && back.month === d.month && back.day === d.day ? d : null;
}

/** Whole calendar days from a to b (negative when b is earlier). */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / day);
}

export function serviceTimeProblem(kind: ServiceKind, start: Date, end: Date | null, now: Date): 'bad_time' | null {
  const ahead = start.getTime() - now.getTime();
  if (kind === 'driver') return ahead >= 30 * minute && ahead <= 7 * day ? null : 'bad_time';
  if (ahead < day || ahead > 60 * day) return 'bad_time';
  if (!end || end.getTime() <= start.getTime() || end.getTime() - start.getTime() > 30 * day) return 'bad_time';
  return null;
}

const digitRun = /\+?\d[\d\s\-.()]{6,}\d/g;
const emailPattern = /[a-z0-9._%+-]+@[a-z0-9-]+\.[a-z.]{2,}/;
const prepayPhrases = [
  '선입금',
  '예약금',
  '입금 먼저',
  '먼저 입금',
  'anticipo',
  '보증금 먼저',
  '먼저 보증금',
  '보증금을 먼저',
  '보증금 입금',
  '보증금 송금',
  'depósito antes',
  'deposito antes',
  'transferencia antes',
  'por adelantado',
  'pago adelantado',
  'un adelanto',
  'enganche',
  'pago antes',
  'pagar antes',
  'paga antes',
  'pago primero',
  'paga primero',
  'deposita primero',
  'primero deposita',
  'depósito primero',
  'deposito primero',
  'transfiere primero',
  'primero transfiere',
  'transferencia primero',
  'transfiere antes',
];

export type TextProblem = 'clabe' | 'phone' | 'email' | 'prepay';

export function serviceTextProblem(text: string): TextProblem | null {
  const t = text.toLowerCase();
  if (t.trim() === '') return null;
  let phone = false;
  for (const m of t.matchAll(digitRun)) {
    const digits = m[0].replace(/\D/g, '').length;
    if (digits === 18) return 'clabe';
    if (digits >= 10) phone = true;
  }
  if (phone || t.includes('+52')) return 'phone';
  if (emailPattern.test(t)) return 'email';
  if (prepayPhrases.some((p) => t.includes(p))) return 'prepay';
  return null;
}

export function serviceFieldsProblem(texts: readonly string[]): TextProblem | null {
  for (const t of texts) {
    const p = serviceTextProblem(t);
    if (p) return p;
  }
  return null;
}

export function validWhatsapp(text: string): boolean {
  return /^\+[0-9]{10,15}$/.test(text.replace(/[\s-]/g, ''));
}

/**
 * null when empty (to be agreed), -1 when invalid, else 1 to 20,000. Only plain
 * decimal digits count: no hex, no sign, no fraction, nothing after the number.
 */
export function parsePrice(text: string): number | null {
  const rest = text
    .replace(/[\s,$]/g, '')
    .replaceAll('MXN', '')
    .replaceAll('mxn', '');
  if (rest === '') return null;
  if (!/^[0-9]{1,6}$/.test(rest)) return -1;
  const n = Number(rest);
  return n >= 1 && n <= 20_000 ? n : -1;
}

export function formatMxn(n: number): string {
  return `$${n < 0 ? '-' : ''}${groupedDigits(Math.abs(n))} MXN`;
}

/** The whole part's digits with a comma before each group of three: 1500 gives 1,500. */
export function groupedDigits(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The next 06:00 Mexico time, but at most 12 hours from now. */
export function tonightUntil(now: Date): Date {
  const m = _mx(now);
  let candidate = _fromMx(m.getUTCFullYear(), m.getUTCMonth() + 1, m.getUTCDate(), 6);
  if (candidate.getTime() <= now.getTime()) {
    candidate = _fromMx(m.getUTCFullYear(), m.getUTCMonth() + 1, m.getUTCDate() + 1, 6);
  }
  const cap = now.getTime() + 12 * hour;
  return candidate.getTime() > cap ? new Date(cap) : candidate;
}

/** 21:00 Mexico time today, or null when that is less than 30 minutes away. */
export function tonightNine(now: Date): Date | null {
  const m = _mx(now);
  const t = _fromMx(m.getUTCFullYear(), m.getUTCMonth() + 1, m.getUTCDate(), 21);
  return t.getTime() - now.getTime() < 30 * minute ? null : t;
}

/** Just past the driver's 30-minute minimum. */
export function soonAfter(t: Date): Date {
  return new Date(t.getTime() + 31 * minute);
}

/** The first day, from tomorrow in Mexico, whose 10:00 lies at least 24 hours ahead. */
export function petFirstDay(now: Date): CalendarDate {
  let d = addDays(mexicoToday(now), 1);
  while (petDayAt(d, 10).getTime() - now.getTime() < day) d = addDays(d, 1);
  return d;
}

export function petDayAt(d: CalendarDate, h: number): Date {
  return _fromMx(d.year, d.month, d.day, h);
}
