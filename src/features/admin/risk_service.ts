// Automatic risk flags on market listings and the operators' two calls on them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import type { L10n } from '../../l10n/index.ts';
import { asRows, optNum, optText, reqBool, reqInt, reqText, reqTime, type Row } from './admin_rows.ts';

/**
 * One flag together with the listing and seller details an operator needs to judge it. `hidden` is
 * the listing's own state and does not follow from the reason.
 */
export class RiskFlag {
  constructor(
    readonly listingId: string,
    readonly reason: string,
    readonly detail: string | null,
    readonly createdAt: Date,
    readonly title: string,
    readonly priceMxn: number | null,
    readonly currency: string,
    readonly sellerNick: string,
    readonly sellerAgeDays: number,
    readonly hidden: boolean,
  ) {}

  /**
   * Turns a backend row into a flag. Detail and price may be missing and stay null, while a
   * missing currency becomes MXN.
   */
  static fromRow(r: Row): RiskFlag {
    return new RiskFlag(
      reqText(r, 'listing_id'),
      reqText(r, 'reason'),
      optText(r, 'detail'),
      reqTime(r, 'created_at'),
      reqText(r, 'title'),
      optNum(r, 'price_mxn'),
      optText(r, 'currency') ?? 'MXN',
      reqText(r, 'seller_nick'),
      reqInt(r, 'seller_age_days'),
      reqBool(r, 'hidden'),
    );
  }
}

/**
 * Each pair is Korean, then Spanish, the order `tr` expects. Two codes share the reused-photo
 * label, so a label cannot be mapped back to a code.
 */
const reasons: Record<string, [string, string]> = {
  new_account_combo: ['새 계정·고가·급처/선입금', 'Cuenta nueva · precio alto · urgente/pago adelantado'],
  prepay_text: ['선입금 유도 문구', 'Texto que pide pago adelantado'],
  chat_text: ['채팅 선입금·앱 밖 연락 문구', 'Chat con pago adelantado o contacto fuera de la app'],
  // No alert hides a listing by itself: the label names the reason only, the hidden marker tells the state.
  scam_report: ['채팅 상대 사기 신고', 'Reportado por fraude en el chat'],
  photo_reuse: ['같은 사진 재사용', 'Foto reutilizada'],
  reused_photo: ['같은 사진 재사용', 'Foto reutilizada'],
};

/** An unknown reason gets a neutral label rather than a specific accusation. */
export function riskReasonLabel(l: L10n, reason: string): string {
  const p = reasons[reason];
  return p ? l.tr(p[0], p[1]) : l.tr('기타 주의 신호', 'Otra señal de alerta');
}

export class RiskService {
  constructor(readonly client: SupabaseClient) {}

  /**
   * A backend error is thrown before any row is read, so a failed load never looks like an empty
   * queue.
   */
  async queue(): Promise<RiskFlag[]> {
    // `fromRow` can be passed unbound because it does not use `this`.
    return asRows(throwIfError(await this.client.rpc('admin_risk_queue'))).map(RiskFlag.fromRow);
  }

  /**
   * Without a note the `p_note` argument is left out altogether; an empty string is not null and
   * is still sent.
   */
  async decide(listingId: string, decision: 'hide' | 'dismiss', opts: { note?: string } = {}): Promise<void> {
    throwIfError(
      await this.client.rpc('admin_decide_risk', {
        p_listing_id: listingId,
        p_decision: decision,
        ...(opts.note != null ? { p_note: opts.note } : {}),
      }),
    );
  }
}
