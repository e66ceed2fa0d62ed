/*
 * Checks what MarketService sends and keeps, against a fake Supabase client that records calls and
 * answers without a network. The feed tests look at which parameters go out and which are left
 * off. The photo tests move the service's injected clock by hand to cross the reuse limit, and
 * confirm that thumbnails need no signing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ListingFilter } from './listing.ts';
import { MarketService } from './market_service.ts';

/**
 * Holds just rpc and storage, enough for nearby, imageUrls and thumbUrls; a method that reads the
 * session or a table would fail on it. opts.sign replaces the signing answer, path by path.
 */
function fakeClient(
  opts: { sign?: (paths: string[]) => { path: string; signedUrl: string | null; error: string | null }[] } = {},
) {
  const rpc = vi.fn(async (_name: string, _params: Record<string, unknown>) => ({ data: [], error: null }));
  const createSignedUrls = vi.fn(async (paths: string[]) => ({
    data: (opts.sign ?? ((ps) => ps.map((p) => ({ path: p, signedUrl: `https://x/${p}?t`, error: null }))))(paths),
    error: null,
  }));
  const client = {
    rpc,
    storage: {
      from: (bucket: string) => ({
        createSignedUrls,
        getPublicUrl: (p: string) => ({ data: { publicUrl: `https://x/object/public/${bucket}/${p}` } }),
      }),
    },
  };
  return { client: client as unknown as SupabaseClient, rpc, createSignedUrls };
}

describe('MarketService.nearby parameters', () => {
  // Each row gives a name, the options, the parameters expected and the ones that must be missing.
  it.each([
    ['a first page', {}, { p_before: null }, ['p_near_first', 'p_before_rank', 'p_before_id']],
    [
      'a near-first next page',
      { before: new Date('2025-03-01T10:00:00.123-06:00'), beforeId: 'l9', beforeRank: 1, nearFirst: true },
      { p_before: '2025-03-01T16:00:00.123Z', p_before_id: 'l9', p_near_first: true, p_before_rank: 1 },
      [],
    ],
    [
      'a rank without near-first',
      { before: new Date(0), beforeRank: 2 },
      { p_before: '1970-01-01T00:00:00.000Z' },
      ['p_near_first', 'p_before_rank'],
    ],
  ])('%s', async (_n, o, sent, absent) => {
    const { client, rpc } = fakeClient();
    await new MarketService(client).nearby(new ListingFilter({ query: '소파', freeOnly: true }), o);
    const params = rpc.mock.calls[0]![1];
    expect(rpc.mock.calls[0]![0]).toBe('nearby_listings');
    expect(params).toMatchObject({
      ...sent,
      p_query: '소파',
      p_free_only: true,
      p_limit: 20,
      p_scope: 'all',
      p_moving_sale: null,
    });
    // toMatchObject ignores extra keys, so left-out parameters need their own check; sending them
    // as null would fail here, as the key would exist.
    for (const k of absent) expect(params).not.toHaveProperty(k);
  });
});

describe('MarketService.imageUrls', () => {
  it('signs a path once, reuses it for 3,000 s, and signs it again after', async () => {
    let now = 1_000_000;
    const { client, createSignedUrls } = fakeClient();
    const svc = new MarketService(client, () => now);
    expect([...(await svc.imageUrls(['a', 'a'])).keys()]).toEqual(['a']);
    expect(createSignedUrls).toHaveBeenCalledWith(['a'], 3600);
    // At 1 s short of the 3,000 s limit the stored URL still serves; the next step of 2 s puts the
    // clock 1 s past it.
    now += 2_999_000;
    await svc.imageUrls(['a']);
    expect(createSignedUrls).toHaveBeenCalledTimes(1);
    now += 2_000;
    await svc.imageUrls(['a']);
    expect(createSignedUrls).toHaveBeenCalledTimes(2);
  });

  it('leaves out a path the storage would not sign', async () => {
    const { client } = fakeClient({ sign: (ps) => ps.map((p) => ({ path: p, signedUrl: null, error: 'not found' })) });
    expect((await new MarketService(client).imageUrls(['gone'])).size).toBe(0);
  });

  it('thumbnail URLs are built without a request', () => {
    const { client, createSignedUrls } = fakeClient();
    const svc = new MarketService(client);
    expect(svc.thumbUrls([]).size).toBe(0);
    expect(svc.thumbUrls(['u/l/0.jpg', 'u/l/0.jpg']).get('u/l/0.jpg')).toBe(
      'https://x/object/public/listing-thumbs/u/l/0.jpg',
    );
    expect(createSignedUrls).not.toHaveBeenCalled();
  });
});
