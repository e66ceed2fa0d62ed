// The member's listening choices, kept on the device between visits.
import { preferences } from '../../../core/platform/preferences/index.ts';

/**
 * Loading holds repeat to 1–5 and pauseSec to 1–3; saving writes the numbers as given.
 */
export interface ListenSettings {
  readonly repeat: number;
  readonly slow: boolean;
  readonly meaningFirst: boolean;
  readonly pauseSec: number;
  readonly sound: boolean;
}

/**
 * Frozen because this one object is shared: the page starts with it and a failed load returns it.
 * Changes are made on spread copies.
 */
export const listenDefaults: ListenSettings = Object.freeze({
  repeat: 3,
  slow: false,
  meaningFirst: false,
  pauseSec: 2,
  sound: true,
});

/**
 * These names are the stored format. Renaming one makes the saved choice read as absent, so its
 * default applies.
 */
const keys = {
  repeat: 'learn_listen_repeat',
  slow: 'learn_listen_slow',
  meaningFirst: 'learn_listen_meaning_first',
  pauseSec: 'learn_listen_pause',
  sound: 'learn_listen_sound',
} as const;

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

// A key that holds a value of another type spoils the whole read.
async function int(key: string): Promise<number | null> {
  const s = await preferences().getString(key);
  if (s == null) return null;
  if (!/^-?\d+$/.test(s)) throw new Error(`not_int ${key}`);
  return Number(s);
}
/**
 * Null means nothing was saved, and only that falls back for a single key. Text other than 'true'
 * or 'false' throws.
 */
async function bool(key: string): Promise<boolean | null> {
  const s = await preferences().getString(key);
  if (s == null) return null;
  if (s !== 'true' && s !== 'false') throw new Error(`not_bool ${key}`);
  return s === 'true';
}

/**
 * Turns read errors into defaults, so the page can call it without a catch.
 */
export async function loadListenSettings(): Promise<ListenSettings> {
  try {
    const d = listenDefaults;
    return {
      repeat: clamp((await int(keys.repeat)) ?? d.repeat, 1, 5),
      slow: (await bool(keys.slow)) ?? d.slow,
      meaningFirst: (await bool(keys.meaningFirst)) ?? d.meaningFirst,
      pauseSec: clamp((await int(keys.pauseSec)) ?? d.pauseSec, 1, 3),
      sound: (await bool(keys.sound)) ?? d.sound,
    };
  } catch {
    return listenDefaults;
  }
}

/**
 * Keys are written one after another, so a failure midway keeps the earlier ones and drops the
 * rest without an error.
 */
export async function saveListenSettings(s: ListenSettings): Promise<void> {
  try {
    const p = preferences();
    await p.setInt(keys.repeat, s.repeat);
    await p.setBool(keys.slow, s.slow);
    await p.setBool(keys.meaningFirst, s.meaningFirst);
    await p.setInt(keys.pauseSec, s.pauseSec);
    await p.setBool(keys.sound, s.sound);
  } catch {}
}

/** How long a silent reading lasts: 90 ms a character within 1–5 s, 1.4 times when slow. */
export function silentMs(phrase: string, slow: boolean): number {
  // Twenty characters give 1800 ms, or 2520 when slow.
  const t = Math.min(5000, Math.max(1000, 90 * phrase.length));
  return slow ? Math.round(t * 1.4) : t;
}
