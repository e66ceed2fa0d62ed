/*
 * Maps slash-separated paths onto directory and file handles of the origin private file system.
 * `dir` walks the directories and `handle` adds the file, and the other methods build on these
 * two. Both report a missing path as null, which `length` passes on, reading and moving turn into
 * a NotFoundError, and `remove` treats as nothing to do.
 */
import type { ModelDisk, ModelWriter } from './model_disk.ts';

function isMissing(e: unknown): boolean {
  // Errors are told apart by name. A mismatch, such as a file where a directory was expected,
  // counts as missing too.
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * `move` is optional in the type because not every browser offers it on file handles.
 */
type Movable = FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };

/** The model's files in the browser's origin private file system. */
export class OpfsModelDisk implements ModelDisk {
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let d = await navigator.storage.getDirectory();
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

  /**
   * Returns the parent along with the file, because an entry is removed through its directory.
   */
  private async handle(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, FileSystemFileHandle] | null> {
    const parts = path.split('/');
    const d = await this.dir(parts.slice(0, -1), create);
    if (!d) return null;
    try {
      return [d, await d.getFileHandle(parts[parts.length - 1], { create })];
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  private async file(path: string): Promise<File> {
    const h = await this.handle(path, false);
    if (!h) throw new DOMException(`missing ${path}`, 'NotFoundError');
    return h[1].getFile();
  }

  async length(path: string): Promise<number | null> {
    const h = await this.handle(path, false);
    return h ? (await h[1].getFile()).size : null;
  }

  async open(path: string, append: boolean): Promise<ModelWriter> {
    const [, h] = (await this.handle(path, true))!;
    // Writes go to a temporary copy and reach the file when the writer is closed, so an unclosed
    // writer leaves the old content in place.
    const w = await h.createWritable({ keepExistingData: append });
    // A new writer starts at position 0 even when it keeps the data; with 100 bytes present, the
    // first chunk must land at 100 to avoid overwriting them.
    if (append) await w.seek((await h.getFile()).size);
    return {
      write: (chunk) => w.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => w.close(),
    };
  }

  async *chunks(path: string): AsyncIterable<Uint8Array> {
    const reader = (await this.file(path)).stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async move(from: string, to: string): Promise<void> {
    const src = await this.handle(from, false);
    // Checked before the target directories are created, so a missing source leaves no empty
    // folders behind.
    if (!src) throw new DOMException(`missing ${from}`, 'NotFoundError');
    const parts = to.split('/');
    const dest = (await this.dir(parts.slice(0, -1), true))!;
    const name = parts[parts.length - 1];
    const h = src[1] as Movable;
    if (h.move) {
      await dest.removeEntry(name).catch(() => {});
      await h.move(dest, name);
      return;
    }
    // Without move(), copy by streaming and drop the source.
    const w = await (await dest.getFileHandle(name, { create: true })).createWritable();
    // `pipeTo` closes the writer when the stream ends, which commits the copy. The source is
    // removed only afterwards, so a failed copy leaves it intact.
    await (await h.getFile()).stream().pipeTo(w);
    await src[0].removeEntry(h.name);
  }

  async remove(path: string): Promise<void> {
    const parts = path.split('/');
    const d = await this.dir(parts.slice(0, -1), false);
    if (!d) return;
    // `recursive` is needed for directories that aren't empty. An entry that is already gone
    // counts as removed.
    await d.removeEntry(parts[parts.length - 1], { recursive: true }).catch((e) => {
      if (!isMissing(e)) throw e;
    });
  }

  async makeDirs(path: string): Promise<void> {
    // Empty parts from leading, trailing or doubled slashes are dropped, as they aren't valid
    // directory names.
    await this.dir(path.split('/').filter(Boolean), true);
  }

  async writeText(path: string, text: string): Promise<void> {
    const [, h] = (await this.handle(path, true))!;
    const w = await h.createWritable();
    await w.write(text);
    await w.close();
  }
}
