/*
 * Defines the guide's categories with their bilingual labels, and the entry model that the list
 * and detail pages show. Database rows enter through `Guide.fromRow`, which settles defaults and
 * the date once, so the pages can read the fields directly.
 */
import type { L10n } from '../../l10n/index.ts';
import { optStr, reqStr, RowError, type Row } from '../village/index.ts';

/**
 * The list page draws its sections in this order, so moving a key here moves its section.
 */
export const guideCategories = [
  'residency',
  'admin',
  'money',
  'phone',
  'consulate',
  'safety',
  'customs',
  'driving',
  'home',
  'work',
  'school',
  'health',
] as const;

/**
 * Each pair is Korean then Spanish, the argument order of `tr`. A new category needs an entry here
 * too, or it would be labelled as health.
 */
const labels: Record<string, [string, string]> = {
  residency: ['체류·비자', 'Residencia y visa'],
  admin: ['행정 번호(CURP·RFC)', 'Registros (CURP, RFC)'],
  money: ['은행·돈', 'Banco y dinero'],
  phone: ['휴대폰', 'Celular'],
  consulate: ['영사·여권', 'Consulado y pasaporte'],
  safety: ['안전·신고', 'Seguridad y denuncias'],
  customs: ['입국·반입', 'Entrada y aduana'],
  driving: ['운전·차량', 'Manejo y vehículos'],
  home: ['집·생활', 'Vivienda y vida diaria'],
  work: ['일·노동', 'Trabajo'],
  school: ['학교·교육', 'Escuela y educación'],
  health: ['의료', 'Salud'],
};

/** The label of a guide category; unknown keys read as health. */
export function guideCategoryLabel(l: L10n, key: string): string {
  // The own-property test matters because a key such as 'constructor' would otherwise find a
  // member inherited from Object, which is no label pair.
  const t = Object.prototype.hasOwnProperty.call(labels, key) ? labels[key]! : labels.health!;
  return l.tr(t[0], t[1]);
}

/** One guide entry. */
export class Guide {
  /**
   * Private, so instances come from `fromRow` and have passed its date check.
   */
  private constructor(
    readonly id: string,
    readonly category: string,
    readonly questionKo: string,
    readonly answerKo: string,
    readonly state: string | null,
    readonly sourceName: string,
    readonly sourceUrl: string,
    readonly source2Url: string | null,
    /** The verification day as written, read as a calendar date (no zone shift). */
    readonly verifiedOn: Date,
  ) {}

  /** Verified 366 or more whole days ago. */
  stale(now: Date = new Date()): boolean {
    // Partial days are cut off: 365 days and 23 hours count as 365 and are not stale.
    return Math.floor((now.getTime() - this.verifiedOn.getTime()) / 86_400_000) > 365;
  }

  static fromRow(row: Row): Guide {
    // The pattern has no end anchor, so a full timestamp also passes and only its date part is
    // used. Parsing '2026-01-02' with `new Date` directly would mean midnight UTC, which is still
    // 1 January in Mexico.
    const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(reqStr(row, 'verified_on'));
    if (!day) throw new RowError('verified_on');
    // Absent texts become empty strings, while `state` and `source2_url` stay null so the detail
    // page can leave out their elements.
    return new Guide(
      reqStr(row, 'id'),
      reqStr(row, 'category'),
      reqStr(row, 'question_ko'),
      optStr(row, 'answer_ko') ?? '',
      optStr(row, 'state'),
      optStr(row, 'source_name') ?? '',
      optStr(row, 'source_url') ?? '',
      optStr(row, 'source2_url'),
      new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])),
    );
  }
}
