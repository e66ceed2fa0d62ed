/*
 * Exercises the appeal and thank-you flows by rendering the real components, or calling the
 * services directly, over a fake backend. The fake takes a callback that answers each request and
 * records the requests in b.calls, so a test can check both what the screen shows and what was
 * sent. UI tests find elements by test id, fire events, then flush pending promises with act
 * before asserting. Locale and overlay state is shared between tests, so it is reset before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { overlays } from '../../core/ui/dialogs.tsx';
import { AppLocale } from '../../l10n/app_locale.ts';
import { fakeBackend } from '../../test/fake_rpc_backend.ts';
import { renderRoutes } from '../../test/test_kit.tsx';
import { AppealService, NegativeRating } from './appeal_service.ts';
import { AppealDialog, AppealsPage } from './appeals_page.tsx';
import { ThanksCardBody, thanksLabel } from './thanks_card_body.tsx';
import { SellerThanks } from './seller_thanks.tsx';
import { SendSheet } from './thanks_page.tsx';
import { ThanksCandidate, ThanksCard, ThanksService } from './thanks_service.ts';

// The kindness check resolves to true at once, so a send that asks for it goes on without a dialog
// to answer. Vitest hoists this call above the imports, which is why the components imported above
// already get the mock.
vi.mock('../../core/text_checks/text_check_dialogs.tsx', () => ({ confirmKindness: vi.fn(async () => true) }));

// Both objects live at module level, so a locale or an overlay left by one test would otherwise
// carry over into the next.
beforeEach(() => {
  AppLocale.resetForTest();
  overlays.reset();
});

/**
 * Overrides are spread last, so a key given as undefined replaces the default instead of keeping
 * it; the missing-title test relies on this.
 */
const negRow = (over: Record<string, unknown> = {}) => ({
  rating_id: 'r1',
  listing_title: '의자',
  tags: ['no_show'],
  created_at: '2026-12-20T10:00:00Z',
  appeal_status: null,
  ...over,
});

describe('AppealsPage', () => {
  // A null status means no appeal yet and must leave the appeal button in place. Each other status
  // replaces the button with its label, and gone must read the same as removed.
  it.each([
    [null, null],
    ['open', '검토 중'],
    ['kept', '검토 결과: 유지'],
    ['hidden', '검토 결과: 비공개'],
    ['removed', '검토 결과: 삭제'],
    ['gone', '검토 결과: 삭제'],
  ])('status %s shows %s', async (status, label) => {
    // The tags column is null here too, so each case also proves that such a row still renders.
    const b = fakeBackend(() => ({ data: [negRow({ appeal_status: status, tags: null })] }));
    renderRoutes('/a', { '/a': () => <AppealsPage service={new AppealService(b.client)} /> });
    await screen.findByTestId('negRating-r1');
    if (label == null) expect(screen.getByTestId('appeal-r1')).toBeTruthy();
    else {
      expect(screen.getByTestId('appealStatus-r1').textContent).toBe(label);
      expect(screen.queryByTestId('appeal-r1')).toBeNull();
    }
  });

  it('an empty list shows the explanation and the no-ratings line', async () => {
    const b = fakeBackend(() => ({ data: [] }));
    renderRoutes('/a', { '/a': () => <AppealsPage service={new AppealService(b.client)} /> });
    expect(await screen.findByTestId('appealsEmpty')).toBeTruthy();
    expect(screen.getByText(/평가마다 한 번 이의를 제기할 수 있어요/)).toBeTruthy();
  });

  // The insert is held open on purpose, because the busy state can only be observed between the
  // request and its answer.
  it('the appeal button is busy while one appeal runs, so a double tap sends once', async () => {
    // Starts as a no-op and is replaced by the real resolver once the insert is requested.
    let release: () => void = () => {};
    // Table requests get a promise that stays pending until release runs; other requests get the
    // one-row list at once.
    const b = fakeBackend((c) =>
      c.kind === 'from' ? new Promise((r) => (release = () => r({}))) : { data: [negRow()] },
    );
    renderRoutes('/a', { '/a': () => <AppealsPage service={new AppealService(b.client)} /> });
    fireEvent.click(await screen.findByTestId('appeal-r1'));
    fireEvent.change(await screen.findByTestId('appealText'), { target: { value: ' 채팅에 기록이 있어요 ' } });
    fireEvent.click(screen.getByTestId('appealSend'));
    // Flushes the promises between the dialog's answer and the insert, so the page has reached its
    // busy state before the button is checked.
    await act(async () => {});
    expect((screen.getByTestId('appeal-r1') as HTMLButtonElement).disabled).toBe(true);
    // The second tap lands while the first insert is still pending, so the count of one below
    // depends on the disabled button.
    fireEvent.click(screen.getByTestId('appeal-r1'));
    await act(async () => release());
    const inserts = b.calls.filter((c) => c.kind === 'from');
    expect(inserts).toHaveLength(1);
    // The first chained call after from is recorded as a name and its arguments. The reason
    // arrives without the spaces typed around it, and the appellant is the fake's signed-in id.
    expect(inserts[0]!.chain![0]).toEqual([
      'insert',
      [{ rating_id: 'r1', appellant_id: 'me', reason: '채팅에 기록이 있어요' }],
    ]);
  });
});

