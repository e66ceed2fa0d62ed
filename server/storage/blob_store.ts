import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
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

/**
 * Files on disk under `root`. An object's file is named by a hash of its key,
 * so any valid key has a file: segments longer than a file name may be, and
 * a key that is the prefix folder of another (`a/dir` and `a/dir/x`), both fit.
 */
export function diskStore(root: string): BlobStore {
  const base = path.resolve(root);
  const keyed = path.join(base, '.objects');
  const staging = path.join(base, '.tmp');
  // Staged files of uploads a crash interrupted belong to no object.
  rmSync(staging, { recursive: true, force: true });
  function fileOf(bucket: string, key: string): string {
    const h = createHash('sha256').update(bucket).update('\0').update(key).digest('hex');
    return path.join(keyed, h.slice(0, 2), h.slice(2));
  }
  // Files written before keys were hashed sit at their key's own path.
  function legacyOf(bucket: string, key: string): string | null {
    // Never a path inside the server's own folders (.objects, .tmp).
    if (bucket.startsWith('.')) return null;
    const p = path.resolve(base, bucket, ...key.split('/'));
    return p.startsWith(base + path.sep) ? p : null;
  }
  async function readFirst(...files: (string | null)[]): Promise<Uint8Array | null> {
    for (const f of files) {
      if (!f) continue;
      try {
        return new Uint8Array(await readFile(f));
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (code !== 'ENOENT' && code !== 'ENOTDIR' && code !== 'ENAMETOOLONG' && code !== 'EISDIR') throw e;
      }
    }
    return null;
  }
  async function place(from: string, to: string) {
    await mkdir(path.dirname(to), { recursive: true });
    await rename(from, to);
  }
  async function removeLegacy(bucket: string, key: string) {
    const old = legacyOf(bucket, key);
    if (old) await rm(old, { force: true }).catch(() => {});
  }
  return {
    async stage(bucket, key, bytes) {
      const target = fileOf(bucket, key);
      const tmp = path.join(staging, randomBytes(12).toString('hex'));
      await mkdir(staging, { recursive: true });
      await writeFile(tmp, bytes);
      return {
        commit: async () => {
          await place(tmp, target);
          await removeLegacy(bucket, key);
        },
        discard: () => rm(tmp, { force: true }),
      };
    },
    async get(bucket, key) {
      return readFirst(fileOf(bucket, key), legacyOf(bucket, key));
    },
    async delete(bucket, key) {
      await rm(fileOf(bucket, key), { force: true });
      await removeLegacy(bucket, key);
    },
    async copy(fb, fk, tb, tk) {
      const bytes = await readFirst(fileOf(fb, fk), legacyOf(fb, fk));
      if (!bytes) return;
      const to = fileOf(tb, tk);
      await mkdir(path.dirname(to), { recursive: true });
      const tmp = path.join(staging, randomBytes(12).toString('hex'));
      await mkdir(staging, { recursive: true });
      await writeFile(tmp, bytes);
      await rename(tmp, to);
    },
    async move(fb, fk, tb, tk) {
      const from = fileOf(fb, fk);
      try {
        await place(from, fileOf(tb, tk));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
        const old = legacyOf(fb, fk);
        if (old) await place(old, fileOf(tb, tk));
      }
    },
  };
}
