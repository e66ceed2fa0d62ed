let bigFormat: Intl.NumberFormat | null = null;

/**
 * Digits grouped by three, at most two decimals (half away from zero on the
 * number as written), trailing zeros dropped: what Intl.NumberFormat writes,
 * without the locale data its first use loads during a feed's first render.
 */
export function grouped(n: number, thousands: string, point: string): string {
  const written = String(Math.abs(n));
  if (!/^\d+(\.\d+)?$/.test(written)) {
    // Exponent forms never come from a real price.
    bigFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
    return bigFormat.format(n).replace(/[,.]/g, (c) => (c === ',' ? thousands : point));
  }
  const [int = '0', frac = ''] = written.split('.');
  let digits = int + frac.slice(0, 2).padEnd(2, '0');
  if (frac.length > 2 && frac[2]! >= '5') digits = (BigInt(digits) + BigInt(1)).toString().padStart(digits.length, '0');
  const decimals = digits.slice(-2).replace(/0+$/, '');
  const whole = digits.slice(0, -2).replace(/^0+(?=\d)/, '') || '0';
  return (
    (n < 0 || Object.is(n, -0) ? '-' : '') +
    whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousands) +
    (decimals ? point + decimals : '')
  );
}
