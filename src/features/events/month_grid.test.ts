/*
 * Pins down the month arithmetic, grouping and default selection behind the wide calendar, using
 * plain dates and events built through the real row parser. The grid cases concentrate on months
 * whose first day falls at an edge of the week, where an offset error would show.
 */
import { describe, expect, it } from 'vitest';
import { CommunityEvent } from './community_event.ts';
import { addMonths, eventsByDay, groupByMonth, monthGrid, selectedEvent } from './month_grid.ts';

/**
 * The id doubles as the title, and `known = false` makes an undated event that still carries a
 * `starts_on` day.
 */
const ev = (id: string, day: string, known = true) =>
  CommunityEvent.fromRow({
    id,
    source: 'member',
    category: 'event',
    title: id,
    source_url: 'https://x.org',
    starts_on: day,
    date_known: known,
    verified_on: '2025-01-01T00:00:00Z',
  });

// The June 2025 case from Monday covers the negative remainder: Sunday is 0, 0 - 1 = -1, which
// wraps to 6 blanks, and 30 + 6 = 36 cells need 6 rows. From Sunday the same month has no blanks
// and fits in 5.
describe('monthGrid', () => {
  it.each([
    // month, first day of week, blanks, rows
    ['February 2026 from Sunday (starts on a Sunday, not a leap year)', new Date(2026, 1, 1), 0, 0, 4],
    ['February 2021 from Monday (starts on a Monday)', new Date(2021, 1, 1), 1, 0, 4],
    ['June 2025 from Monday (starts on a Sunday)', new Date(2025, 5, 1), 1, 6, 6],
    ['June 2025 from Sunday', new Date(2025, 5, 1), 0, 0, 5],
    ['February 2024 from Sunday (leap year, starts Thursday)', new Date(2024, 1, 1), 0, 4, 5],
  ])('%s', (_n, month, first, blanks, rows) => {
    const g = monthGrid(month, first);
    expect([g.blanks, g.rows]).toEqual([blanks, rows]);
    expect(g.cells).toHaveLength(rows * 7);
    // With `blanks` empty cells in front, day 1 must sit exactly at that index.
    expect(g.cells[blanks]).toBe(1);
    expect(g.cells.filter((c) => c != null)).toHaveLength(g.daysInMonth);
  });

  // Covers month index 12 and -1, which must carry into the next and the previous year.
  it('moves across the year in both directions', () => {
    expect(addMonths(new Date(2025, 11, 1), 1)).toEqual(new Date(2026, 0, 1));
    expect(addMonths(new Date(2025, 0, 1), -1)).toEqual(new Date(2024, 11, 1));
  });
});

describe('the grouped list and the selection', () => {
  // The undated entry comes first on purpose for these checks: code that merely took the first
  // element or kept list order would fail them.
  const list = [ev('u1', '2025-05-02', false), ev('a', '2025-05-20'), ev('b', '2025-05-20'), ev('c', '2025-06-01')];

  it('days hold their dated events in list order; undated ones stay off the grid', () => {
    const byDay = eventsByDay(list, new Date(2025, 4, 1));
    expect([...byDay.keys()]).toEqual([20]);
    expect(byDay.get(20)!.map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('groups by month label in order of first appearance, undated last', () => {
    const g = groupByMonth(list, (m) => `${m.getFullYear()}-${m.getMonth() + 1}`, '날짜 미정');
    expect(g.map((x) => [x.label, x.events.map((e) => e.id)])).toEqual([
      ['2025-5', ['a', 'b']],
      ['2025-6', ['c']],
      ['날짜 미정', ['u1']],
    ]);
  });

  // An id that is no longer in the list must behave like no choice, giving 'a' rather than the
  // undated 'u1' ahead of it.
  it.each([
    ['nothing chosen: the first dated entry', list, null, 'a'],
    ['a chosen one', list, 'c', 'c'],
    ['a chosen one that left the list', list, 'gone', 'a'],
    [
      'only undated entries: the first of them',
      [ev('u1', '2025-05-02', false), ev('u2', '2025-05-03', false)],
      null,
      'u1',
    ],
  ])('%s', (_n, events, id, want) => {
    expect(selectedEvent(events, id)?.id).toBe(want);
  });

  it('no entries, no selection', () => {
    expect(selectedEvent([], 'x')).toBeNull();
  });
});
