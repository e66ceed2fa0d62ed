// Files under supabase/seed_storage/<bucket>/ are the seed's stored objects
// (the update feed, for one): uploaded through the storage API with the
// service key, each only when it is not there yet, so an operator's newer
// copy is never overwritten.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const types: Record<string, string> = {
  '.json': 'application/json',
  '.apk': 'application/vnd.android.package-archive',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain',
};

function filesUnder(dir: string, rel = ''): string[] {
  const out: string[] = [];
  for (const e of readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const r = rel ? `${rel}/${e.name}` : e.name;
    if (e.isDirectory()) out.push(...filesUnder(dir, r));
    else if (e.isFile()) out.push(r);
  }
  return out;
}

/** Uploads the missing seed files; returns how many were uploaded. Failures are logged, never thrown. */
export async function seedStorage(dir: string, baseUrl: string, serviceKey: string): Promise<number> {
  try {
    if (!statSync(dir).isDirectory()) return 0;
  } catch {
    return 0;
  }
  let uploaded = 0;
  for (const bucket of readdirSync(dir, { withFileTypes: true }).filter((e) => e.isDirectory())) {
    for (const key of filesUnder(path.join(dir, bucket.name))) {
      const url = `${baseUrl}/storage/v1/object/${encodeURIComponent(bucket.name)}/${key.split('/').map(encodeURIComponent).join('/')}`;
      const auth = { apikey: serviceKey, authorization: `Bearer ${serviceKey}` };
      const info = await fetch(url.replace('/object/', '/object/info/'), { headers: auth }).catch(() => null);
      if (info?.ok) continue;
      const res = await fetch(url, {
        method: 'POST',
        headers: { ...auth, 'content-type': types[path.extname(key).toLowerCase()] ?? 'application/octet-stream' },
        body: readFileSync(path.join(dir, bucket.name, key)),
      }).catch((e: unknown) => e as Error);
      if (res instanceof Response && res.ok) uploaded++;
      else if (!(res instanceof Response && res.status === 409)) {
        const why = res instanceof Response ? `${res.status} ${await res.text()}` : res.message;
        console.error(`seed file ${bucket.name}/${key} was not stored: ${why}`);
      }
    }
  }
  return uploaded;
}
