// A paired child's phone: while the token is set the guard shows only /kid.
// The token is the phone's only credential, so it is kept sealed by the
// device vault; the preferences store holds only the sealed text.
import { hasPreferences, preferences } from '../../core/platform/preferences/preferences.ts';
import { vault } from '../../core/platform/vault/vault.ts';

const TOKEN = 'mirvelo_kid_token';
const NAME = 'mirvelo_kid_name';
const GUARDIANS = 'mirvelo_kid_guardians';

export class MirveloKidMode {
  static token: string | null = null;
  static kidName: string | null = null;
  static guardians: string[] = [];

  private constructor() {}

  /** Never fails: any error leaves the phone an ordinary phone. */
  static async load(): Promise<void> {
    try {
      if (!hasPreferences()) return;
      const p = preferences();
      const stored = await p.getString(TOKEN);
      let token: string | null = null;
      if (stored?.startsWith('v1.')) {
        token = await vault().open(stored);
      } else if (stored) {
        // Written in the clear by an older build: seal it now.
        token = stored;
        await p.setString(TOKEN, await vault().seal(stored)).catch(() => {});
      }
      const name = await p.getString(NAME);
      const guardians = await p.getString(GUARDIANS);
      const list = guardians ? (JSON.parse(guardians) as unknown) : [];
      MirveloKidMode.token = token || null;
      MirveloKidMode.kidName = MirveloKidMode.token ? name : null;
      MirveloKidMode.guardians = Array.isArray(list) ? list.filter((g): g is string => typeof g === 'string') : [];
    } catch {
      MirveloKidMode.token = null;
      MirveloKidMode.kidName = null;
      MirveloKidMode.guardians = [];
    }
  }

  static async save(token: string, name: string, guardians: readonly string[]): Promise<void> {
    MirveloKidMode.token = token;
    MirveloKidMode.kidName = name;
    try {
      const p = preferences();
      await p.setString(TOKEN, await vault().seal(token));
      await p.setString(NAME, name);
    } catch {
      // Memory already holds child mode; it lasts until the app restarts.
    }
    await MirveloKidMode.saveGuardians(guardians);
  }

  static async saveGuardians(guardians: readonly string[]): Promise<void> {
    MirveloKidMode.guardians = [...guardians];
    try {
      await preferences().setString(GUARDIANS, JSON.stringify(guardians));
    } catch {
      // Kept in memory.
    }
  }

  static async clear(): Promise<void> {
    MirveloKidMode.token = null;
    MirveloKidMode.kidName = null;
    MirveloKidMode.guardians = [];
    try {
      const p = preferences();
      await p.remove(TOKEN);
      await p.remove(NAME);
      await p.remove(GUARDIANS);
    } catch {
      // Memory is cleared; the guard no longer holds the phone.
    }
  }
}
