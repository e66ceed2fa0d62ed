/*
 * Holds the last channel, item and playback state it was given, so tests can inspect them, and
 * sends pressed controls to the subscribed listeners.
 */
import type { MediaControl, MediaPlaybackState, MediaSession } from './media_session.ts';

/** Records what would be shown; `press` plays a control as the member would. */
export class FakeMediaSession implements MediaSession {
  failStart = false;
  starts = 0;
  channel: { id: string; name: string } | null = null;
  item: { id: string; title: string; artist: string } | null = null;
  state: MediaPlaybackState | null = null;
  private listeners = new Set<(c: MediaControl) => void>();

  async start(channelId: string, channelName: string): Promise<void> {
    // Counted before the failure check, so rejected starts are included while channel keeps its
    // earlier value.
    this.starts++;
    if (this.failStart) throw new Error('no_service');
    this.channel = { id: channelId, name: channelName };
  }
  setItem(item: { id: string; title: string; artist: string }): void {
    this.item = item;
  }
  setPlaybackState(state: MediaPlaybackState): void {
    this.state = state;
  }
  onControl(listener: (c: MediaControl) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async press(c: MediaControl): Promise<void> {
    for (const l of this.listeners) l(c);
    // Waiting for a timer lets promise callbacks already queued by the listeners run before
    // press() resolves, so a test can check their effects straight after.
    await new Promise((r) => setTimeout(r, 0));
  }
}
