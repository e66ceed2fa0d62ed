/*
 * Drives WebPushPlatform with hand-made doubles: a client that records its realtime channels, a
 * Notification class with scripted permission, and in-memory preferences. A test takes the newest
 * recorded channel to read its filter, or calls its handler to act as a newly inserted row.
 * Globals and static fields are shared between tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebPushPlatform } from './push.web.ts';
import { FakePreferences } from '../preferences/preferences.fake.ts';
import { installPreferences } from '../preferences/preferences.ts';
import type { PushMessage } from './push.ts';

type Handler = (p: { new: unknown }) => void;

function fakeClient() {
  // Keeps each channel ever opened, in order; removal only sets a flag, so a test can still
  // examine closed ones.
  const channels: { name: string; filter?: string; handler?: Handler; removed: boolean }[] = [];
  const client = {
    channels,
    auth: { onAuthStateChange: () => ({ data: { subscription: { unsubscribe() {} } } }) },
    channel(name: string) {
      const c: (typeof channels)[number] = { name, removed: false };
      channels.push(c);
      const api = {
        on(_t: string, opts: { filter: string }, h: Handler) {
          c.filter = opts.filter;
          c.handler = h;
          return api;
        },
        subscribe() {
          // Hands back the record itself, so removeChannel later receives this same object and can
          // flag it.
          return c;
        },
      };
      return api;
    },
    async removeChannel(c: { removed: boolean }) {
      c.removed = true;
    },
  };
  return client;
}

class FakeNotification {
  /**
   * Static because the platform reads the permission from the class, not from an instance; the
   * value therefore outlives a test unless it is reset.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static async requestPermission() {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.permission;
  }
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly opts: { body: string },
  ) {
    // Recording each construction lets a test count the notifications and fire onclick by hand.
    FakeNotification.shown.push(this);
  }
  close() {}
}

describe('WebPushPlatform', () => {
  let prefs: FakePreferences;
  beforeEach(() => {
    prefs = new FakePreferences();
    installPreferences(prefs);
    FakeNotification.permission = 'default';
    FakeNotification.shown = [];
    (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  });
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
    // The notification test redefines visibilityState as 'hidden'; without this, later tests would
    // start on a hidden page. It must be configurable to be redefined again.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('no token before permission; then one kept in the preferences and watched', async () => {
    const client = fakeClient();
    const p = new WebPushPlatform(client as never);
    await p.init();
    expect(await p.permission()).toBe('default');
    // Permission is still 'default' here, so no id is generated or stored.
    expect(await p.getToken()).toBeNull();
    expect(await p.requestPermission()).toBe('granted');
    const token = await p.getToken();
    expect(token).toMatch(/^web-/);
    expect(prefs.values.get('push_device_token')).toBe(token);
    // getToken waits for the new subscription before it answers, so the channel is already
    // recorded here.
    expect(client.channels.at(-1)!.filter).toBe(`token=eq.${token}`);
    expect(await p.getToken()).toBe(token);
  });

  it('foreground rows go to onMessage; hidden ones become notifications whose click is a tap', async () => {
    FakeNotification.permission = 'granted';
    const client = fakeClient();
    const p = new WebPushPlatform(client as never);
    await p.init();
    await p.getToken();
    const fg: PushMessage[] = [];
    const opened: PushMessage[] = [];
    p.onMessage((m) => fg.push(m));
    p.onMessageOpened((m) => opened.push(m));
    const row = { title: 'Llegó', body: 'Kim', data: { route: '/mirvelo/t/1', kind: 'mirvelo' } };
    // The page is visible, so the row goes to the foreground callbacks and no notification is
    // created.
    client.channels.at(-1)!.handler!({ new: row });
    expect(fg).toEqual([{ data: row.data, notification: { title: 'Llegó', body: 'Kim' } }]);
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // The same row now takes the notification branch: page hidden and permission granted.
    client.channels.at(-1)!.handler!({ new: row });
    expect(FakeNotification.shown).toHaveLength(1);
    FakeNotification.shown[0]!.onclick!();
    expect(opened[0]!.data).toEqual(row.data);
  });

  it('deleteToken forgets the token and stops watching', async () => {
    FakeNotification.permission = 'granted';
    const client = fakeClient();
    const p = new WebPushPlatform(client as never);
    await p.init();
    const first = await p.getToken();
    await p.deleteToken();
    expect(prefs.values.has('push_device_token')).toBe(false);
    // A channel passes when it was removed or never had a filter, so none may still be watching a
    // token.
    expect(client.channels.every((c) => c.removed || !c.filter)).toBe(true);
    // The old id is gone from both memory and preferences, so with permission still granted a
    // fresh random one is made.
    expect(await p.getToken()).not.toBe(first);
  });
});
