/*
 * Pins down how a thrown value becomes a ServiceError and which wording a member then reads. Each
 * row feeds a backend-shaped error into `ServiceError.from`, which picks a code out of the message
 * and turns the details into a string or null. The label cases send similar errors on through
 * `serviceErrorLabel`, so they cover the parsing and the text tables together.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from './service_error.ts';
import { serviceErrorLabel } from './service_labels.ts';

/**
 * `from` reads `message` and `details` only when `details` and `code` both exist as keys, so the
 * helper sets them even when the details are null.
 */
const pg = (message: string, details: unknown = null) => ({ message, details, hint: null, code: 'P0001' });

describe('ServiceError.from', () => {
  // Rows run from exact matches to whole-word searches. In "profile_blocked_check" the underscores
  // around "blocked" count as word characters, so no code is found there.
  it.each([
    ['bare code', pg('bad_text', 'phone'), 'bad_text', 'phone'],
    ['bare code without details', pg('bad_text'), 'bad_text', null],
    ['empty details', pg('bad_text', ''), 'bad_text', null],
    ['code, colon and more', pg('bad_field: nickname'), 'bad_field', null],
    ['code after other words', pg('sorry, daily_limit reached'), 'daily_limit', null],
    ['code with spaces around', pg('  blocked  '), 'blocked', null],
    ['a longer code holding a shorter one', pg('vouch_not_verified'), 'vouch_not_verified', null],
    ['the longer code inside a sentence', pg('refused: vouch_not_verified today'), 'vouch_not_verified', null],
    ['vouch_too_new', pg('vouch_too_new'), 'vouch_too_new', null],
    ['a constraint name that holds a code', pg('violates check constraint "profile_blocked_check"'), 'unknown', null],
    ['no code at all', pg('connection reset'), 'unknown', null],
    ['structured details', pg('bad_field', { field: 'x' }), 'bad_field', '{"field":"x"}'],
  ])('%s', (_name, e, code, detail) => {
    const err = ServiceError.from(e);
    expect(err.code).toBe(code);
    expect(err.detail).toBe(detail);
  });

  // `toBe` checks identity: the same instance comes back, and anything without the backend error
  // shape yields the shared `unknown` object, even a plain string that spells a valid code.
  it('passes a service error through and turns anything else into unknown', () => {
    const own = new ServiceError('code_locked');
    expect(ServiceError.from(own)).toBe(own);
    expect(ServiceError.from(new TypeError('fetch failed'))).toBe(ServiceError.unknown);
    expect(ServiceError.from('bad_text')).toBe(ServiceError.unknown);
    expect(ServiceError.from(null)).toBe(ServiceError.unknown);
    expect(String(new ServiceError('bad_text', 'phone'))).toBe('ServiceError(bad_text, phone)');
    expect(String(ServiceError.unknown)).toBe('ServiceError(unknown)');
  });
});

describe('serviceErrorLabel', () => {
  const ko = { isKo: true };
  const es = { isKo: false };
  // The detail decides the first two rows: "prepay" has a wording of its own, while "length" falls
  // back to the general `bad_text` sentence.
  it.each([
    [pg('bad_text', 'prepay'), '선입금을 요구하는 말은 쓸 수 없어요', 'No pidas pagos por adelantado'],
    [
      pg('bad_text', 'length'),
      '글자 수나 쓸 수 없는 내용(연락처·계좌·선입금)을 확인해 주세요',
      'Revisa el texto: sin contactos, cuentas ni pagos por adelantado',
    ],
    [
      pg('vouch_not_verified'),
      '본인 인증을 마친 회원만 보증할 수 있어요',
      'Solo pueden recomendar los miembros con identidad verificada',
    ],
    [pg('city_not_open'), '이 도시는 아직 모집 중이에요', 'Esta ciudad todavía está reclutando'],
    [
      new TypeError('fetch failed'),
      '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
      'Algo salió mal. Inténtalo de nuevo en un momento.',
    ],
    [
      new ServiceError('unknown'),
      '문제가 생겼어요. 잠시 후 다시 시도해 주세요.',
      'Algo salió mal. Inténtalo de nuevo en un momento.',
    ],
  ])('%j', (e, wantKo, wantEs) => {
    expect(serviceErrorLabel(ko, e)).toBe(wantKo);
    expect(serviceErrorLabel(es, e)).toBe(wantEs);
  });
});
