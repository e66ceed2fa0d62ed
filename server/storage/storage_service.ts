// `/storage/v1`: buckets from storage.buckets, object metadata in
// storage.objects (read and written under the caller's role, so its RLS
// policies decide), bytes in a BlobStore.
import path from 'node:path';
import type { Caller, ServerContext } from '../context.ts';
import { AuthError, callerOf } from '../context.ts';
import type { Service } from '../service.ts';
import { json } from '../http/adapter.ts';
import { diskStore, memoryStore } from './blob_store.ts';
import { InvalidKeyError, normaliseKey, splitBucketPath } from './object_key.ts';
import { StorageFailure, failures, fromDbError } from './storage_errors.ts';
import { listObjects } from './object_list.ts';
import { serveObject } from './object_serve.ts';
import { callerWriter, createSignedUpload, uploadObject, uploadWithToken } from './object_upload.ts';
import { signPath, verifySignedPath } from './signed_url.ts';
import { fillSeedStorage } from './seed_storage.ts';
import {
  BUCKET_COLUMNS,
  bucketFromRow,
  jsonBody,
  ownerOf,
  readableMeta,
  safeJson,
  storageContext,
  toTextArray,
  type StorageContext,
} from './storage_context.ts';

const NOT_ALLOWED = () => new StorageFailure(405, 'Method not allowed', 'Method not allowed');

/**
 * Deletes rows under the caller's role and lets the returned rows decide which files go. Names
 * that are missing or hidden by policy are left out of the answer without an error.
 */
async function removeObjects(sc: StorageContext, req: Request, caller: Caller, bucketId: string): Promise<Response> {
  const body = await jsonBody(req);
  if (!Array.isArray(body.prefixes)) throw failures.invalidRequest('prefixes must be an array of names');
  await sc.bucketOf(bucketId);
  // Entries that are not strings are skipped and leading slashes are cut, so '/u1/a.txt' matches
  // the stored 'u1/a.txt'. Other odd names need no check, as they simply match no row.
  const names = body.prefixes.filter((p: unknown) => typeof p === 'string').map((p: string) => p.replace(/^\/+/, ''));
  const rows = await sc.asCaller(caller, async (tx) =>
    (
      await tx.query(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, name, bucket_id, owner, created_at, updated_at, last_accessed_at, metadata::text as metadata`,
        [bucketId, toTextArray(names)],
      )
    ).rows,
  );
  // Runs over the returned rows, never the requested names; otherwise a caller could delete the
  // bytes of an object whose row the policies protect.
  for (const r of rows) await sc.store.delete(bucketId, r.name!);
  return json(rows.map((r) => ({ ...r, metadata: safeJson(r.metadata ?? 'null') })));
}

/** One path, or a batch answered path by path (a path the caller may not read gets its own error). */
async function sign(sc: StorageContext, req: Request, caller: Caller, bucketId: string, key: string | null): Promise<Response> {
  const body = await jsonBody(req);
  const expiresIn = Number(body.expiresIn);
  // A missing expiresIn becomes NaN and is refused, as are zero, negative and infinite values. A
  // numeric string such as '60' is accepted.
  if (!Number.isFinite(expiresIn) || expiresIn <= 0) throw failures.invalidRequest('expiresIn must be a positive number');
  await sc.bucketOf(bucketId);
  const secret = sc.ctx.keys.secret;
  if (key !== null) {
    const k = normaliseKey(key);
    // The caller's right to read must be settled before signing, because the download route later
    // checks the token alone and reads without the caller's role.
    if (!(await sc.asCaller(caller, (tx) => readableMeta(tx, bucketId, k)))) throw failures.objectNotFound();
    return json({ signedURL: await signPath(secret, bucketId, k, expiresIn) });
  }
  if (!Array.isArray(body.paths)) throw failures.invalidRequest('paths must be an array');
  const paths: string[] = body.paths.map(String);
  // Maps each path as sent to its normalised key. A path that cannot be normalised gets no entry,
  // so it ends up with an error of its own instead of failing the batch.
  const valid = new Map<string, string>();
  for (const p of paths) {
    try {
      valid.set(p, normaliseKey(p));
    } catch {}
  }
  // One query under the caller's role finds all readable keys, instead of one query for each path.
  const readable = new Set(
    await sc.asCaller(caller, async (tx) =>
      (
        await tx.query<{ name: string }>(`select name from storage.objects where bucket_id = $1 and name = any($2::text[])`, [
          bucketId,
          toTextArray([...valid.values()]),
        ])
      ).rows.map((r) => r.name),
    ),
  );
  const out = [];
  // Walks the paths as sent, so the answer keeps their order and any repeats. Missing, forbidden
  // and malformed paths share one message.
  for (const p of paths) {
    const k = valid.get(p);
    out.push(
      k !== undefined && readable.has(k)
        ? { error: null, path: p, signedURL: await signPath(secret, bucketId, k, expiresIn) }
        : { error: 'Either the object does not exist or you do not have access to it', path: p, signedURL: null },
    );
  }
  return json(out);
}

async function moveOrCopy(sc: StorageContext, req: Request, caller: Caller, op: 'move' | 'copy'): Promise<Response> {
  const body = await jsonBody(req);
  const from = String(body.bucketId ?? '');
  // Without a destination bucket the object stays in its source bucket, which then needs to be
  // looked up just once.
  const to = String(body.destinationBucket ?? from);
  const src = normaliseKey(String(body.sourceKey ?? ''));
  const dst = normaliseKey(String(body.destinationKey ?? ''));
  await sc.bucketOf(from);
  if (to !== from) await sc.bucketOf(to);
  try {
    if (op === 'move') {
      // The row is updated first, so policies and constraints can refuse before any file is
      // touched. The file moves inside the callback, so a failing move rejects the callback as
      // well.
      await sc.asCaller(caller, async (tx) => {
        const { rows } = await tx.query(
          `update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
          [from, src, to, dst],
        );
        if (!rows.length) throw failures.objectNotFound();
        await sc.store.move(from, src, to, dst);
      });
      return json({ message: 'Successfully moved' });
    }
    const { owner, ownerId } = ownerOf(caller.claims.sub);
    await sc.asCaller(caller, async (tx) => {
      // The source is read under the caller's role, so an object the caller cannot see is reported
      // as not found. Unlike a move, a copy gets a new row owned by the caller.
      const meta = await readableMeta(tx, from, src);
      if (!meta) throw failures.objectNotFound();
      await tx.query(`insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3, $4, $5::jsonb)`, [
        to,
        dst,
        owner,
        ownerId,
        JSON.stringify(meta.metadata),
      ]);
      await sc.store.copy(from, src, to, dst);
    });
    return json({ Key: `${to}/${dst}` });
  } catch (e) {
    // Database errors become storage answers; others, such as the not found failure thrown above,
    // pass on unchanged.
    throw fromDbError(e) ?? e;
  }
}

