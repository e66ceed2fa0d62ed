/*
 * Stores uploads, sent either directly by a caller or with a signed token. Both routes meet in
 * uploadObject, which checks size and type, stages the bytes, writes the metadata row through a
 * Writer and commits the bytes inside that same callback. The Writer decides whose rights the
 * insert runs under and which subject becomes the owner. Signing an upload runs the same insert as
 * a trial, so the permission is tested before a token is issued.
 */
import { createHash } from 'node:crypto';
import type { Caller } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { BodyTooLargeError, json, readBody } from '../http/adapter.ts';
import { normaliseKey } from './object_key.ts';
import { essenceOf, normaliseMediaType } from './media_type.ts';
import { signUpload, verifyUpload } from './signed_url.ts';
import { ownerOf, safeJson, type StorageContext } from './storage_context.ts';
import { failures, fromDbError } from './storage_errors.ts';

interface Upload {
  bytes: Uint8Array;
  type: string;
  cacheControl: string;
  userMeta: unknown;
}

/** Who writes the metadata row: the caller under its role, or the server for a signed upload. */
export interface Writer {
  run<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  sub: unknown;
}

/** `type` is normalised; the whole of it is checked, never only what precedes a `;`. */
export function mimeAllowed(allowed: string[] | null, type: string): boolean {
  // A null or empty list means the bucket accepts every type.
  if (!allowed || !allowed.length) return true;
  const base = essenceOf(type);
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p === base || (p.endsWith('/*') && base.startsWith(p.slice(0, -1)));
  });
}

/** Raw bytes with their headers, or multipart form data as storage-js sends a Blob (a file field plus cacheControl). */
async function readUpload(req: Request, limit: number): Promise<Upload> {
  const contentType = req.headers.get('content-type') ?? '';
  let body: Uint8Array;
  try {
    // multipart framing adds a little around the file itself
    body = await readBody(req, limit + 64 * 1024);
  } catch (e) {
    if (e instanceof BodyTooLargeError) throw failures.tooLarge();
    throw e;
  }
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    const xmeta = req.headers.get('x-metadata');
    return {
      bytes: body,
      type: contentType || 'application/octet-stream',
      cacheControl: req.headers.get('cache-control') || 'no-cache',
      userMeta: xmeta ? safeJson(Buffer.from(xmeta, 'base64').toString('utf8')) : null,
    };
  }
  let form: FormData;
  try {
    // The original content type is passed along because it carries the boundary the form parser
    // needs.
    form = await new Response(body as Uint8Array<ArrayBuffer>, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw failures.invalidRequest('malformed multipart body');
  }
  // The first entry that is not a string counts as the file, whatever its field is called.
  const file = [...form.values()].find((v): v is File => typeof v !== 'string');
  if (!file) throw failures.invalidRequest('no file in the form');
  const field = (name: string) => {
    const v = form.get(name);
    return typeof v === 'string' && v ? v : null;
  };
  const cc = field('cacheControl');
  const meta = field('metadata');
  return {
    bytes: new Uint8Array(await file.arrayBuffer()),
    type: field('contentType') || file.type || 'application/octet-stream',
    cacheControl: cc ? `max-age=${cc.replace(/^max-age=/, '')}` : 'no-cache',
    userMeta: meta ? safeJson(meta) : null,
  };
}

/**
 * Without upsert, an existing name raises a unique violation that fromDbError reports as a
 * duplicate. With upsert the row keeps its id and created_at, while metadata and owner are
 * replaced.
 */
function insertSql(upsert: boolean): string {
  const conflict = upsert
    ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner,
         owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
    : '';
  return `insert into storage.objects (bucket_id, name, owner, owner_id, metadata) values ($1, $2, $3, $4, $5::jsonb) ${conflict} returning id`;
}

/**
 * Shared by direct and signed uploads. The caller of this function settles `upsert` and the
 * Writer; everything about the key, bucket limits and type is checked here, before any bytes are
 * staged.
 */
