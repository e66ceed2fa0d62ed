/*
 * Turns a list of text chunks into sound, one clip file per chunk, played in order. A single pump
 * loop makes the clips ahead of the current index, by synthesis or by fetching a ready-made file,
 * and hands over to tryPlay; when the player reports a clip done, the index moves on and the pump
 * runs again. Work that spans an await remembers the generation number, which halt, dropQueued and
 * dispose raise, so results for an old position or voice are thrown away. Listeners are notified
 * on state changes and read the fields directly.
 */
import { Notifier } from '../../../core/util/notifier.ts';
import type { Preferences } from '../../../core/platform/preferences/preferences.ts';
import type { CastVoice } from '../models/book.ts';
import type { ClipFiles, ClipPlayer } from './clip_player.ts';
import type { NarrationChunk } from './narration_text.ts';
import { ageVoice, trimTail, wavBytes } from './speech_engine.ts';
import type { StudioClips } from './studio_clips.ts';
import { clampSpeed, clampSteps, narrationVoices } from './supertonic_engine.ts';

export enum NarrationState {
  idle = 'idle',
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
}

/** What the narrator needs of the speech engine. */
export interface NarrationEngine {
  /**
   * Clip length is computed as samples.length / sampleRate, so synth must return a single channel
   * at this rate.
   */
  readonly sampleRate: number;
  synth(text: string, lang: string, voice: string, steps: number, speed: number): Promise<Float32Array>;
  close(): Promise<void>;
}

/**
 * Used for chunks without a cast voice. The preset speed multiplies the listener's own speed: at
 * 1.2 with M5, voiceOf passes 1.2 * 0.88 = 1.056 to clampSpeed.
 */
export const voicePresets: readonly { voice: string; speed: number; pitch: number; age: number }[] = [
  { voice: 'M4', speed: 1.05, pitch: 1.14, age: 0.0 },
  { voice: 'M1', speed: 1.0, pitch: 1.0, age: 0.0 },
  { voice: 'M3', speed: 1.0, pitch: 0.97, age: 0.0 },
  { voice: 'M2', speed: 0.97, pitch: 0.92, age: 0.1 },
  { voice: 'M5', speed: 0.88, pitch: 0.86, age: 0.6 },
  { voice: 'F2', speed: 1.03, pitch: 1.06, age: 0.0 },
  { voice: 'F4', speed: 1.0, pitch: 1.0, age: 0.0 },
  { voice: 'F1', speed: 1.0, pitch: 0.96, age: 0.0 },
  { voice: 'F3', speed: 0.93, pitch: 0.9, age: 0.3 },
  { voice: 'F5', speed: 0.88, pitch: 0.92, age: 0.6 },
];

const LOOK_AHEAD_SECONDS = 40;

interface Clip {
  file: string;
  /**
   * Includes the silence added after speech, so the look-ahead measures real playing time.
   */
  seconds: number;
}

export interface NarratorOptions {
  player: ClipPlayer;
  files: ClipFiles;
  prefs: Preferences;
  /**
   * The options must fit the chunks: a chunk with a null clipUrl needs the engine, and one with a
   * clipUrl needs studio. Both are read with a non-null assertion when the clip is made.
   */
  engine?: NarrationEngine;
  studio?: StudioClips;
  /** Folder under which this narrator makes a folder of its own. */
  tempRoot?: string;
  log?: (message: string) => void;
  now?: () => number;
}

let narratorCount = 0;

/** Reads a chapter's chunks aloud, keeping about 40 seconds of clips ready ahead. */
export class Narrator extends Notifier {
  readonly engine: NarrationEngine | null;
  readonly studio: StudioClips | null;
  state = NarrationState.idle;
  voice = 'M1';
  speed = 1.0;
  steps = 10;
  error: unknown = null;
  cast: ReadonlyMap<string, CastVoice> = new Map();
  castOn = true;
  onChunk: ((chunk: NarrationChunk) => void) | null = null;
  chunks: readonly NarrationChunk[] = [];
  index = 0;
  /** This narrator's own clips folder: two narrators never share files. */
  readonly dir: string;

  private readonly player: ClipPlayer;
  private readonly files: ClipFiles;
  private readonly prefs: Preferences;
  private readonly log: (message: string) => void;
  private readonly now: () => number;
  private readonly subs: (() => void)[];
  /**
   * Finished clips by chunk index. An entry exists only once its file is written, and its file is
   * deleted when the entry is dropped.
   */
  private _clips = new Map<number, Clip>();
  /**
   * True from just before a clip is handed to the player until it is done or halted, including
   * while it is paused.
   */
  private _clipActive = false;
  /**
   * Raised whenever clips in the making become useless; compare it after an await before touching
   * shared state.
   */
  private _generation = 0;
  private _pumping = false;
  private _slowCount = 0;
  /**
   * Counts up for the narrator's whole life, so a chunk made again after a voice change gets a new
   * file name and cannot clash with the old file.
   */
  private _fileSeq = 0;
  private _dirReady = false;
  /**
   * Set while the listener or an interruption holds playback. It blocks tryPlay but not the pump,
   * so clips go on being prepared during a pause.
   */
  private _held = false;
  private disposed = false;

