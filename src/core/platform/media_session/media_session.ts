import { WebMediaSession } from './media_session.web.ts';

export type MediaControl = 'play' | 'pause' | 'stop';

/** What the system's media controls show. */
export interface MediaPlaybackState {
  playing: boolean;
  /** In order; the first is the one a compact notification shows. */
  controls: MediaControl[];
  processing: 'idle' | 'ready';
}

export const emptyPlaybackState: MediaPlaybackState = { playing: false, controls: [], processing: 'idle' };

/** The system's media notification and hardware media keys. */
export interface MediaSession {
  /** Starts the service; `channelName` names its notification channel where the platform has one. */
  start(channelId: string, channelName: string): Promise<void>;
  setItem(item: { id: string; title: string; artist: string }): void;
  setPlaybackState(state: MediaPlaybackState): void;
  /** The member pressed a control; answers the unsubscribe. */
  onControl(listener: (control: MediaControl) => void): () => void;
}

let current: MediaSession | null = null;

export function mediaSession(): MediaSession {
  return (current ??= new WebMediaSession());
}

/** Tests and platform start-up only. */
export function installMediaSession(s: MediaSession | null): void {
  current = s;
}
