// Long-lived worker of the network-image cache: image bytes in Cache Storage,
// their index (size, last use) in SQLite, evicted least recently used first.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndex, type SqlRunner } from './image_cache_index.ts';
import { LoadOnce } from '../util/load_once.ts';

export type ImageCacheRequest =
  | { id: number; op: 'load'; key: string; url: string }
  | { id: number; op: 'config'; capBytes: number }
  | { id: number; op: 'stats' }
  | { id: number; op: 'clear' };

export type ImageCacheResponse =
  | { id: number; ok: true; blob?: Blob; hit?: boolean; total?: number; count?: number; persistent?: boolean }
  | { id: number; ok: false; error: string };

const cacheName = 'quelvarino-images-v1';
let capBytes = 64 * 1024 * 1024;
let persistent = false;
/** Bumped by a clear: a load that began before it keeps nothing after it. */
let generation = 0;

const requestFor = (key: string) => new Request(`https://image-cache.invalid/${encodeURIComponent(key)}`);

async function openIndex(): Promise<ImageCacheIndex> {
  const sqlite3 = await sqlite3InitModule();
  let db: InstanceType<typeof sqlite3.oo1.DB>;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'quelvarino-image-index' });
    db = new pool.OpfsSAHPoolDb('/image_index.sqlite3');
    persistent = true;
  } catch {
    // No OPFS (or another tab holds it): an index for this session only.
    db = new sqlite3.oo1.DB(':memory:');
  }
  const runner: SqlRunner = {
    run: (sql, bind) => void db.exec({ sql, bind }),
    rows: (sql, bind) =>
      db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as Record<string, string | number>[],
  };
  return new ImageCacheIndex(runner);
}

/** The index, opened once; a failed open is tried again on the next use rather than kept. */
const indexOnce = new LoadOnce(openIndex);
const index = () => indexOnce.call();
const inflight = new Map<string, Promise<{ blob: Blob; hit: boolean }>>();

// A photo on screen does not wait for the index longer than this (SQLite's
// first start on a busy phone can take seconds): it comes from the network
// and is kept once the index is there.
const INDEX_WAIT_MS = 1500;

function indexWithin(ms: number): Promise<ImageCacheIndex | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    index().then(
      (idx) => {
        clearTimeout(timer);
        resolve(idx);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

async function keep(idx: ImageCacheIndex, key: string, blob: Blob, opened?: Cache): Promise<void> {
  const cache = opened ?? (await caches.open(cacheName));
  await cache.put(requestFor(key), new Response(blob, { headers: { 'content-type': blob.type || 'image/jpeg' } }));
  idx.put(key, blob.size, Date.now());
  for (const gone of idx.evict(capBytes, key)) await cache.delete(requestFor(gone));
}

async function fetchBlob(url: string): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`image_http_${res.status}`);
  return res.blob();
}

async function load(key: string, url: string): Promise<{ blob: Blob; hit: boolean }> {
  const began = generation;
  const idx = await indexWithin(INDEX_WAIT_MS);
  if (!idx) {
    const blob = await fetchBlob(url);
    // Kept later if the index comes up; a cache that cannot work never costs the photo.
    void index()
      .then((late) => (began === generation ? keep(late, key, blob) : undefined))
      .catch(() => {});
    return { blob, hit: false };
  }
  let cache: Cache | undefined;
  try {
    cache = await caches.open(cacheName);
    // Only what the index knows is looked for: a miss costs no Cache Storage read.
    const cached = idx.has(key) ? await cache.match(requestFor(key)) : undefined;
    if (cached) {
      idx.touch(key, Date.now());
      return { blob: await cached.blob(), hit: true };
    }
  } catch {
    // Cache Storage refused (quota, private mode): the network still has the photo.
  }
  const blob = await fetchBlob(url);
  if (began === generation) await keep(idx, key, blob, cache).catch(() => {});
  return { blob, hit: false };
}

async function handle(req: ImageCacheRequest): Promise<ImageCacheResponse> {
  switch (req.op) {
    case 'load': {
      let p = inflight.get(req.key);
      if (!p) {
        p = load(req.key, req.url).finally(() => inflight.delete(req.key));
        inflight.set(req.key, p);
      }
      const r = await p;
      return { id: req.id, ok: true, blob: r.blob, hit: r.hit };
    }
    case 'config': {
      capBytes = req.capBytes;
      const idx = await index();
      const cache = await caches.open(cacheName);
      for (const gone of idx.evict(capBytes)) await cache.delete(requestFor(gone));
      return { id: req.id, ok: true };
    }
    case 'stats': {
      const idx = await index();
      return { id: req.id, ok: true, total: idx.total(), count: idx.count(), persistent };
    }
    case 'clear': {
      generation++;
      inflight.clear();
      try {
        (await index()).evict(-1);
      } catch {
        // An index that cannot open holds nothing to forget; the bytes go all the same.
      }
      await caches.delete(cacheName);
      return { id: req.id, ok: true };
    }
  }
}

self.onmessage = async (e: MessageEvent<ImageCacheRequest>) => {
  let res: ImageCacheResponse;
  try {
    res = await handle(e.data);
  } catch (err) {
    res = { id: e.data.id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  (self as unknown as Worker).postMessage(res);
};
