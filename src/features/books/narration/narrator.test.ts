/*
 * Drives a real narrator with a fake engine, player, file store and preferences, and checks the
 * queue it keeps, the states it passes through and the choices it stores. Synthesis takes no real
 * time, so a case acts, lets queued work settle, and then reads state, files or recorded calls.
 * `setup` wires a narrator to either the engine or studio clips, and a test moves playback on by
 * telling the player that a clip finished.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../core/platform/preferences/preferences.fake.ts';
import { CastVoice } from '../models/book.ts';
import { FakeClipPlayer, MemoryClipFiles } from './clip_player.fake.ts';
import type { NarrationChunk } from './narration_text.ts';
import { NarrationState, Narrator, type NarrationEngine } from './narrator.ts';
import { StudioClips } from './studio_clips.ts';

const SR = 1000;

/** Speech of `seconds` per chunk at speed 1; `gate` holds every synthesis until opened. */
class FakeEngine implements NarrationEngine {
  readonly sampleRate = SR;
  calls: { text: string; voice: string; speed: number; steps: number }[] = [];
  gate: Promise<void> | null = null;
  fail = false;
  closed = false;
  constructor(private readonly seconds = 10) {}
  async synth(text: string, _lang: string, voice: string, steps: number, speed: number): Promise<Float32Array> {
    // Recorded before the gate, so a held synthesis already counts as a call.
    this.calls.push({ text, voice, speed, steps });
    if (this.gate) await this.gate;
    if (this.fail) throw new Error('boom');
    // Speed shortens the speech: 10 s at speed 1 are 10,000 samples, at 1.2 they are 8,333.
    return new Float32Array(Math.round((this.seconds * SR) / speed)).fill(0.5);
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Offsets are ten times the index, which lets `setup` turn a reported chunk back into its number.
 */
const chunk = (i: number, extra: Partial<NarrationChunk> = {}): NarrationChunk => ({
  clipUrl: null,
  clipMs: 0,
  speaker: null,
  chapter: 0,
  offset: i * 10,
  text: `chunk ${i}`,
  lang: 'ko',
  pauseMs: 200,
  ...extra,
});
const list = (n: number, extra: Partial<NarrationChunk> = {}) => Array.from({ length: n }, (_, i) => chunk(i, extra));
/**
 * Waiting on real timers lets the promise chains between synthesis, file writes and playback run
 * on between turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(o: { engine?: FakeEngine; prefs?: Record<string, string>; now?: () => number; studio?: StudioClips } = {}) {
  const player = new FakeClipPlayer();
  const files = new MemoryClipFiles();
  const prefs = new FakePreferences(o.prefs);
  // A narrator gets one source of sound: with `studio` given there is no engine, and the `engine`
  // returned below is really undefined.
  const engine = o.studio ? undefined : (o.engine ?? new FakeEngine());
  const n = new Narrator({ player, files, prefs, engine, studio: o.studio, log: () => {}, now: o.now });
  const started: number[] = [];
  n.onChunk = (c) => started.push(c.offset / 10);
  return { n, player, files, prefs, engine: engine as FakeEngine, started };
}

describe('Narrator', () => {
  // An index past the end is clamped, so 9 in a list of three starts at 2; an empty list stays
  // idle.
  it.each([
    [0, 0, NarrationState.idle],
    [3, 9, NarrationState.playing],
  ])('start with %i chunks at %i', async (count, at, state) => {
    const { n } = setup();
    await n.start(list(count), at);
    await settle();
    expect(n.state).toBe(state);
    expect(n.index).toBe(count ? count - 1 : 0);
  });

  it('keeps about 40 seconds ahead, counting the silence after each clip', async () => {
    const { n, files, started, player } = setup();
    await n.start(list(10), 0);
    await settle();
    // 10 s of speech + 0.55 s silence each: four clips reach 40 s.
    expect(files.files.size).toBe(4);
    // Three clips are 31.65 s, short of the target; the fourth brings the total to 42.2 s.
    expect(n.secondsAhead).toBeCloseTo(4 * 10.55, 5);
    const wav = [...files.files.values()][0];
    // A 44-byte header, then two bytes for each of the 10,000 speech and 550 silence samples:
    // 21,144 bytes.
    expect(wav.length).toBe(44 + 2 * (10 * SR + 550));
    expect([n.state, started]).toEqual([NarrationState.playing, [0]]);
    player.finish();
    await settle();
    // Still four files: the played clip is gone and, with 31.65 s left, one more was made.
    expect([n.index, started, files.files.size]).toEqual([1, [0, 1], 4]);
  });

  it('finishing the last clip leaves it idle with no chunks', async () => {
    const { n, player } = setup();
    await n.start(list(2), 0);
    await settle();
    player.finish();
    await settle();
    player.finish();
    await settle();
    expect([n.state, n.chunks.length]).toEqual([NarrationState.idle, 0]);
  });

  it('a pause while loading keeps the ready clip silent until resume', async () => {
    const engine = new FakeEngine();
    let open!: () => void;
    // The executor runs at once, so `open` is set before the narrator first waits on the gate.
    engine.gate = new Promise((r) => (open = r));
    const { n, player } = setup({ engine });
    await n.start(list(3), 0);
    expect(n.state).toBe(NarrationState.loading);
    await n.pause();
    open();
    await settle();
    expect(n.state).toBe(NarrationState.paused);
    // The clip became ready after the pause, so the player must have been told neither to play nor
    // to pause.
    expect(player.calls.filter((c) => c.startsWith('play') || c === 'pause')).toEqual([]);
    await n.resume();
    await settle();
    expect(n.state).toBe(NarrationState.playing);
  });

  it('a seek while paused stays paused, makes clips for the new place and resumes there', async () => {
    const { n, started } = setup();
    await n.start(list(10), 0);
    await settle();
    await n.pause();
    await n.seek(6);
    await settle();
    expect([n.state, n.index]).toEqual([NarrationState.paused, 6]);
    expect(n.secondsAhead).toBeGreaterThan(0);
    await n.resume();
    await settle();
    // Six appears once in the list, although the seek and the resume both led there.
    expect([n.state, started]).toEqual([NarrationState.playing, [0, 6]]);
  });

  it.each([
    ['the current chunk', 0],
    ['while idle', 3],
  ])('a seek to %s does nothing', async (name, target) => {
    const { n, player } = setup();
    if (name !== 'while idle') await n.start(list(5), 0);
    await settle();
    const before = player.calls.length;
    await n.seek(target);
    // An ignored seek must not touch the player, so the number of its recorded calls is compared.
    expect(player.calls.length).toBe(before);
  });

  it('a voice change drops the queued clips and lets the playing one finish', async () => {
    const { n, engine, files, player } = setup();
    await n.start(list(10), 0);
    await settle();
    const playing = player.playing!;
    const queued = [...files.files.keys()].filter((f) => f !== playing);
    await n.setVoice('F1');
    await settle();
    expect(queued.every((f) => !files.files.has(f))).toBe(true);
    expect(files.files.has(playing)).toBe(true);
    expect(player.playing).toBe(playing);
    // Four clips minus the playing one leave three to make again, all in the new voice.
    expect(engine.calls.slice(-3).map((c) => c.voice)).toEqual(['F1', 'F1', 'F1']);
    player.finish();
    await settle();
    expect(player.playing).not.toBe(playing);
  });

  it('a speed change applies to clips made afterwards in engine mode', async () => {
    const { n, engine, prefs } = setup();
    await n.start(list(10), 0);
    await settle();
    await n.setSpeed(1.2);
    await settle();
    // Read from the last call, since the clips made before the change were asked for at speed 1.
    expect(engine.calls[engine.calls.length - 1].speed).toBeCloseTo(1.2);
    expect(prefs.values.get('tts_speed')).toBe('1.2');
  });

  it('lowers the steps for good after two slow clips in a row', async () => {
    // A hand-moved clock: only a synthesis advances it, so the measured time does not depend on
    // the machine.
    let t = 0;
    const engine = new FakeEngine(5);
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const origin = engine.synth.bind(engine);
    // Every synthesis of 5 s of speech takes 10 s.
    engine.synth = async (...a) => ((t += 10_000), origin(...a));
    const { n, prefs } = setup({ engine, now: () => t });
    await n.start(list(3), 0);
    await settle();
    // Two clips that took twice their speech length bring the steps from 10 down to 5 for the
    // third.
    expect(engine.calls.map((c) => c.steps)).toEqual([10, 10, 5]);
    expect(prefs.values.get('tts_steps')).toBe('5');
    expect(n.steps).toBe(5);
  });

  it('reads a cast speaker in its own voice, and the narrator voice for one missing from the cast', async () => {
    const { n, engine } = setup();
    // The pitch of 0 and the age of 9 lie outside what `voiceOf` gives back; it limits them to 0.5
    // and 1.
    n.cast = new Map([['kim', new CastVoice('F3', 1.1, 0, 9)]]);
    await n.start([chunk(0, { speaker: 'kim' }), chunk(1, { speaker: 'lee' })], 0);
    await settle();
    expect(engine.calls.map((c) => c.voice)).toEqual(['F3', 'M1']);
    // A zero pitch from the server is clamped instead of dividing by zero.
    expect(n.voiceOf(chunk(0, { speaker: 'kim' }))).toEqual({ voice: 'F3', speed: 1.1, pitch: 0.5, age: 1 });
  });

  it('a failed synthesis stops narration with the error', async () => {
    const engine = new FakeEngine();
    engine.fail = true;
    const { n } = setup({ engine });
    await n.start(list(3), 0);
    await settle();
    expect(n.state).toBe(NarrationState.idle);
    // `start` did not reject; the failure shows only in the state and the stored error.
    expect((n.error as Error).message).toBe('boom');
  });

  it('a system pause while playing pauses the narrator', async () => {
    const { n, player } = setup();
    await n.start(list(3), 0);
    await settle();
    player.interrupt();
    // Checked without settling: the state has to follow the interruption in the same turn.
    expect(n.state).toBe(NarrationState.paused);
  });

  it('two narrators keep their clip files apart', async () => {
    const player = new FakeClipPlayer();
    // Both narrators share this store, so only their separate folders keep one from removing the
    // other's clips.
    const files = new MemoryClipFiles();
    const prefs = new FakePreferences();
    const a = new Narrator({ player, files, prefs, engine: new FakeEngine(), log: () => {} });
    const b = new Narrator({ player: new FakeClipPlayer(), files, prefs, engine: new FakeEngine(), log: () => {} });
    expect(a.dir).not.toBe(b.dir);
    await a.start(list(3), 0);
    await settle();
    const mine = [...files.files.keys()];
    await b.start(list(3), 0);
    await settle();
    expect(mine.every((f) => files.files.has(f))).toBe(true);
    await a.dispose();
    expect([...files.files.keys()].every((f) => f.startsWith(b.dir + '/'))).toBe(true);
  });

  // Stored values may be unusable: an unknown voice falls back to M1, speed 0 is raised to 0.5,
  // and 500 steps are lowered to 30. With nothing stored, the defaults apply.
  it.each([
    [{ tts_voice: 'Z9', tts_speed: '0', tts_steps: '500', tts_cast: 'false' }, ['M1', 0.5, 30, false]],
    [{ tts_voice: 'F2', tts_speed: '1.35', tts_steps: '5' }, ['F2', 1.35, 5, true]],
    [{}, ['M1', 1, 10, true]],
  ])('loads stored choices %j safely', async (stored, want) => {
    const { n } = setup({ prefs: stored });
    await n.loadPrefs();
    expect([n.voice, n.speed, n.steps, n.castOn]).toEqual(want);
  });

  it('plays studio clips and changes their rate at once', async () => {
    // Built anew for each request, because a response body can be read only once.
    const studio = new StudioClips(async () => new Response(new Uint8Array([1, 2, 3])));
    const { n, player, files } = setup({ studio });
    await n.start([chunk(0, { clipUrl: 'https://a/1/0.m4a', clipMs: 2000 }), chunk(1, { clipUrl: 'https://a/1/1.m4a', clipMs: 2000 })], 0);
    await settle();
    expect(n.state).toBe(NarrationState.playing);
    expect([...files.files.keys()].every((f) => f.endsWith('.m4a'))).toBe(true);
    await n.setSpeed(1.5);
    // Recorded clips are not synthesised again for a new speed; the player's rate changes instead,
    // and is read here without settling.
    expect(player.rate).toBe(1.5);
  });
});
