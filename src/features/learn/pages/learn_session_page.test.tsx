/*
 * Drives LearnSessionPage as a member would, with a fake service and a fake speech engine behind
 * it. fakeService supplies the cards or a load error and records what the page sends; open mounts
 * the page next to DialogHost; count and grade then read and press it by test id. Cards arrive
 * through a promise, so a test waits for its first element before pressing anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import '../../../test/test_kit.tsx';
import { DialogHost } from '../../../core/ui/dialogs.tsx';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { FakeTextToSpeech } from '../../../core/platform/speech/speech.fake.ts';
import type { LearnService } from '../learn_service.ts';
import type { LearnSource } from '../learn_source.ts';
import { LearnCard } from '../models/learn_card.ts';
import { LearnSessionPage } from './learn_session_page.tsx';

/**
 * The sign of the id picks the deck: -1 lands in 'mine' and gets the removal entry in the menu,
 * while 5 lands in 'basic' and gets the report entry. Overrides are spread last, so they win over
 * the defaults.
 */
const card = (id: number, over: Record<string, unknown> = {}) =>
  LearnCard.fromRow({
    card_id: id,
    deck_id: id < 0 ? 'mine' : 'basic',
    es: `es ${id}`,
    ko: `ko ${id}`,
    reviewed: true,
    ...over,
  });

function fakeService(cards: LearnCard[] | Error) {
  // Grades waiting for an answer while hold is on; the test settles them itself, in the order they
  // were sent.
  const held: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // Kept in a constant so that answer can read svc.hold at the moment of the call, which lets a
  // test switch it on after the service is built.
  const svc = {
    session: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise, not an exception
      // from the call.
      if (cards instanceof Error) throw cards;
      return cards;
    }),
    hold: false,
    held,
    answer: vi.fn(
      (_id: number, _a: string, _s: unknown, _o: unknown) =>
        new Promise<void>((resolve, reject) => (svc.hold ? held.push({ resolve, reject }) : resolve())),
    ),
    report: vi.fn(async () => {}),
    removeMine: vi.fn(async () => {}),
    imageUrl: () => null,
  };
  return svc;
}

async function open(svc: ReturnType<typeof fakeService>, source?: LearnSource) {
  const speaker = new DeviceSpeaker(new FakeTextToSpeech(), async () => {});
  render(
    <>
      <LearnSessionPage source={source} service={svc as unknown as LearnService} speaker={speaker} />
      <DialogHost />
    </>,
  );
}

const count = () => screen.getByTestId('lnCount').textContent;
/**
 * Grade buttons exist only on a revealed card, so the flip comes first. The async act lets the
 * awaited grade and the state changes after it settle before the test reads the page.
 */
async function grade(key: 'lnAgain' | 'lnHard' | 'lnGood') {
  fireEvent.click(await screen.findByTestId('lnFlip'));
  await act(async () => fireEvent.click(screen.getByTestId(key)));
}

