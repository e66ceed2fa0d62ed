// Pure rules of the post form: head-count bounds and deadlines.

export const maxPhotos = 5;

export function targetBounds(topic: string | null): [min: number, max: number] {
  return topic === 'langx' ? [3, 10] : [2, 6];
}

/** The stored target clamped to the topic's bounds; the stored value changes only when picked. */
export function clampTarget(target: number, topic: string | null): number {
  const [min, max] = targetBounds(topic);
  return Math.min(max, Math.max(min, target));
}

/** 21:00 local time on the given day. */
export function atNine(day: Date): Date {
  const d = new Date(day);
  d.setHours(21, 0, 0, 0);
  return d;
}

/** 72 hours from now, at 21:00 local time of that day. */
export function defaultDeadline(now: Date = new Date()): Date {
  return atNine(new Date(now.getTime() + 259_200_000));
}

/** The last day the date picker offers: 13 days from now. */
export function lastDeadlineDay(now: Date = new Date()): Date {
  return new Date(now.getTime() + 1_123_200_000);
}

/** A date input's "YYYY-MM-DD" for a local day. */
export function dayInputValue(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The local day of a date input's value, or null. */
export function parseDayInput(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether a similar-question lookup applies to this topic and text. */
export function wantsSimilar(topic: string | null, text: string): boolean {
  return (topic === 'question' || topic === 'info') && text.trim().length >= 6;
}
