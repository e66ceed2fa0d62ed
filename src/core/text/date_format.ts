// A formatter costs far more to make than to use, and a list asks for several per row:
// each language and set of options gets one, made on first use.
const formats = new Map<string, Intl.DateTimeFormat>();

/** A date in the app's language (Korean or Mexican Spanish) with these options. */
export function formatDate(l: { isKo: boolean }, d: Date, opts: Intl.DateTimeFormatOptions): string {
  const locale = l.isKo ? 'ko-KR' : 'es-MX';
  const key = locale + JSON.stringify(opts);
  let f = formats.get(key);
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(locale, opts)));
  return f.format(d);
}
