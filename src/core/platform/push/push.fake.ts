/*
 * Plays the device's push service from fields a test sets. The permission status gates the token:
 * getToken answers null until the status is 'granted', which requestPermission can bring about
 * from 'default'. Messages are handed synchronously to the callbacks registered at that moment and
 * are not kept, so a listener must subscribe before the emit.
 */
import type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push.ts';

/** In-memory push platform: set the permission, the member's answer and the token; emit messages. */
export class FakePushPlatform implements PushPlatform {
  status: PushPermission = 'default';
  /** What the member answers to a prompt. */
  answer: PushPermission = 'granted';
  token: string | null = 'fake-token-1';
  initial: PushMessage | null = null;
  initFails = false;
  prompts = 0;
  deleted = 0;
  private readonly refresh = new Set<(t: string) => void>();
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();

  async init(): Promise<void> {
    if (this.initFails) throw new Error('push_init_failed');
  }
  async permission(): Promise<PushPermission> {
    return this.status;
  }
  async requestPermission(): Promise<PushPermission> {
    // Only an undecided status prompts and raises the count. With answer left at 'default', as
    // when a prompt is dismissed, the next request prompts again.
    if (this.status === 'default') {
      this.prompts++;
      this.status = this.answer;
    }
    return this.status;
  }
  async getToken(): Promise<string | null> {
    return this.status === 'granted' ? this.token : null;
  }
  async deleteToken(): Promise<void> {
    this.deleted++;
    // getToken does not create a replacement; the token stays null until renewToken or the test
    // sets one.
    this.token = null;
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
  onTokenRefresh(cb: (t: string) => void): Unsubscribe {
    this.refresh.add(cb);
    return () => this.refresh.delete(cb);
  }
  onMessage(cb: (m: PushMessage) => void): Unsubscribe {
    this.foreground.add(cb);
    return () => this.foreground.delete(cb);
  }
  onMessageOpened(cb: (m: PushMessage) => void): Unsubscribe {
    this.opened.add(cb);
    return () => this.opened.delete(cb);
  }

  renewToken(token: string): void {
    // Stored before the callbacks run, so one that calls getToken already gets the new value.
    this.token = token;
    this.refresh.forEach((cb) => cb(token));
  }
  emitForeground(m: PushMessage): void {
    this.foreground.forEach((cb) => cb(m));
  }
  emitOpened(m: PushMessage): void {
    this.opened.forEach((cb) => cb(m));
  }
  /**
   * Returns to 0 once every subscription has been released, which lets a test check clean-up.
   */
  get listenerCount(): number {
    return this.refresh.size + this.foreground.size + this.opened.size;
  }
}
