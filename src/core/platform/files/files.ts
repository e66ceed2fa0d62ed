import { LoadOnce } from '../../util/load_once.ts';

/**
 * The application's private, persistent file area. Paths are relative, with
 * "/" between segments; callers make sure no segment comes from outside input
 * unchecked.
 */
export interface AppFiles {
  /** The whole file, or null when it does not exist. */
  read(path: string): Promise<Uint8Array | null>;
  /** Replaces the whole file, creating missing parent folders. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the folders directly inside `dir`; empty when it does not exist. */
  listDirs(dir: string): Promise<string[]>;
  /** Names of the files directly inside `dir`; empty when it does not exist. */
  listFiles(dir: string): Promise<string[]>;
  /** Deletes a file or a folder with everything in it; nothing when absent. */
  remove(path: string): Promise<void>;
}

let current: AppFiles | null = null;

export function appFiles(): AppFiles {
  if (!current) throw new Error('files not installed');
  return current;
}

export function installAppFiles(f: AppFiles): void {
  current = f;
}

export function segments(path: string): string[] {
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.some((s) => s === '.' || s === '..')) throw new Error('bad_path');
  return parts;
}

/**
 * Loads the browser's file area on first use: nothing on the first screen
 * touches files, so its code stays out of the entry script.
 */
export class LazyAppFiles implements AppFiles {
  // A failed load is asked again next time rather than kept.
  private readonly real: LoadOnce<AppFiles>;

  constructor(load: () => Promise<AppFiles>) {
    this.real = new LoadOnce(load);
  }

  private get(): Promise<AppFiles> {
    return this.real.call();
  }

  async read(path: string) {
    return (await this.get()).read(path);
  }
  async write(path: string, bytes: Uint8Array) {
    return (await this.get()).write(path, bytes);
  }
  async exists(path: string) {
    return (await this.get()).exists(path);
  }
  async listDirs(dir: string) {
    return (await this.get()).listDirs(dir);
  }
  async listFiles(dir: string) {
    return (await this.get()).listFiles(dir);
  }
  async remove(path: string) {
    return (await this.get()).remove(path);
  }
}
