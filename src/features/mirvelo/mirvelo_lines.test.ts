/*
 * Compares the summary lines for a child and for a repeating trip with exact Korean and Spanish
 * strings, and checks staleness and the active default. Input goes through fromRow as raw columns,
 * so the parsing of records is exercised too. Time is pinned to one instant and the stub
 * translators simply return one of their two arguments, so neither clock nor locale affects a
 * result.
 */
import { describe, expect, it } from 'vitest';
import { MirveloKid, MirveloSchedule } from './mirvelo_records.ts';
import { ago, mirveloKidStatus, mirveloScheduleLine } from './mirvelo_lines.ts';

const ko = { tr: (k: string) => k };
const es = { tr: (_k: string, e: string) => e };
const now = Date.parse('2026-03-02T12:00:00Z');
const minsAgo = (m: number) => new Date(now - m * 60_000).toISOString();

const kid = (r: Record<string, unknown>) => MirveloKid.fromRow({ id: 'k', name: 'Ana', ...r });
/**
 * The base row is a weekday trip home, and a case names only the fields it changes.
 */
const sched = (r: Record<string, unknown>) =>
  MirveloSchedule.fromRow({ id: 's', days: 31, at_time: '07:05', minutes: 30, kind: 'home', ...r });

describe('child status line', () => {
  it.each([
    [
      'in a place, with battery',
      es,
      { paired: true, place: 'Escuela', last_at: minsAgo(12), last_battery: 80 },
      'Está en Escuela · hace 12 min · Batería 80%',
    ],
    ['outside, just now', ko, { paired: true, last_at: minsAgo(0.5) }, '등록한 장소 밖 · 방금'],
    [
      'not paired, whatever its position',
      ko,
      { paired: false, last_at: minsAgo(1), place: 'x' },
      '아직 아이 휴대폰이 연결되지 않았어요',
    ],
    ['paired, never seen', es, { paired: true }, 'Todavía no llega su ubicación'],
  ])('%s', (_n, l, row, want) => {
    expect(mirveloKidStatus(l, kid(row), now)).toBe(want);
  });

  // 59/60 of a minute truncates to 0 and -5 lies in the future, so both read as now.
  it.each([
    [59 / 60, 'ahora'],
    [1, 'hace 1 min'],
    [120, 'hace 120 min'],
    [-5, 'ahora'],
  ])('%s minutes ago reads %s', (m, want) => {
    expect(ago(es, new Date(now - m * 60_000), now)).toBe(want);
  });

  it('stale after 30 minutes, not at exactly 30', () => {
    expect(kid({ last_at: minsAgo(30) }).isStale(now)).toBe(false);
    // 1,801,000 ms is 30 minutes and one second, just past the limit.
    expect(kid({ last_at: new Date(now - 1_801_000).toISOString() }).isStale(now)).toBe(true);
    expect(kid({}).isStale(now)).toBe(true);
  });
});

describe('repeating-trip line', () => {
  // 1 | 4 | 16 sets bits 0, 2 and 4, Monday, Wednesday and Friday. 96 is 32 + 64, Saturday and
  // Sunday.
  it.each([
    [ko, { days: 1 | 4 | 16 }, '월·수·금 · 07:05 · 집으로'],
    [es, { days: 127, label: 'Gym' }, 'Todos los días · 07:05 · Gym'],
    [
      ko,
      {
        days: 31,
        watchers: [
          { id: 'a', nickname: '엄마' },
          { id: 'b', nickname: '아빠' },
        ],
      },
      '평일 · 07:05 · 집으로 · 엄마, 아빠',
    ],
    [es, { days: 96, kind: 'meetup' }, 'Sá·Do · 07:05 · Cita de compraventa'],
  ])('%#', (l, row, want) => {
    expect(mirveloScheduleLine(l, sched(row))).toBe(want);
  });

  it('a schedule without "active" is active; false is not', () => {
    expect(sched({}).active).toBe(true);
    expect(sched({ active: false }).active).toBe(false);
  });
});
