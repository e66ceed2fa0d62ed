// The pronunciation sheet's recorder and player over the platform's audio.
import {
  audioDevices,
  type AudioPlayer,
  type AudioRecorder,
  type RecordConfig,
} from '../../core/platform/audio/audio.ts';

export const pronConfig: RecordConfig = {
  bitRate: 48_000,
  sampleRate: 22_050,
  channels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

export const playCapMs = 15_000;

/** One sheet's recorder. Its file is its own: another sheet's cleanup cannot reach it. */
export class DevicePronRecorder {
  private file: string | null = null;
  constructor(private readonly rec: AudioRecorder = audioDevices().recorder()) {}

  hasPermission(): Promise<boolean> {
    return this.rec.hasPermission();
  }

  /** A new recording replaces the last one. */
  async start(): Promise<void> {
    await this.discard();
    await this.rec.start(pronConfig);
  }

  async stop(): Promise<void> {
    const f = await this.rec.stop();
    if (f) this.file = f;
  }

  async discard(): Promise<void> {
    const f = this.file;
    this.file = null;
    if (f) await this.rec.remove(f);
  }

  async path(): Promise<string | null> {
    return this.file;
  }

  dispose(): Promise<void> {
    return this.rec.dispose();
  }
}

export class DevicePronPlayer {
  private pending: (() => void) | null = null;
  private unsubscribe: (() => void) | null = null;
  constructor(
    private readonly player: AudioPlayer = audioDevices().player(),
    private readonly capMs = playCapMs,
  ) {}

  /** Plays once; resolves at its end, or after the cap when no end is reported. */
  async playToEnd(path: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ended = new Promise<void>((resolve) => {
      this.pending = resolve;
      timer = setTimeout(resolve, this.capMs);
    });
    this.unsubscribe?.();
    this.unsubscribe = this.player.onEnded(() => this.finish());
    try {
      await this.player.play(path);
      await ended;
    } finally {
      clearTimeout(timer);
    }
  }

  private finish(): void {
    const p = this.pending;
    this.pending = null;
    p?.();
  }

  async stop(): Promise<void> {
    this.finish();
    await this.player.stop();
  }

  async dispose(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.finish();
    await this.player.dispose();
  }
}
