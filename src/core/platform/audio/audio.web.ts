/*
 * Records the microphone through MediaRecorder and plays the result through an audio element. The
 * recorder gathers chunks in memory, and stop() turns them into an object URL that serves as the
 * path for play() and remove(). The URL stays valid until it is removed or its recorder is
 * disposed, so playback has to load it before then. Every start and stop ends in release(), or
 * begins with it, so that the microphone is not held between recordings.
 */
import type { AudioPlayer, AudioRecorder, RecordConfig } from './audio.ts';

// AAC in MP4 where the browser records it (Safari, Chrome on Android), else Opus.
const types = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/**
 * Takes the first supported entry, so the order of the list is the order of preference. Undefined
 * leaves the choice of format to the browser.
 */
function pickType(): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return types.find((t) => MediaRecorder.isTypeSupported(t));
}

/**
 * MediaRecorder into memory. A finished recording is a Blob behind an object
 * URL; that URL is its "file", unique to the recording, so two sheets never
 * share or delete each other's recordings.
 */
export class WebAudioRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private rec: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private readonly files = new Set<string>();

  /**
   * Reads the stored decision first, and opens the microphone only when that is undecided or
   * cannot be read, since opening it is what prompts the member.
   */
  async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const state = (await navigator.permissions?.query({ name: 'microphone' as PermissionName }))?.state;
      if (state === 'granted') return true;
      if (state === 'denied') return false;
    } catch {
      // Some browsers cannot query the microphone; asking below decides.
    }
    try {
      const s = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened just to get an answer; stopping its tracks switches the microphone
      // off again.
      s.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  async start(config: RecordConfig): Promise<void> {
    // Lets go of the previous stream and its chunks first, so starting again without stop()
    // discards the earlier recording.
    await this.release();
    this.stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    const mimeType = pickType();
    this.chunks = [];
    this.rec = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: config.bitRate });
    this.rec.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    // With no timeslice the data is held back until the recorder stops, which is why stop() has to
    // wait for it.
    this.rec.start();
  }

  async stop(): Promise<string | null> {
    const rec = this.rec;
    if (!rec) return null;
    if (rec.state !== 'inactive') {
      // The stop event comes after the last dataavailable, so building the Blob before it would
      // miss the audio. The listener is attached before stopping so the event cannot be missed.
      await new Promise<void>((resolve) => {
        rec.addEventListener('stop', () => resolve(), { once: true });
        rec.stop();
      });
    }
    // Must come before release(), which empties chunks. The type is read from the local rec
    // because release() also clears the field.
    const blob = new Blob(this.chunks, { type: rec.mimeType || 'audio/mp4' });
    await this.release();
    if (blob.size === 0) return null;
    const url = URL.createObjectURL(blob);
    this.files.add(url);
    return url;
  }

  async remove(path: string): Promise<void> {
    // Only URLs made by this recorder are revoked, and a second remove of the same path does
    // nothing.
    if (!this.files.delete(path)) return;
    URL.revokeObjectURL(path);
  }

  private async release(): Promise<void> {
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.rec = null;
    this.chunks = [];
  }

  async dispose(): Promise<void> {
    if (this.rec && this.rec.state !== 'inactive') this.rec.stop();
    await this.release();
    for (const f of this.files) URL.revokeObjectURL(f);
    this.files.clear();
  }
}

export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = typeof Audio === 'undefined' ? null : new Audio();

  async play(path: string): Promise<void> {
    const a = this.audio;
    // Without an Audio constructor only play() rejects; the other methods quietly do nothing, so
    // cleanup code needs no check.
    if (!a) throw new Error('audio_unavailable');
    a.loop = false;
    a.src = path;
    await a.play();
  }

  onEnded(listener: () => void): () => void {
    const a = this.audio;
    if (!a) return () => {};
    a.addEventListener('ended', listener);
    return () => a.removeEventListener('ended', listener);
  }

  async stop(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.pause();
    a.currentTime = 0;
  }

  async dispose(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.pause();
    // Dropping src and calling load() resets the element, so it gives up the media it was holding.
    a.removeAttribute('src');
    a.load();
  }
}
