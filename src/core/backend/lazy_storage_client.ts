import type { StorageClient as RealStorageClient } from '@supabase/storage-js';

/**
 * supabase-js only re-exports this name. Importing the real class would put
 * all of storage-js back on the first page, so errors from storage calls are
 * not instances of this one: check `error.name === 'StorageApiError'`.
 */
export class StorageApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusCode: string,
  ) {
    super(message);
    this.name = 'StorageApiError';
  }
}

type Args = ConstructorParameters<typeof RealStorageClient>;
type Bucket = ReturnType<RealStorageClient['from']>;
type PublicUrlOptions = Parameters<Bucket['getPublicUrl']>[1];

let loading: Promise<typeof import('@supabase/storage-js')> | null = null;

function load() {
  loading ??= import('@supabase/storage-js').catch((e: unknown) => {
    // A failed chunk must be fetchable again on the next call.
    loading = null;
    throw e;
  });
  return loading;
}

/** The public address, worked out as storage-js does, so it needs no code fetched. */
function publicUrl(base: string, bucket: string, path: string, options?: PublicUrlOptions): string {
  const query = new URLSearchParams();
  if (options?.download) query.set('download', options.download === true ? '' : options.download);
  const t = options?.transform;
  if (t) {
    if (t.width) query.set('width', t.width.toString());
    if (t.height) query.set('height', t.height.toString());
    if (t.resize) query.set('resize', t.resize);
    if (t.format) query.set('format', t.format);
    if (t.quality) query.set('quality', t.quality.toString());
  }
  if (options?.cacheNonce != null) query.set('cacheNonce', String(options.cacheNonce));
  const render = t && Object.keys(t).length > 0 ? 'render/image' : 'object';
  const qs = query.toString();
  return encodeURI(`${base}/${render}/public/${bucket}/${path.replace(/^\/+/, '')}`) + (qs ? `?${qs}` : '');
}

/**
 * The backend client's storage part, as the build hands it to supabase-js
 * (see vite.config.ts): its code is fetched on first use or once the first
 * page has settled, so the first page does not wait for it. Before then a
 * bucket's calls wait for the code; its public addresses need none.
 */
export class LazyStorageClient {
  #args: Args;
  #real: RealStorageClient | null = null;

  constructor(...args: Args) {
    this.#args = args;
    if (typeof window !== 'undefined') {
      const soon = () => setTimeout(() => void this.ready().catch(() => {}), 1500);
      if (document.readyState === 'complete') soon();
      else window.addEventListener('load', soon, { once: true });
    }
    return new Proxy(this, {
      get(target, prop) {
        if (prop in target) {
          const own = Reflect.get(target, prop) as unknown;
          return typeof own === 'function' ? own.bind(target) : own;
        }
        if (target.#real) {
          const value = Reflect.get(target.#real, prop) as unknown;
          return typeof value === 'function' ? value.bind(target.#real) : value;
        }
        if (typeof prop === 'symbol' || prop === 'then') return undefined;
        // Everything else the storage client offers answers with a promise.
        return (...a: unknown[]) =>
          target.ready().then((real) => (Reflect.get(real, prop) as (...x: unknown[]) => unknown).apply(real, a));
      },
    });
  }

  ready(): Promise<RealStorageClient> {
    if (this.#real) return Promise.resolve(this.#real);
    return load().then(({ StorageClient }) => (this.#real ??= new StorageClient(...this.#args)));
  }

  from(bucket: string): Bucket {
    if (this.#real) return this.#real.from(bucket);
    const base = this.#args[0];
    const ready = () => this.ready().then((real) => real.from(bucket));
    return new Proxy({} as Bucket, {
      get(_t, prop) {
        if (prop === 'getPublicUrl') {
          return (path: string, options?: PublicUrlOptions) => ({ data: { publicUrl: publicUrl(base, bucket, path, options) } });
        }
        if (typeof prop === 'symbol' || prop === 'then') return undefined;
        return (...a: unknown[]) => ready().then((b) => (Reflect.get(b, prop) as (...x: unknown[]) => unknown).apply(b, a));
      },
    });
  }
}

export { LazyStorageClient as StorageClient };
