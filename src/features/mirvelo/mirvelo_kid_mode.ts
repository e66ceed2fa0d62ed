import { hasPreferences, preferences } from '../../core/platform/preferences/preferences.ts';

/** A paired child's phone: the guard then shows only the child home. */
export class MirveloKidMode {
  static token: string | null = null;
  static name: string | null = null;
  static guardians: string[] = [];

  private constructor() {}

  /** Never fails: any error leaves the defaults (no token). */
  static async load(): Promise<void> {
    try {
      if (!hasPreferences()) return;
      const p = preferences();
      const token = await p.getString('mirvelo_kid_token');
      const name = await p.getString('mirvelo_kid_name');
      const guardians = await p.getString('mirvelo_kid_guardians');
      MirveloKidMode.token = token || null;
      MirveloKidMode.name = name;
      const list = guardians ? (JSON.parse(guardians) as unknown) : [];
      MirveloKidMode.guardians = Array.isArray(list) ? list.filter((g): g is string => typeof g === 'string') : [];
    } catch {
      MirveloKidMode.token = null;
    }
  }
}
