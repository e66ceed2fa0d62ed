// Links to a public web map search for a meeting point or a place text.
import { urlLauncher } from './url_launcher/url_launcher.ts';

export interface MeetPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Build setting; the public web map search otherwise. */
export function mapsSearchHost(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return env.VITE_MAPS_SEARCH_HOST || 'www.google.com';
}

/** Form encoding: unreserved characters stay, a space is "+", every other byte is %XX. */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** Shortest text that reads back to the same number; a whole number keeps ".0". */
function num(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? s + '.0' : s;
}

export function mapsUri(point: MeetPoint | null, place?: string | null, host: string = mapsSearchHost()): string {
  const query = point ? `${num(point.lat)},${num(point.lng)}` : (place ?? '').trim();
  const q = query === '' ? 'query' : 'query=' + formEncode(query);
  return `https://${host}/maps/search/?api=1&${q}`;
}

export async function openInMaps(point: MeetPoint | null, place?: string | null): Promise<void> {
  await urlLauncher().open(mapsUri(point, place));
}
