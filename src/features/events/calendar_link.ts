import type { CommunityEvent } from './community_event.ts';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const ymd = (d: Date) => `${pad(d.getFullYear(), 4)}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;

/**
 * The web calendar's "add event" link. Times are Mexico City wall clock, which
 * ctz tells the calendar; nothing is converted. An all-day entry ends on the
 * next calendar day (not 24 hours later, which misses on daylight-saving days).
 */
export function googleCalendarUri(e: CommunityEvent): string {
  const day = ymd(e.startsOn);
  let dates: string;
  if (e.startTime == null) {
    const next = new Date(e.startsOn.getFullYear(), e.startsOn.getMonth(), e.startsOn.getDate() + 1);
    dates = `${day}/${ymd(next)}`;
  } else {
    const end = e.endTime ?? e.startTime;
    dates = `${day}T${e.startTime.replace(/:/g, '')}00/${day}T${end.replace(/:/g, '')}00`;
  }
  const q: [string, string][] = [
    ['action', 'TEMPLATE'],
    ['text', e.title],
    ['dates', dates],
    ['ctz', 'America/Mexico_City'],
  ];
  if (e.place != null) q.push(['location', e.place]);
  q.push(['details', e.sourceUrl]);
  return (
    'https://calendar.google.com/calendar/render?' +
    q.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  );
}
