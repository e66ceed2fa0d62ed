/*
 * Renders the rating and inquiry tabs of the admin console against a scripted backend and checks
 * what an operator sees and what is sent. Each test hands the fake backend a function that picks
 * the answer to a call, renders one tab at /admin, then waits for an element that exists only once
 * the load has finished. Checks that something is absent come after such a wait, since before it
 * they would pass on a screen that is still loading. Where the request matters, the test reads the
 * calls the fake recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { overlays } from '../../../core/ui/dialogs.tsx';
import { AppLocale } from '../../../l10n/app_locale.ts';
import { AppealService } from '../../rating/appeal_service.ts';
import { fakeBackend, pgError } from '../../../test/fake_rpc_backend.ts';
import { SupportService } from '../../support/support_service.ts';
import { renderRoutes } from '../../../test/test_kit.tsx';
import { AdminInquiryTab } from './inquiry_tab.tsx';
import { AdminRatingTab } from './rating_tab.tsx';

// Locale and overlays are shared between tests, so a dialog or notice left open by one could be
// found by the next. The expected texts are Korean and rely on the locale this reset leaves.
beforeEach(() => {
  AppLocale.resetForTest();
  overlays.reset();
});

/**
 * Overrides are spread last, so a field given in `over` replaces its default.
 */
const queueRow = (over: Record<string, unknown> = {}) => ({
  rating_id: 'r1',
  verdict: 'disappointed',
  tags: [],
  role_of_rater: 'seller',
  rated_at: '2026-12-20T10:00:00Z',
  listing_title: '의자',
  rater_nick: 'A',
  ratee_nick: 'B',
  published: true,
  appeal_reason: null,
  ...over,
});

/**
 * Returns the fake so that a test can read its recorded calls after acting on the tab.
 */
function ratingTab(answer: Parameters<typeof fakeBackend>[0]) {
  const b = fakeBackend(answer);
  renderRoutes('/admin', { '/admin': () => <AdminRatingTab service={new AppealService(b.client)} /> });
  return b;
}

/**
 * Goes through the dialog as an operator would: the decision button, the note, then the confirm
 * button. The empty `act` at the end lets pending promises settle, so the decision call is
 * recorded before the caller looks for it.
 */
async function decide(decision: string, note: string) {
  fireEvent.click(await screen.findByTestId(`adRating-${decision}`));
  fireEvent.change(await screen.findByTestId('adRatingNote'), { target: { value: note } });
  fireEvent.click(screen.getByTestId('adRatingDecide'));
  await act(async () => {});
}

describe('AdminRatingTab', () => {
  it('a seller-written rating without tags or appeal shows neither line nor box', async () => {
    ratingTab(() => ({ data: [queueRow()] }));
    const card = await screen.findByTestId('adRating-r1');
    // Built from the row's verdict, the rater's role and the published flag, in that order.
    expect(card.textContent).toContain('아쉬웠어요 · 판매자가 씀 · 공개됨');
    expect(screen.queryByTestId('adRatingAppeal')).toBeNull();
  });

  it('a note of only spaces is sent as none', async () => {
    // Only the queue call needs rows; the decision gets an empty answer without an error, which
    // counts as success.
    const b = ratingTab((c) => (c.kind === 'rpc' && c.name === 'admin_rating_queue' ? { data: [queueRow()] } : {}));
    await decide('hide', '   ');
    // `toEqual` tells null from a missing key, so this pins that `p_note` is sent as an explicit
    // null.
    expect(b.calls.find((c) => c.name === 'admin_decide_rating')!.args).toEqual({
      p_rating_id: 'r1',
      p_decision: 'hide',
      p_note: null,
    });
  });

  it('a rating decided meanwhile shows the conflict text and the list reloads', async () => {
    // Stands in for another operator: the decision call sets the flag and fails, so the load that
    // follows finds the queue empty.
    let decided = false;
    const b = ratingTab((c) => {
      if (c.name === 'admin_decide_rating') {
        decided = true;
        return { error: pgError('rating_already_decided') };
      }
      return { data: decided ? [] : [queueRow()] };
    });
    await decide('keep', '');
    expect(
      await screen.findByText('이미 처리됐어요 — 다른 운영자가 먼저 처리했습니다. 목록을 새로 받았어요'),
    ).toBeTruthy();
    expect(screen.getByTestId('adRatingEmpty')).toBeTruthy();
    // Two loads: the first one and the one after the conflict.
    expect(b.calls.filter((c) => c.name === 'admin_rating_queue')).toHaveLength(2);
  });

  it.each([
    [pgError('admin_only', '42501'), '관리자만 볼 수 있습니다'],
    [pgError('boom', 'XX000'), '문제가 생겼어요. 잠시 후 다시 시도해 주세요.'],
  ])('a failed load is not shown as an empty queue (%o)', async (error, text) => {
    // An empty queue would tell the operator that nothing is waiting, so both errors must show the
    // failure box with their own text.
    ratingTab(() => ({ error }));
    expect((await screen.findByTestId('loadFailed')).textContent).toContain(text);
    expect(screen.queryByTestId('adRatingEmpty')).toBeNull();
  });

  it.each([
    ['remove', true],
    ['hide', false],
  ])('the %s dialog warns of what cannot be undone: %s', async (decision, warns) => {
    ratingTab(() => ({ data: [queueRow()] }));
    fireEvent.click(await screen.findByTestId(`adRating-${decision}`));
    // The note field proves the dialog is open; without this wait the missing warning for `hide`
    // would prove nothing.
    await screen.findByTestId('adRatingNote');
    expect(screen.queryByTestId('adRatingRemoveWarn') != null).toBe(warns);
  });
});

