// Local mode only: the seeded market listings, board posts and members name
// photos that no one uploaded. At start the server draws each missing one
// from what it shows (a listing's thing from its category and title, a
// post's scene from its words, a member's face) and stores it through its
// own storage API, so a fresh `npm start` shows a market that looks like one.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/jpeg/encode.js';
import type { Database } from './db/database.ts';
import { drawAvatar, drawBookCover, drawListingPhoto, drawPostPhoto } from './demo_art/pictures.ts';

// The market's seeded listings, and those of the moving-sale and map demo.
const SEEDED = ['5e000000-%', '5e000001-%'];
// The board's seeded authors own the seeded post photos.
const SEEDED_POSTS = 'b0a0000%';

let ready: Promise<void> | null = null;
function encoder(): Promise<void> {
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'));
    await init(await WebAssembly.compile(wasm));
  })();
  return ready;
}

async function jpeg(side: number, data: Uint8ClampedArray): Promise<Uint8Array> {
  await encoder();
  const out = await encode({ data, width: side, height: side, colorSpace: 'srgb' } as ImageData, { quality: 72 });
  return new Uint8Array(out);
}

async function upload(base: string, key: string, bucket: string, path: string, bytes: Uint8Array): Promise<void> {
  const res = await fetch(`${base}/storage/v1/object/${bucket}/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}`, apikey: key, 'content-type': 'image/jpeg', 'x-upsert': 'true' },
    body: bytes as unknown as BodyInit,
  });
  if (!res.ok) throw new Error(`demo photo ${bucket}/${path}: ${res.status} ${await res.text()}`);
}

/** A few at a time: the uploads wait on the database, the drawing does not. */
async function inBatches<T>(rows: T[], one: (row: T) => Promise<void>): Promise<void> {
  for (let i = 0; i < rows.length; i += 6) await Promise.all(rows.slice(i, i + 6).map(one));
}

async function listingPhotos(db: Database, base: string, key: string): Promise<number> {
  const { rows } = await db.query<{
    id: string;
    path: string;
    sort_order: number | string;
    category: string | null;
    title: string;
  }>(
    `select l.id::text as id, i.path, i.sort_order, c.name_ko as category, l.title
       from public.listing_images i
       join public.listings l on l.id = i.listing_id
       left join public.categories c on c.id = l.category_id
      where (l.id::text like $1 or l.id::text like $2)
        and not exists (select 1 from storage.objects o where o.bucket_id = 'listing-images' and o.name = i.path)
      order by i.path`,
    SEEDED,
  );
  await inBatches(rows, async (r) => {
    const item = { category: r.category, title: r.title, seed: r.id, shot: Number(r.sort_order) };
    await upload(base, key, 'listing-images', r.path, await jpeg(480, drawListingPhoto(480, item)));
    if (Number(r.sort_order) === 0) {
      await upload(base, key, 'listing-thumbs', r.path, await jpeg(240, drawListingPhoto(240, item)));
    }
  });
  return rows.length;
}

async function postPhotos(db: Database, base: string, key: string): Promise<number> {
  // The seed names these objects itself; their bytes are missing until stored here.
  const { rows } = await db.query<{ path: string; body: string }>(
    `select i.path, p.body
       from public.post_images i
       join public.posts p on p.id = i.post_id
      where i.path like $1
        and not exists (select 1 from storage.objects o
                         where o.bucket_id = 'post-images' and o.name = i.path and o.metadata ? 'size')
      order by i.path`,
    [SEEDED_POSTS],
  );
  await inBatches(rows, async (r) => {
    const post = { body: r.body, seed: r.path };
    await upload(base, key, 'post-images', r.path, await jpeg(480, drawPostPhoto(480, post)));
    await upload(
      base,
      key,
      'post-images',
      r.path.replace(/\.jpg$/, '_t.jpg'),
      await jpeg(240, drawPostPhoto(240, post)),
    );
  });
  return rows.length;
}

async function avatars(db: Database, base: string, key: string): Promise<number> {
  const { rows } = await db.query<{ id: string; path: string }>(
    `select p.id::text as id, p.avatar_path as path
       from public.profiles p
       join auth.users u on u.id = p.id
      where p.avatar_path is not null and u.email like '%@quelvarino.app'
        and not exists (select 1 from storage.objects o where o.bucket_id = 'avatars' and o.name = p.avatar_path)
      order by p.avatar_path`,
  );
  await inBatches(rows, async (r) => {
    await upload(base, key, 'avatars', r.path, await jpeg(192, drawAvatar(192, r.id)));
  });
  return rows.length;
}

async function bookCovers(db: Database, base: string, key: string): Promise<number> {
  // The seed names a cover for each catalogue book of its own; each is drawn from the book's id.
  const { rows } = await db.query<{ id: string; path: string }>(
    `select b.id, b.cover_path as path
       from public.books b
      where b.cover_path = b.id || '.jpg'
        and not exists (select 1 from storage.objects o where o.bucket_id = 'book-covers' and o.name = b.cover_path)
      order by b.id`,
  );
  await inBatches(rows, async (r) => {
    await upload(base, key, 'book-covers', r.path, await jpeg(360, drawBookCover(360, r.id)));
  });
  return rows.length;
}

/**
 * Draws and stores every seeded photo not stored yet (listing photos and cover
 * thumbnails, board post photos and thumbnails, members' avatars, book covers); answers how many.
 */
export async function ensureDemoPhotos(db: Database, base: string, serviceKey: string): Promise<number> {
  const listings = await listingPhotos(db, base, serviceKey);
  const posts = await postPhotos(db, base, serviceKey);
  const covers = await bookCovers(db, base, serviceKey);
  return listings + posts + covers + (await avatars(db, base, serviceKey));
}
