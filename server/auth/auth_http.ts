import { BodyTooLargeError, readText } from '../http/adapter.ts';
import { fail } from './auth_errors.ts';

// Auth bodies are small; a tight cap keeps a hostile client from filling memory.
export const AUTH_BODY_LIMIT = 64 * 1024;

export type JsonBody = Record<string, unknown>;

async function text(req: Request): Promise<string> {
  try {
    return await readText(req, AUTH_BODY_LIMIT);
  } catch (e) {
    if (e instanceof BodyTooLargeError) throw fail(413, 'request_too_large', 'Request body too large');
    throw e;
  }
}

// Metadata a member sets is a few flat fields; nothing deeper ever reaches the database.
const MAX_DEPTH = 32;

/** True when brackets nest deeper than `max` (outside strings); checked before parsing. */
function nestsDeeper(raw: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i++) {
    const c = raw.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > max) return true;
    } else if (c === 93 || c === 125) depth--;
  }
  return false;
}

/** The JSON object of a request; an empty body reads as `{}`. */
export async function readJson(req: Request): Promise<JsonBody> {
  const raw = await text(req);
  if (!raw.trim()) return {};
  if (nestsDeeper(raw, MAX_DEPTH)) throw fail(400, 'bad_json', 'Request body nests too deeply');
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw fail(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw fail(400, 'bad_json', 'Request body must be a JSON object');
  if (holdsNul(v)) throw unstorable();
  return v as JsonBody;
}

export async function readForm(req: Request): Promise<URLSearchParams> {
  const form = new URLSearchParams(await text(req));
  for (const [k, v] of form) if (k.includes('\0') || v.includes('\0')) throw unstorable();
  return form;
}

/** The database stores no NUL character in text or JSON: refused as a bad field, not a failure. */
export const unstorable = () =>
  fail(400, 'validation_failed', 'Request contains a character that cannot be stored (U+0000)');

/** True when any string of a parsed JSON value, keys included, holds a NUL. */
export function holdsNul(v: unknown): boolean {
  if (typeof v === 'string') return v.includes('\0');
  if (Array.isArray(v)) return v.some(holdsNul);
  if (v && typeof v === 'object') return Object.entries(v).some(([k, x]) => k.includes('\0') || holdsNul(x));
  return false;
}

export function str(body: JsonBody, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

/** A JSON object field, or `{}` when absent; anything else is refused. */
export function obj(body: JsonBody, key: string): JsonBody {
  const v = body[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw fail(400, 'validation_failed', `${key} must be an object`);
  return v as JsonBody;
}

export function bearer(req: Request): string | null {
  const h = req.headers.get('authorization');
  if (!h) return null;
  const m = /^bearer\s+(\S+)\s*$/i.exec(h.trim());
  return m ? m[1] : null;
}

export function html(body: string, status = 200): Response {
  return new Response(body, {
    status,
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  });
}

export function redirect(location: string, status = 302): Response {
  return new Response(null, { status, headers: { location, 'cache-control': 'no-store' } });
}

