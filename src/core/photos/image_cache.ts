// Page side of the network-image cache. Images are kept by storage path, not
// by URL, because a signed URL changes on every signing.
import type { ImageCacheRequest, ImageCacheResponse } from './image_cache_worker.ts';

type Pending = { resolve: (r: ImageCacheResponse) => void; reject: (e: Error) => void };

type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never;

/** How long a photo on screen waits for the cache before it is fetched without it. */
const LOAD_WAIT_MS = 10_000;

export class ImageCache {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Object URLs handed out this session, so a photo seen twice is not read twice. */
  private readonly urls = new Map<string, string>();
  private readonly maxUrls = 200;

  private get usable(): boolean {
    return typeof Worker !== 'undefined' && typeof caches !== 'undefined' && typeof URL.createObjectURL === 'function';
  }

  private send(req: Distribute<ImageCacheRequest>, timeoutMs = 0): Promise<ImageCacheResponse> {
    if (!this.worker) {
      const worker = new Worker(new URL('./image_cache_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<ImageCacheResponse>) => {
        const p = this.pending.get(e.data.id);
        this.pending.delete(e.data.id);
        p?.resolve(e.data);
      };
      worker.onerror = (e) => {
        // A worker that failed to start or broke is dropped: the next call starts a new one.
        if (this.worker === worker) this.worker = null;
        worker.terminate();
        for (const p of this.pending.values()) p.reject(new Error(e.message || 'image_cache_failed'));
        this.pending.clear();
      };
      this.worker = worker;
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = (fn: () => void) => {
        if (timer) clearTimeout(timer);
        fn();
      };
      this.pending.set(id, { resolve: (r) => done(() => resolve(r)), reject: (e) => done(() => reject(e)) });
      if (timeoutMs > 0) {
        timer = setTimeout(() => {
          this.pending.delete(id);
          reject(new Error('image_cache_timeout'));
        }, timeoutMs);
      }
      this.worker!.postMessage({ ...req, id });
    });
  }

  /** An address the page can show for the stored file `key`, fetched from `url` when not cached. */
  async objectUrl(key: string, url: string): Promise<string> {
    const known = this.urls.get(key);
    if (known) {
      this.urls.delete(key);
      this.urls.set(key, known);
      return known;
    }
    if (!this.usable) return url;
    let r: ImageCacheResponse;
    try {
      r = await this.send({ op: 'load', key, url }, LOAD_WAIT_MS);
    } catch {
      // The cache is unwell (no answer, a broken worker): the photo comes straight from its address.
      return url;
    }
    if (!r.ok) {
      // The file itself failed: say so. Anything else is the cache's own trouble.
      if (r.error.startsWith('image_http_')) throw new Error(r.error);
      return url;
    }
    const objectUrl = URL.createObjectURL(r.blob!);
    this.urls.set(key, objectUrl);
    if (this.urls.size > this.maxUrls) {
      const [oldKey, oldUrl] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldKey);
      URL.revokeObjectURL(oldUrl);
    }
    return objectUrl;
  }

  /** Loads without the page-side memory (tests, prefetch). */
  async load(key: string, url: string): Promise<{ blob: Blob; hit: boolean }> {
    const r = await this.send({ op: 'load', key, url });
    if (!r.ok) throw new Error(r.error);
    return { blob: r.blob!, hit: !!r.hit };
  }

  async setCap(capBytes: number): Promise<void> {
    await this.send({ op: 'config', capBytes });
  }

  async stats(): Promise<{ total: number; count: number; persistent: boolean }> {
    const r = await this.send({ op: 'stats' });
    if (!r.ok) throw new Error(r.error);
    return { total: r.total ?? 0, count: r.count ?? 0, persistent: !!r.persistent };
  }

  async clear(): Promise<void> {
    await this.send({ op: 'clear' });
    this.forgetSessionUrls();
  }

  /**
   * The signed-in member (null when signed out). Any change of member drops every kept photo
   * (a chat's photos name its room and sender), before the next member's pages ask for one.
   */
  async bindMember(uid: string | null): Promise<void> {
    if (memberMark.read() === uid) return;
    if (uid == null) memberMark.remove();
    else memberMark.write(uid);
    this.forgetSessionUrls();
    if (this.usable) await this.clear();
  }

  forgetSessionUrls(): void {
    for (const u of this.urls.values()) URL.revokeObjectURL(u);
    this.urls.clear();
  }
}

/** Whose photos the cache holds, kept on the device so a change of member is seen after a restart too. */
const memberMark = {
  key: 'quelvarino.image_cache_member',
  read(): string | null {
    try {
      return localStorage.getItem(this.key);
    } catch {
      return null;
    }
  },
  write(uid: string): void {
    try {
      localStorage.setItem(this.key, uid);
    } catch {}
  },
  remove(): void {
    try {
      localStorage.removeItem(this.key);
    } catch {}
  },
};

let shared: ImageCache | null = null;

export function imageCache(): ImageCache {
  return (shared ??= new ImageCache());
}
