// Object names and bucket ids as they arrive in URL paths and JSON bodies.

export class InvalidKeyError extends Error {}

// Control characters (C0, DEL, C1) never belong in a name.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * Normalises an object name (Unicode NFC, repeated and trailing slashes
 * collapsed) and refuses what could escape its bucket or confuse a file
 * system: `..` or `.` segments, a leading slash, backslashes, control characters.
 */
export function normaliseKey(raw: string): string {
  if (typeof raw !== 'string' || raw === '') throw new InvalidKeyError('Invalid key: empty');
  const name = raw.normalize('NFC');
  if (name.startsWith('/')) throw new InvalidKeyError(`Invalid key: ${raw}`);
  if (name.includes('\\') || CONTROL.test(name)) throw new InvalidKeyError(`Invalid key: ${JSON.stringify(raw)}`);
  const key = name.replace(/\/{2,}/g, '/').replace(/\/+$/, '');
  if (!key || key.length > 1024) throw new InvalidKeyError(`Invalid key: ${raw}`);
  for (const seg of key.split('/')) {
    if (seg === '..' || seg === '.') throw new InvalidKeyError(`Invalid key: ${raw}`);
  }
  return key;
}

export function isValidBucketId(id: string): boolean {
  return /^[A-Za-z0-9_.\- ]{1,100}$/.test(id) && id !== '.' && id !== '..';
}

/** Splits `bucket/some/key` (URL-encoded segments) into its parts; the key may be absent. */
export function splitBucketPath(path: string): { bucket: string; key: string | null } {
  const trimmed = path.replace(/^\/+/, '');
  const slash = trimmed.indexOf('/');
  const rawBucket = slash < 0 ? trimmed : trimmed.slice(0, slash);
  const rawKey = slash < 0 ? '' : trimmed.slice(slash + 1);
  let bucket: string;
  let key: string;
  try {
    bucket = decodeURIComponent(rawBucket);
    key = rawKey.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw new InvalidKeyError(`Invalid key: ${path}`);
  }
  if (!isValidBucketId(bucket)) throw new InvalidKeyError(`Invalid bucket name: ${bucket}`);
  return { bucket, key: rawKey === '' && slash < 0 ? null : key };
}
