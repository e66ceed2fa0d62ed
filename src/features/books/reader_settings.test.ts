/*
 * Checks `ReaderSettings` against in-memory preferences: defaults, clamping, saving, merging with
 * the server and forgetting. Several cases depend on the module's shared memory, so each test
 * starts with fresh preferences, empty memory and a zero change counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences, installPreferences } from '../../core/platform/preferences/index.ts';
import { ServerProgress } from './models/book.ts';
import { ReaderSettings, ReaderTheme } from './reader_settings.ts';

let prefs: FakePreferences;
beforeEach(() => {
  prefs = new FakePreferences();
  installPreferences(prefs);
  ReaderSettings.resetForTest();
});

/**
 * Each fake server row has offset 77, so a 77 read back shows that the position came from the
 * server.
 */
const progress = (seq: number, furthest: number, at: number) => new ServerProgress(seq, 77, furthest, false, new Date(at));

describe('ReaderSettings', () => {
  it('gives the defaults for a book never opened', async () => {
    const s = await ReaderSettings.load('b1');
    expect([s.chapter, s.offset, s.at, s.furthest, s.adultOk, s.fontSize, s.theme]).toEqual([
      null, 0, null, -1, false, 18, ReaderTheme.light,
    ]);
  });

  it.each([
    ['40', 28],
    ['10', 14],
    ['x', 18],
  ])('a stored font size %s reads as %s', async (stored, expected) => {
    prefs.values.set('reader_font', stored);
    expect((await ReaderSettings.load('b')).fontSize).toBe(expected);
  });

  it('clamps what it stores and reads unknown themes as light', async () => {
    prefs.values.set('reader_theme', 'sepia');
    const s = await ReaderSettings.load('b');
    expect(s.theme).toBe(ReaderTheme.light);
    s.fontSize = 10;
    s.theme = ReaderTheme.dark;
    // The setters start their writes without waiting for them, so the test lets a microtask pass
    // before looking at the stored values.
    await Promise.resolve();
    expect([prefs.values.get('reader_font'), prefs.values.get('reader_theme')]).toEqual(['14', 'dark']);
  });

  it('saves a position, raising furthest only upwards, seen at once by a second object', async () => {
    const a = await ReaderSettings.load('b');
    const b = await ReaderSettings.load('b');
    a.savePosition(5, 120);
    a.savePosition(2, 10);
    // Saving 5 raises `furthest` from -1 to 5; saving 2 moves the position but leaves it at 5. `b`
    // sees both without reloading because the two objects share one memory.
    expect([b.chapter, b.offset, b.furthest]).toEqual([2, 10, 5]);
    expect(b.at).not.toBeNull();
    expect(ReaderSettings.changes.value).toBe(2);
    expect(prefs.values.get('book_b_furthest')).toBe('5');
  });

  it('adopts the server position only when the device has none or the server is later', async () => {
    const s = await ReaderSettings.load('b');
    expect(s.adopt(progress(3, 4, 1000))).toBe(true);
    expect([s.chapter, s.offset, s.at?.getTime(), s.furthest]).toEqual([3, 77, 1000, 4]);
    // The time equals the stored 1000, so the position stays at 3, yet `furthest` still rises from
    // 4 to 8. One millisecond later the position is taken too.
    expect(s.adopt(progress(9, 8, 1000))).toBe(false);
    expect([s.chapter, s.furthest]).toEqual([3, 8]);
    expect(s.adopt(progress(9, 8, 1001))).toBe(true);
    expect(s.chapter).toBe(9);
    expect(ReaderSettings.changes.value).toBe(0);
  });

  it('forgets the position but keeps the adult confirmation', async () => {
    const s = await ReaderSettings.load('b');
    s.adultOk = true;
    s.savePosition(1, 1);
    await ReaderSettings.forget('b');
    expect([...prefs.values.keys()]).toEqual(['book_b_adult_ok']);
    const again = await ReaderSettings.load('b');
    expect([again.chapter, again.adultOk]).toEqual([null, true]);
    // One for the save and one for the forget; the adult confirmation doesn't count as a change.
    expect(ReaderSettings.changes.value).toBe(2);
  });
});
