/*
 * Keeps files in one flat map from normalised path to bytes. Folders are not stored: they exist
 * only as prefixes of file paths, so listing derives them and an empty folder cannot occur.
 */
import { segments, type AppFiles } from './files.ts';

/** In-memory files for tests; `failWrites` makes writes throw (a full disk). */
export class FakeAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;
  writes = 0;

  private norm(path: string): string {
    // Makes 'a//b/' and 'a/b' the same key, and throws on '.' or '..' segments.
    return segments(path).join('/');
  }

  async read(path: string): Promise<Uint8Array | null> {
    const b = this.files.get(this.norm(path));
    // Copied here and in write(), so a caller changing its array cannot alter the stored file.
    return b ? b.slice() : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error('disk_full');
    this.writes++;
    this.files.set(this.norm(path), bytes.slice());
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.norm(path));
  }

  private children(dir: string): { dirs: Set<string>; files: Set<string> } {
    const prefix = segments(dir).join('/');
    // The trailing slash keeps a listing of 'a' from matching 'ab/x'; the root uses an empty
    // prefix, which matches every path.
    const start = prefix ? prefix + '/' : '';
    const dirs = new Set<string>();
    const files = new Set<string>();
    for (const p of this.files.keys()) {
      if (!p.startsWith(start)) continue;
      const rest = p.slice(start.length).split('/');
      // For 'a/b/c.bin' listed under 'a', rest is ['b', 'c.bin'], so 'b' is a folder; the set
      // merges further files below it.
      (rest.length > 1 ? dirs : files).add(rest[0]);
    }
    return { dirs, files };
  }

  async listDirs(dir: string): Promise<string[]> {
    return [...this.children(dir).dirs];
  }

  async listFiles(dir: string): Promise<string[]> {
    return [...this.children(dir).files];
  }

  async remove(path: string): Promise<void> {
    const p = this.norm(path);
    for (const k of [...this.files.keys()]) if (k === p || k.startsWith(p + '/')) this.files.delete(k);
  }
}
