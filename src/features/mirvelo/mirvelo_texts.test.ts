/*
 * Table-driven checks of the trip texts, the error messages and the meetup link. The stub
 * translators `ko` and `es` return the first or the second argument of `tr`, so the expected
 * strings are the very literals the code passes in. Trips are built from rows through
 * `MirveloTrip.fromRow`, and the current time is handed in as a number, so no result depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest';
import { MirveloTrip } from './mirvelo_records.ts';
import { mirveloErrorText } from './mirvelo_error_text.tsx';
import { minutesAgo, tripFacts, tripHeadline } from './mirvelo_texts.ts';
import { mirveloMeetupRoute } from './mirvelo_safety_tile.tsx';

const ko = { tr: (k: string) => k, isKo: true };
const es = { tr: (_k: string, e: string) => e, isKo: false };
/**
 * Built from local parts because the headline prints local hours: it reads 18:40 in whichever time
 * zone the tests run. Month 4 is May.
 */
const eta = new Date(2026, 4, 1, 18, 40);
const trip = (over: Record<string, unknown> = {}) =>
  MirveloTrip.fromRow({
    id: 't',
    owner_id: 'o',
    kind: 'home',
    eta: eta.toISOString(),
    started_at: eta.toISOString(),
    status: 'active',
    ...over,
  });
/**
 * Negative values lie before the arrival time: `at(-25)` is 18:15 and `at(0.5)` is thirty seconds
 * past 18:40.
 */
const at = (minutesFromEta: number) => eta.getTime() + minutesFromEta * 60_000;

describe('tripHeadline', () => {
  it.each<[string, Record<string, unknown>, number, string]>([
    ['active, 25 left', {}, -25, '도착 예정 18:40 · 25분 남음'],
    ['half a minute past: still 0 left', {}, 0.5, '도착 예정 18:40 · 0분 남음'],
    ['a full minute past', {}, 1, '도착 예정 18:40이 지났어요'],
    ['arrived without end time', { status: 'arrived' }, 0, '18:40에 도착했어요'],
    ['cancelled', { status: 'cancelled' }, 0, '공유를 끝냈어요'],
    ['alerted, to the owner', { status: 'alerted', mine: true }, 0, '알려 줄 사람에게 알렸어요. 괜찮으면 눌러 주세요.'],
    ['alerted, to a watcher', { status: 'alerted' }, 0, '응답이 없어요'],
    ['checking, to a watcher', { status: 'checking' }, 0, '도착 예정이 지났어요 · 확인 중'],
    ['help', { status: 'help' }, 0, '도와 달라고 해요'],
    ['a shared trip no longer live', { status: 'arrived', shared: true }, 0, '이동이 끝났어요'],
  ])('%s', (_n, over, when, text) => {
    expect(tripHeadline(ko, trip(over), at(when))).toBe(text);
  });

  it('speaks Spanish', () => {
    expect(tripHeadline(es, trip(), at(-5))).toBe('Llegada 18:40 · faltan 5 min');
  });
});

describe('facts and minutes ago', () => {
  // Seconds since the epoch: 59 truncates to 0 minutes and reads as "just now"; 5400 gives 90
  // minutes, with no switch to hours.
  it.each<[number, string]>([
    [59, '방금'],
    [90 * 60, '90분 전'],
  ])('%i s ago reads %s', (s, text) => {
    expect(minutesAgo(ko, new Date(0), s * 1000)).toBe(text);
  });

  it.each<[number | null, string]>([
    [2.0, '멈춤'],
    [2.1, '이동 중'],
    [null, '멈춤'],
  ])('speed %s reads %s', (speed, word) => {
    // Exactly 2.0 still reads as stopped, because the comparison is strict.
    const t = trip({ last_speed: speed, last_battery: 40, last_at: new Date(at(0)).toISOString() });
    expect(tripFacts(ko, t, at(3))).toBe(`마지막 위치 · 3분 전 · 배터리 40% · ${word}`);
  });
});

describe('mirveloErrorText', () => {
  it.each<[string, string]>([
    ['trip_live', '이미 진행 중인 이동이 있어요'],
    ['too_many_extensions', '더 늘릴 수 없어요(3번까지)'],
    ['consent_required', '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
    ['no code at all', '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
  ])('%s', (msg, text) => {
    expect(mirveloErrorText(ko, new Error(msg))).toBe(text);
  });
});

describe('mirveloMeetupRoute', () => {
  // Blank labels drop the parameter. Others are trimmed and form-encoded: a space becomes `+` and
  // `&` becomes `%26`, so a label can't split the query.
  it.each<[string | null, string]>([
    [null, '/mirvelo/start?kind=meetup'],
    ['   ', '/mirvelo/start?kind=meetup'],
    [' 유모차 팔아요 ', '/mirvelo/start?kind=meetup&label=%EC%9C%A0%EB%AA%A8%EC%B0%A8+%ED%8C%94%EC%95%84%EC%9A%94'],
    ['sofá & mesa', '/mirvelo/start?kind=meetup&label=sof%C3%A1+%26+mesa'],
  ])('%s', (label, route) => {
    expect(mirveloMeetupRoute(label)).toBe(route);
  });
});
