import { describe, expect, it } from 'vitest';
import { atNine, clampTarget, defaultDeadline, parseDayInput, wantsSimilar } from './post_form_rules.ts';

describe('post form rules', () => {
  it.each<[number, string | null, number]>([
    [3, 'errand', 3],
    [9, 'errand', 6],
    [2, 'langx', 3],
    [9, 'langx', 9],
    [12, 'langx', 10],
    [1, null, 2],
  ])('target %i for %s is sent as %i', (t, topic, sent) => expect(clampTarget(t, topic)).toBe(sent));

  it('the default deadline is 72 hours ahead at 21:00 of that day', () => {
    const monday = new Date(2026, 2, 2, 22, 30);
    const d = defaultDeadline(monday);
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([5, 21, 0]);
  });

  it('a picked day is always 21:00 of that day, even when that is already past', () => {
    const today = new Date(2026, 2, 2, 22, 30);
    const d = atNine(parseDayInput('2026-03-02')!);
    expect(d.getTime()).toBeLessThan(today.getTime());
    expect(d.getHours()).toBe(21);
    expect(parseDayInput('2026-3-2')).toBeNull();
  });

  it.each<[string | null, string, boolean]>([
    ['question', '  병원 어디  ', false],
    ['question', '소아과 추천해요', true],
    ['info', 'abcdef', true],
    ['rent', '방 구해요 정말로요', false],
    [null, '소아과 추천해요', false],
  ])('similar lookup for %s %j: %s', (topic, text, yes) => expect(wantsSimilar(topic, text)).toBe(yes));
});
