/*
 * Pins down how raw refusal codes become HoodError values and then texts. The cases go from a bare
 * code, through a whole response body, to the sentence shown in Korean or Spanish.
 */
import { describe, expect, it } from 'vitest';
import { HoodError, hoodErrorFromBody, hoodErrorFromCode, hoodErrorText } from './hood_error.ts';

describe('hood error mapping', () => {
  // The last four rows must all end in unknown. 'toString' is there because a plain object
  // inherits that name, so a simple lookup would return a function instead of a HoodError.
  const table: [unknown, HoodError][] = [
    ['low_accuracy', HoodError.accuracy],
    ['mocked_location', HoodError.mocked],
    ['out_of_service_area', HoodError.outOfArea],
    ['neighborhood_limit', HoodError.limit],
    ['too_many_attempts', HoodError.tooMany],
    ['geocode_failed', HoodError.geocode],
    ['something_else', HoodError.unknown],
    ['toString', HoodError.unknown],
    [undefined, HoodError.unknown],
    [42, HoodError.unknown],
  ];
  for (const [code, want] of table) {
    it(String(code), () => expect(hoodErrorFromCode(code)).toBe(want));
  }

  it('reads the error entry of an object body only', () => {
    expect(hoodErrorFromBody({ error: 'neighborhood_limit' })).toBe(HoodError.limit);
    expect(hoodErrorFromBody('neighborhood_limit')).toBe(HoodError.unknown);
    // An array also has typeof 'object', so it needs its own refusal.
    expect(hoodErrorFromBody(['neighborhood_limit'])).toBe(HoodError.unknown);
    expect(hoodErrorFromBody(null)).toBe(HoodError.unknown);
  });

  it('texts', () => {
    expect(hoodErrorText({ isKo: true }, HoodError.tooMany)).toBe('시도 횟수가 많아요. 1시간 뒤 다시 시도해 주세요.');
    expect(hoodErrorText({ isKo: false }, HoodError.limit)).toBe(
      'Puedes verificar hasta 2 zonas. Elimina una e inténtalo de nuevo.',
    );
    expect(hoodErrorText({ isKo: false }, HoodError.unknown)).toBe('Algo salió mal. Inténtalo de nuevo en un momento.');
  });
});
