/*
 * Checks that risk codes get their label in Korean and Spanish, and that a code without an entry,
 * `something_new`, falls back to the neutral one.
 */
import { describe, expect, it } from 'vitest';
import type { L10n } from '../../l10n/index.ts';
import { riskReasonLabel } from './risk_service.ts';

/**
 * `tr` takes the Korean text first, then the Spanish; each stub returns one of them.
 */
const es = { tr: (_k: string, e: string) => e, isKo: false, isEs: true } as unknown as L10n;
const ko = { tr: (k: string) => k, isKo: true, isEs: false } as unknown as L10n;

describe('riskReasonLabel', () => {
  it.each([
    ['prepay_text', '선입금 유도 문구', 'Texto que pide pago adelantado'],
    // Alerts never hide a listing on their own; the label must not say they did.
    ['scam_report', '채팅 상대 사기 신고', 'Reportado por fraude en el chat'],
    ['photo_reuse', '같은 사진 재사용', 'Foto reutilizada'],
    ['something_new', '기타 주의 신호', 'Otra señal de alerta'],
  ])('%s', (code, k, e) => {
    expect(riskReasonLabel(ko, code)).toBe(k);
    expect(riskReasonLabel(es, code)).toBe(e);
  });
});