async function info(sc: StorageContext, caller: Caller, bucketId: string, key: string): Promise<Response> {
  await sc.bucketOf(bucketId);
  const k = normaliseKey(key);
  const row = await sc.asCaller(caller, async (tx) => {
    const { rows } = await tx.query(
      `select id, name, bucket_id, created_at, updated_at, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`,
      [bucketId, k],
    );
    return rows[0];
  });
  if (!row) throw failures.objectNotFound();
  // A row without metadata is read as an empty object, so size, type and the like are undefined
  // instead of raising an error.
  const m = JSON.parse(row.metadata ?? '{}');
  return json({
    id: row.id,
    name: row.name,
    bucket_id: row.bucket_id,
    size: m.size,
    content_type: m.mimetype,
    cache_control: m.cacheControl,
    etag: m.eTag,
    last_modified: m.lastModified,
    created_at: row.created_at && new Date(row.created_at).toISOString(),
    metadata: m.userMetadata ?? {},
  });
}

/** Buckets as the caller may see them (RLS on storage.buckets); creation for whoever its policies allow. */
async function buckets(sc: StorageContext, req: Request, caller: Caller, rest: string): Promise<Response> {
  if (req.method === 'GET') {
    const id = rest ? decodeURIComponent(rest) : null;
    // The query text is put together from fixed pieces, and the id travels as a parameter. Without
    // an id all visible buckets are listed by name.
    const rows = await sc.asCaller(caller, async (tx) =>
      (await tx.query(`select ${BUCKET_COLUMNS} from storage.buckets ${id ? 'where id = $1' : 'order by name'}`, id ? [id] : [])).rows,
    );
    // A bucket hidden by policy gives the same 404 as one that does not exist.
    if (id) return rows.length ? json(bucketFromRow(rows[0])) : failures.bucketNotFound().response();
    return json(rows.map(bucketFromRow));
  }
  if (req.method !== 'POST' || rest) throw NOT_ALLOWED();
  const b = await jsonBody(req);
  // The id falls back to the name, and below the name falls back to the id, so either one is
  // enough. The bucket is public only for a literal true; the string 'true' leaves it private.
  const id = String(b.id ?? b.name ?? '');
  try {
    await sc.asCaller(caller, (tx) =>
      tx.query(`insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values ($1, $2, $3, $4, $5::text[])`, [
        id,
        String(b.name ?? id),
        b.public === true,
        b.file_size_limit ?? null,
        Array.isArray(b.allowed_mime_types) ? toTextArray(b.allowed_mime_types.map(String)) : null,
      ]),
    );
  } catch (e) {
    throw fromDbError(e) ?? e;
  }
  return json({ name: id });
}

