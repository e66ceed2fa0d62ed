/*
 * Simulates recording and playback in memory, without a microphone or sound. FakeAudioDevices
 * hands its own call log to the recorders and players it makes, so a test reads one ordered
 * history for them all; the recorders share its file set as well. Public flags make start, stop or
 * play reject, and end() stands for playback running out.
 */
import type { AudioDevices, AudioPlayer, AudioRecorder, RecordConfig } from './audio.ts';

/** In-memory recorder: files are names in a set; every call is logged. */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  failStart = false;
  failStop = false;
  recording = false;
  lastConfig: RecordConfig | null = null;
  private n = 0;
  constructor(
    readonly files: Set<string>,
    readonly calls: string[],
  ) {}

  async hasPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.permission;
  }
  async start(config: RecordConfig): Promise<void> {
    // Logged before the failure check, so a rejected start still appears in calls while lastConfig
    // and recording stay as they were.
    this.calls.push('start');
    if (this.failStart) throw new Error('start_failed');
    this.lastConfig = config;
    this.recording = true;
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    // Throws before recording is cleared, so once failStop is switched off another stop can still
    // produce the file.
    if (this.failStop) throw new Error('stop_failed');
    if (!this.recording) return null;
    this.recording = false;
    // Each recorder counts n from 1, so the random part is what keeps names apart in the shared
    // set.
    const f = `fake-${Math.random().toString(36).slice(2)}-${++this.n}.m4a`;
    this.files.add(f);
    return f;
  }
  async remove(path: string): Promise<void> {
    this.calls.push(`remove ${path}`);
    this.files.delete(path);
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose recorder');
  }
}

/** Plays nothing; `end()` reports the end of the current playback. */
export class FakeAudioPlayer implements AudioPlayer {
  failPlay = false;
  playing: string | null = null;
  private listeners = new Set<() => void>();
  constructor(readonly calls: string[]) {}

  async play(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    if (this.failPlay) throw new Error('play_failed');
    this.playing = path;
  }
  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  end(): void {
    this.playing = null;
    // playing is already null here, so a listener may start the next playback. The copy fixes who
    // is called in this round even if listeners are added or removed meanwhile.
    [...this.listeners].forEach((l) => l());
  }
  async stop(): Promise<void> {
    this.calls.push('stop player');
    this.playing = null;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose player');
    this.listeners.clear();
  }
}

/** One shared set of files across the recorders it hands out, as on a device. */
export class FakeAudioDevices implements AudioDevices {
  readonly files = new Set<string>();
  readonly calls: string[] = [];
  readonly recorders: FakeAudioRecorder[] = [];
  readonly players: FakeAudioPlayer[] = [];
  permission = true;

  recorder(): FakeAudioRecorder {
    const r = new FakeAudioRecorder(this.files, this.calls);
    // Copied at creation: changing permission on the devices later affects only recorders made
    // afterwards.
    r.permission = this.permission;
    this.recorders.push(r);
    return r;
  }
  player(): FakeAudioPlayer {
    const p = new FakeAudioPlayer(this.calls);
    this.players.push(p);
    return p;
  }
}
