/*
 * Drives `ImageCache` against a fake worker that answers, stays silent or breaks on demand. The
 * first group follows a photo from request to object URL or to its plain address; the second
 * checks when a change of member empties the cache. Worker replies and the list of created workers
 * are static state, reset before each test, and the member mark lives in `localStorage`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from './image_cache.ts';

type Reply = (req: { id: number; op: string; key?: string; url?: string }) => object | null;

/** A stand-in for the cache worker: answers with `reply`, or never when it returns null. */
class FakeWorker {
  static made: FakeWorker[] = [];
  /**
   * Static, so a test can change the answers of a worker that is already running.
   */
  static reply: Reply = () => null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(req: { id: number; op: string }) {
    const r = FakeWorker.reply(req);
    // The answer carries the request's id, by which `send` finds the waiting promise, and arrives
    // only after `postMessage` has returned, as with a real worker.
    if (r) queueMicrotask(() => this.onmessage?.({ data: { id: req.id, ...r } } as MessageEvent));
  }
  fail(message: string) {
    // Calls the handler that `send` installed, which rejects everything still pending.
    this.onerror?.({ message } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  FakeWorker.made = [];
  FakeWorker.reply = () => null;
  vi.stubGlobal('Worker', FakeWorker);
  // `ImageCache` uses its worker only when `Worker`, `caches` and `URL.createObjectURL` all exist;
  // otherwise `objectUrl` returns the address at once and no worker is made.
  vi.stubGlobal('caches', {});
  URL.createObjectURL = vi.fn(() => 'blob:cached');
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ImageCache.objectUrl', () => {
  it('shows the cached bytes when the worker answers, and asks once per key', async () => {
    FakeWorker.reply = () => ({ ok: true, blob: new Blob(['x']), hit: false });
    const cache = new ImageCache();
    expect(await cache.objectUrl('listing-images/a.jpg', 'https://signed/a')).toBe('blob:cached');
    // A new signature for the same key is still answered from the page's own map, hence a single
    // `createObjectURL` call.
    expect(await cache.objectUrl('listing-images/a.jpg', 'https://signed/a2')).toBe('blob:cached');
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the index or Cache Storage failed', 'no such vfs'],
    ['the worker could not fetch', 'Failed to fetch'],
  ])('falls back to the address when %s', async (_, error) => {
    // Neither error starts with `image_http_`, so `objectUrl` treats it as the cache's trouble and
    // not the photo's.
    FakeWorker.reply = () => ({ ok: false, error });
    expect(await new ImageCache().objectUrl('k', 'https://signed/k')).toBe('https://signed/k');
  });

  it('reports a file the server refused', async () => {
    FakeWorker.reply = () => ({ ok: false, error: 'image_http_404' });
    await expect(new ImageCache().objectUrl('k', 'https://signed/k')).rejects.toThrow('image_http_404');
  });

  it('does not wait forever on a worker that never answers', async () => {
    // Fake timers must be in place before the request, or its timeout would be set on the real
    // clock. The 10,000 ms below equal `LOAD_WAIT_MS`.
    vi.useFakeTimers();
    const cache = new ImageCache();
    const shown = cache.objectUrl('k', 'https://signed/k');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await shown).toBe('https://signed/k');
  });

  it('drops a broken worker: the waiting photo uses its address, the next one a new worker', async () => {
    const cache = new ImageCache();
    const first = cache.objectUrl('a', 'https://signed/a');
    await Promise.resolve();
    FakeWorker.made[0]!.fail('worker script failed to load');
    expect(await first).toBe('https://signed/a');
    expect(FakeWorker.made[0]!.terminated).toBe(true);

    // The failure cleared the worker field, so the next request constructs a second one, which
    // gets this reply.
    FakeWorker.reply = () => ({ ok: true, blob: new Blob(['y']) });
    expect(await cache.objectUrl('b', 'https://signed/b')).toBe('blob:cached');
    expect(FakeWorker.made).toHaveLength(2);
  });
});

describe('a change of member', () => {
  // Must match the key that `memberMark` uses in image_cache.ts.
  const mark = 'quelvarino.image_cache_member';
  beforeEach(() => localStorage.removeItem(mark));

  it.each([
    ['sign-out', 'a', null, true],
    ['another member', 'a', 'b', true],
    ['a first sign-in on a device of unknown photos', null, 'a', true],
    ['the same member again', 'a', 'a', false],
    ['still signed out', null, null, false],
  ] as const)('%s', async (_name, before, uid, clears) => {
    if (before) localStorage.setItem(mark, before);
    const ops: string[] = [];
    // Records the operation, then answers. Comparing the whole list also proves that an unchanged
    // member sends nothing.
    FakeWorker.reply = (req) => (ops.push(req.op), { ok: true });
    await new ImageCache().bindMember(uid);
    expect(ops).toEqual(clears ? ['clear'] : []);
    expect(localStorage.getItem(mark)).toBe(uid);
  });

  it('drops the photos this page already holds', async () => {
    FakeWorker.reply = (req) =>
      req.op === 'load' ? { ok: true, blob: new Blob(['x']), hit: false } : { ok: true };
    const cache = new ImageCache();
    // No mark is stored yet, so this already sends a `clear`; that is why the reply above also
    // answers operations other than `load`.
    await cache.bindMember('a');
    expect(await cache.objectUrl('chat-images/r/a_1.jpg', 'https://x/1')).toBe('blob:cached');
    await cache.bindMember(null);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:cached');
    const asked = FakeWorker.made[0]!;
    const loads: string[] = [];
    FakeWorker.reply = (req) => (loads.push(req.op), req.op === 'load' ? { ok: true, blob: new Blob(['y']), hit: false } : { ok: true });
    // Same key as before: had the session map survived sign-out, no `load` would reach the worker.
    await cache.objectUrl('chat-images/r/a_1.jpg', 'https://x/1');
    expect(loads).toEqual(['load']);
    expect(FakeWorker.made[0]).toBe(asked);
  });
});
