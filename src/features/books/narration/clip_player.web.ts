/*
 * Reads a clip into memory, wraps it in a blob URL and plays it through a single audio element, so
 * a new clip replaces the current one. Element events are passed on to the registered listeners.
 * `url` holds the one live blob URL, which is given back when the next clip loads or playback
 * stops.
 */
import { appFiles, type AppFiles } from '../../../core/platform/files/files.ts';
import type { ClipPlayer } from './clip_player.ts';

/** Plays clip files of the private file system through one audio element. */
export class DeviceClipPlayer implements ClipPlayer {
  private readonly audio = new Audio();
  private url: string | null = null;
  private _pausing = false;
  private done = new Set<() => void>();
  private interrupted = new Set<() => void>();

  constructor(private readonly files: AppFiles = appFiles()) {
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      for (const l of this.done) l();
    });
    // A pause nobody asked for is the system's (another app took the audio).
    this.audio.addEventListener('pause', () => {
      // Browsers also send a pause event when a clip reaches its end, which `ended` filters out;
      // without a URL there is no clip to interrupt.
      if (this._pausing || this.audio.ended || !this.url) return;
      for (const l of this.interrupted) l();
    });
  }

  async play(path: string): Promise<void> {
    const bytes = await this.files.read(path);
    if (!bytes) throw new Error(`clip missing: ${path}`);
    // Runs after the read has succeeded, so a missing clip throws without disturbing the one
    // already loaded.
    this.release();
    const type = path.endsWith('.wav') ? 'audio/wav' : 'audio/mp4';
    this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    this.audio.src = this.url;
    // A clip starts at normal speed whatever came before, so a caller wanting another rate has to
    // set it again after `play`.
    this.audio.playbackRate = 1;
    await this.audio.play();
  }

  async pause(): Promise<void> {
    this._pausing = true;
    try {
      this.audio.pause();
    } finally {
      this._pausing = false;
    }
  }

  async resume(): Promise<void> {
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this._pausing = true;
    try {
      this.audio.pause();
      this.release();
      this.audio.removeAttribute('src');
    } finally {
      this._pausing = false;
    }
  }

  async setRate(rate: number): Promise<void> {
    this.audio.playbackRate = rate;
  }

  async dispose(): Promise<void> {
    // Stops first, which also frees the blob URL, and then forgets the listeners.
    await this.stop();
    this.done.clear();
    this.interrupted.clear();
  }

  onDone(listener: () => void): () => void {
    this.done.add(listener);
    return () => this.done.delete(listener);
  }

  onInterrupted(listener: () => void): () => void {
    this.interrupted.add(listener);
    return () => this.interrupted.delete(listener);
  }

  /**
   * A blob URL keeps its data alive until revoked. Calling this with nothing loaded does nothing.
   */
  private release(): void {
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }
}
