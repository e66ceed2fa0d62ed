// The links a business card opens outside the app.
import { mapsUri } from '../../core/platform/meet_map.ts';
import type { Business } from './business.ts';

/** Telephone URI: only digits and "+" are dialled. */
export function telUri(phone: string): string {
  return 'tel:' + phone.replace(/[^0-9+]/g, '');
}

/** Click-to-chat needs the bare international number: every non-digit goes. */
export function whatsappUri(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  return digits === '' ? null : `https://wa.me/${digits}`;
}

/** Only web addresses open; anything else (javascript:, intent:, a typo) is not a link. */
export function safeWebsite(url: string | null): string | null {
  if (url == null) return null;
  const u = url.trim();
  return /^https?:\/\/[^\s/?#]+\.[^\s]*$/i.test(u) ? u : null;
}

export function bizMapSearchUri(b: Business): string {
  const parts = [b.name, b.address, b.municipality, b.state].filter((x): x is string => x != null);
  return mapsUri(null, parts.join(', '));
}

export function mailUri(to: string, subject: string): string {
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}
