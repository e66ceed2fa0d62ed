/*
 * Checks when LazyAppFiles runs its loader: not at construction, once for several successful
 * calls, and again after a failure. A small map-backed store plays the loaded file area.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyAppFiles, type AppFiles } from './files.ts';

function memoryFiles(): AppFiles {
  const m = new Map<string, Uint8Array>();
  return {
    read: async (p) => m.get(p) ?? null,
    // void discards the Map that set() returns, so the result fits Promise<void>.
    write: async (p, b) => void m.set(p, b),
    exists: async (p) => m.has(p),
    listDirs: async () => [],
    listFiles: async () => [...m.keys()],
    remove: async (p) => void m.delete(p),
  };
}

describe('LazyAppFiles', () => {
  it('loads the real file area on first use, once', async () => {
    const load = vi.fn(async () => memoryFiles());
    const files = new LazyAppFiles(load);
    expect(load).not.toHaveBeenCalled();
    await files.write('a/b.bin', new Uint8Array([1]));
    expect(await files.read('a/b.bin')).toEqual(new Uint8Array([1]));
    expect(await files.exists('a/b.bin')).toBe(true);
    // One write, one read and one exists went through the same loaded store.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load instead of keeping the failure', async () => {
    const load = vi
      .fn<() => Promise<AppFiles>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(memoryFiles());
    const files = new LazyAppFiles(load);
    await expect(files.read('x')).rejects.toThrow('chunk failed');
    // Null is the store's answer for a path never written, so this call got past the failed load.
    expect(await files.read('x')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