  constructor(o: NarratorOptions) {
    super();
    this.player = o.player;
    this.files = o.files;
    this.prefs = o.prefs;
    this.engine = o.engine ?? null;
    this.studio = o.studio ?? null;
    this.log = o.log ?? ((m) => console.warn(m));
    this.now = o.now ?? (() => performance.now());
    // The time plus a per-module counter keeps folders apart even for two narrators made in the
    // same millisecond.
    this.dir = `${o.tempRoot ?? 'tmp/narration'}/${Date.now().toString(36)}-${++narratorCount}`;
    this.subs = [this.player.onDone(() => void this.onClipDone()), this.player.onInterrupted(() => this.onInterrupted())];
  }

  private setState(s: NarrationState): void {
    this.state = s;
    this.notify();
  }

  async loadPrefs(): Promise<void> {
    this.voice = (await this.prefs.getString('tts_voice')) ?? this.voice;
    // A stored voice that is not in narrationVoices falls back to M1.
    if (!(narrationVoices as readonly string[]).includes(this.voice)) this.voice = 'M1';
    const speed = await this.prefs.getString('tts_speed');
    // Speed is stored as text, so a blank value must be skipped: Number('') would give 0.
    if (speed !== null && speed.trim() !== '') this.speed = clampSpeed(Number(speed));
    const steps = await this.prefs.getInt('tts_steps');
    if (steps !== null) this.steps = clampSteps(steps);
    this.castOn = (await this.prefs.getBool('tts_cast')) ?? this.castOn;
  }

  /**
   * Replaces whatever was being read. The start index is clamped into the list, so 12 in a list of
   * 5 starts at 4; an empty list starts nothing and leaves the state alone.
   */
  async start(list: readonly NarrationChunk[], at: number): Promise<void> {
    await this.halt();
    this.chunks = list;
    this.index = list.length ? Math.min(list.length - 1, Math.max(0, at)) : 0;
    if (list.length) {
      this.setState(NarrationState.loading);
      // If an older pump is still waiting on a clip, this call returns at once. That older loop
      // finds its clip stale, reads the new chunks and index, and carries on from there.
      void this.pump();
    }
  }

  async pause(): Promise<void> {
    if (this.state === NarrationState.paused || this.state === NarrationState.idle) return;
    // Set before the await so a clip finishing meanwhile cannot start the next one. When paused
    // while loading there is no clip to pause, and the hold alone keeps it silent.
    this._held = true;
    if (this._clipActive) await this.player.pause();
    this.setState(NarrationState.paused);
  }

  async resume(): Promise<void> {
    if (this.state !== NarrationState.paused) return;
    this._held = false;
    // With a clip in the player it continues where it stopped. Otherwise the pause came during
    // loading, so playback starts from the current index if that clip is ready.
    if (this._clipActive) {
      await this.player.resume();
      this.setState(NarrationState.playing);
    } else {
      this.setState(NarrationState.loading);
      await this.tryPlay();
      void this.pump();
    }
  }

  async stop(): Promise<void> {
    await this.halt();
    this.chunks = [];
    this.setState(NarrationState.idle);
  }

  async seek(target: number): Promise<void> {
    if (this.state === NarrationState.idle || target === this.index) return;
    // Read before halt, which clears the hold; a paused narrator stays paused at the new place
    // while its clips are prepared.
    const wasPaused = this.state === NarrationState.paused;
    await this.halt();
    this.index = Math.min(this.chunks.length - 1, Math.max(0, target));
    this._held = wasPaused;
    this.setState(wasPaused ? NarrationState.paused : NarrationState.loading);
    void this.pump();
  }

  async setVoice(v: string): Promise<void> {
    this.voice = v;
    await this.prefs.setString('tts_voice', v);
    await this.dropQueued();
    this.notify();
  }

  async setSpeed(x: number): Promise<void> {
    this.speed = clampSpeed(x);
    await this.prefs.setString('tts_speed', String(this.speed));
    // Engine clips have the speed built into their samples, so the queued ones must be made again.
    // Studio clips are recorded at one speed and only the player's rate changes.
    if (this.engine) await this.dropQueued();
    else if (this._clipActive) await this.player.setRate(this.speed);
    this.notify();
  }

