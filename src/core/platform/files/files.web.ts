/*
 * Stores files in the browser's origin private file system. Each operation splits its path with
 * segments(), walks to the parent folder through dir(), then acts on the last name there. Absence
 * is turned into null, false, an empty list or no action, while other errors from those lookups
 * reach the caller.
 */
import { segments, type AppFiles } from './files.ts';

/**
 * TypeMismatchError means the name exists as the other kind, such as a file where a folder was
 * expected; it counts as absent too.
 */
function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The origin private file system of the browser. */
export class WebAppFiles implements AppFiles {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /**
   * Opens one folder level at a time from the root, and no parts at all give the root itself. With
   * create set, missing levels are made on the way.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await this.root();
    for (const p of parts) {
      try {
        d = await d.getDirectoryHandle(p, { create });
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    }
    return d;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const parts = segments(path);
    const d = await this.dir(parts.slice(0, -1), false);
    if (!d) return null;
    try {
      const file = await (await d.getFileHandle(parts[parts.length - 1])).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    const d = (await this.dir(parts.slice(0, -1), true))!;
    const handle = await d.getFileHandle(parts[parts.length - 1], { create: true });
    // Writes go to a temporary copy that replaces the file on close(), so a failure before that
    // leaves the old contents in place.
    const w = await handle.createWritable();
    try {
      await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      // Discards the unfinished copy. Its own failure is swallowed so that the caller gets the
      // error that caused it.
      await w.abort().catch(() => {});
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const d = await this.dir(parts.slice(0, -1), false);
    if (!d) return false;
    try {
      // Looks up a file handle without creating one, so a folder of this name answers false.
      await d.getFileHandle(parts[parts.length - 1]);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  private async names(dir: string, kind: 'file' | 'directory'): Promise<string[]> {
    const d = await this.dir(segments(dir), false);
    if (!d) return [];
    const out: string[] = [];
    // The cast supplies the type of entries(), which yields direct children only, files and
    // folders mixed; kind separates them.
    for await (const [name, h] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (h.kind === kind) out.push(name);
    }
    return out;
  }

  listDirs(dir: string): Promise<string[]> {
    return this.names(dir, 'directory');
  }

  listFiles(dir: string): Promise<string[]> {
    return this.names(dir, 'file');
  }

  async remove(path: string): Promise<void> {
    const parts = segments(path);
    const d = await this.dir(parts.slice(0, -1), false);
    if (!d) return;
    try {
      // Without recursive, removing a folder that still has contents would be refused.
      await d.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }
}
