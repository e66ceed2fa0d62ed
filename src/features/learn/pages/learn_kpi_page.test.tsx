/*
 * Checks the helpers for the weekly flag and the percentage directly, then renders the operators'
 * page against a stub service. The stub's weekly and listen replies vary by test, which separates
 * a refusal, a failure that may be retried and a failure limited to one section.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../../../test/test_kit.tsx';
import { BackendError } from '../../../core/backend/backend_error.ts';
import type { LearnService } from '../learn_service.ts';
import { kpiPct, LearnKpiPage, weekFlag } from './learn_kpi_page.tsx';

/**
 * Recall and source reply the same way in each test. The null source is there to reach the
 * fallback label, game_scene to reach a known one.
 */
function svc(weekly: () => Promise<unknown[]>, listen: () => Promise<unknown[]> = async () => []) {
  return {
    kpiWeekly: vi.fn(weekly),
    kpiRecall: vi.fn(async () => [{ dir: 'listen', interval_days: 3, recall: 0.5, answers: 4 }]),
    kpiSource: vi.fn(async () => [{ source: null, learners: 1, answers: 2 }, { source: 'game_scene', learners: 1, answers: 1 }]),
    kpiListen: vi.fn(listen),
  } as unknown as LearnService;
}
/**
 * The async act lets the stub's promises settle, so tests can use getBy queries straight away.
 */
const show = (s: LearnService) => act(async () => void render(<LearnKpiPage service={s} />));

describe('learning figures', () => {
  // 5 doubled reaches 10 and 4 doubled does not. With no learners, 0 >= 0 would hold, so the last
  // case pins the demand for at least one learner.
  it.each([
    [{ learners: 10, learn_only: 5 }, true],
    [{ learners: 10, learn_only: 4 }, false],
    [{ learners: 0, learn_only: 0 }, false],
  ])('flag of %j is %s', (r, f) => expect(weekFlag(r)).toBe(f));

  it.each([
    [0.125, '13%'],
    [null, '0%'],
    ['0.5', '50%'],
  ])('pct(%j) = %s', (v, s) => expect(kpiPct(v)).toBe(s));

  it('only admin_only reads as operators only', async () => {
    // Both the message and the code are needed for the page to read this as a refusal.
    await show(svc(async () => Promise.reject(new BackendError('admin_only', '42501'))));
    expect(screen.getByTestId('lkDenied').textContent).toBe('운영자만 볼 수 있어요');
  });

  it('any other failure offers a retry that loads the page', async () => {
    let fail = true;
    const s = svc(async () => {
      if (fail) throw new BackendError('fetch failed');
      return [{ week: '2026-W52', learners: 2, active_members: 4, learner_ratio: 0.5, answers: 9, learn_only: 1 }];
    });
    await show(s);
    expect(screen.queryByTestId('lkDenied')).toBeNull();
    // The stub reads this variable at call time, so only the load started by the retry succeeds.
    fail = false;
    await act(async () => fireEvent.click(screen.getByTestId('lkRetry')));
    expect(screen.getByTestId('lkWeek_2026-W52').textContent).toContain('학습자 2/활동 4(50%) · 답 9 · 학습만 1');
    expect(screen.getByTestId('lkSignal_2026-W52')).toBeTruthy();
  });

  it('a failed listen call leaves only that section empty', async () => {
    await show(svc(async () => [], async () => Promise.reject(new Error('x'))));
    // The weekly list is empty too but has no text for that, so the single match belongs to the
    // listen section.
    expect(screen.getAllByText('아직 기록이 없어요')).toHaveLength(1);
    expect(screen.getByText('기타')).toBeTruthy();
    expect(screen.getByText('상황 따라가기')).toBeTruthy();
    expect(screen.getByText('소리로 듣기 · 3일 간격')).toBeTruthy();
  });
});
