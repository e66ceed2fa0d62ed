// Demo photos: the seed inserts their storage.objects rows, and the bytes lie
// beside the seed file under seed_storage/<bucket>/<key>. Missing bytes of
// such rows are written at start, so a fresh local server shows them.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Database } from '../db/database.ts';
import type { BlobStore } from './blob_store.ts';

const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath ?? e.path, e.name));
}

export async function fillSeedStorage(db: Database, store: BlobStore, seedFile: string): Promise<number> {
  const root = path.join(path.dirname(seedFile), 'seed_storage');
  let filled = 0;
  for (const file of await filesUnder(root)) {
    const [bucket, ...rest] = path.relative(root, file).split(path.sep);
    const key = rest.join('/');
    if (!bucket || !key) continue;
    const { rows } = await db.query(`select 1 from storage.objects where bucket_id = $1 and name = $2`, [bucket, key]);
    if (!rows.length || (await store.get(bucket, key))) continue;
    const bytes = new Uint8Array(await readFile(file));
    const staged = await store.stage(bucket, key, bytes);
    await staged.commit();
    // The seed's rows name no type: give them the one their file has, so they are served as images.
    const type = TYPES[path.extname(key).toLowerCase()];
    if (type) {
      await db.query(
        `update storage.objects set metadata = coalesce(metadata, '{}'::jsonb) || jsonb_build_object('mimetype', $3::text, 'size', $4::int)
          where bucket_id = $1 and name = $2 and (metadata is null or metadata->>'mimetype' is null)`,
        [bucket, key, type, bytes.length],
      );
    }
    filled++;
  }
  return filled;
}
