/** Plays the narrator's clip files one at a time. */
export interface ClipPlayer {
  /** Starts a clip file; resolves once playback has begun. */
  play(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  setRate(rate: number): Promise<void>;
  dispose(): Promise<void>;
  /** A clip played to its end. */
  onDone(listener: () => void): () => void;
  /** The system paused playback (another app took the audio). */
  onInterrupted(listener: () => void): () => void;
}

/** Where the narrator keeps its clip files. */
export interface ClipFiles {
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}
