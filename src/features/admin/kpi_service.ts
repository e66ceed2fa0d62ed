// Weekly launch figures and the one early warning they carry.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import type { L10n } from '../../l10n/index.ts';
import { asRows, optNum, reqBool, reqInt, reqText, roundHalfAway, type Row } from './admin_rows.ts';

export class KpiWeek {
  constructor(
    readonly weekStartText: string,
    readonly weekStart: Date,
    readonly signups: number,
    readonly signupsTotal: number,
    readonly verifiedSellers: number,
    readonly listings: number,
    readonly inquired7d: number,
    readonly inquiryComplete: boolean,
    readonly trades: number,
    readonly movingSalesTotal: number,
    readonly verifyWaitDays: number | null,
    readonly verifyPending: number,
  ) {}

  static fromRow(r: Row): KpiWeek {
    const text = reqText(r, 'week_start');
    const d = new Date(text);
    if (Number.isNaN(d.getTime())) throw new Error('bad_row: week_start');
    return new KpiWeek(
      text,
      d,
      reqInt(r, 'signups'),
      reqInt(r, 'signups_total'),
      reqInt(r, 'verified_sellers'),
      reqInt(r, 'listings'),
      reqInt(r, 'inquired_7d'),
      reqBool(r, 'inquiry_complete'),
      reqInt(r, 'trades'),
      reqInt(r, 'moving_sales_total'),
      optNum(r, 'verify_wait_days'),
      reqInt(r, 'verify_pending'),
    );
  }

  get inquiryRate(): number | null {
    return this.listings === 0 ? null : roundHalfAway((this.inquired7d * 100) / this.listings);
  }

  get key(): string {
    return this.weekStartText.slice(0, 10);
  }
}

export class KpiService {
  constructor(readonly client: SupabaseClient) {}

  async weekly(): Promise<KpiWeek[]> {
    return asRows(throwIfError(await this.client.rpc('admin_kpi_weekly', { p_weeks: 13 }))).map(KpiWeek.fromRow);
  }
}

export function kpiWarning(l: L10n, weeks: readonly KpiWeek[]): string | null {
  const week = weeks.find((w) => w.inquiryComplete);
  const rate = week?.inquiryRate;
  if (!week || week.listings <= 4 || rate == null || rate >= 30) return null;
  return l.tr(
    `조기 경보: 확정된 최근 주 문의율이 ${rate}% — 구매자가 부족해요. 구경하러 오게 하는 홍보로 바꾸세요(기준 30%).`,
    `Alerta temprana: la tasa de consultas de la última semana confirmada es ${rate}% — faltan compradores. Cambia a promoción que atraiga a curiosos (meta 30%).`,
  );
}

/** The row id of a week: its plain start date, "yyyy-MM-dd". */
export const kpiWeekKey = (w: KpiWeek): string => w.key;

const DAY_MS = 86_400_000;
const md = (t: number) => {
  const d = new Date(t);
  return `${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
};

/** "M/d ~ M/d" (Korean) or "M/d – M/d": read from the plain date, so no zone can shift it a day. */
export function kpiWeekLabel(l: L10n, w: KpiWeek): string {
  const [y, m, d] = kpiWeekKey(w).split('-').map(Number);
  const start = Date.UTC(y!, m! - 1, d!);
  return `${md(start)}${l.tr(' ~ ', ' – ')}${md(start + 6 * DAY_MS)}`;
}

/** "42% (21/50)", "— (0/0)", with " · 확정 전" while the week's window is still open. */
export function kpiInquiryCell(l: L10n, w: KpiWeek): string {
  const rate = w.inquiryRate;
  const open = w.inquiryComplete ? '' : ` · ${l.tr('확정 전', 'Sin confirmar')}`;
  return `${rate == null ? '—' : `${rate}%`} (${w.inquired7d}/${w.listings})${open}`;
}

/** The warning's own test, applied to any week: a missing rate never alarms. */
export function kpiAlarm(w: KpiWeek): boolean {
  return w.inquiryComplete && w.listings > 4 && (w.inquiryRate ?? 100) < 30;
}
