import { describe, expect, it } from 'vitest';
import { grouped } from './number_format.ts';

describe('grouped', () => {
  const intl = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
  // What Intl writes is the reference; the function only skips its locale data.
  it.each([0, -0, 7, 999, 1000, 12000, 1234567, 1500.6, 0.125, 2.005, 99.995, -1234.5, 1e21, 123456789012.34])(
    '%s as Intl writes it',
    (n) => expect(grouped(n, ',', '.')).toBe(intl.format(n)),
  );

  it('takes the separators it is given', () => expect(grouped(1234567.5, '.', ',')).toBe('1.234.567,5'));
});
