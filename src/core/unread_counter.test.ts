import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnreadCounter } from './unread_counter.ts';
import { FakeBackend, fakeSession } from '../test/fake_backend.ts';

describe('UnreadCounter', () => {
  afterEach(() => vi.useRealTimers());

  async function counted(b: FakeBackend) {
    vi.useFakeTimers();
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    let notified = 0;
    u.subscribe(() => notified++);
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    return { u, notified: () => notified };
  }

  it('sums chat and gathering unread; rows without unread count 0', async () => {
    const b = new FakeBackend()
      .answer('my_chat_rooms', [{ unread: 2 }, { unread: 5.9 }])
      .answer('my_gathering_rooms', [{ unread: 3 }, {}]);
    const { u } = await counted(b);
    expect(u.count).toBe(10);
  });

  it('a failed gathering count leaves the chat part alone; a failed chat count changes nothing', async () => {
    const b = new FakeBackend().answer('my_chat_rooms', [{ unread: 4 }]).fail('my_gathering_rooms');
    const { u } = await counted(b);
    expect(u.count).toBe(4);
    b.fail('my_chat_rooms');
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    expect(u.count).toBe(4);
  });

  it('the same total twice notifies once', async () => {
    const b = new FakeBackend().answer('my_chat_rooms', [{ unread: 1 }]).answer('my_gathering_rooms', []);
    const { u, notified } = await counted(b);
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    expect(notified()).toBe(1);
  });

  it('sign-out sets 0 at once', async () => {
    const b = new FakeBackend().answer('my_chat_rooms', [{ unread: 6 }]).answer('my_gathering_rooms', []);
    const { u } = await counted(b);
    expect(u.count).toBe(6);
    b.emit('SIGNED_OUT', null);
    await vi.advanceTimersByTimeAsync(1);
    expect(u.count).toBe(0);
  });
});