/**
 * The id also forms the ticket number and subject, so `inqRow('c')` shows up as T-c.
 */
const inqRow = (id: string, status = 'open') => ({
  id,
  ticket_no: `T-${id}`,
  category: 'trade',
  subject: `제목 ${id}`,
  status,
  last_message_at: '2026-12-26T10:00:00Z',
  nickname: 'Ana',
  preview: '미리보기',
});

describe('AdminInquiryTab', () => {
  it('reports the open count after loading the open filter, not after other filters', async () => {
    const onOpenCount = vi.fn();
    // The answer depends on the requested status: two rows for `open`, one closed row for
    // everything else. A count of 2 can therefore come only from the open filter.
    const b = fakeBackend((c) => ({
      data: c.args?.p_status === 'open' ? [inqRow('a'), inqRow('b')] : [inqRow('c', 'closed')],
    }));
    renderRoutes('/admin', {
      '/admin': () => <AdminInquiryTab service={new SupportService(b.client)} onOpenCount={onOpenCount} />,
    });
    await screen.findByTestId('adInq-a');
    expect(onOpenCount).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByTestId('adInqFilter-closed'));
    await screen.findByTestId('adInq-c');
    // Row c is already on screen, so the closed list has loaded and still added no second report.
    expect(onOpenCount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('adInq-c').textContent).toContain('T-c · 거래·채팅 · Ana');
  });

  it('a failed load offers a retry instead of a send failure', async () => {
    // Read at each call, so clearing it before the retry click makes the next load succeed with an
    // empty list.
    let fail = true;
    const b = fakeBackend(() => (fail ? { error: pgError('boom', 'XX000') } : { data: [] }));
    renderRoutes('/admin', {
      '/admin': () => <AdminInquiryTab service={new SupportService(b.client)} onOpenCount={() => {}} />,
    });
    expect(await screen.findByTestId('loadFailed')).toBeTruthy();
    expect(screen.queryByText('보내지 못했어요. 잠시 뒤 다시 시도해 주세요.')).toBeNull();
    fail = false;
    fireEvent.click(screen.getByTestId('loadRetry'));
    expect(await screen.findByTestId('adInqEmpty')).toBeTruthy();
  });

  it('on a phone a row opens the thread as a page titled with the ticket', async () => {
    // Three kinds of read are told apart: the rpc fills the list, the `inquiries` table gives the
    // opened ticket, and other reads come back empty.
    const b = fakeBackend((c) =>
      c.kind === 'rpc' ? { data: [inqRow('a')] } : c.name === 'inquiries' ? { data: [inqRow('a')] } : { data: [] },
    );
    renderRoutes('/admin', {
      '/admin': () => <AdminInquiryTab service={new SupportService(b.client)} onOpenCount={() => {}} />,
    });
    fireEvent.click(await screen.findByTestId('adInq-a'));
    const page = await screen.findByTestId('adInqPage');
    expect(page.textContent).toContain('T-a');
    expect(await screen.findByTestId('inquiryThread')).toBeTruthy();
  });
});
