/*
 * Keeps one handler per process between the system's media buttons and whichever narrator is
 * attached. Control flows in from the session as play, pause or stop and is passed to that
 * narrator; state flows back through a subscription that publishes a new playback state when the
 * narrator reports a change. Attaching swaps the narrator behind the same handler, and detaching
 * clears the display. The outcome of starting the session, handler or null, is shared by later
 * callers.
 */
import { emptyPlaybackState, mediaSession, type MediaControl, type MediaPlaybackState, type MediaSession } from '../../../core/platform/media_session/media_session.ts';
import { NarrationState, type Narrator } from './narrator.ts';

export const NARRATION_CHANNEL = 'app.quelvarino.narration';

/** Mirrors a narrator into the system's media controls and forwards their presses. */
export class NarrationAudioHandler {
  private _narrator: Narrator | null = null;
  private unlisten: (() => void) | null = null;

  constructor(private readonly session: MediaSession) {
    // Registered once for the handler's life; presses reach whichever narrator is attached at that
    // moment.
    session.onControl((c) => void this.control(c));
  }

  attach(narrator: Narrator, title: string, artist: string): void {
    this.unlisten?.();
    this._narrator = narrator;
    this.session.setItem({ id: 'narration', title, artist });
    this.unlisten = narrator.subscribe(() => this.sync());
    // Publishes at once, so a narrator that is already running shows before its next change.
    this.sync();
  }

  detach(): void {
    this.unlisten?.();
    this.unlisten = null;
    this._narrator = null;
    this.session.setPlaybackState(emptyPlaybackState);
  }

  async play(): Promise<void> {
    await this._narrator?.resume();
  }

  async pause(): Promise<void> {
    await this._narrator?.pause();
  }

  async stop(): Promise<void> {
    if (this._narrator) await this._narrator.stop();
    this.session.setPlaybackState({ ...this.stateOf(NarrationState.idle), processing: 'idle' });
  }

  private stateOf(s: NarrationState): MediaPlaybackState {
    // Loading counts as playing, so pause is on offer while a clip is still being made.
    if (s === NarrationState.playing || s === NarrationState.loading) return { playing: true, controls: ['pause', 'stop'], processing: 'ready' };
    if (s === NarrationState.paused) return { playing: false, controls: ['play', 'stop'], processing: 'ready' };
    return { playing: false, controls: ['play', 'stop'], processing: 'idle' };
  }

  private sync(): void {
    if (this._narrator) this.session.setPlaybackState(this.stateOf(this._narrator.state));
  }

  private control(c: MediaControl): Promise<void> {
    return c === 'play' ? this.play() : c === 'pause' ? this.pause() : this.stop();
  }
}

let started: Promise<NarrationAudioHandler | null> | null = null;

/** The process-wide handler; a service that failed to start is not tried again. */
export function narrationHandler(channelName: string, session: MediaSession = mediaSession()): Promise<NarrationAudioHandler | null> {
  // The promise itself is cached, so calls made during the start share it, and a later channel
  // name or session is ignored.
  started ??= session.start(NARRATION_CHANNEL, channelName).then(
    () => new NarrationAudioHandler(session),
    (e) => {
      console.warn(`낭독 서비스 시작 실패: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    },
  );
  return started;
}

/** Tests only. */
export function resetNarrationHandler(): void {
  started = null;
}
