/*
 * Drives UnreadCounter through FakeBackend, whose answers are set per test and whose recorded
 * calls and open channels are then checked. Time is faked, so a recount runs only when a test
 * advances the clock past the 300 ms debounce. The first group calls refresh directly; the second
 * lets channel statuses, row changes and sign-in events trigger the count. Nothing joins by
 * itself: a channel stays silent until the test sends it a status.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnreadCounter } from './unread_counter.ts';
import { FakeBackend, fakeSession } from '../../test/fake_backend.ts';

describe('UnreadCounter', () => {
  // Each test switches to fake timers itself; left in place, they would stall any later test that
  // waits on a real timeout.
  afterEach(() => vi.useRealTimers());

  // Gives a counter that has counted once. No channel status is sent, so the single call comes
  // from refresh and not from a join.
  async function counted(b: FakeBackend) {
    vi.useFakeTimers();
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    let notified = 0;
    u.subscribe(() => notified++);
    // The promise is held rather than awaited here: it settles only after the debounce fires, and
    // that needs the clock moved first.
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    return { u, notified: () => notified };
  }

  it('takes the server’s one total of chat and gathering unread, asking nothing else', async () => {
    // The fraction shows the truncation: 10.9 becomes 10, where rounding would give 11.
    const b = new FakeBackend().answer('my_unread_total', 10.9);
    const { u } = await counted(b);
    expect(u.count).toBe(10);
    expect(b.calls.map((c) => c.name)).toEqual(['my_unread_total']);
  });

  it.each([
    ['a failed count', (b: FakeBackend) => b.fail('my_unread_total')],
    ['an answer that is not a number', (b: FakeBackend) => b.answer('my_unread_total', [{ unread: 3 }])],
  ])('%s changes nothing', async (_what, spoil) => {
    // Starting from 4 rather than 0 tells an untouched count apart from a reset one. The failure
    // throws inside the debounced task, while the array is dropped by the number check; in both
    // cases refresh still resolves.
    const b = new FakeBackend().answer('my_unread_total', 4);
    const { u } = await counted(b);
    expect(u.count).toBe(4);
    spoil(b);
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    expect(u.count).toBe(4);
  });

  it('the same total twice notifies once', async () => {
    const b = new FakeBackend().answer('my_unread_total', 1);
    const { u, notified } = await counted(b);
    const p = u.refresh();
    await vi.advanceTimersByTimeAsync(300);
    await p;
    // The one notice is the step from 0 to 1; the second total equals the count, so set returns
    // before notifying.
    expect(notified()).toBe(1);
  });

  it('sign-out sets 0 at once', async () => {
    const b = new FakeBackend().answer('my_unread_total', 6);
    const { u } = await counted(b);
    expect(u.count).toBe(6);
    b.emit('SIGNED_OUT', null);
    // The auth listener defers its restart with a zero timeout, so 1 ms is enough. The restart
    // sets 0 before it waits for the old channel's removal.
    await vi.advanceTimersByTimeAsync(1);
    expect(u.count).toBe(0);
  });
});

describe('UnreadCounter channel', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps one channel per signed-in member and counts on its changes', async () => {
    vi.useFakeTimers();
    const b = new FakeBackend().answer('my_unread_total', 2);
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    await vi.advanceTimersByTimeAsync(300);
    expect(b.channels.map((c) => c.name)).toEqual(['unread-u1']);
    // The order matters below, where bindings[0] stands for the chat_rooms change.
    expect(b.channels[0]!.bindings.map((x) => [x.filter.table, x.filter.event])).toEqual([
      ['chat_rooms', '*'],
      ['gathering_messages', 'INSERT'],
    ]);
    b.channels[0]!.status('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(300);
    expect(u.count).toBe(2);

    b.answer('my_unread_total', 5);
    const before = b.calls.length;
    // Five changes inside one 300 ms window collapse into a single call.
    for (let i = 0; i < 5; i++) b.channels[0]!.bindings[0]!.cb();
    await vi.advanceTimersByTimeAsync(300);
    expect(b.calls.slice(before).map((c) => c.name)).toEqual(['my_unread_total']);
    expect(u.count).toBe(5);

    // Both events schedule a restart for the same member. The later one outdates the earlier or
    // removes the channel it opened, so one channel remains.
    b.emit('SIGNED_IN', fakeSession('u2'));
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
    const b = new FakeBackend().answer('my_unread_total', 1);
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    await vi.advanceTimersByTimeAsync(300);
    b.channels[0]!.status('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(300);
    expect(u.count).toBe(1);
    // The socket drops; a message arrives meanwhile and its change is never delivered.
    b.answer('my_unread_total', 2);
    // CLOSED is not a status that counts, so the total stays at 1 although the server already says
    // 2.
    b.channels[0]!.status('CLOSED');
    await vi.advanceTimersByTimeAsync(300);
    expect(u.count).toBe(1);
    // SUBSCRIBED counts each time, even after the first count is done, which is how the missed
    // message appears.
    b.channels[0]!.status('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(300);
    expect(u.count).toBe(2);
  });

  it.each([
    ['joins', ['SUBSCRIBED']],
    ['cannot join', ['CHANNEL_ERROR']],
    ['times out', ['TIMED_OUT', 'CHANNEL_ERROR']],
  ])('a first load whose channel %s asks for the total once', async (_what, statuses) => {
    vi.useFakeTimers();
    const b = new FakeBackend().answer('my_unread_total', 3);
    const u = new UnreadCounter(b.client, { initialSession: fakeSession('u1') });
    // This repeats the member given to the constructor and causes a second restart; the statuses
    // below go to the channel that is left.
    b.emit('INITIAL_SESSION', fakeSession('u1'));
    await vi.advanceTimersByTimeAsync(1000);
    // A full second passes without a call because the first count waits for a join or a failed
    // join.
    expect(b.calls.map((c) => c.name)).toEqual([]);
    // With TIMED_OUT then CHANNEL_ERROR, the first marks the count as done and the second is
    // ignored.
    for (const st of statuses) b.channels[0]!.status(st);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.calls.map((c) => c.name)).toEqual(['my_unread_total']);
    expect(u.count).toBe(3);
  });

  it.each([
    ['as given', fakeSession('u1'), [], 'unread-u1'],
    ['after a change of member meanwhile', fakeSession('u1'), [fakeSession('u2')], 'unread-u2'],
    ['not at all after a sign-out meanwhile', fakeSession('u1'), [null], null],
  ])('a start held for the first page opens no channel before it, then one %s', async (_what, first, changes, channel) => {
    vi.useFakeTimers();
    const b = new FakeBackend().answer('my_unread_total', 3);
    let go: () => void = () => {};
    const startAfter = new Promise<void>((resolve) => (go = resolve));
    const u = new UnreadCounter(b.client, { initialSession: first, startAfter });
    // Before the start, these events only replace the stored session; the start then reads the
    // latest one, so u1 followed by u2 opens only unread-u2.
    for (const s of changes) b.emit(s ? 'SIGNED_IN' : 'SIGNED_OUT', s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.channels).toEqual([]);
    expect(b.calls).toEqual([]);
    go();
    await vi.advanceTimersByTimeAsync(300);
    // After a sign-out the start finds no user id and returns before opening a channel.
    expect(b.channels.map((c) => c.name)).toEqual(channel ? [channel] : []);
    if (channel) {
      b.channels[0]!.status('SUBSCRIBED');
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(u.count).toBe(channel ? 3 : 0);
  });

  it('a counter disposed before its start never opens a channel', async () => {
    vi.useFakeTimers();
    const b = new FakeBackend().answer('my_unread_total', 3);
    let go: () => void = () => {};
    const u = new UnreadCounter(b.client, {
      initialSession: fakeSession('u1'),
      startAfter: new Promise<void>((resolve) => (go = resolve)),
    });
    // Disposing cannot cancel the pending promise, so start still runs after go and must stop at
    // the disposed flag.
    u.dispose();
    go();
    await vi.advanceTimersByTimeAsync(1000);
    expect(b.channels).toEqual([]);
  });
});
