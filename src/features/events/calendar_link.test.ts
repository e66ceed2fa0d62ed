/*
 * Checks the calendar link by parsing the URL it returns and comparing its query parameters after
 * decoding. Events are built with CommunityEvent.fromRow, so the parsing of row dates and times is
 * exercised on the way. The daylight-saving cases change the time zone of the whole process, and a
 * hook restores it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { googleCalendarUri } from './calendar_link.ts';
import { CommunityEvent } from './community_event.ts';

const ev = (day: string, over: Record<string, unknown> = {}) =>
  CommunityEvent.fromRow({
    id: 'e1',
    source: 'embassy',
    category: 'consular',
    title: '순회영사 & 민원 (몬테레이)',
    source_url: 'https://overseas.mofa.go.kr/mx-ko/brd?id=1&x=2',
    starts_on: day,
    verified_on: '2025-01-01T00:00:00Z',
    ...over,
  });

const params = (uri: string) => new URL(uri).searchParams;
// The device's zone; Node reads TZ afresh on each change.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const tz = env.TZ;
afterEach(() => {
  // process.env stores an assigned undefined as the text "undefined", so a zone that was unset has
  // to be deleted.
  if (tz == null) delete env.TZ;
  else env.TZ = tz;
});

describe('googleCalendarUri', () => {
  it.each([
    ['all day on the last day of a year', ev('2025-12-31'), '20251231/20260101'],
    ['timed without an end', ev('2025-01-05', { start_time: '09:30:00' }), '20250105T093000/20250105T093000'],
    [
      'timed with an end',
      ev('2025-01-05', { start_time: '18:00:00', end_time: '20:30:00' }),
      '20250105T180000/20250105T203000',
    ],
  ])('%s', (_n, e, dates) => {
    expect(params(googleCalendarUri(e)).get('dates')).toBe(dates);
  });

  // 2025-11-02 lasts 25 hours in New York: 24 hours after its midnight is still 23:00 on the same
  // day, which would make the end equal the start.
  it.each([
    ['the day clocks fall back', 'America/New_York', '2025-11-02', '20251102/20251103'],
    ['the day clocks spring forward', 'America/New_York', '2025-03-09', '20250309/20250310'],
    ['the last Sunday of October in Europe', 'Europe/Madrid', '2025-10-26', '20251026/20251027'],
  ])('an all-day entry on %s ends on the next calendar day', (_n, zone, day, dates) => {
    // Set before ev() runs, because fromRow builds startsOn as midnight in the current zone.
    env.TZ = zone;
    expect(params(googleCalendarUri(ev(day))).get('dates')).toBe(dates);
  });

  it('names the parameters in order, encodes them, and leaves out a missing place', () => {
    const uri = googleCalendarUri(ev('2025-05-10'));
    expect(uri.startsWith('https://calendar.google.com/calendar/render?action=TEMPLATE&text=')).toBe(true);
    expect([...params(uri).keys()]).toEqual(['action', 'text', 'dates', 'ctz', 'details']);
    expect(params(uri).get('text')).toBe('순회영사 & 민원 (몬테레이)');
    expect(params(uri).get('details')).toBe('https://overseas.mofa.go.kr/mx-ko/brd?id=1&x=2');
    // The ampersand inside the source link must arrive as %26; left raw, it would start a separate
    // parameter named x.
    expect(uri).not.toContain('&x=2');
    const placed = googleCalendarUri(ev('2025-05-10', { place: 'Hotel Safi, Monterrey' }));
    expect([...params(placed).keys()]).toEqual(['action', 'text', 'dates', 'ctz', 'location', 'details']);
    expect(params(placed).get('ctz')).toBe('America/Mexico_City');
  });
});
