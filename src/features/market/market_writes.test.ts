/*
 * Runs MarketWriter.create against a scripted client and checks which writes it sends, in what
 * order, and what is left behind when one upload keeps failing. The fake client appends each
 * insert, update and upload to one log, and the tests filter that log by its text prefixes. The
 * photo work is replaced as well, so the three one-byte photos never need to be real images.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { MarketWriter } from './market_writes.ts';

/** A scripted client: records every write; uploads can be told to fail. */
function fakeClient(opts: { failUpload?: (bucket: string, path: string) => boolean } = {}) {
  const log: string[] = [];
  const table = (name: string) => {
    const q = {
      insert: (row: unknown) => {
        log.push(`insert ${name} ${JSON.stringify(row)}`);
        return q;
      },
      update: (row: unknown) => {
        log.push(`update ${name} ${JSON.stringify(row)}`);
        return q;
      },
      select: () => q,
      eq: () => q,
      single: () => q,
      // Having a then method makes the chain awaitable at any point, so insert().select().single()
      // and a bare update().eq() both resolve here. The listings table answers with id L1, which
      // create then puts into each photo path.
      then: (resolve: (v: unknown) => void) =>
        resolve({ data: name === 'listings' ? { id: 'L1' } : null, error: null }),
    };
    return q;
  };
  const client = {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'U1' } } } }) },
    from: table,
    rpc: async () => ({ data: null, error: null }),
    storage: {
      from: (bucket: string) => ({
        upload: async (path: string) => {
          log.push(`upload ${bucket}/${path}`);
          // The upload is logged before its outcome is decided, so failed attempts show up in the
          // log too; the count of three below relies on that.
          return opts.failUpload?.(bucket, path)
            ? { data: null, error: { message: 'offline', statusCode: '503' } }
            : { data: {}, error: null };
        },
      }),
    },
  };
  return { client: client as unknown as SupabaseClient, log };
}

const work = { thumb: async (b: Uint8Array) => b.slice(0, 1), fingerprint: async () => null };
const fields = {
  categoryId: 3,
  condition: 'good',
  description: '',
  meetPlace: null,
  meetPoint: null,
  price: 10,
  title: '책상',
  voltage: null,
};
const photos = [new Uint8Array([1]), new Uint8Array([2]), new Uint8Array([3])];

describe('MarketWriter.create', () => {
  it('uploads the photos at 0, 1, 2, the cover thumbnail once, and all rows in one insert', async () => {
    const { client, log } = fakeClient();
    const progress: string[] = [];
    const id = await new MarketWriter(client, work).create({
      ...fields,
      cityId: 1,
      photos,
      onProgress: (d, t) => progress.push(`${d}/${t}`),
    });
    expect(id).toBe('L1');
    expect(log.filter((l) => l.startsWith('upload'))).toEqual([
      'upload listing-images/U1/L1/0.jpg',
      'upload listing-thumbs/U1/L1/0.jpg',
      'upload listing-images/U1/L1/1.jpg',
      'upload listing-images/U1/L1/2.jpg',
    ]);
    const inserts = log.filter((l) => l.startsWith('insert listing_images'));
    expect(inserts).toHaveLength(1);
    // Positions start at 0, so the third photo carries 2.
    expect(inserts[0]).toContain('"sort_order":2');
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
  });

  it('a second photo that fails three times leaves the listing deleted and the error with the caller', async () => {
    vi.useFakeTimers();
    try {
      const { client, log } = fakeClient({ failUpload: (b, p) => b === 'listing-images' && p.endsWith('/1.jpg') });
      // The catch is attached before the timers run, so the rejection already has a handler when
      // it arrives, and done resolves to the error itself.
      const done = new MarketWriter(client, work).create({ ...fields, cityId: 1, photos }).catch((e: unknown) => e);
      await vi.runAllTimersAsync();
      expect(await done).toMatchObject({ message: 'offline' });
      expect(log.filter((l) => l === 'upload listing-images/U1/L1/1.jpg')).toHaveLength(3);
      expect(log).toContain('update listings {"status":"deleted"}');
      // Photo 0 did upload, but its row is only collected in memory until the loop ends, so
      // nothing reaches listing_images.
      expect(log.some((l) => l.startsWith('insert listing_images'))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