describe('AppealDialog', () => {
  // The minimum of five characters counts after trimming: '  abcd  ' is eight characters long but
  // only four count, so send stays disabled, while '  abcde ' passes.
  it.each([
    ['  abcd  ', true],
    ['abcde', false],
    ['  abcde ', false],
  ])('%j keeps send disabled: %s', (text, disabled) => {
    render(<AppealDialog close={() => {}} />);
    fireEvent.change(screen.getByTestId('appealText'), { target: { value: text } });
    expect((screen.getByTestId('appealSend') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('answers the trimmed text, and nothing when cancelled', () => {
    // The mock does not unmount the dialog, so one render can be sent and then cancelled, and the
    // two answers are compared in order.
    const close = vi.fn();
    render(<AppealDialog close={close} />);
    fireEvent.change(screen.getByTestId('appealText'), { target: { value: '  사실과 달라요  ' } });
    fireEvent.click(screen.getByTestId('appealSend'));
    fireEvent.click(screen.getByTestId('appealCancel'));
    expect(close.mock.calls).toEqual([['사실과 달라요'], [null]]);
  });
});

describe('models', () => {
  // Null tags are a valid empty state, whereas a title is required, so a row without one throws
  // rather than showing a blank.
  it('NegativeRating reads a null tags column as no tags; a missing title fails', () => {
    expect(NegativeRating.fromRow(negRow({ tags: null })).tags).toEqual([]);
    expect(() => NegativeRating.fromRow(negRow({ listing_title: undefined }))).toThrow();
  });

  // The row below has no shown key at all, and that absence must read as true.
  it('a card without shown counts as shown; thanks_public without rows is empty with total 0', async () => {
    const card = ThanksCard.fromRow({
      id: 'c',
      card: 'kind',
      message: null,
      from_nick: 'A',
      listing_title: null,
      created_at: '2026-12-20T10:00:00Z',
    });
    expect(card.shown).toBe(true);
    const b = fakeBackend(() => ({ data: [] }));
    expect(await new ThanksService(b.client).public('u')).toEqual({ recent: [], total: 0 });
  });

  // The conflict key is reporter, target type and target id. The reason is not part of it, so a
  // repeat report of the same card with another reason is ignored as well.
  it('reporting a card is an upsert that ignores a repeat', async () => {
    const b = fakeBackend(() => ({}));
    await new ThanksService(b.client).report('c1', 'abuse');
    expect(b.calls[0]!.chain![0]).toEqual([
      'upsert',
      [
        { reporter_id: 'me', target_type: 'thanks', target_id: 'c1', reason: 'abuse' },
        { onConflict: 'reporter_id,target_type,target_id', ignoreDuplicates: true },
      ],
    ]);
  });
});

describe('thank-you cards', () => {
  // A minimal Korean localizer: tr returns its first argument, the Korean text, and l10n is null
  // because these labels are expected to come through tr alone.
  const ko = { l10n: null as never, locale: 'ko' as const, isKo: true, isEs: false, tr: (k: string) => k };
  // The last row is a kind without its own label, which falls back to the wording for thanks.
  it.each([
    ['thanks', '고마워요'],
    ['enjoy', '잘 쓸게요'],
    ['kind', '친절하셨어요'],
    ['smooth', '거래가 편했어요'],
    ['other', '고마워요'],
  ])('%s reads %s', (kind, label) => expect(thanksLabel(ko, kind)).toBe(label));

  // The kind x has no label of its own, yet the envelope must still appear. The null title drops
  // its part of the line, and a creation time of now reads as 방금 전.
  it('a card without a listing title shows only the nickname and the age', () => {
    render(<ThanksCardBody card={new ThanksCard('c', 'x', null, true, '민지', null, new Date())} />);
    expect(screen.getByTestId('thanksCardBody').textContent).toContain('💌');
    expect(screen.getByText('민지 · 방금 전')).toBeTruthy();
  });

  // Only the buyer of a giveaway starts on enjoy; the seller of a giveaway and the buyer of a
  // normal sale start on thanks.
  it.each([
    [true, 'buyer', 'enjoy'],
    [true, 'seller', 'thanks'],
    [false, 'buyer', 'thanks'],
  ])('giveaway %s as %s opens on %s; a blank message is sent as null', async (giveaway, role, kind) => {
    const b = fakeBackend(() => ({}));
    const close = vi.fn();
    render(
      <SendSheet
        candidate={new ThanksCandidate('t1', '자전거', 'Ana', role, giveaway)}
        service={new ThanksService(b.client)}
        close={close}
      />,
    );
    // Checked before any card is clicked, so this is the sheet's own starting choice.
    expect(screen.getByTestId(`thCard-${kind}`).getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByTestId('thMessage'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('thSend'));
    await act(async () => {});
    expect(b.calls[0]).toMatchObject({ name: 'send_thanks', args: { p_trade: 't1', p_card: kind, p_message: null } });
    expect(close).toHaveBeenCalledWith(true);
  });
});

describe('the seller card’s thank-you card', () => {
  const card = (id: string | null) => new ThanksCard(id, 'kind', '고마워요', true, '민지', '의자', new Date());
  // The menu needs both a report handler and a card id, since a report has to name its target;
  // taking away either one hides it.
  it.each([
    ['a buyer, a card with an id', 'c1', true, true],
    ['the owner (no report action)', 'c1', false, false],
    ['a card without an id', null, true, false],
  ])('%s: menu %s', (_n, id, canReport, menu) => {
    const onReport = vi.fn();
    // One recent card with a total of 3 shows that the count in the text comes from total, not
    // from the length of the list.
    render(<SellerThanks thanks={{ recent: [card(id)], total: 3 }} onReport={canReport ? onReport : null} />);
    expect(screen.getByTestId('sellerThanks').textContent).toContain('감사 카드 3장');
    expect(screen.queryByTestId('thanksMenu') != null).toBe(menu);
    if (menu) {
      fireEvent.click(screen.getByTestId('thanksMenu'));
      fireEvent.click(screen.getByTestId('thanksReport'));
      // The handler receives the card itself rather than just its id.
      expect(onReport).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
    }
  });
});
