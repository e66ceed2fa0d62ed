/*
 * Plays the four game pages through their buttons and checks what they report to the service and
 * show at the end. Each page gets a stub service with fixed cards and, where order matters, a
 * fixed random source, so the taps can be written down in advance. The first table shares one body
 * that renders, plays, and compares the result line and the full list of answers. Later cases
 * cover too few cards, failing calls, repeated words and pictures, and the timed game's clock and
 * stored best score.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../../../test/test_kit.tsx';
import { DialogHost } from '../../../core/ui/dialogs.tsx';
import { FakePreferences, installPreferences } from '../../../core/platform/preferences/index.ts';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { FakeTextToSpeech } from '../../../core/platform/speech/speech.fake.ts';
import type { LearnService } from '../learn_service.ts';
import { LearnGameCard } from '../models/learn_game_card.ts';
import { MatchGamePage } from './match_game_page.tsx';
import { OrderGamePage } from './order_game_page.tsx';
import { PickGamePage } from './pick_game_page.tsx';
import { SpeedGamePage } from './speed_game_page.tsx';

// Each card its own fruit: a picture game tells cards apart by their pictures.
const fruit = (id: number) => String.fromCodePoint(0x1f345 + id);
/**
 * The emoji defaults to one that differs per id, so cards stay distinct in the picture games
 * unless a test passes the same emoji twice.
 */
const card = (id: number, es = `es${id}`, ko = `ko${id}`, emoji = fruit(id)) => new LearnGameCard(id, es, ko, emoji, null);
const ids = (n: number) => Array.from({ length: n }, (_, i) => card(i + 1));

/**
 * The two failures are separate: an Error in place of the cards makes loading reject, while
 * failAnswer lets loading succeed and makes each report reject.
 */
function fakeService(cards: LearnGameCard[] | Error, failAnswer = false) {
  return {
    gameCards: vi.fn(async () => {
      if (cards instanceof Error) throw cards;
      return cards;
    }),
    answer: vi.fn(async () => {
      if (failAnswer) throw new Error('down');
    }),
    // Without an image address GamePicture draws the emoji as text, which a test can read from
    // textContent.
    imageUrl: () => null,
  };
}
type Svc = ReturnType<typeof fakeService>;
const speaker = () => new DeviceSpeaker(new FakeTextToSpeech(), async () => {});
/**
 * The stub has just the three methods used here, hence the cast through unknown. A page that calls
 * another service method would fail at run time, not in the type check.
 */
const asSvc = (s: Svc) => s as unknown as LearnService;
// No shuffle moves anything: boards and pools come in backend order... except
// the word pool, which then is reshuffled and stays in order.
const keep = () => 0.999999;
/**
 * With j = 0 at each step, [a, b, c] becomes [c, b, a] and then [b, c, a].
 */
const flip = () => 0; // every shuffle moves the first item last

async function show(ui: React.ReactNode) {
  // The async act also lets the stub's resolved promises run, so the cards are on screen when show
  // returns.
  await act(async () => {
    render(
      <>
        {ui}
        <DialogHost />
      </>,
    );
  });
}
/**
 * getByTestId throws when the id is absent or occurs twice, so each click also asserts that there
 * is exactly one such element.
 */
