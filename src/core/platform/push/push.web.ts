import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { realtimeReady } from '../../backend/realtime_ready.ts';
import { hasPreferences, preferences } from '../preferences/preferences.ts';
import type { PushMessage, PushPermission, PushPlatform, Unsubscribe } from './push.ts';

const tokenKey = 'push_device_token';

interface PushRow {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/**
 * Browser push fed by the local server: permission is the Notification API's,
 * the device token is a random id kept in the preferences, and messages are
 * rows of push_messages for that token, watched over realtime. While the page
 * is hidden a message becomes a system notification; a click on it counts as
 * a tap.
 */
export class WebPushPlatform implements PushPlatform {
  private token: string | null = null;
  private channel: RealtimeChannel | null = null;
  private readonly refresh = new Set<(t: string) => void>();
  private readonly foreground = new Set<(m: PushMessage) => void>();
  private readonly opened = new Set<(m: PushMessage) => void>();
  private offAuth: (() => void) | null = null;

  constructor(private readonly client: SupabaseClient) {}

  private get supported(): boolean {
    return typeof Notification !== 'undefined';
  }

  async init(): Promise<void> {
    if (hasPreferences()) this.token = await preferences().getString(tokenKey);
    // Realtime checks the row's owner with the session's token: reopen on auth changes.
    const sub = this.client.auth.onAuthStateChange(() => void this.listen());
    this.offAuth = () => sub.data.subscription.unsubscribe();
    await this.listen();
  }

  async permission(): Promise<PushPermission> {
    return this.supported ? (Notification.permission as PushPermission) : 'denied';
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.supported) return 'denied';
    if (Notification.permission !== 'default') return Notification.permission as PushPermission;
    return (await Notification.requestPermission()) as PushPermission;
  }

  async getToken(): Promise<string | null> {
    if ((await this.permission()) !== 'granted') return null;
    if (!this.token) {
      this.token = `web-${crypto.randomUUID()}`;
      if (hasPreferences()) await preferences().setString(tokenKey, this.token);
      await this.listen();
    }
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    if (hasPreferences()) await preferences().remove(tokenKey);
    await this.listen();
  }

  async initialMessage(): Promise<PushMessage | null> {
    return null;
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

  dispose(): void {
    this.offAuth?.();
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
  }

  private async listen(): Promise<void> {
    // Only a device with a token listens: the realtime code loads for it alone.
    if (this.token) await realtimeReady(this.client);
    if (this.channel) {
      await this.client.removeChannel(this.channel);
      this.channel = null;
    }
    const token = this.token;
    if (!token) return;
    this.channel = this.client
      .channel(`push-${token}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'push_messages', filter: `token=eq.${token}` }, (p) =>
        this.deliver(p.new as PushRow),
      )
      .subscribe();
  }

  private deliver(row: PushRow): void {
    const message: PushMessage = { data: row.data ?? {}, notification: { title: row.title, body: row.body } };
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden' && this.supported && Notification.permission === 'granted') {
      const n = new Notification(row.title ?? '', { body: row.body ?? '' });
      n.onclick = () => {
        window.focus();
        n.close();
        this.opened.forEach((cb) => cb(message));
      };
      return;
    }
    this.foreground.forEach((cb) => cb(message));
  }
}
