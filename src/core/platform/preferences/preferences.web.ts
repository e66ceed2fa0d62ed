import { StringPreferences } from './preferences.ts';

/** localStorage, with keys namespaced so other apps on the origin do not collide. */
export class WebPreferences extends StringPreferences {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'quelvarino.',
  ) {
    super();
  }

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
