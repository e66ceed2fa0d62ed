/*
 * Maps the app's playback state onto the browser's media session. setPlaybackState decides which
 * actions have a handler, and a handler that fires reaches the onControl listeners through emit.
 */
import type { MediaControl, MediaPlaybackState, MediaSession } from './media_session.ts';

/** The browser's Media Session API: lock-screen and notification controls. */
export class WebMediaSession implements MediaSession {
  private listeners = new Set<(c: MediaControl) => void>();

  async start(): Promise<void> {
    if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) throw new Error('media_session_unavailable');
  }

  setItem(item: { id: string; title: string; artist: string }): void {
    navigator.mediaSession.metadata = new MediaMetadata({ title: item.title, artist: item.artist });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const ms = navigator.mediaSession;
    // An empty control list wins over the playing flag: { playing: true, controls: [] } gives
    // 'none'.
    ms.playbackState = state.controls.length === 0 ? 'none' : state.playing ? 'playing' : 'paused';
    // Visits all three actions on every call, so one that left the list gets null, which clears
    // the handler set by an earlier state.
    for (const c of ['play', 'pause', 'stop'] as const) {
      try {
        ms.setActionHandler(c, state.controls.includes(c) ? () => this.emit(c) : null);
      } catch {
        // An action this browser does not know.
      }
    }
  }

  onControl(listener: (c: MediaControl) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(c: MediaControl): void {
    for (const l of this.listeners) l(c);
  }
}
