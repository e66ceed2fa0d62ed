// A formatter costs far more to make than to use, and a list asks for several per row:
// each language and set of options gets one, made on first use.
const formats = new Map<string, Intl.DateTimeFormat>();

// The first formatter of a page load also loads the locale data, about 100 ms on a mid-range
// phone. The short month and weekday names the list rows show are written out here instead,
// as Intl writes them, so a first screen of event cards or board posts needs none of it.
const esMonths = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
const koWeekdays = ['일', '월', '화', '수', '목', '금', '토'];
const esWeekdays = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

function written(isKo: boolean, d: Date, opts: Intl.DateTimeFormatOptions): string | null {
  if (opts.timeZone != null || Number.isNaN(d.getTime())) return null;
  const keys = Object.keys(opts).length;
  const month = isKo ? `${d.getMonth() + 1}월` : esMonths[d.getMonth()]!;
  if (keys === 1 && opts.month === 'short') return month;
  if (keys === 1 && opts.weekday === 'short') return (isKo ? koWeekdays : esWeekdays)[d.getDay()]!;
  if (keys === 2 && opts.month === 'short' && opts.day === 'numeric')
    return isKo ? `${month} ${d.getDate()}일` : `${d.getDate()} ${month}`;
  return null;
}

/** A date in the app's language (Korean or Mexican Spanish) with these options. */
export function formatDate(l: { isKo: boolean }, d: Date, opts: Intl.DateTimeFormatOptions): string {
  const fast = written(l.isKo, d, opts);
  if (fast != null) return fast;
  const locale = l.isKo ? 'ko-KR' : 'es-MX';
  const key = locale + JSON.stringify(opts);
  let f = formats.get(key);
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(locale, opts)));
  return f.format(d);
}
