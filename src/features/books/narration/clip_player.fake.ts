/*
 * In-memory doubles for playing and storing clips. The player makes no sound: it logs its commands
 * in `calls` in the order they came and keeps the current path and rate for inspection, while a
 * test fires the events by hand. The file store is a flat map from path to bytes.
 */
import type { ClipFiles, ClipPlayer } from './clip_player.ts';

/** A scriptable player: `finish()` ends the playing clip, `interrupt()` is a system pause. */
export class FakeClipPlayer implements ClipPlayer {
  readonly calls: string[] = [];
  playing: string | null = null;
  rate = 1;
  private done = new Set<() => void>();
  private interrupted = new Set<() => void>();

  async play(path: string): Promise<void> {
    this.calls.push(`play ${path}`);
    this.playing = path;
  }
  /**
   * Logs the call but leaves `playing` set, as a paused clip is still the current one.
   */
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = null;
  }
  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
  onDone(listener: () => void): () => void {
    this.done.add(listener);
    return () => this.done.delete(listener);
  }
  onInterrupted(listener: () => void): () => void {
    this.interrupted.add(listener);
    return () => this.interrupted.delete(listener);
  }
  finish(): void {
    // Cleared before the listeners run, so a listener that starts the next clip doesn't have its
    // path wiped afterwards.
    this.playing = null;
    for (const l of this.done) l();
  }
  interrupt(): void {
    for (const l of this.interrupted) l();
  }
}

/** Clip files in memory. */
export class MemoryClipFiles implements ClipFiles {
  readonly files = new Map<string, Uint8Array>();
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
  async remove(path: string): Promise<void> {
    // Removes the path itself and what lies below it: 'a' takes 'a/b' but not 'ab'.
    for (const k of [...this.files.keys()]) if (k === path || k.startsWith(path + '/')) this.files.delete(k);
  }
}
