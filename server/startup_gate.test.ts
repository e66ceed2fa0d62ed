// A page opened while the server starts is answered only once the seed's
// files and the demo photos are stored, so it never meets their 404s.
import { createServer } from 'node:net';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { defaultConfig, startServer } from './app.ts';
import { openTestDatabase } from './test/harness.ts';
import { SEED_FILE } from './test/paths.ts';

async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** The first answer the port gives, retried only while nothing listens yet. */
async function firstAnswer(url: string, headers: Record<string, string>): Promise<Response> {
  for (;;) {
    const res = await fetch(url, { headers }).catch(() => null);
    if (res) return res;
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('start-up', () => {
  it('answers a member only after the demo photos are stored', { timeout: 180_000 }, async () => {
    const { db, drop } = await openTestDatabase();
    // The snapshot holds the seed's rows but none of its photos, post photos' bytes or faces.
    await db.query(`delete from storage.objects where bucket_id in ('listing-images', 'listing-thumbs', 'avatars')`);
    await db.query(`update storage.objects set metadata = null where bucket_id = 'post-images'`);
    const port = await freePort();
    const config = defaultConfig({ port, dataDir: null, seedFile: SEED_FILE, quiet: true, jobs: [], jwtSecret: randomUUID() });
    const base = `http://127.0.0.1:${port}`;
    const starting = startServer(config, { db });
    try {
      // Any anonymous request will do: it must not be answered before the photos are there.
      const first = await firstAnswer(`${base}/auth/v1/settings`, {});
      expect(first.status).toBe(200);
      const { rows } = await db.query<{ path: string }>(
        `select i.path from public.listing_images i where i.sort_order = 0 and i.listing_id::text like '5e000000-%' order by i.path limit 3`,
      );
      expect(rows.length).toBeGreaterThan(0);
      for (const { path } of rows) {
        const thumb = await fetch(`${base}/storage/v1/object/public/listing-thumbs/${path}`);
        expect(thumb.status, path).toBe(200);
        await thumb.arrayBuffer();
      }
      // A seeded member's face, a listing's photo and a board post's photo and thumbnail: JPEGs, not errors.
      const key = (await starting).serviceKey;
      const jpeg = async (url: string) => {
        const res = await fetch(url, { headers: { apikey: key, authorization: `Bearer ${key}` } });
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
      };
      const ok = { status: 200, jpeg: true };
      const avatar = 'avatars/5e000031-0000-4000-a000-000000000000/avatar.jpg';
      expect(await jpeg(`${base}/storage/v1/object/public/${avatar}`)).toEqual(ok);
      expect(await jpeg(`${base}/storage/v1/object/authenticated/listing-images/${rows[0]!.path}`)).toEqual(ok);
      const post = (await db.query<{ path: string }>(`select path from public.post_images order by path limit 1`)).rows[0]!;
      for (const p of [post.path, post.path.replace(/\.jpg$/, '_t.jpg')]) {
        expect(await jpeg(`${base}/storage/v1/object/authenticated/post-images/${p}`), p).toEqual(ok);
      }
    } finally {
      await (await starting).close();
      await drop();
    }
  });
});
