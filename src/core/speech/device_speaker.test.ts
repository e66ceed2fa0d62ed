/*
 * Checks voice choice, speaking and word saving without a real device or server. FakeTextToSpeech
 * logs each engine call as text, so the tests can compare the exact order of steps. The speaker's
 * sleep is replaced by one that records the requested cap and ends only on release, which keeps
 * the time limit under the test's control. saveMyWord gets a small stub client instead.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeviceSpeaker, saveMyWord, speakWaitCapMs, speechLanguageOf } from './device_speaker.ts';
import { FakeTextToSpeech } from '../platform/speech/speech.fake.ts';

// Failures are provoked on purpose below, and the speaker logs each one it catches at debug level.
beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('speechLanguageOf', () => {
  // One full Hangul syllable is enough for Korean, even inside a Spanish sentence. The lone
  // letters ㅋㅋ lie outside the 가-힣 range, so they fall to es-MX.
  it.each([
    ['안녕하세요', 'ko-KR'],
    ['Quiero un café con 설탕 por favor', 'ko-KR'],
    ['¿Dónde está el baño?', 'es-MX'],
    ['12345 !?', 'es-MX'],
    ['ㅋㅋ', 'es-MX'],
  ])('%s → %s', (t, lang) => expect(speechLanguageOf(t)).toBe(lang));
});

describe('DeviceSpeaker', () => {
  function setup() {
    const engine = new FakeTextToSpeech();
    const waits: number[] = [];
    let release: () => void = () => {};
    const speaker = new DeviceSpeaker(engine, (ms) => {
      waits.push(ms);
      return new Promise<void>((r) => (release = r));
    });
    // Wrapped in a function because release is reassigned when the speaker starts its sleep;
    // handing out the variable itself would pass on the empty initial one.
    return { engine, speaker, waits, release: () => release() };
  }

  it('a blank text answers false without touching the engine', async () => {
    const { engine, speaker } = setup();
    expect(await speaker.speak('   ')).toBe(false);
    expect(await speaker.speakToEnd(' ')).toBe(false);
    expect(engine.calls).toEqual([]);
  });

  it('speaks Spanish in es-MX at 0.42 after stopping the previous speech', async () => {
    const { engine, speaker } = setup();
    expect(await speaker.speak('  Buenos días ')).toBe(true);
    // The voice is looked up before stop, so a text with no usable voice leaves running speech
    // alone.
    expect(engine.calls).toEqual(['available es-MX', 'stop', 'language es-MX', 'rate 0.42', 'speak Buenos días']);
  });

  it('falls back to es-US, then es-ES; none of them answers false', async () => {
    const { engine, speaker } = setup();
    engine.available = new Set(['es-US', 'es-ES']);
    await speaker.speak('hola');
    expect(engine.calls).toContain('language es-US');
    engine.available = new Set(['ko-KR']);
    expect(await speaker.speak('hola')).toBe(false);
  });

  it('Korean text uses ko-KR only', async () => {
    const { engine, speaker } = setup();
    engine.available = new Set(['es-MX']);
    expect(await speaker.speak('안녕')).toBe(false);
    expect(engine.calls).toEqual(['available ko-KR']);
  });

  it('engine failures answer false', async () => {
    const { engine, speaker } = setup();
    engine.failing = true;
    expect(await speaker.speak('hola')).toBe(false);
    expect(await speaker.speakToEnd('hola')).toBe(false);
    // Completion mode is switched off in a finally block, so it is attempted even when the speech
    // failed.
    expect(engine.calls.at(-1)).toBe('completion false');
  });

  it('speakToEnd: slow rate 0.28, completion mode on then off, waits for the end', async () => {
    const { engine, speaker } = setup();
    expect(await speaker.speakToEnd('despacio', { slow: true })).toBe(true);
    expect(engine.calls).toEqual(['completion true', 'available es-MX', 'stop', 'language es-MX', 'rate 0.28', 'speak despacio', 'completion false']);
  });

  it('speakToEnd stops waiting at the cap (30 chars → 16 s, 2 chars → 6 s)', async () => {
    const { engine, speaker, waits, release } = setup();
    // Speech that does not end leaves the injected sleep as the only way to settle the race.
    engine.endsAtOnce = false;
    const text = 'a'.repeat(30);
    const p = speaker.speakToEnd(text);
    // Lets the awaited engine steps run until the speaker has asked for its sleep; before that,
    // waits is empty and release does nothing.
    await new Promise((r) => setTimeout(r, 0));
    expect(waits).toEqual([16_000]);
    release();
    expect(await p).toBe(true);
    // 2 / 3 rounds down to 0, leaving the 6 second base; 30 / 3 adds 10 to it.
    expect(speakWaitCapMs('ab')).toBe(6000);
  });

  it('stop never fails', async () => {
    // Only stop is called here, so the rest of the copied object need not work as an engine.
    const speaker = new DeviceSpeaker({ ...new FakeTextToSpeech(), stop: async () => { throw new Error('x'); } } as never);
    await expect(speaker.stop()).resolves.toBeUndefined();
  });
});

describe('saveMyWord', () => {
  // With throws set, the answer is raised instead of returned, which takes saveMyWord through its
  // catch branch; a null answer means success.
  const client = (answer: unknown, throws = false) => ({
    rpc: async () => {
      if (throws) throw answer;
      return { error: answer };
    },
  });
  it('ok, full, error', async () => {
    expect(await saveMyWord('hola', '안녕', client(null))).toBe('ok');
    expect(await saveMyWord('hola', '안녕', client({ message: 'learn_my_full' }))).toBe('full');
    expect(await saveMyWord('hola', '안녕', client({ message: 'not_signed_in' }))).toBe('error');
    expect(await saveMyWord('hola', '안녕', client(new TypeError('Failed to fetch'), true))).toBe('error');
  });
});
