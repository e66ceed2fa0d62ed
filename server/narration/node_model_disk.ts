/*
 * Offers a small set of file operations below one root folder. Paths come in relative and with
 * slashes, and one helper turns them into paths of the host system before Node's file calls run.
 * The object holds nothing but the root, and a writer it hands out must be closed by the caller.
 */
import { createReadStream } from 'node:fs';
import { mkdir, open, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ModelDisk, ModelWriter } from '../../src/features/books/narration/model_disk.ts';

/** The model's files on a Node file system (tests, benchmark, tools). */
export class NodeModelDisk implements ModelDisk {
  constructor(private readonly root: string) {}

  private full(p: string): string {
    return path.join(this.root, ...p.split('/'));
  }

  async length(p: string): Promise<number | null> {
    try {
      const st = await stat(this.full(p));
      // A folder gives null just like a missing file, so a number means a regular file.
      return st.isFile() ? st.size : null;
    } catch {
      return null;
    }
  }

  async open(p: string, append: boolean): Promise<ModelWriter> {
    // Appending keeps the bytes already there, which a resumed download needs; otherwise the file
    // is emptied first. Either way a missing file is created, but not its folder.
    const h = await open(this.full(p), append ? 'a' : 'w');
    return {
      write: async (chunk) => {
        await h.write(chunk);
      },
      close: () => h.close(),
    };
  }

  async *chunks(p: string): AsyncIterable<Uint8Array> {
    // Reads at most 1 MiB (1 << 20 bytes) at a time, so a large file need not fit in memory.
    for await (const c of createReadStream(this.full(p), { highWaterMark: 1 << 20 })) yield c as Uint8Array;
  }

  async readBytes(p: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.full(p)));
  }

  move(from: string, to: string): Promise<void> {
    return rename(this.full(from), this.full(to));
  }

  remove(p: string): Promise<void> {
    // With force, removing a path that does not exist succeeds.
    return rm(this.full(p), { recursive: true, force: true });
  }

  async makeDirs(p: string): Promise<void> {
    await mkdir(this.full(p), { recursive: true });
  }

  async writeText(p: string, text: string): Promise<void> {
    const h = await open(this.full(p), 'w');
    try {
      await h.writeFile(text);
      // Asks the system to flush the text to the disk before the promise resolves.
      await h.sync();
    } finally {
      await h.close();
    }
  }
}

