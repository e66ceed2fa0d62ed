// One job post, with the texts every jobs screen shows for it.
import type { L10n } from '../../l10n/index.ts';
import { grouped } from '../../core/text/number_format.ts';

type Row = Record<string, unknown>;

/**
 * Nothing is converted: null, undefined or another type throws an error naming the column. The
 * compiler does not link T to the type argument, so each caller must keep the two in step.
 */
function need<T>(row: Row, key: string, type: 'string' | 'number' | 'boolean'): T {
  const v = row[key];
  if (typeof v !== type) throw new Error(`job_row_bad_${key}`);
  return v as T;
}

/**
 * Null and undefined both become null, but a present value of the wrong type still throws, so a
 * changed column is noticed rather than read as empty.
 */
function maybe<T>(row: Row, key: string, type: 'string' | 'number' | 'boolean'): T | null {
  const v = row[key];
  if (v == null) return null;
  if (typeof v !== type) throw new Error(`job_row_bad_${key}`);
  return v as T;
}

/** Numeric columns may come back as text (numeric type). */
function amount(row: Row, key: string): number | null {
  const v = row[key];
  if (v == null) return null;
  // Text such as '12000.5' becomes 12000.5; text that is no number becomes NaN and is refused by
  // the next check.
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`job_row_bad_${key}`);
  return n;
}

function instant(row: Row, key: string): Date {
  const d = new Date(need<string>(row, key, 'string'));
  // The Date constructor does not throw on unreadable text but yields an invalid date. Left in,
  // its NaN time would make every expiry comparison false.
  if (Number.isNaN(d.getTime())) throw new Error(`job_row_bad_${key}`);
  return d;
}

/**
 * Arrays need their own test because typeof reports them as 'object' too.
 */
function embedded(row: Row, key: string): Row | null {
  const v = row[key];
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
}

/**
 * The constructor is private, so each instance has passed the column checks in fromRow, and the
 * readonly fields keep it as it was read. A change on the server means building a new Job from a
 * new row.
 */
export class Job {
  private constructor(
    readonly id: string,
    readonly authorId: string,
    readonly nickname: string,
    readonly kind: string,
    readonly cityId: number | null,
    readonly municipality: string | null,
    readonly state: string | null,
    readonly title: string,
    readonly company: string | null,
    readonly jobType: string,
    readonly langKo: number,
    readonly langEs: number,
    readonly langEn: number,
    readonly salaryMin: number | null,
    readonly salaryMax: number | null,
    readonly salaryCurrency: string,
    readonly salaryPeriod: string | null,
    readonly visaSupport: boolean | null,
    readonly nowIn: string | null,
    readonly body: string,
    readonly applyUrl: string | null,
    readonly status: string,
    readonly expiresAt: Date,
    readonly hidden: boolean,
    readonly createdAt: Date,
    /** The creation time exactly as the server wrote it: the board's next page starts there. */
    readonly createdAtKey: string,
  ) {}

  /**
   * Throws on the first required column that is missing or of the wrong type. The arguments are
   * positional and must follow the constructor's order: neighbours such as langKo, langEs and
   * langEn share a type, so the compiler would not notice a swap.
   */
  static fromRow(row: Row): Job {
    const author = embedded(row, 'author');
    const city = embedded(row, 'city');
    const nick = author?.['nickname'];
    const cityId = maybe<number>(row, 'city_id', 'number');
    // Lenient, unlike need and maybe: a missing city or an odd value in it gives null, so an
    // unreadable city does not cost the whole post.
    const text = (r: Row | null, k: string) => (typeof r?.[k] === 'string' ? (r[k] as string) : null);
    return new Job(
      need(row, 'id', 'string'),
      need(row, 'author_id', 'string'),
      typeof nick === 'string' ? nick : '',
      need(row, 'kind', 'string'),
      cityId == null ? null : Math.trunc(cityId),
      text(city, 'municipality'),
      text(city, 'state'),
      need(row, 'title', 'string'),
      maybe(row, 'company', 'string'),
      need(row, 'job_type', 'string'),
      Math.trunc(need<number>(row, 'lang_ko', 'number')),
      Math.trunc(need<number>(row, 'lang_es', 'number')),
      Math.trunc(need<number>(row, 'lang_en', 'number')),
      amount(row, 'salary_min'),
      amount(row, 'salary_max'),
      maybe<string>(row, 'salary_currency', 'string') ?? 'MXN',
      maybe(row, 'salary_period', 'string'),
      maybe(row, 'visa_support', 'boolean'),
      maybe(row, 'now_in', 'string'),
      // A board row leaves the text out.
      maybe<string>(row, 'body', 'string') ?? '',
      maybe(row, 'apply_url', 'string'),
      need(row, 'status', 'string'),
      instant(row, 'expires_at'),
      row['hidden_at'] != null,
      instant(row, 'created_at'),
      need<string>(row, 'created_at', 'string'),
    );
  }

