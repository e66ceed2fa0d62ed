/*
 * Checks repeat listening from three sides: the stored settings, the choice of cards, and the
 * page's timed loop. The loop tests render the real page and speaker over a fake speech platform
 * and stub service, then move fake time forward by exact amounts. Preferences have to be installed
 * before the page renders, because the page reads them as it mounts. The expected waits follow
 * from silentMs, the 600 ms minimum lit time, the 400 ms dark gap and the chosen pause, so
 * changing one of these shifts the numbers below.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../../../test/test_kit.tsx';
import { FakePreferences, installPreferences } from '../../../core/platform/preferences/index.ts';
import { DeviceSpeaker } from '../../../core/speech/device_speaker.ts';
import { FakeTextToSpeech } from '../../../core/platform/speech/speech.fake.ts';
import type { LearnService } from '../learn_service.ts';
import { LearnCard } from '../models/learn_card.ts';
import { LearnGameCard } from '../models/learn_game_card.ts';
import { listenDefaults, loadListenSettings, saveListenSettings, silentMs } from './listen_settings.ts';
import { pickListenCards, RepeatListenPage } from './repeat_listen_page.tsx';

/**
 * The id is worked into both texts, so a test can tell cards apart by 'es2' or 'ko1'. These
 * default phrases are so short that a silent reading takes the 1000 ms minimum.
 */
const card = (id: number, es = `es${id}`) =>
  new LearnCard(id, 'basic', es, `ko${id}`, null, null, true, false, 'listen', null, null);

describe('listening settings', () => {
  // Out-of-range numbers are pulled to the nearest limit: 9 repeats become 5, a pause of 7 becomes
  // 3, and 0 repeats become 1. In the fourth row the valid slow choice is lost as well, because
  // one unreadable value sends the whole read back to the defaults.
  it.each([
    ['no saved keys', {}, listenDefaults],
    ['clamped numbers', { learn_listen_repeat: '9', learn_listen_pause: '7' }, { ...listenDefaults, repeat: 5, pauseSec: 3 }],
    ['low repeat', { learn_listen_repeat: '0' }, { ...listenDefaults, repeat: 1 }],
    ['a string where a number belongs', { learn_listen_repeat: 'x', learn_listen_slow: 'true' }, listenDefaults],
    ['saved choices', { learn_listen_slow: 'true', learn_listen_sound: 'false' }, { ...listenDefaults, slow: true, sound: false }],
  ])('%s', async (_n, stored, out) => {
    installPreferences(new FakePreferences(stored));
    expect(await loadListenSettings()).toEqual(out);
  });

  it('saves and loads back; a failing store gives the defaults', async () => {
    const p = new FakePreferences();
    installPreferences(p);
    const mine = { repeat: 2, slow: true, meaningFirst: true, pauseSec: 1, sound: false };
    await saveListenSettings(mine);
    expect(await loadListenSettings()).toEqual(mine);
    // With the store failing, the save still has to resolve, and the load has to give the defaults
    // and not the choices saved just before.
    p.failing = true;
    await saveListenSettings(listenDefaults);
    expect(await loadListenSettings()).toEqual(listenDefaults);
  });

  // Five characters make 450 ms, raised to 1000; thirty make 2700; eighty make 7200, cut to 5000.
  // The slow factor comes after the limits, so a slow reading may last 7000 ms.
  it.each([
    [5, false, 1000],
    [5, true, 1400],
    [30, false, 2700],
    [30, true, 3780],
    [80, false, 5000],
    [80, true, 7000],
  ])('a %i-character phrase read silently (slow %s) waits %i ms', (n, slow, ms) => {
    expect(silentMs('a'.repeat(n), slow)).toBe(ms);
  });
});

