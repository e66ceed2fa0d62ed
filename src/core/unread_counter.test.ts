/*
 * Runs UnreadCounter against a fake backend whose answers, auth events and channel states the
 * tests set by hand. Fake timers drive the 300 ms debounce, so a test asks for a count, moves the
 * clock and only then reads the total. The first group covers how the total is summed and
 * announced, the second which channel is held and what makes it count again.
 */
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
    // The clock has to move before p is awaited: the debounce waits on a fake timer, so awaiting
    // first would hang.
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
    // 2 + 5 + 3 + 0: the 5.9 is cut to 5, not rounded, and the row without unread adds nothing.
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
    // The failed call throws before the new total is set, so the old 4 stays, and p still
    // resolves.
    expect(u.count).toBe(4);
  });

  it('the same total twice notifies once', async () => {
    const b = new FakeBackend().answer('my_chat_rooms', [{ unread: 1 }]).answer('my_gathering_rooms', []);
    const { u, notified } = await counted(b);
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    // The first count moves the total from 0 to 1 and notifies; the second finds 1 again and
    // returns early.
    expect(notified()).toBe(1);
  });

  it('sign-out sets 0 at once', async () => {
    const b = new FakeBackend().answer('my_chat_rooms', [{ unread: 6 }]).answer('my_gathering_rooms', []);
    const { u } = await counted(b);
    expect(u.count).toBe(6);
    b.emit('SIGNED_OUT', null);
    // The auth callback defers its restart with a zero timeout, so the clock must move a little,
    // but sign-out does not wait for the 300 ms debounce.
    await vi.advanceTimersByTimeAsync(1);
    expect(u.count).toBe(0);
  });
});

describe('UnreadCounter channel', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps one channel per signed-in member, counts on its changes, skips broken rows', async () => {
    vi.useFakeTimers();
    const b = new FakeBackend()
      .answer('my_chat_rooms', [{ unread: 2 }, { unread: null }, { unread: 'x' }])
      .answer('my_gathering_rooms', []);
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    await vi.advanceTimersByTimeAsync(300);
    // No refresh is called here: the constructor's own restart opens the channel and makes the
    // first count.
    expect(b.channels.map((c) => c.name)).toEqual(['unread-u1']);
    expect(b.channels[0]!.bindings.map((x) => [x.filter.table, x.filter.event])).toEqual([
      ['chat_rooms', '*'],
      ['gathering_messages', 'INSERT'],
    ]);
    expect(u.count).toBe(2);

    b.answer('my_chat_rooms', [{ unread: 5 }]);
    const before = b.calls.length;
    // Five chat_rooms changes within one debounce window must end in a single count, one call to
    // each function.
    for (let i = 0; i < 5; i++) b.channels[0]!.bindings[0]!.cb();
    await vi.advanceTimersByTimeAsync(300);
    expect(b.calls.slice(before).map((c) => c.name)).toEqual(['my_chat_rooms', 'my_gathering_rooms']);
    expect(u.count).toBe(5);

    b.emit('SIGNED_IN', fakeSession('u2'));
    // Both events ask for a restart as u2. A later restart either overtakes the earlier one or
    // removes the channel it opened, so one channel remains.
    b.emit('TOKEN_REFRESHED', fakeSession('u2'));
    await vi.advanceTimersByTimeAsync(300);
    expect(b.channels.map((c) => c.name)).toEqual(['unread-u2']);
    b.emit('SIGNED_OUT', null);
    await vi.advanceTimersByTimeAsync(1);
    expect(b.channels).toEqual([]);
    expect(u.count).toBe(0);
  });

  it('counts again on every (re)join, so a message that came while the socket was away shows', async () => {
    vi.useFakeTimers();
    const b = new FakeBackend().answer('my_chat_rooms', [{ unread: 1 }]).answer('my_gathering_rooms', []);
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    await vi.advanceTimersByTimeAsync(300);
    b.channels[0]!.status('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(300);
    expect(u.count).toBe(1);
    // The socket drops; a message arrives meanwhile and its change is never delivered.
    b.answer('my_chat_rooms', [{ unread: 2 }]);
    b.channels[0]!.status('CLOSED');
    await vi.advanceTimersByTimeAsync(300);
    // CLOSED alone starts no count, so the total stays at 1 until the channel reports SUBSCRIBED
    // again.
    expect(u.count).toBe(1);
    b.channels[0]!.status('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(300);
    expect(u.count).toBe(2);
  });
});
