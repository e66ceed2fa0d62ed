/*
 * Holds preferences as text in a Map that tests can inspect. The boolean and integer accessors
 * inherited from the base class run through these string methods, so the failing switch affects
 * them too.
 */
import { StringPreferences } from './preferences.ts';

/** In-memory store for tests; `failing` makes every call throw. */
export class FakePreferences extends StringPreferences {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    super();
    // Seeds bypass the setters and must already be in stored form, such as 'true' or '42'.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(): void {
    if (this.failing) throw new Error('preferences_unavailable');
  }

  async getString(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
