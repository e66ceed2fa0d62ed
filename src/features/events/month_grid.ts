// The wide view's month calendar and month-grouped list. Pure.
import type { CommunityEvent } from './community_event.ts';

export interface MonthGrid {
  /** Empty cells before day 1. */
  readonly blanks: number;
  readonly daysInMonth: number;
  readonly rows: number;
  /** Day number per cell, null for the empty ones; rows × 7 cells. */
  readonly cells: readonly (number | null)[];
}

/** The first day of the month of `d`. */
export const monthOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), 1);

/** The month `delta` months away; the year follows. */
export const addMonths = (month: Date, delta: number) => new Date(month.getFullYear(), month.getMonth() + delta, 1);

/** `firstDayOfWeek`: 0 for Sunday … 6 for Saturday. */
export function monthGrid(month: Date, firstDayOfWeek: number): MonthGrid {
  const y = month.getFullYear();
  const m = month.getMonth();
  const daysInMonth = new Date(y, m + 1, 0).getDate();
  const blanks = (((new Date(y, m, 1).getDay() - firstDayOfWeek) % 7) + 7) % 7;
  const rows = Math.ceil((daysInMonth + blanks) / 7);
  const cells: (number | null)[] = [];
  for (let i = 0; i < rows * 7; i++) {
    const day = i - blanks + 1;
    cells.push(day >= 1 && day <= daysInMonth ? day : null);
  }
  return { blanks, daysInMonth, rows, cells };
}

/** Dated events of the month by day, in list order. */
export function eventsByDay(events: readonly CommunityEvent[], month: Date): Map<number, CommunityEvent[]> {
  const out = new Map<number, CommunityEvent[]>();
  for (const e of events) {
    if (!e.dateKnown) continue;
    if (e.startsOn.getFullYear() !== month.getFullYear() || e.startsOn.getMonth() !== month.getMonth()) continue;
    const d = e.startsOn.getDate();
    out.set(d, [...(out.get(d) ?? []), e]);
  }
  return out;
}

export interface EventGroup {
  readonly label: string;
  readonly events: readonly CommunityEvent[];
}

/** Dated events by month label in order of first appearance, then the undated ones. */
export function groupByMonth(
  events: readonly CommunityEvent[],
  label: (month: Date) => string,
  undatedLabel: string,
): EventGroup[] {
  const groups = new Map<string, CommunityEvent[]>();
  const undated: CommunityEvent[] = [];
  for (const e of events) {
    if (!e.dateKnown) {
      undated.push(e);
      continue;
    }
    const k = label(monthOf(e.startsOn));
    groups.set(k, [...(groups.get(k) ?? []), e]);
  }
  const out: EventGroup[] = [...groups].map(([l, evs]) => ({ label: l, events: evs }));
  if (undated.length) out.push({ label: undatedLabel, events: undated });
  return out;
}

/** The selected entry: the chosen one, else the first dated one, else the first. */
export function selectedEvent(events: readonly CommunityEvent[], id: string | null): CommunityEvent | null {
  if (!events.length) return null;
  return events.find((e) => e.id === id) ?? events.find((e) => e.dateKnown) ?? events[0]!;
}