describe('LearnSessionPage', () => {
  it('an empty day shows the closing text at once, with no menu', async () => {
    await open(fakeService([]));
    expect((await screen.findByTestId('lnFinished')).textContent).toBe('오늘 볼 카드가 없어요');
    expect(screen.queryByTestId('lnMenu')).toBeNull();
  });

  it('again comes back at the end; every grade is sent with the card, its direction and the source', async () => {
    const svc = fakeService([card(1), card(2, { dir: 'speak' })]);
    await open(svc, 'me');
    await screen.findByTestId('lnCount');
    expect(count()).toBe('1/2');
    await grade('lnAgain');
    // Grading card 1 'again' turns the queue [1, 2] into [1, 2, 1], so the place moves to 2 and
    // the total to 3.
    expect(count()).toBe('2/3');
    expect(screen.getByTestId('lnSpeakChip')).toBeTruthy();
    await grade('lnGood');
    expect(screen.getByTestId('lnEs').textContent).toBe('es 1');
    await grade('lnHard');
    // Grades are counted, not different cards: two cards, one of them seen twice, make 3.
    expect(screen.getByTestId('lnFinished').textContent).toBe('3장 했어요. 내일 또 만나요!');
    expect(svc.answer.mock.calls).toEqual([
      [1, 'again', 'me', { dir: 'listen' }],
      [2, 'good', 'me', { dir: 'speak' }],
      [1, 'hard', 'me', { dir: 'listen' }],
    ]);
  });

  it('without a source the grades go without one; a failed grade keeps the card revealed', async () => {
    const svc = fakeService([card(1), card(2)]);
    // Rejects the first grade only; the second falls back to the resolving implementation.
    svc.answer.mockRejectedValueOnce(new Error('offline'));
    await open(svc);
    await screen.findByTestId('lnCount');
    await grade('lnGood');
    expect(count()).toBe('1/2');
    expect(screen.getByTestId('lnGood')).toBeTruthy();
    // Pressed directly, because the card is still revealed and has no flip button for the helper
    // to find.
    await act(async () => fireEvent.click(screen.getByTestId('lnGood')));
    expect(count()).toBe('2/2');
    // The page turns a missing source into null before it calls the service.
    expect(svc.answer.mock.calls.map((c) => c[2])).toEqual([null, null]);
  });

  it('the menu is locked while a grade is on its way, so a removal cannot act on a moving card', async () => {
    const svc = fakeService([card(-1), card(2)]);
    svc.hold = true;
    await open(svc);
    await screen.findByTestId('lnCount');
    fireEvent.click(screen.getByTestId('lnFlip'));
    fireEvent.click(screen.getByTestId('lnGood'));
    expect((screen.getByTestId('lnMenu') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('lnAgain') as HTMLButtonElement).disabled).toBe(true);
    // Settles the held grade; only now may the run move on to the second card.
    await act(async () => svc.held[0]!.resolve());
    expect(count()).toBe('2/2');
    expect(svc.removeMine).not.toHaveBeenCalled();
  });

  it('removing an own card takes out its re-queued copies and shows the next card in line', async () => {
    const svc = fakeService([card(-1), card(2), card(3)]);
    await open(svc);
    await screen.findByTestId('lnCount');
    await grade('lnAgain'); // -1 again: [-1, 2, 3, -1]
    await grade('lnGood'); // 2
    await grade('lnAgain'); // 3 again: [-1, 2, 3, -1, 3], now on the copy of -1
    expect(screen.getByTestId('lnEs').textContent).toBe('es -1');
    fireEvent.click(screen.getByTestId('lnMenu'));
    expect(screen.queryByTestId('lnReport')).toBeNull();
    await act(async () => fireEvent.click(await screen.findByTestId('lnRemoveMine')));
    expect(svc.removeMine).toHaveBeenCalledWith(-1);
    expect(screen.getByTestId('lnEs').textContent).toBe('es 3');
    // Both copies of -1 leave [-1, 2, 3, -1, 3], giving [2, 3, 3]. One of them stood before the
    // current place, so index 3 becomes 2 and shows as 3/3.
    expect(count()).toBe('3/3');
  });

  it('a report sends the note as typed, an empty one too; cancelling sends nothing', async () => {
    const svc = fakeService([card(5)]);
    await open(svc);
    await screen.findByTestId('lnCount');
    const report = async (action: 'send' | 'cancel', note?: string) => {
      fireEvent.click(screen.getByTestId('lnMenu'));
      fireEvent.click(await screen.findByTestId('lnReport'));
      const field = await screen.findByTestId('lnReportNote');
      // Without a note the field stays untouched, which is how the empty report is made.
      if (note != null) fireEvent.change(field, { target: { value: note } });
      await act(async () =>
        fireEvent.click(action === 'send' ? screen.getByTestId('lnReportSend') : screen.getByText('취소')),
      );
      // The old dialog must be gone before the next one opens, or the next lookup could find the
      // old field.
      await waitFor(() => expect(screen.queryByTestId('lnReportNote')).toBeNull());
    };
    await report('send');
    await report('cancel', 'x');
    await report('send', ' 뜻이 달라요 ');
    // Two calls for three rounds: the cancelled 'x' is absent, and the spaces around the last note
    // are kept.
    expect(svc.report.mock.calls).toEqual([
      [5, ''],
      [5, ' 뜻이 달라요 '],
    ]);
    expect(count()).toBe('1/1');
  });

  it('a failed load shows the failure text', async () => {
    await open(fakeService(new Error('offline')));
    expect((await screen.findByTestId('lnFailed')).textContent).toBe('문제가 생겼어요. 잠시 후 다시 시도해 주세요.');
  });
});
