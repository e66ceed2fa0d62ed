/*
 * Covers a set of small helpers that share no state with one another: debouncing, one-time
 * loading, text joining, map grouping, navigation, sign-up attribution, path checks, frame rules,
 * the window title and idle scheduling. Time is driven by fake timers, and browser functions are
 * replaced by stubs. Both are put back after each case that uses them, because they are global and
 * would leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoalescingDebounce } from './coalescing_debounce.ts';
import { LoadOnce } from './load_once.ts';
import { whenIdle } from './when_idle.ts';
import { keepAll } from '../text/keep_all.ts';
import { groupOnScreen } from './group_on_screen.ts';
import { parentTabOf, popOr } from '../router/nav_helpers.ts';
import { Attribution } from '../session/attribution.ts';
import { FakePreferences } from '../platform/preferences/preferences.fake.ts';
import { installPreferences } from '../platform/preferences/preferences.ts';
import { FakeBackend } from '../../test/fake_backend.ts';
import { isInAppPath, parseIntOrNone } from '../router/route_match.ts';
import { fullWidth, hidesSidebar } from '../pc/pc_frame.tsx';
import { appTitle } from '../../quelvarino_app.tsx';
import type { AppRouter } from '../router/navigator.ts';

describe('CoalescingDebounce', () => {
  afterEach(() => vi.useRealTimers());

  it('ten calls within 100 ms share one run 300 ms after the last', async () => {
    vi.useFakeTimers();
    const d = new CoalescingDebounce(300);
    let runs = 0;
    const waits: Promise<void>[] = [];
    for (let i = 0; i < 10; i++) {
      waits.push(d.run(async () => void runs++));
      await vi.advanceTimersByTimeAsync(10);
    }
    // The calls come at 0, 10, up to 90 ms, each restarting the timer, so the run is due at 90 +
    // 300 = 390. The loop leaves the clock at 100: 289 more gives 389, still quiet, and 2 more
    // gives 391, just past it.
    await vi.advanceTimersByTimeAsync(289);
    expect(runs).toBe(0);
    await vi.advanceTimersByTimeAsync(2);
    expect(runs).toBe(1);
    let done = 0;
    // Counts waiters rather than runs: all ten promises must resolve although the action ran once.
    waits.forEach((w) => void w.then(() => done++));
    await vi.runAllTimersAsync();
    expect(done).toBe(10);
  });

  it('a failing action still releases the waiters; a call during a run starts a new batch', async () => {
    vi.useFakeTimers();
    const d = new CoalescingDebounce(300);
    let release!: () => void;
    let runs = 0;
    const first = d.run(() => {
      runs++;
      return new Promise<void>((r) => (release = r));
    });
    // The first action starts here and hangs until it is released. Its batch was closed as it
    // started, so the next call gets its own promise and timer instead of joining a run already
    // under way.
    await vi.advanceTimersByTimeAsync(300);
    const second = d.run(() => {
      runs++;
      // Throws before any promise exists; the waiter must be released for this as well as for a
      // rejected promise.
      throw new Error('x');
    });
    release();
    await first;
    await vi.advanceTimersByTimeAsync(300);
    await second;
    expect(runs).toBe(2);
  });
});

describe('LoadOnce', () => {
  it('concurrent callers share one load; a failure is forgotten', async () => {
    let n = 0;
    const once = new LoadOnce(async () => {
      n++;
      // Only the first load fails, so a later success proves that the loader was called again and
      // the failure not replayed.
      if (n === 1) throw new Error('first fails');
      return n;
    });
    const a = once.call();
    const b = once.call();
    await expect(a).rejects.toThrow('first fails');
    // Both callers get the error of the same load, which is why n is still 1 afterwards.
    await expect(b).rejects.toThrow('first fails');
    expect(n).toBe(1);
    await expect(once.call()).resolves.toBe(2);
    // A success is kept: this second call gives 2 again and n does not move.
    await expect(once.call()).resolves.toBe(2);
    expect(n).toBe(2);
  });
});

describe('keepAll', () => {
  // U+2060 is the word joiner, an invisible character that forbids a line break where it stands.
  const J = '\u2060';
  it('joins runs of Hangul syllables, ASCII letters and digits', () => {
    expect(keepAll('')).toBe('');
    expect(keepAll('가')).toBe('가');
    expect(keepAll('a1')).toBe(`a${J}1`);
    // Joiners go only between neighbours of one run: three syllables take two, and the space ends
    // the run, so the line can still break there.
    expect(keepAll('안녕하 ok')).toBe(`안${J}녕${J}하 o${J}k`);
    expect(keepAll('é가')).toBe('é가');
    // Single consonant letters are not whole syllables, so they stay unjoined.
    expect(keepAll('ㄱㄴ')).toBe('ㄱㄴ');
    expect(keepAll('가,나')).toBe('가,나');
  });
});

describe('groupOnScreen', () => {
  it('groups by fixed squares in first-seen order', () => {
    const pts = [
      { x: 10, y: 10 },
      { x: 63, y: 63 },
      { x: 64, y: 10 },
    ];
    // With no size given the squares are 64 wide: 63 falls in column 0 and 64 in column 1, so the
    // first two points share a cell.
    const g = groupOnScreen(pts, (p) => p);
    expect(g.map((x) => x.cell)).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(g[0]!.items).toHaveLength(2);
    expect(groupOnScreen([], (p: { x: number; y: number }) => p)).toEqual([]);
    // Negative positions round down, not towards zero; otherwise points on both sides of the edge
    // would fall into cell 0.
    expect(groupOnScreen([{ x: -1, y: -1 }], (p) => p)[0]!.cell).toEqual([-1, -1]);
    // With squares of 72, x = 71 stays in column 0; with the default 64 it would be in column 1.
    expect(groupOnScreen([{ x: 71, y: 0 }], (p) => p, 72)[0]!.cell).toEqual([0, 0]);
  });
});

describe('parentTabOf and popOr', () => {
  // A detail page leads to the tab it belongs to and most bare tabs lead to /me, while /mirvelo is
  // its own parent. The query is ignored, as /jobs?kind=x shows.
  it.each([
    ['/room/5', '/chats'],
    ['/village/3', '/village'],
    ['/village', '/me'],
    ['/biz/1', '/village'],
    ['/jobs?kind=x', '/village'],
    ['/services/r/1', '/village'],
    ['/market/4', '/home'],
    ['/home', '/me'],
    ['/chats', '/me'],
    ['/mirvelo/t/1', '/mirvelo'],
    ['/mirvelo', '/mirvelo'],
    ['/support/3', '/me'],
    ['/me/thanks', '/me'],
  ])('%s → %s', (a, tab) => expect(parentTabOf(a)).toBe(tab));

  it('popOr pops when it can, else goes to the fallback', () => {
    const calls: string[] = [];
    const r = (canPop: boolean) =>
      ({
        canPop: () => canPop,
        pop: (v: unknown) => calls.push(`pop:${v}`),
        go: (a: string) => calls.push(`go:${a}`),
      }) as unknown as AppRouter;
    // The value is handed to pop as its result; the fallback route has nobody to receive it, so
    // there it is dropped.
    popOr(r(true), '/village', true);
    popOr(r(false), '/village', true);
    expect(calls).toEqual(['pop:true', 'go:/village']);
  });
});

describe('Attribution', () => {
  it('link appends r and src', () => {
    // An empty or null ref leaves out r altogether, and an address that already has a query is
    // extended with & instead of a second question mark.
    expect(Attribution.link('https://q.test/l/1', '', 'share_l')).toBe('https://q.test/l/1?src=share_l');
    expect(Attribution.link('https://q.test/l/1', 'abc', 'share_l')).toBe('https://q.test/l/1?r=abc&src=share_l');
    expect(Attribution.link('https://q.test/?x=1', null, 'invite')).toBe('https://q.test/?x=1&src=invite');
  });

  it('flush with only a source sends an empty ref, then removes the keys', async () => {
    const prefs = new FakePreferences({ attr_src: 'share_s' });
    installPreferences(prefs);
    const b = new FakeBackend().answer('record_signup_source', null);
    await Attribution.flush(b.client);
    expect(b.calls).toEqual([{ name: 'record_signup_source', params: { p_ref: '', p_src: 'share_s' } }]);
    // The keys go only after a successful call, so a source is not sent twice.
    expect(prefs.values.size).toBe(0);
  });

  it('flush keeps the keys when the call fails and sends nothing without keys', async () => {
    const prefs = new FakePreferences({ attr_ref: 'R' });
    installPreferences(prefs);
    const b = new FakeBackend().fail('record_signup_source');
    await Attribution.flush(b.client);
    // The ref outlives the failed call and can be sent by a later flush.
    expect(prefs.values.get('attr_ref')).toBe('R');
    installPreferences(new FakePreferences());
    const c = new FakeBackend();
    await Attribution.flush(c.client);
    expect(c.calls).toEqual([]);
  });
});

describe('in-app paths and numbers', () => {
  // Only a path starting with a single slash passes. Browsers read both // and /\ at the start as
  // the beginning of another host. Encoded slashes are refused there too, yet %2F is accepted
  // inside a query.
  it.each([
    ['/market/5', true],
    ['/login?next=%2Fme', true],
    ['//evil.test', false],
    ['/\\evil.test', false],
    ['https://evil.test', false],
    ['/javascript:alert(1)', false],
    ['/%2F%2Fevil.test', false],
    ['market/5', false],
    ['/a\nb', false],
  ])('%s → %s', (v, ok) => expect(isInAppPath(v)).toBe(ok));

  it('number() is a decimal integer or nothing', () => {
    expect(parseIntOrNone('12')).toBe(12);
    // A decimal is refused, not cut to 1, and the answer is undefined, which cannot be mistaken
    // for a real 0.
    expect(parseIntOrNone('1.5')).toBeUndefined();
    expect(parseIntOrNone('x')).toBeUndefined();
    expect(parseIntOrNone(undefined)).toBeUndefined();
  });
});

describe('wide-screen frame rules', () => {
  it('fullWidth and hidesSidebar', () => {
    expect(fullWidth('/market/123')).toBe(true);
    expect(fullWidth('/market/123/')).toBe(true);
    // Only the page of a numbered item is full width; its edit page, the list and the named pages
    // are not.
    for (const p of ['/market/new', '/market/mine', '/market/123/edit', '/market']) expect(fullWidth(p)).toBe(false);
    expect(hidesSidebar('/admin')).toBe(true);
    expect(hidesSidebar('/admin/x')).toBe(true);
    // The match is on a whole path segment, so merely starting with the same letters is not
    // enough.
    expect(hidesSidebar('/administration')).toBe(false);
  });
});

describe('appTitle', () => {
  // A null name drops the separator while an empty one keeps it. The count shows only above 0, and
  // from 100 on it reads 99+.
  it.each([
    [null, 0, 'Quelvarino'],
    ['minji', 0, 'Quelvarino · minji'],
    ['', 0, 'Quelvarino · '],
    [null, 7, '(7) Quelvarino'],
    ['minji', 99, '(99) Quelvarino · minji'],
    ['minji', 100, '(99+) Quelvarino · minji'],
    [null, -1, 'Quelvarino'],
  ])('%s, %d → %s', (name, count, title) => expect(appTitle(name, count, 'Quelvarino')).toBe(title));
});

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback, with its timeout, and can be cancelled', () => {
    const asked: { fn: () => void; timeout?: number }[] = [];
    const cancelled: number[] = [];
    // push returns the new length, so the first request gets id 1, the id that the cancel check
    // below expects.
    vi.stubGlobal('requestIdleCallback', (fn: () => void, o?: { timeout?: number }) =>
      asked.push({ fn, timeout: o?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
    const fn = vi.fn();
    const cancel = whenIdle(fn, 3000, 500);
    expect(fn).not.toHaveBeenCalled();
    expect(asked.map((a) => a.timeout)).toEqual([3000]);
    // The stub never calls back by itself; the case plays the browser becoming idle.
    asked[0]!.fn();
    expect(fn).toHaveBeenCalledTimes(1);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  // With a fallback of 0 the function runs inside the whenIdle call itself, not from a zero timer,
  // hence one call at once. With 500 it waits for the timer.
  it.each([
    { fallbackMs: 0, atOnce: 1, later: 1 },
    { fallbackMs: 500, atOnce: 0, later: 1 },
  ])('without idle callbacks runs after $fallbackMs ms', ({ fallbackMs, atOnce, later }) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn, 3000, fallbackMs);
    expect(fn).toHaveBeenCalledTimes(atOnce);
    vi.advanceTimersByTime(fallbackMs);
    // In the 0 ms row this also shows that the function does not run a second time.
    expect(fn).toHaveBeenCalledTimes(later);
  });

  it('a cancelled fallback never runs', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const fn = vi.fn();
    whenIdle(fn, 3000, 500)();
    vi.advanceTimersByTime(1000);
    expect(fn).not.toHaveBeenCalled();
  });
});