const click = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('games: what each records', () => {
  it.each([
    {
      game: 'order, right at once',
      page: (s: Svc) => <OrderGamePage service={asSvc(s)} speaker={speaker()} random={flip} />,
      cards: [card(1, 'hola')],
      play: async () => click('lgWord_hola'),
      calls: [[1, 'good', 'gameOrder']],
      result: '1/1개를 한 번에 맞혔어요',
      next: true,
    },
    {
      game: 'order, wrong then right',
      page: (s: Svc) => <OrderGamePage service={asSvc(s)} speaker={speaker()} random={flip} />,
      cards: [card(1, ' yo   soy ')],
      play: async () => {
        // The pool is "soy yo"; placing it as is is wrong.
        await click('lgWord_soy');
        await click('lgWord_yo');
        // All the words are placed but in the wrong order. This failed check is what turns the
        // later success into 'hard' and keeps it out of the count of sentences right at once.
        expect(screen.getByTestId('lgAnswer').dataset.solved).toBe('false');
        await click('lgPicked_0'); // "soy" goes to the end of the pool
        await click('lgWord_soy');
      },
      calls: [[1, 'hard', 'gameOrder']],
      result: '0/1개를 한 번에 맞혔어요',
      next: true,
    },
    {
      game: 'speed, one right and three wrong',
      page: (s: Svc) => <SpeedGamePage timeLimit={60} service={asSvc(s)} random={keep} />,
      cards: ids(4),
      // There are four meanings and four choices, so ko1 is on offer in every question. It is
      // right for card 1 and wrong for cards 2 to 4, and the game ends by itself after the last
      // card.
      play: async () => {
        await click('lgChoice_ko1');
        await click('lgChoice_ko1');
        await click('lgChoice_ko1');
        await click('lgChoice_ko1');
      },
      calls: [
        [1, 'good', 'gameSpeed'],
        [2, 'again', 'gameSpeed'],
        [3, 'again', 'gameSpeed'],
        [4, 'again', 'gameSpeed'],
      ],
      result: '1개 맞혔어요!',
    },
    {
      game: 'pick, the first tap counts',
      page: (s: Svc) => <PickGamePage service={asSvc(s)} speaker={speaker()} random={keep} />,
      cards: ids(4),
      play: async () => {
        for (let q = 1; q <= 4; q++) {
          // Question 2 is answered with card 3 on purpose. The tap on the right card that follows
          // must not repair it, so card 2 is still reported as 'again'.
          await click(q === 2 ? 'lgPick_3' : `lgPick_${q}`);
          await click(`lgPick_${q}`); // ignored after the first tap
          await click('lgNext');
        }
      },
      calls: [
        [1, 'good', 'gamePick'],
        [2, 'again', 'gamePick'],
        [3, 'good', 'gamePick'],
        [4, 'good', 'gamePick'],
      ],
      result: '3/4개를 맞혔어요',
    },
    {
      game: 'match, one word missed twice',
      page: (s: Svc) => <MatchGamePage service={asSvc(s)} speaker={speaker()} random={keep} />,
      cards: ids(3),
      play: async () => {
        await click('lgMatchPic_1'); // no word selected: nothing
        await click('lgMatchWord_2');
        await click('lgMatchPic_1');
        await click('lgMatchWord_2');
        // The second miss for word 2. Misses are charged to the selected word and not to the
        // tapped picture: cards 1 and 3 end as 'good' although their pictures were tapped wrongly,
        // and two misses still give 'hard'.
        await click('lgMatchPic_3');
        await click('lgMatchWord_1'); // a new selection costs nothing
        await click('lgMatchWord_2');
        await click('lgMatchPic_2');
        await click('lgMatchWord_1');
        await click('lgMatchPic_1');
        // Two of three pairs are solved, so the game must still be running. The pairs are solved
        // in the order 2, 1, 3, yet the expected reports are in card order.
        expect(screen.queryByTestId('lgResult')).toBeNull();
        await click('lgMatchWord_3');
        await click('lgMatchPic_3');
      },
      calls: [
        [1, 'good', 'gameMatch'],
        [2, 'hard', 'gameMatch'],
        [3, 'good', 'gameMatch'],
      ],
      result: '2/3쌍을 한 번에 맞혔어요',
    },
  ])('$game', async ({ page, cards, play, calls, result, next }) => {
    installPreferences(new FakePreferences());
    const svc = fakeService(cards);
    await show(page(svc));
    await play();
    // The order game waits for a button press after a solved sentence. The rows of the other games
    // reach the result within play itself.
    if (next) await click('lgNext');
    expect(screen.getByTestId('lgResult').textContent).toBe(result);
    // Compares the whole list, so a missing, doubled or reordered report fails as well as a wrong
    // grade.
    expect(svc.answer.mock.calls).toEqual(calls);
  });

  it.each([
    ['order', (s: Svc) => <OrderGamePage service={asSvc(s)} />, 0],
    ['speed', (s: Svc) => <SpeedGamePage timeLimit={60} service={asSvc(s)} />, 3],
    ['pick', (s: Svc) => <PickGamePage service={asSvc(s)} speaker={speaker()} />, 3],
    ['match', (s: Svc) => <MatchGamePage service={asSvc(s)} speaker={speaker()} />, 2],
  ])('%s with too few cards, or a failed load, shows the empty text', async (_g, page, n) => {
    installPreferences(new FakePreferences());
    // The number in each row is one less than the card count the same game is played with in the
    // table above. An empty view is expected both for that short list and for a rejected load.
    for (const cards of [ids(n), new Error('down')]) {
      const svc = fakeService(cards);
      await show(page(svc));
      expect(screen.getByTestId('lgEmpty')).toBeTruthy();
      expect(svc.answer).not.toHaveBeenCalled();
      // Empties the page before the second round, because leftovers of the first would give
      // getByTestId two matches.
      document.body.innerHTML = '';
    }
  });

  it('failed reports still let match send every card', async () => {
    const svc = fakeService(ids(3), true);
    await show(<MatchGamePage service={asSvc(svc)} speaker={speaker()} random={keep} />);
    for (const i of [1, 2, 3]) {
      await click(`lgMatchWord_${i}`);
      await click(`lgMatchPic_${i}`);
    }
    // Every report is rejected here, and still all three are attempted and the result appears.
    expect(svc.answer).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('lgResult').textContent).toBe('3/3쌍을 한 번에 맞혔어요');
  });

  it('match deals one card of each picture, so every pair can be told apart', async () => {
    // Cards 1 and 2 share an emoji, so the second is dropped and four of the five remain.
    const svc = fakeService([card(1, 'Gracias', 'k1', '🙏'), card(2, 'Perdón', 'k2', '🙏'), card(3), card(4), card(5)]);
    await show(<MatchGamePage service={asSvc(svc)} speaker={speaker()} random={keep} />);
    const pictures = screen.getAllByTestId(/^lgMatchPic_/).map((e) => e.textContent);
    expect(pictures).toHaveLength(4);
    expect(new Set(pictures).size).toBe(4);
    // The word of the dropped card has to go too, or it would stand on the board without a picture
    // to match.
    expect(screen.queryByTestId('lgMatchWord_2')).toBeNull();
  });

  it('order: a word used twice may sit in either place, and keys stay apart', async () => {
    const svc = fakeService([card(1, 'la casa la')]);
    // The flipped shuffle turns "la casa la" into the pool "casa la la", which differs from the
    // sentence, so it is not shuffled again.
    await show(<OrderGamePage service={asSvc(svc)} speaker={speaker()} random={flip} />);
    expect(screen.getAllByTestId('lgWord_la')).toHaveLength(2);
    await click('lgWord_casa');
    expect(screen.getByTestId('lgAnswer').dataset.solved).toBe('false');
    await click('lgPicked_0');
    // Takes the second "la" button for the first place in the sentence. Words are compared as
    // text, so either copy fits.
    await act(async () => fireEvent.click(screen.getAllByTestId('lgWord_la')[1]!));
    await click('lgWord_casa');
    await click('lgWord_la');
    expect(screen.getByTestId('lgAnswer').dataset.solved).toBe('true');
    await click('lgPicked_0'); // frozen once solved
    expect(screen.getByTestId('lgPicked_0').textContent).toBe('la');
    // Taking a word back is no wrong check: the pool never emptied out of order.
    expect(svc.answer.mock.calls).toEqual([[1, 'good', 'gameOrder']]);
  });
});

