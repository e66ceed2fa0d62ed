/*
 * Tests the operator's queue of proposed events: loading, retry, the empty state and the lock held
 * while a decision is being sent. The service is a pair of mocks, and each test supplies its own
 * queue and, where needed, its own review call. The two pure helpers, for the publish title and
 * the reject labels, are checked separately with tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppLocale } from '../../l10n/index.ts';
import { DialogHost } from '../../core/ui/dialogs.tsx';
import { EventSubmission } from './community_event.ts';
import { AdminEventTab, eventRejectLabel, publishTitle } from './admin_event_tab.tsx';
import type { EventsService } from './events_service.ts';

afterEach(() => cleanup());

/**
 * Only id and title vary between submissions. The month counts from zero, so 4 means May, and the
 * nulls leave the optional details out of the card.
 */
const sub = (id: string) =>
  new EventSubmission(id, `행사 ${id}`, 'https://e.example/1', '제보자', new Date(2026, 4, 2), null, null, null, null);

/**
 * DialogHost is rendered beside the tab because the reject sheet opens through it and not inside
 * the tab. The locale is fixed to Korean since the assertions compare Korean text.
 */
function open(pending: () => Promise<EventSubmission[]>, review = vi.fn(async () => {})) {
  AppLocale.notifier.value = 'ko';
  const service = { pendingSubmissions: vi.fn(pending), reviewSubmission: review };
  render(
    <>
      <AdminEventTab service={service as unknown as EventsService} />
      <DialogHost />
    </>,
  );
  return service;
}

describe('event submissions tab', () => {
  it('a failed load says so and its retry brings the queue', async () => {
    let calls = 0;
    const service = open(async () => {
      // The counter makes only the first load fail, so the retry gets the queue.
      if (calls++ === 0) throw new Error('offline');
      return [sub('a')];
    });
    fireEvent.click(await screen.findByRole('button', { name: '새로 고침' }));
    expect(await screen.findByTestId('evsub_a')).toHaveTextContent('제보 제보자');
    // One call on mount and one from the retry; a third would mean the tab loads again without
    // being asked.
    expect(service.pendingSubmissions).toHaveBeenCalledTimes(2);
  });

  it('an empty queue shows its text, not the error', async () => {
    open(async () => []);
    expect(await screen.findByTestId('evAdEmpty')).toHaveTextContent('확인할 행사 제보가 없어요');
    expect(screen.queryByTestId('evAdFailed')).toBeNull();
  });

  it('a decision on the way holds every card’s buttons', async () => {
    let release!: () => void;
    // The promise stays open until release is called, which freezes the tab in its busy state long
    // enough to inspect it.
    const review = vi.fn(() => new Promise<void>((r) => (release = r)));
    open(async () => [sub('a'), sub('b')], review);
    fireEvent.click(await screen.findByTestId('evsubReject_a'));
    fireEvent.click(await screen.findByTestId('evReason_duplicate'));
    await waitFor(() => expect(review).toHaveBeenCalledWith('a', false, { reason: 'duplicate' }));
    // The decision is about card a, but the lock belongs to the whole tab, so b is disabled too.
    expect(screen.getByTestId('evsubApprove_b')).toBeDisabled();
    // The buttons come back only after the queue has also been reloaded, hence the wait.
    release();
    await waitFor(() => expect(screen.getByTestId('evsubApprove_b')).toBeEnabled());
  });
});

describe('publish title and reasons', () => {
  it.each([
    ['', '원래 제목', '원래 제목'],
    ['   ', '원래 제목', '원래 제목'],
    ['  새 제목 ', '원래 제목', '새 제목'],
  ])('typed %j over %j publishes %j', (typed, own, expected) => {
    expect(publishTitle(typed, own)).toBe(expected);
  });
  it.each([
    ['no_source', '원문에서 확인할 수 없어요'],
    ['commercial', '광고·판매 행사예요'],
    ['whatever', '다른 이유'],
  ])('%s reads %s', (code, text) => {
    // The stub returns the Korean text, so no locale setup is needed. The unknown code "whatever"
    // falls to the default label.
    expect(eventRejectLabel({ tr: (ko: string) => ko }, code)).toBe(text);
  });
});
