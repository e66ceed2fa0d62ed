/*
 * Stands in for a model disk with a flat map from full path to bytes; directories exist only as
 * prefixes of the keys. Writers gather their chunks and store the joined file on `close`, and the
 * other methods work on the map directly.
 */
import { type ModelDisk, type ModelWriter } from './model_disk.ts';

/** The model's files in memory, for tests and measurements. */
export class MemoryModelDisk implements ModelDisk {
  readonly files = new Map<string, Uint8Array>();

  async length(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async open(path: string, append: boolean): Promise<ModelWriter> {
    let parts: Uint8Array[] = append && this.files.has(path) ? [this.files.get(path)!] : [];
    // The file exists but is empty until `close`, even when appending; the earlier bytes wait in
    // `parts`.
    this.files.set(path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        // Copied, so a caller may reuse its buffer after writing.
        parts.push(chunk.slice());
      },
      close: async () => {
        const size = parts.reduce((s, p) => s + p.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const p of parts) {
          all.set(p, at);
          at += p.length;
        }
        this.files.set(path, all);
        parts = [];
      },
    };
  }

  async *chunks(path: string): AsyncIterable<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`missing ${path}`);
    // Yields views of at most 1 MiB: a file of 2.5 MiB gives two full chunks and a half, an empty
    // one gives none.
    for (let at = 0; at < f.length; at += 1 << 20) yield f.subarray(at, at + (1 << 20));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(path);
    if (!f) throw new Error(`missing ${path}`);
    // Hands out the stored array itself, so changes to it would change the file.
    return f;
  }

  async move(from: string, to: string): Promise<void> {
    const f = this.files.get(from);
    if (!f) throw new Error(`missing ${from}`);
    // Deleting before setting keeps the file when both paths are the same.
    this.files.delete(from);
    this.files.set(to, f);
  }

  async remove(path: string): Promise<void> {
    for (const k of [...this.files.keys()]) if (k === path || k.startsWith(path + '/')) this.files.delete(k);
  }

  /**
   * Nothing to create, since any path can be a key without its parents.
   */
  async makeDirs(): Promise<void> {}

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(path, new TextEncoder().encode(text));
  }

  /** Puts a whole model under `dir`. */
  static of(dir: string, files: [string, Uint8Array][]): MemoryModelDisk {
    const d = new MemoryModelDisk();
    for (const [p, b] of files) d.files.set(`${dir}/${p}`, b);
    return d;
  }
}

