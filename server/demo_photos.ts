// Local mode only: the seeded market listings name photos that no one
// uploaded. At start the server draws a simple picture for each missing one
// (a colour per category) and stores it through its own storage API, so a
// fresh `npm start` shows a market with photos.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encode, { init } from '@jsquash/jpeg/encode.js';
import type { Database } from './db/database.ts';

// The market's seeded listings, and those of the moving-sale and map demo.
const SEEDED = ['5e000000-%', '5e000001-%'];
const PALETTE: [number, number, number][] = [
  [74, 144, 217],
  [232, 163, 61],
  [139, 94, 60],
  [242, 141, 178],
  [127, 183, 126],
  [201, 177, 138],
  [226, 93, 63],
  [91, 103, 112],
  [60, 60, 140],
  [79, 179, 191],
  [167, 139, 206],
];

let ready: Promise<void> | null = null;
function encoder(): Promise<void> {
  ready ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('@jsquash/jpeg/codec/enc/mozjpeg_enc.wasm'));
    await init(await WebAssembly.compile(wasm));
  })();
  return ready;
}

/** A soft gradient with a round "object" and a shelf line; deterministic per seed. */
export function drawDemoPhoto(side: number, colour: number, variant: number): Uint8ClampedArray {
  const [r, g, b] = PALETTE[colour % PALETTE.length]!;
  const px = new Uint8ClampedArray(side * side * 4);
  const cx = side * (0.42 + 0.16 * (variant % 2));
  const cy = side * 0.45;
  const rad = side * (0.2 + 0.04 * (variant % 3));
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const t = (x + y) / (2 * side);
      let k = 1.15 - 0.65 * t;
      const d = Math.hypot(x - cx, y - cy);
      if (d < rad) k += 0.35 * (1 - d / rad) + 0.1;
      if (y > side * 0.72 && y < side * 0.78 && x > side * 0.2 && x < side * 0.8) k += 0.3;
      const o = (y * side + x) * 4;
      px[o] = r * k;
      px[o + 1] = g * k;
      px[o + 2] = b * k;
      px[o + 3] = 255;
    }
  }
  return px;
}

async function jpeg(side: number, colour: number, variant: number): Promise<Uint8Array> {
  await encoder();
  const data = drawDemoPhoto(side, colour, variant);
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

/** Draws and stores every seeded listing photo (and cover thumbnail) not stored yet; answers how many. */
export async function ensureDemoPhotos(db: Database, base: string, serviceKey: string): Promise<number> {
  const { rows } = await db.query<{ path: string; sort_order: number | string; cat: number | string | null }>(
    `select i.path, i.sort_order, coalesce(c.sort_order, 0) as cat
       from public.listing_images i
       join public.listings l on l.id = i.listing_id
       left join public.categories c on c.id = l.category_id
      where (l.id::text like $1 or l.id::text like $2)
        and not exists (select 1 from storage.objects o where o.bucket_id = 'listing-images' and o.name = i.path)
      order by i.path`,
    SEEDED,
  );
  async function one(r: (typeof rows)[number]) {
    const colour = Math.max(Math.floor(Number(r.cat) / 10) - 1, 0);
    const variant = Number(r.sort_order) + r.path.charCodeAt(r.path.length - 6);
    await upload(base, serviceKey, 'listing-images', r.path, await jpeg(480, colour, variant));
    if (Number(r.sort_order) === 0) {
      await upload(base, serviceKey, 'listing-thumbs', r.path, await jpeg(240, colour, variant));
    }
  }
  // A few at a time: the uploads wait on the database, the drawing does not.
  for (let i = 0; i < rows.length; i += 6) await Promise.all(rows.slice(i, i + 6).map(one));
  return rows.length;
}