/**
 * Splits the rest of the path after the prefix and demands a key: with prefix '/object/public/',
 * the path '/object/public/avatars/u1/x.jpg' gives bucket avatars and key u1/x.jpg. Routes where
 * the key may be absent call splitBucketPath directly.
 */
function objectPath(p: string, prefix: string): { bucket: string; key: string } {
  const { bucket, key } = splitBucketPath(p.slice(prefix.length));
  if (key === null) throw failures.invalidKey('Invalid key');
  return { bucket, key: normaliseKey(key) };
}

/** Routes that need no API key: public objects, signed downloads and signed uploads. */
async function routeOpen(sc: StorageContext, req: Request, p: string): Promise<Response | null> {
  const read = req.method === 'GET' || req.method === 'HEAD';
  if (read && p.startsWith('/object/public/')) {
    const { bucket, key } = objectPath(p, '/object/public/');
    // A private bucket answers as if the object were missing. This check must stay ahead of the
    // read below, which uses the server's own database handle instead of a caller's role.
    if (!(await sc.bucketOf(bucket)).public) throw failures.objectNotFound();
    return serveObject(sc, req, bucket, key, await readableMeta(sc.ctx.db, bucket, key));
  }
  if (read && p.startsWith('/object/sign/')) {
    const { bucket, key } = objectPath(p, '/object/sign/');
    // Throws unless the token fits this bucket and key. It stands in for the caller's policies,
    // since the read that follows runs without a caller.
    await verifySignedPath(sc.ctx.keys.secret, new URL(req.url).searchParams.get('token'), bucket, key);
    return serveObject(sc, req, bucket, key, await readableMeta(sc.ctx.db, bucket, key));
  }
  if (req.method === 'PUT' && p.startsWith('/object/upload/sign/')) {
    const { bucket, key } = objectPath(p, '/object/upload/sign/');
    return uploadWithToken(sc, req, bucket, key);
  }
  // Null tells route to go on and ask for a caller. A POST to '/object/sign/' also ends here,
  // because creating a signature needs one.
  return null;
}

