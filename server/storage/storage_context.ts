/*
 * Gives the storage handlers their shared context and the conversions between database text and
 * typed values. storageContext ties the server context to a blob store and offers bucket lookup as
 * the server and transactions under the caller's role. The remaining helpers decode bucket and
 * object rows, derive owners and read JSON input.
 */
import type { Caller, ServerContext } from '../context.ts';
import { asRole, type Queryable } from '../db/database.ts';
import type { BlobStore } from './blob_store.ts';
import { failures } from './storage_errors.ts';

export interface Bucket {
  id: string;
  name: string;
  public: boolean;
  /**
   * Null means the bucket sets no limit of its own.
   */
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
  owner: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The named fields are what an upload writes; rows created another way may lack some, so
 * serveObject has fallbacks for them.
 */
export interface ObjectMeta {
  id: string;
  metadata: {
    size: number;
    mimetype: string;
    cacheControl: string;
    eTag: string;
    lastModified: string;
    [k: string]: unknown;
  };
}

export const BUCKET_COLUMNS = `id, name, public, file_size_limit, allowed_mime_types, owner, created_at, updated_at`;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What the storage handlers share. */
export interface StorageContext {
  ctx: ServerContext;
  store: BlobStore;
  bucketOf(id: string): Promise<Bucket>;
  /** Runs as the caller, so the RLS policies on storage.objects decide. */
  asCaller<T>(caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export function storageContext(ctx: ServerContext, store: BlobStore): StorageContext {
  return {
    ctx,
    store,
    async bucketOf(id) {
      // Queries through the server's own database handle, not asCaller, so the lookup is not made
      // under the caller's role.
      const { rows } = await ctx.db.query(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]);
      if (!rows.length) throw failures.bucketNotFound();
      return bucketFromRow(rows[0]);
    },
    asCaller: (caller, fn) => asRole(ctx.db, caller.role, caller.claims, fn, { client: caller.client }),
  };
}

/**
 * Columns arrive as text: booleans as `t` or `true`, numbers as digits, arrays as literals such as
 * `{image/png}`.
 */
export function bucketFromRow(r: Record<string, string | null>): Bucket {
  return {
    id: r.id!,
    name: r.name!,
    public: r.public === 't' || r.public === 'true',
    file_size_limit: r.file_size_limit === null ? null : Number(r.file_size_limit),
    allowed_mime_types: r.allowed_mime_types === null ? null : parseTextArray(r.allowed_mime_types),
    owner: r.owner,
    created_at: new Date(r.created_at!).toISOString(),
    updated_at: new Date(r.updated_at!).toISOString(),
  };
}

function parseTextArray(v: string): string[] {
  const inner = v.replace(/^\{|\}$/g, '');
  if (!inner) return [];
  return inner.split(',').map((s) => s.replace(/^"|"$/g, ''));
}

/** The `owner` (uuid) and `owner_id` (text) an object gets from the caller's subject. */
export function ownerOf(sub: unknown): { owner: string | null; ownerId: string | null } {
  // Subject `user-1` gives a null owner and ownerId `user-1`, because the owner column takes only
  // uuids. An empty or non-string subject gives null for both.
  const s = typeof sub === 'string' && sub ? sub : null;
  return { owner: s && UUID.test(s) ? s : null, ownerId: s };
}

/**
 * Null means this transaction sees no such row, so under a caller's role a hidden object looks the
 * same as an absent one.
 */
export async function readableMeta(tx: Queryable, bucket: string, key: string): Promise<ObjectMeta | null> {
  const { rows } = await tx.query<{ id: string; metadata: string }>(
    `select id, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`,
    [bucket, key],
  );
  return rows.length ? { id: rows[0].id, metadata: JSON.parse(rows[0].metadata ?? '{}') } : null;
}

export async function jsonBody(req: Request): Promise<Record<string, any>> {
  try {
    const text = await req.text();
    // An empty body, or a bare value such as `5` or `null`, becomes an empty object, so handlers
    // can read fields without a check. Arrays pass through unchanged.
    const v = text ? JSON.parse(text) : {};
    return v && typeof v === 'object' ? v : {};
  } catch {
    throw failures.invalidRequest('body must be JSON');
  }
}

/**
 * Bad JSON gives null instead of an error, so an upload with unreadable user metadata still
 * succeeds and just omits it.
 */
export function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A text[] literal for a parameter. */
export function toTextArray(items: string[]): string {
  // Quotes and backslashes are escaped inside each quoted item, so `a"b` becomes `{"a\"b"}` and
  // commas stay within their item.
  return `{${items.map((s) => '"' + s.replace(/(["\\])/g, '\\$1') + '"').join(',')}}`;
}