  async setCastOn(on: boolean): Promise<void> {
    this.castOn = on;
    await this.prefs.setBool('tts_cast', on);
    await this.dropQueued();
    this.notify();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // Raised before the first await, so a clip still being made deletes its own file instead of
    // joining the map.
    this._generation++;
    // The player's events are cut off first, so stopping it below cannot advance the index.
    for (const s of this.subs) s();
    const clips = [...this._clips.values()];
    this._clips.clear();
    await this.player
      .stop()
      .catch(() => {})
      .then(() => this.player.dispose().catch(() => {}));
    await Promise.all(clips.map((c) => this.deleteFile(c.file)));
    await this.files.remove(this.dir).catch(() => {});
    await this.engine?.close().catch(() => {});
  }

  /** Seconds of clip audio ready from the current chunk on. */
  get secondsAhead(): number {
    let s = 0;
    // Clips before the index are not counted. The current clip counts in full, however much of it
    // has been played.
    for (const [i, c] of this._clips) if (i >= this.index) s += c.seconds;
    return s;
  }

  /** Voice key, speed, pitch and age for a chunk. */
  voiceOf(chunk: NarrationChunk): { voice: string; speed: number; pitch: number; age: number } {
    // A chunk without a speaker, or whose speaker is not in the cast, uses the listener's chosen
    // voice.
    const cast = this.castOn && chunk.speaker !== null ? this.cast.get(chunk.speaker) : undefined;
    const v = cast
      ? { voice: cast.voice, speed: this.speed * cast.speed, pitch: cast.pitch, age: cast.age }
      : (() => {
          const p = voicePresets.find((x) => x.voice === this.voice);
          return { voice: this.voice, speed: this.speed * (p?.speed ?? 1.0), pitch: p?.pitch ?? 1.0, age: p?.age ?? 0.0 };
        })();
    // Cast values come from the server: a zero pitch would divide by zero.
    const pitch = Number.isFinite(v.pitch) ? Math.min(2, Math.max(0.5, v.pitch)) : 1.0;
    const age = Number.isFinite(v.age) ? Math.min(1, Math.max(0, v.age)) : 0.0;
    return { voice: v.voice, speed: clampSpeed(v.speed), pitch, age };
  }

  private live(): boolean {
    return this.state !== NarrationState.idle && !this.disposed;
  }

  /**
   * Only one loop runs at a time, so clips are made one after another and in reading order.
   */
  private async pump(): Promise<void> {
    if (this._pumping) return;
    this._pumping = true;
    try {
      while (this.live()) {
        let i = this.index;
        // Finds the first chunk from the index on that has no clip. With the index at 3 and clips
        // for 3 and 4, chunk 5 is next.
        while (this._clips.has(i)) i++;
        // Clips of 12, 15 and 14 seconds add up to 41, so the loop ends there until onClipDone
        // starts it again.
        if (i >= this.chunks.length || this.secondsAhead >= LOOK_AHEAD_SECONDS) break;
        const gen = this._generation;
        const chunk = this.chunks[i];
        const ok = chunk.clipUrl === null ? await this.makeSpoken(i, chunk, gen) : await this.makeStudio(i, chunk, gen);
        // A failed clip ends the loop. A stale one reports true, so the loop reads the index and
        // chunks afresh.
        if (!ok) return;
      }
    } finally {
      this._pumping = false;
    }
  }

  private async clipsDir(): Promise<string> {
    if (!this._dirReady) {
      // Clears the folder once, before this narrator's first file is written.
      await this.files.remove(this.dir).catch(() => {});
      this._dirReady = true;
    }
    return this.dir;
  }

  private async fail(gen: number, prefix: string, e: unknown): Promise<false> {
    this.log(`${prefix}${e instanceof Error ? e.message : String(e)}`);
    // A failure from an abandoned generation is only logged. The error is set before stop, because
    // stop notifies and listeners look at it then.
    if (gen === this._generation && !this.disposed) {
      this.error = e;
      await this.stop();
    }
    return false;
  }