async function route(sc: StorageContext, req: Request, p: string): Promise<Response> {
  const open = await routeOpen(sc, req, p);
  if (open) return open;
  let caller: Caller;
  try {
    caller = await callerOf(req, sc.ctx.keys);
  } catch (e) {
    // Turns a failed key or token check into a storage error; anything else is left for answer to
    // handle.
    if (e instanceof AuthError) throw failures.unauthorized(e.message);
    throw e;
  }
  const m = req.method;
  // For '/bucket' the slice starts past the end and gives an empty string, so it lists buckets
  // just as '/bucket/' does.
  if (p === '/bucket' || p.startsWith('/bucket/')) return buckets(sc, req, caller, p.slice('/bucket/'.length).replace(/^\/+/, ''));
  if (m === 'POST' && p === '/object/move') return moveOrCopy(sc, req, caller, 'move');
  if (m === 'POST' && p === '/object/copy') return moveOrCopy(sc, req, caller, 'copy');
  // These named routes must stay above the general object routes. Otherwise a POST to
  // '/object/list/rs_private' would be taken as an upload of key rs_private to a bucket called
  // list.
  if (m === 'POST' && p.startsWith('/object/list/')) {
    const { bucket } = splitBucketPath(p.slice('/object/list/'.length));
    await sc.bucketOf(bucket);
    const body = await jsonBody(req);
    return json(await sc.asCaller(caller, (tx) => listObjects(tx, bucket, body)));
  }
  if (m === 'POST' && p.startsWith('/object/upload/sign/')) {
    const { bucket, key } = objectPath(p, '/object/upload/sign/');
    return createSignedUpload(sc, req, caller, bucket, key);
  }
  if (m === 'POST' && p.startsWith('/object/sign/')) {
    // The key may be null here, which sign takes as a batch with its paths in the body.
    const { bucket, key } = splitBucketPath(p.slice('/object/sign/'.length));
    return sign(sc, req, caller, bucket, key);
  }
  if (m === 'GET' && p.startsWith('/object/info/')) {
    // Drops an optional access word, so '/object/info/public/b1/a.txt' and '/object/info/b1/a.txt'
    // lead to the same lookup.
    const { bucket, key } = objectPath(p.replace(/^\/object\/info\/(public|authenticated)\//, '/object/info/'), '/object/info/');
    return info(sc, caller, bucket, key);
  }
  if (!p.startsWith('/object/')) return json({ statusCode: '404', error: 'not_found', message: 'Route not found' }, 404);
  if (m === 'GET' || m === 'HEAD') {
    const { bucket, key } = objectPath(p.replace(/^\/object\/authenticated\//, '/object/'), '/object/');
    await sc.bucketOf(bucket);
    // The metadata is read under the caller's role, so this is where the policies decide on a
    // download.
    return serveObject(sc, req, bucket, key, await sc.asCaller(caller, (tx) => readableMeta(tx, bucket, key)));
  }
  const { bucket, key } = splitBucketPath(p.slice('/object/'.length));
  // Without a key the names to delete come from the body; with a key the branch further down
  // deletes that one object.
  if (m === 'DELETE' && key === null) return removeObjects(sc, req, caller, bucket);
  if ((m === 'POST' || m === 'PUT') && key !== null) {
    // PUT replaces (update); POST replaces only with x-upsert.
    const upsert = m === 'PUT' || (req.headers.get('x-upsert') ?? '').toLowerCase() === 'true';
    return uploadObject(sc, req, callerWriter(sc, caller), bucket, key, upsert);
  }
  if (m === 'DELETE' && key !== null) {
    const k = normaliseKey(key);
    const rows = await sc.asCaller(caller, async (tx) =>
      (await tx.query(`delete from storage.objects where bucket_id = $1 and name = $2 returning name`, [bucket, k])).rows,
    );
    // Unlike the batch, a single delete that matched no row is a 404. It throws before the store
    // is touched, so a hidden object keeps its bytes.
    if (!rows.length) throw failures.objectNotFound();
    await sc.store.delete(bucket, k);
    return json({ message: 'Successfully deleted' });
  }
  throw NOT_ALLOWED();
}

/**
 * Turns whatever route throws into a response, going from known storage errors to database errors
 * and last to a plain 500, so handle still gets a response to put its header on.
 */
async function answer(sc: StorageContext, req: Request, p: string): Promise<Response> {
  try {
    return await route(sc, req, p);
  } catch (e) {
    if (e instanceof StorageFailure) return e.response();
    if (e instanceof InvalidKeyError) return failures.invalidKey(e.message).response();
    const db = fromDbError(e);
    if (db) return db.response();
    // Always printed: a 500 is a bug of ours; the body names nothing inside.
    console.error('unhandled storage error', e);
    return json({ statusCode: '500', error: 'internal', message: 'internal server error' }, 500);
  }
}

export async function createStorageService(ctx: ServerContext): Promise<Service> {
  // Without a data folder the bytes live in memory and are gone when the process ends.
  const store = ctx.config.dataDir ? diskStore(path.join(ctx.config.dataDir, 'storage')) : memoryStore();
  const sc = storageContext(ctx, store);
  // Seeding is awaited before the service is returned, so no request sees half-filled storage. It
  // needs both local mode and a seed file.
  if (ctx.config.localMode && ctx.config.seedFile) await fillSeedStorage(ctx.db, store, ctx.config.seedFile);
  return {
    prefix: '/storage/v1',
    async handle(req, p) {
      const res = await answer(sc, req, p);
      // No storage answer is ever read as something other than its declared type.
      try {
        res.headers.set('x-content-type-options', 'nosniff');
        return res;
      } catch {
        // Some responses have immutable headers and throw on set. The copy takes over the status
        // and the unread body stream, with the header added.
        const h = new Headers(res.headers);
        h.set('x-content-type-options', 'nosniff');
        return new Response(res.body, { status: res.status, headers: h });
      }
    },
  };
}
