// Addresses the admin screens open outside the app. Member-supplied text
// never chooses the scheme.

/** The WhatsApp chat link of a number: its digits only, or null without any. */
export function whatsappLink(number: string): string | null {
  const digits = number.replace(/\D/g, '');
  return digits ? `https://wa.me/${encodeURIComponent(digits)}` : null;
}

/** A member-supplied web address, only when it is http(s); null otherwise. */
export function safeWebUrl(text: string | null | undefined): string | null {
  if (!text) return null;
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "M/d HH:mm" in Mexico time (fixed UTC−6), whatever zone the operator's machine is in. */
export function adminTime(d: Date): string {
  const m = new Date(d.getTime() - 6 * 3600_000);
  return `${m.getUTCMonth() + 1}/${m.getUTCDate()} ${pad(m.getUTCHours())}:${pad(m.getUTCMinutes())}`;
}

/** "HH:mm:ss" in Mexico time. */
export function adminClock(d: Date): string {
  const m = new Date(d.getTime() - 6 * 3600_000);
  return `${pad(m.getUTCHours())}:${pad(m.getUTCMinutes())}:${pad(m.getUTCSeconds())}`;
}
