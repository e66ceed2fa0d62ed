import { mkdir, readFile, rename, rm, writeFile, copyFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Where object bytes live: a folder per bucket on disk, or memory for throwaway servers. */
export interface BlobStore {
  /** Writes bytes aside; `commit` puts them in place, `discard` drops them. */
  stage(bucket: string, key: string, bytes: Uint8Array): Promise<{ commit(): Promise<void>; discard(): Promise<void> }>;
  get(bucket: string, key: string): Promise<Uint8Array | null>;
  delete(bucket: string, key: string): Promise<void>;
  copy(fromBucket: string, fromKey: string, toBucket: string, toKey: string): Promise<void>;
  move(fromBucket: string, fromKey: string, toBucket: string, toKey: string): Promise<void>;
}

export function memoryStore(): BlobStore {
  const files = new Map<string, Uint8Array>();
  const id = (b: string, k: string) => `${b}\0${k}`;
  return {
    async stage(bucket, key, bytes) {
      const copy = new Uint8Array(bytes);
      return {
        commit: async () => void files.set(id(bucket, key), copy),
        discard: async () => {},
      };
    },
    async get(bucket, key) {
      return files.get(id(bucket, key)) ?? null;
    },
    async delete(bucket, key) {
      files.delete(id(bucket, key));
    },
    async copy(fb, fk, tb, tk) {
      const v = files.get(id(fb, fk));
      if (v) files.set(id(tb, tk), v);
    },
    async move(fb, fk, tb, tk) {
      const v = files.get(id(fb, fk));
      files.delete(id(fb, fk));
      if (v) files.set(id(tb, tk), v);
    },
  };
}

export function diskStore(root: string): BlobStore {
  const base = path.resolve(root);
  // Keys are validated before they get here; this is the last line against escaping the root.
  function fileOf(bucket: string, key: string): string {
    const p = path.resolve(base, bucket, ...key.split('/'));
    if (!p.startsWith(base + path.sep)) throw new Error('object path escapes the storage folder');
    return p;
  }
  async function place(from: string, to: string) {
    await mkdir(path.dirname(to), { recursive: true });
    await rename(from, to);
  }
  return {
    async stage(bucket, key, bytes) {
      const target = fileOf(bucket, key);
      const tmp = path.join(base, '.tmp', randomBytes(12).toString('hex'));
      await mkdir(path.dirname(tmp), { recursive: true });
      await writeFile(tmp, bytes);
      return {
        commit: () => place(tmp, target),
        discard: () => rm(tmp, { force: true }),
      };
    },
    async get(bucket, key) {
      try {
        return new Uint8Array(await readFile(fileOf(bucket, key)));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return null;
        throw e;
      }
    },
    async delete(bucket, key) {
      await rm(fileOf(bucket, key), { force: true });
    },
    async copy(fb, fk, tb, tk) {
      const to = fileOf(tb, tk);
      await mkdir(path.dirname(to), { recursive: true });
      await copyFile(fileOf(fb, fk), to);
    },
    async move(fb, fk, tb, tk) {
      await place(fileOf(fb, fk), fileOf(tb, tk));
    },
  };
}
