import { describe, expect, it } from 'vitest';
import { StorageClient } from '@supabase/storage-js';
import { LazyStorageClient } from './lazy_storage_client.ts';

const base = 'http://127.0.0.1:54321/storage/v1';

function recordingFetch() {
  const seen: { url: string; method: string }[] = [];
  const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
    seen.push({ url: String(input), method: init?.method ?? 'GET' });
    return new Response(JSON.stringify([]), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
  return { seen, fetchFn };
}

describe('LazyStorageClient', () => {
  it.each([
    ['plain path', 'u1/a.jpg', undefined],
    ['leading slashes and Korean', '//u1/사진 1.jpg', undefined],
    ['download', 'u1/a.jpg', { download: true }],
    ['download under a name', 'u1/a.jpg', { download: 'me.jpg' }],
    ['transform', 'u1/a.jpg', { transform: { width: 200, height: 100, resize: 'cover' as const, quality: 70 } }],
    ['empty transform', 'u1/a.jpg', { transform: {} }],
  ])('public address before the code is loaded matches storage-js: %s', (_name, path, options) => {
    const lazy = new LazyStorageClient(base, {});
    const real = new StorageClient(base, {});
    expect(lazy.from('avatars').getPublicUrl(path, options)).toEqual(real.from('avatars').getPublicUrl(path, options));
  });

  it('calls made before the code is loaded go out as storage-js sends them', async () => {
    const lazy = recordingFetch();
    const real = recordingFetch();
    // supabase-js holds it as a StorageClient.
    const a = new LazyStorageClient(base, { apikey: 'k' }, lazy.fetchFn) as unknown as StorageClient;
    const b = new StorageClient(base, { apikey: 'k' }, real.fetchFn);
    await a.from('avatars').remove(['u1/a.jpg']);
    await b.from('avatars').remove(['u1/a.jpg']);
    await a.listBuckets();
    await b.listBuckets();
    expect(lazy.seen).toEqual(real.seen);
    expect(lazy.seen).toHaveLength(2);
    // Once loaded, buckets come from the real client.
    expect(a.from('avatars')).toBeInstanceOf(b.from('avatars').constructor);
  });
});
