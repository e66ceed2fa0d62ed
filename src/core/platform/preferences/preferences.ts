/** The device's small key-value store (member choices, caches). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** Typed accessors derived from the string ones, shared by every implementation. */
export abstract class StringPreferences implements Preferences {
  /**
   * These three operations are what a subclass must supply; the typed accessors below are built on
   * them.
   */
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getBool(key: string): Promise<boolean | null> {
    const s = await this.getString(key);
    // Only the exact texts count: a missing key, '1' or 'TRUE' all give null, which lets a caller
    // tell "unset" from false.
    if (s === 'true') return true;
    if (s === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    const s = await this.getString(key);
    // Accepts an optional minus and digits: '-12' gives -12, while '' and '1.5' give null. Without
    // the check, Number('') would turn an empty text into 0.
    if (s == null || !/^-?\d+$/.test(s)) return null;
    return Number(s);
  }

  setInt(key: string, value: number): Promise<void> {
    // Cuts the fraction toward zero so that getInt can read the text back: 3.9 is stored as '3',
    // -3.9 as '-3'.
    return this.setString(key, String(Math.trunc(value)));
  }
}

let current: Preferences | null = null;

/** The process-wide store; main installs the web one, tests a fake. */
export function preferences(): Preferences {
  if (!current) throw new Error('preferences not installed');
  return current;
}

export function installPreferences(p: Preferences): void {
  current = p;
}

export function hasPreferences(): boolean {
  return current != null;
}
