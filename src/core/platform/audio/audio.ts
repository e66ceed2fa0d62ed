import { WebAudioPlayer, WebAudioRecorder } from './audio.web.ts';

/** What a short voice recording asks of the device. */
export interface RecordConfig {
  bitRate: number;
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

/** One microphone recorder; each recording is a new temporary file of its own. */
export interface AudioRecorder {
  /** Asks the member when the microphone has not been decided yet. */
  hasPermission(): Promise<boolean>;
  start(config: RecordConfig): Promise<void>;
  /** Ends the recording; answers its file, or none when nothing was recorded. */
  stop(): Promise<string | null>;
  /** Deletes a file this recorder made; a missing file is no error. */
  remove(path: string): Promise<void>;
  dispose(): Promise<void>;
}

/** One player of recorded files. */
export interface AudioPlayer {
  /** Starts playing once; resolves when playback has begun. */
  play(path: string): Promise<void>;
  /** Called at every end of playback; answers the unsubscribe. */
  onEnded(listener: () => void): () => void;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

export interface AudioDevices {
  recorder(): AudioRecorder;
  player(): AudioPlayer;
}

const web: AudioDevices = { recorder: () => new WebAudioRecorder(), player: () => new WebAudioPlayer() };
let current: AudioDevices | null = null;

export function audioDevices(): AudioDevices {
  return current ?? web;
}

/** Tests and platform start-up only. */
export function installAudioDevices(d: AudioDevices | null): void {
  current = d;
}
