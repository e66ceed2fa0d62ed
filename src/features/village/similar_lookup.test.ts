import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimilarLookup } from './similar_lookup.ts';

describe('SimilarLookup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make() {
    const runs: string[] = [];
    let clears = 0;
    const lookup = new SimilarLookup(
      (t) => runs.push(t),
      () => clears++,
    );
    return { lookup, runs, clears: () => clears };
  }

  it('runs once, 700 ms after the last change, with the trimmed text', () => {
    const { lookup, runs } = make();
    lookup.schedule('question', '소아과 추천');
    vi.advanceTimersByTime(500);
    lookup.schedule('question', ' 소아과 추천해요 ');
    vi.advanceTimersByTime(699);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['소아과 추천해요']);
  });

  it.each<[string, string | null, string]>([
    ['no topic yet', null, '소아과 추천해요'],
    ['another topic', 'rent', '방 구해요 정말로요'],
    ['a short text', 'question', ' 병원 '],
  ])('%s empties the box and looks nothing up', (_n, topic, text) => {
    const { lookup, runs, clears } = make();
    lookup.schedule('question', '소아과 추천해요');
    lookup.schedule(topic, text);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual([]);
    expect(clears()).toBe(1);
  });
});
