/*
 * Issues and checks HS256 tokens that stand for access to one object. Download and upload tokens
 * share the secret, the signing helper and the `bucket/key` claim, and an `upload` claim tells
 * them apart. Each verifier first runs the common check of signature, expiry and object, then
 * tests that claim.
 */
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { failures } from './storage_errors.ts';

/**
 * `expiresIn` is in seconds and is rounded down, so 90.7 expires 90 seconds after issue.
 */
async function sign(secret: Uint8Array, claims: Record<string, unknown>, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + Math.floor(expiresIn))
    .sign(secret);
}

async function verify(secret: Uint8Array, token: string | null, bucket: string, key: string): Promise<Record<string, unknown>> {
  if (!token) throw failures.invalidJwt('missing token');
  let payload: Record<string, unknown>;
  try {
    // Accepting only HS256 keeps the token's own header from choosing the algorithm.
    ({ payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] }));
  } catch (e) {
    // Only expiry is told apart; a malformed token is also reported as an invalid signature.
    throw failures.invalidJwt(e instanceof joseErrors.JWTExpired ? 'jwt expired' : 'invalid signature');
  }
  // A token for `photos/a.png` fails here when presented for `photos/b.png`.
  if (payload.url !== `${bucket}/${key}`) throw failures.invalidJwt('token does not match the object');
  return payload;
}

/** A signed download path, `/object/sign/<bucket>/<key>?token=…`; the token binds bucket, key and expiry. */
export async function signPath(secret: Uint8Array, bucket: string, key: string, expiresIn: number): Promise<string> {
  const token = await sign(secret, { url: `${bucket}/${key}` }, expiresIn);
  return `/object/sign/${bucket}/${key}?token=${token}`;
}

export async function verifySignedPath(secret: Uint8Array, token: string | null, bucket: string, key: string): Promise<void> {
  const p = await verify(secret, token, bucket, key);
  // Without this test an upload token would pass, since its signature and `url` claim have the
  // same form.
  if (p.upload) throw failures.invalidJwt('an upload token does not read');
}

export interface UploadGrant {
  owner: string | null;
  upsert: boolean;
}

/** An upload token: whoever holds it may write this one object, as `owner`, for two hours. */
export async function signUpload(secret: Uint8Array, bucket: string, key: string, grant: UploadGrant): Promise<string> {
  return sign(secret, { url: `${bucket}/${key}`, upload: true, owner: grant.owner, upsert: grant.upsert }, 2 * 3600);
}

export async function verifyUpload(secret: Uint8Array, token: string | null, bucket: string, key: string): Promise<UploadGrant> {
  const p = await verify(secret, token, bucket, key);
  if (p.upload !== true) throw failures.invalidJwt('not an upload token');
  // Any upsert value other than a literal true means no overwriting.
  return { owner: typeof p.owner === 'string' ? p.owner : null, upsert: p.upsert === true };
}