export async function uploadObject(sc: StorageContext, req: Request, who: Writer, bucketId: string, rawKey: string, upsert: boolean): Promise<Response> {
  const key = normaliseKey(rawKey);
  const bucket = await sc.bucketOf(bucketId);
  // A bucket without its own limit falls under the server's maximum, and a bucket can only lower
  // that maximum.
  const limit = Math.min(bucket.file_size_limit ?? Infinity, sc.ctx.config.storageMaxFileBytes);
  const declared = Number(req.headers.get('content-length') ?? '');
  const multipart = (req.headers.get('content-type') ?? '').startsWith('multipart/');
  // Refuses early on the declared length. Multipart is exempt because its length includes the
  // framing, and a missing header reads as 0 and passes, so the real size is checked after
  // reading.
  if (!multipart && Number.isFinite(declared) && declared > limit) throw failures.tooLarge();
  const up = await readUpload(req, limit);
  // readUpload leaves 64 KiB of slack for framing, so the exact limit is enforced on the file
  // bytes here.
  if (up.bytes.byteLength > limit) throw failures.tooLarge();
  const type = normaliseMediaType(up.type);
  if (!type || !mimeAllowed(bucket.allowed_mime_types, type)) throw failures.mime(type ?? 'given');

  const metadata = {
    eTag: `"${createHash('md5').update(up.bytes).digest('hex')}"`,
    size: up.bytes.byteLength,
    mimetype: type,
    cacheControl: up.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: up.bytes.byteLength,
    httpStatusCode: 200,
    ...(up.userMeta ? { userMetadata: up.userMeta } : {}),
  };
  const { owner, ownerId } = ownerOf(who.sub);
  // Bytes are written aside first and put in place only once the row passed its policies.
  const staged = await sc.store.stage(bucket.id, key, up.bytes);
  try {
    const id = await who.run(async (tx) => {
      const { rows } = await tx.query<{ id: string }>(insertSql(upsert), [bucket.id, key, owner, ownerId, JSON.stringify(metadata)]);
      // Committing inside the callback means a failed file move rejects the callback, rather than
      // reporting success for a row without its bytes.
      await staged.commit();
      return rows[0].id;
    });
    return json({ Id: id, Key: `${bucket.id}/${key}` });
  } catch (e) {
    // A cleanup error is swallowed so that the original failure is the one reported.
    await staged.discard().catch(() => {});
    throw fromDbError(e) ?? e;
  }
}

export function callerWriter(sc: StorageContext, caller: Caller): Writer {
  return { run: (fn) => sc.asCaller(caller, fn), sub: caller.claims.sub };
}

/**
 * Signals that the trial insert was accepted. Leaving by exception keeps the callback from
 * completing normally with a placeholder row.
 */
class Probe extends Error {}

/** `POST /object/upload/sign/…`: the caller must be allowed to write the object now; the token carries that right. */
export async function createSignedUpload(sc: StorageContext, req: Request, caller: Caller, bucketId: string, rawKey: string): Promise<Response> {
  const key = normaliseKey(rawKey);
  await sc.bucketOf(bucketId);
  const upsert = (req.headers.get('x-upsert') ?? '').toLowerCase() === 'true';
  const { owner, ownerId } = ownerOf(caller.claims.sub);
  try {
    await sc.asCaller(caller, async (tx) => {
      // Uses the same conflict clause as the later upload, so asking for a token without upsert on
      // an existing name already fails as a duplicate.
      await tx.query(insertSql(upsert), [bucketId, key, owner, ownerId, '{}']);
      throw new Probe();
    });
  } catch (e) {
    if (!(e instanceof Probe)) throw fromDbError(e) ?? e;
  }
  // Carries the text owner id, not the uuid column, so subjects that are not uuids survive the
  // round trip.
  const token = await signUpload(sc.ctx.keys.secret, bucketId, key, { owner: ownerId, upsert });
  return json({ url: `/object/upload/sign/${bucketId}/${key}?token=${token}`, token });
}

/** `PUT /object/upload/sign/…?token=`: writes as the server, owned by whoever asked for the token. */
export async function uploadWithToken(sc: StorageContext, req: Request, bucketId: string, rawKey: string): Promise<Response> {
  // The token was signed over the normalised key, so the name must be normalised before the
  // comparison.
  const key = normaliseKey(rawKey);
  const grant = await verifyUpload(sc.ctx.keys.secret, new URL(req.url).searchParams.get('token'), bucketId, key);
  // Runs in a plain server transaction instead of asCaller; ownerOf later derives both owner
  // columns again from the granted subject.
  const writer: Writer = { run: (fn) => sc.ctx.db.transaction(fn), sub: grant.owner };
  // Upsert comes from the token, so a request header cannot widen the grant.
  return uploadObject(sc, req, writer, bucketId, key, grant.upsert);
}