  private async makeSpoken(i: number, chunk: NarrationChunk, gen: number): Promise<boolean> {
    const engine = this.engine!;
    let samples: Float32Array;
    const t0 = this.now();
    try {
      const v = this.voiceOf(chunk);
      // The engine gets speed divided by pitch, while ageVoice receives the pitch itself. For M5
      // at normal speed, if clampSpeed leaves 0.88 alone, that is 0.88 / 0.86, about 1.02.
      samples = await engine.synth(chunk.text, chunk.lang, v.voice, this.steps, v.speed / v.pitch);
      samples = trimTail(ageVoice(samples, engine.sampleRate, v.age, v.pitch), engine.sampleRate);
    } catch (e) {
      return this.fail(gen, '낭독 생성 실패: ', e);
    }
    const elapsed = this.now() - t0;
    // The voice, place or chunk list changed during synthesis. Nothing is on disk yet, so there is
    // nothing to delete.
    if (gen !== this._generation || this.disposed) return true;
    const seconds = samples.length / engine.sampleRate;
    // Six seconds of speech made in five gives a ratio of about 1.2 and counts as slow; made in
    // four it gives 1.5 and resets the count. Clips of three seconds or less reset it too.
    if (seconds > 3.0 && seconds / (elapsed / 1000 + 0.001) < 1.3) this._slowCount++;
    else this._slowCount = 0;
    // Two slow clips in a row lower the steps to 5 for good, since the value is also stored. One
    // slow clip alone changes nothing.
    if (this.steps > 5 && this._slowCount >= 2) {
      this.steps = 5;
      await this.prefs.setInt('tts_steps', 5);
    }
    // The pad is part of the WAV itself: a pauseMs of 400 leaves 750 ms of silence before the next
    // clip.
    const padMs = chunk.pauseMs + 350;
    const file = `${await this.clipsDir()}/${this._fileSeq++}.wav`;
    try {
      await this.files.write(file, wavBytes(samples, engine.sampleRate, padMs));
    } catch (e) {
      return this.fail(gen, '낭독 생성 실패: ', e);
    }
    // Checked again because the write and the stored setting were awaited; by now the file exists
    // and has to be removed if stale.
    if (gen === this._generation && !this.disposed) {
      this._clips.set(i, { file, seconds: seconds + padMs / 1000 });
      await this.tryPlay();
    } else {
      await this.deleteFile(file);
    }
    return true;
  }

  private async makeStudio(i: number, chunk: NarrationChunk, gen: number): Promise<boolean> {
    const file = `${await this.clipsDir()}/${this._fileSeq++}.m4a`;
    try {
      await this.studio!.fetch(chunk.clipUrl!, this.files, file);
    } catch (e) {
      return this.fail(gen, '낭독 파일 받기 실패: ', e);
    }
    if (gen !== this._generation || this.disposed) {
      await this.deleteFile(file);
    } else {
      // The length comes from the chunk's own clipMs, as the file is not decoded here.
      this._clips.set(i, { file, seconds: chunk.clipMs / 1000 });
      await this.tryPlay();
    }
    return true;
  }

  /**
   * Starts the clip at the index if nothing is active or held. It is called both when a clip is
   * made and when one ends, so whichever comes second starts playback.
   */
  private async tryPlay(): Promise<void> {
    if (this._clipActive || this._held || !this.live()) return;
    const clip = this._clips.get(this.index);
    if (!clip) {
      if (this.index < this.chunks.length && this.state !== NarrationState.loading) this.setState(NarrationState.loading);
      return;
    }
    // Claimed before the await, so a second call cannot start the same clip twice.
    this._clipActive = true;
    const gen = this._generation;
    await this.player.play(clip.file);
    if (this.studio && this.speed !== 1.0) await this.player.setRate(this.speed);
    if (gen !== this._generation) return;
    this.onChunk?.(this.chunks[this.index]);
    this.setState(NarrationState.playing);
  }

  private async onClipDone(): Promise<void> {
    // A done event that arrives after halt finds no active clip and must not move the index.
    if (!this._clipActive) return;
    this._clipActive = false;
    const clip = this._clips.get(this.index);
    this._clips.delete(this.index);
    if (clip) await this.deleteFile(clip.file);
    this.index++;
    if (this.index < this.chunks.length) {
      // Plays the next clip if it is ready. If not, the state turns to loading and the pump starts
      // it once it is made.
      await this.tryPlay();
      void this.pump();
    } else {
      await this.stop();
    }
  }

  private onInterrupted(): void {
    // The player is not paused from here, and _clipActive stays true, so resume continues the same
    // clip.
    if (this.state !== NarrationState.playing) return;
    this._held = true;
    this.setState(NarrationState.paused);
  }

  private async halt(): Promise<void> {
    // The generation and flags change before the first await, so calls that run while the player
    // stops already see the halted state. The list, index and state are left to the caller.
    this._generation++;
    this._held = false;
    this._clipActive = false;
    await this.player.stop().catch(() => {});
    const clips = [...this._clips.values()];
    this._clips.clear();
    await Promise.all(clips.map((c) => this.deleteFile(c.file)));
  }

  /** Drops clips made for the old voice or speed; the one playing goes on. */
  private async dropQueued(): Promise<void> {
    // Also makes the clip now in the making stale, since it was begun with the old settings.
    this._generation++;
    const keep = this._clipActive ? this._clips.get(this.index) : undefined;
    const drop = [...this._clips.entries()].filter(([i]) => !(keep && i === this.index));
    for (const [i] of drop) this._clips.delete(i);
    await Promise.all(drop.map(([, c]) => this.deleteFile(c.file)));
    if (this.state !== NarrationState.idle) void this.pump();
  }

  private async deleteFile(file: string): Promise<void> {
    // A file that is already gone or cannot be removed must not interrupt reading.
    await this.files.remove(file).catch(() => {});
  }
}