describe('choosing cards', () => {
  it('keeps each card once, at most 30; without study cards takes up to 20 game cards', async () => {
    // The ids run 1, 1, 2 to 45. Getting 1 to 30 back proves that the duplicate is dropped before
    // the cut; cutting first would leave only 29 cards.
    const many = [card(1), card(1), ...Array.from({ length: 44 }, (_, i) => card(i + 2))];
    const svc = { session: vi.fn(async () => many), gameCards: vi.fn(async () => []) };
    const run = await pickListenCards(svc as unknown as LearnService);
    expect(run.map((c) => c.cardId)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // An empty session makes the choice fall through to the game cards, which come back as
    // listening cards.
    const games = { session: async () => [], gameCards: vi.fn(async () => [new LearnGameCard(7, 'x', 'y', null, null)]) };
    expect((await pickListenCards(games as unknown as LearnService)).map((c) => [c.cardId, c.dir])).toEqual([[7, 'listen']]);
    expect(games.gameCards).toHaveBeenCalledWith('speed', 20);
  });
});

describe('the listening loop', () => {
  let tts: FakeTextToSpeech;
  // Fake timers also replace Date here, so the elapsed time that play measures moves together with
  // the ticks.
  beforeEach(() => {
    vi.useFakeTimers();
    tts = new FakeTextToSpeech();
  });
  afterEach(() => vi.useRealTimers());

  // The first act lets the stored settings arrive before Start is pressed. The second lets the
  // card choice settle, so the first reading is already under way when this returns.
  async function open(cards: LearnCard[], stored: Record<string, string> = {}) {
    installPreferences(new FakePreferences(stored));
    const svc = { session: vi.fn(async () => cards), gameCards: vi.fn(async () => []), listenDone: vi.fn(async () => {}) };
    const speaker = new DeviceSpeaker(tts, (ms) => new Promise((r) => setTimeout(r, ms)));
    await act(async () => {
      render(<RepeatListenPage service={svc as unknown as LearnService} speaker={speaker} />);
    });
    await act(async () => fireEvent.click(screen.getByTestId('lrStart')));
    return svc;
  }
  // The async advance lets promise callbacks run between timers. The loop needs that, because it
  // sets each new timer only after the previous wait has resolved.
  const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  const text = (id: string) => screen.getByTestId(id).textContent;

  it('silent readings: lit for the phrase time, 400 ms dark, meaning only in the pause', async () => {
    // 'hola' is 360 ms by length, so it takes the 1000 ms minimum. One reading is then 1000 ms lit
    // plus 400 ms dark.
    const svc = await open([card(1, 'hola'), card(2)], { learn_listen_sound: 'false', learn_listen_repeat: '2' });
    expect(screen.getByTestId('lrLit')).toBeTruthy();
    expect(text('lrKo')).toBe(' ');
    await tick(1000);
    expect(screen.getByTestId('lrUnlit')).toBeTruthy();
    await tick(400);
    expect(text('lrRep')).toBe('2 / 2번째');
    // This ends the second reading and starts the default two-second pause. All readings are done
    // by now, yet the counter stays at 2 and does not run on to 3.
    await tick(1400);
    expect(text('lrKo')).toBe('ko1');
    expect(text('lrRep')).toBe('2 / 2번째');
    await tick(2000);
    expect(text('lrProgress')).toBe('2 / 2');
    expect(text('lrKo')).toBe(' ');
    expect(tts.calls.filter((c) => c.startsWith('speak'))).toEqual([]);
    // The second card takes two readings of 1400 ms and the 2000 ms pause, after which the run
    // ends by itself.
    await tick(1400 * 2 + 2000);
    expect(text('lrDone')).toBe('2장을 들었어요');
    expect(svc.listenDone).toHaveBeenCalledWith(2);
  });

  it('pause mid-reading reads it again on resume; the counter stays', async () => {
    await open([card(1), card(2)], { learn_listen_sound: 'false' });
    await tick(1400); // first reading done
    await tick(300); // inside the second
    expect(text('lrRep')).toBe('2 / 3번째');
    await act(async () => fireEvent.click(screen.getByTestId('lrPause')));
    expect(screen.getByTestId('lrUnlit')).toBeTruthy();
    await tick(10_000); // nothing moves while paused
    expect(text('lrRep')).toBe('2 / 3번째');
    await act(async () => fireEvent.click(screen.getByTestId('lrResume')));
    expect(screen.getByTestId('lrLit')).toBeTruthy();
    // The 300 ms read before the pause are not credited: the phrase needs its full 1000 ms again,
    // so it is still lit at 999.
    await tick(999);
    expect(screen.getByTestId('lrLit')).toBeTruthy();
    await tick(1);
    expect(screen.getByTestId('lrUnlit')).toBeTruthy();
  });

  it('leaving the app pauses the run', async () => {
    await open([card(1)], { learn_listen_sound: 'false' });
    // The getter is replaced only while the event is sent, then restored so that the following
    // tests see the real visibility.
    const vis = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    vis.mockRestore();
    expect(screen.getByTestId('lrResume')).toBeTruthy();
  });

  // Two skips move on and count one card each. The third finds no next card and finishes the run,
  // so the count stays at 2 out of 3.
  it('skip counts the card; skip or end on the last card does not', async () => {
    const svc = await open([card(1), card(2), card(3)], { learn_listen_sound: 'false' });
    await act(async () => fireEvent.click(screen.getByTestId('lrSkip')));
    expect(text('lrProgress')).toBe('2 / 3');
    await act(async () => fireEvent.click(screen.getByTestId('lrSkip')));
    await act(async () => fireEvent.click(screen.getByTestId('lrSkip')));
    expect(text('lrDone')).toBe('2장을 들었어요');
    expect(svc.listenDone).toHaveBeenCalledWith(2);
  });

  it('ending before any card sends nothing', async () => {
    const svc = await open([card(1)], { learn_listen_sound: 'false' });
    await act(async () => fireEvent.click(screen.getByTestId('lrEnd')));
    expect(text('lrDone')).toBe('0장을 들었어요');
    expect(svc.listenDone).not.toHaveBeenCalled();
  });

  it('without a Spanish voice the run goes on silently with the note', async () => {
    // Only a Korean voice is offered, so the Spanish reading cannot be spoken and the page turns
    // to silent timing.
    tts.available = new Set(['ko-KR']);
    await open([card(1, 'hola')]);
    await tick(0);
    expect(screen.getByTestId('lrNoVoice')).toBeTruthy();
    await tick(1400);
    expect(text('lrRep')).toBe('2 / 3번째');
    expect(tts.calls.filter((c) => c.startsWith('available es')).length).toBeGreaterThan(0);
  });

  it('a short speech stays lit until 600 ms', async () => {
    // The speech now stays open until finish is called. Ending it at 250 ms leaves 350 ms of the
    // 600 ms minimum, hence 349 still lit and one more dark.
    tts.endsAtOnce = false;
    await open([card(1, 'hola')]);
    await tick(250);
    tts.finish();
    await tick(0);
    expect(screen.getByTestId('lrLit')).toBeTruthy();
    await tick(349);
    expect(screen.getByTestId('lrLit')).toBeTruthy();
    await tick(1);
    expect(screen.getByTestId('lrUnlit')).toBeTruthy();
  });

  it('no cards, or a failed choice, is told on the setup screen', async () => {
    // The stub's game cards are empty too, so both sources give nothing and the page stays on
    // setup.
    await open([]);
    expect(screen.getByTestId('lrEmpty')).toBeTruthy();
  });
});