  get hiring(): boolean {
    return this.kind === 'hiring';
  }

  /**
   * The comparison is strict, so a post is already shut at the exact instant it expires, even
   * while its status still says 'open'.
   */
  isOpen(now: Date = new Date()): boolean {
    return this.status === 'open' && !this.hidden && this.expiresAt.getTime() > now.getTime();
  }

  /**
   * Reads the clock on each access, so the answer can change between two renders without any new
   * data.
   */
  get open(): boolean {
    return this.isOpen();
  }

  get visa(): boolean {
    return this.visaSupport === true;
  }

  place(l: L10n): string {
    if (this.municipality != null) return this.municipality;
    // A city that could not be read is still a city, not a remote post.
    if (this.cityId != null) return l.tr('도시 정보 없음', 'Ciudad no disponible');
    return l.tr('원격·도시 무관', 'Remoto/cualquier ciudad');
  }

  /**
   * Gives null when both bounds are missing, whatever the period. With only one bound the text
   * does not say whether it is the minimum or the maximum.
   */
  salary(l: L10n): string | null {
    const amounts: string[] = [];
    for (const n of [this.salaryMin, this.salaryMax]) {
      if (n == null) continue;
      const t = money(n);
      // Duplicates are compared as formatted text, so 9000 and 9000.3 both read 9,000 and appear
      // once.
      if (!amounts.includes(t)) amounts.push(t);
    }
    if (amounts.length === 0) return null;
    const period = this.salaryPeriod ? ` / ${salaryPeriodLabel(l, this.salaryPeriod)}` : '';
    return `$${amounts.join('~')} ${this.salaryCurrency}${period}`;
  }

  languages(l: L10n): string {
    const parts: string[] = [];
    const names: [number, string][] = [
      [this.langKo, l.tr('한국어', 'Coreano')],
      [this.langEs, l.tr('스페인어', 'Español')],
      [this.langEn, l.tr('영어', 'Inglés')],
    ];
    // Levels of zero or below are skipped, so the "no matter" label never shows up here. Levels 3,
    // 0 and 1 give 'Coreano Fluido · Inglés Básico' in Spanish.
    for (const [level, name] of names) if (level > 0) parts.push(`${name} ${langLevelLabel(l, level)}`);
    return parts.join(' · ');
  }
}

// Whole amounts: the board's first render does not load the locale data.
const money = (n: number): string => grouped(Math.round(n), ',', '.');

export function jobKindLabel(l: L10n, kind: string): string {
  return kind === 'hiring' ? l.tr('구인', 'Ofrezco empleo') : l.tr('구직', 'Busco empleo');
}

export function jobTypeLabel(l: L10n, type: string): string {
  switch (type) {
    case 'full':
      return l.tr('정규직', 'Tiempo completo');
    case 'contract':
      return l.tr('계약직', 'Por contrato');
    case 'part':
      return l.tr('파트타임', 'Medio tiempo');
    case 'intern':
      return l.tr('인턴', 'Prácticas');
    default:
      // Any type without a case of its own lands here, so an unknown value gets this label instead
      // of failing.
      return l.tr('단기·프리랜서', 'Temporal/freelance');
  }
}

export function salaryPeriodLabel(l: L10n, period: string): string {
  switch (period) {
    case 'month':
      return l.tr('월', 'mes');
    case 'year':
      return l.tr('연', 'año');
    case 'hour':
      return l.tr('시간', 'hora');
    default:
      return l.tr('건', 'proyecto');
  }
}

export function langLevelLabel(l: L10n, level: number): string {
  // Out-of-range levels are pulled to the nearest end: -2 becomes 0 and 9 becomes 3.
  const v = Math.min(3, Math.max(0, level));
  if (v <= 0) return l.tr('무관', 'Indistinto');
  if (v === 1) return l.tr('기초', 'Básico');
  if (v === 2) return l.tr('업무', 'Laboral');
  return l.tr('유창', 'Fluido');
}

export function nowInLabel(l: L10n, nowIn: string): string {
  if (nowIn === 'MX') return l.tr('멕시코 거주', 'Vivo en México');
  if (nowIn === 'KR') return l.tr('한국(이주 예정)', 'Corea (por mudarme)');
  return l.tr('그 밖의 나라', 'Otro país');
}

/** Only a secure web address is ever opened from a post. */
export function safeApplyUrl(url: string | null): string | null {
  if (url == null) return null;
  const t = url.trim();
  if (!t.startsWith('https://')) return null;
  try {
    return new URL(t).protocol === 'https:' ? t : null;
  } catch {
    return null;
  }
}