describe('speed clock and best score', () => {
  it.each([
    ['a higher score is saved', '0', 1, '1'],
    ['a tie is not a new best', '1', 1, '1'],
    ['a lower score keeps the best', '5', 5, '5'],
  ])('%s', async (_n, stored, shownBest, saved) => {
    // Installed before rendering, so that the page's countdown runs on the fake clock. The finally
    // block restores real timers even if an assertion fails, since later tests would otherwise
    // inherit the fake ones.
    vi.useFakeTimers();
    try {
      const prefs = new FakePreferences({ learn_speed_best: stored });
      installPreferences(prefs);
      // Six cards with one answered leave the game unfinished, so it is the clock that ends it.
      const svc = fakeService(ids(6));
      await show(<SpeedGamePage timeLimit={3} service={asSvc(svc)} random={keep} />);
      // One more flush, for promises that are still pending after the first render.
      await act(async () => {});
      expect(screen.getByTestId('lgLeft').textContent).toBe('3초');
      await click('lgChoice_ko1');
      await act(async () => vi.advanceTimersByTime(2000));
      expect(screen.getByTestId('lgLeft').textContent).toBe('1초');
      // Two seconds and then one use up the limit of 3, and the result replaces the countdown.
      await act(async () => vi.advanceTimersByTime(1000));
      expect(screen.getByTestId('lgResult').textContent).toBe('1개 맞혔어요!');
      expect(screen.getByTestId('lgBest').textContent).toBe(`내 최고 기록 ${shownBest}개`);
      // The best score is kept as text. A stored 0 is replaced by the score 1, while a stored 5
      // stays as it was.
      expect(prefs.values.get('learn_speed_best')).toBe(saved);
      // Just the tapped card is reported. The card on screen when time runs out does not count as
      // an answer.
      expect(svc.answer).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
