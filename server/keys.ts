import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export type Claims = {
  iss?: string;
  sub?: string;
  aud?: string | string[];
  exp?: number;
  iat?: number;
  role?: string;
  aal?: string;
  session_id?: string;
  email?: string;
  [k: string]: unknown;
};

export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceKey: string;
  /** Once the server runs: whether a token's session is still open. */
  sessionGate?: {
    isLive(sessionId: string, userId: unknown): Promise<boolean>;
    /** The cached answer, or null when only `isLive` can tell. */
    knownLive?(sessionId: string, userId: unknown): boolean | null;
  };
}

/**
 * The signing secret: from the setting when given, else one generated once
 * into the data folder (so restarts keep sessions), else a fresh random one.
 */
export function loadSecret(setting: string | undefined, dataDir: string | null): string {
  if (setting) return setting;
  if (dataDir) {
    const file = path.join(dataDir, 'jwt_secret');
    if (existsSync(file)) return readFileSync(file, 'utf8').trim();
    mkdirSync(dataDir, { recursive: true });
    const s = randomBytes(32).toString('base64url');
    writeFileSync(file, s, { mode: 0o600 });
    return s;
  }
  return randomBytes(32).toString('base64url');
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

export async function signJwt(secret: Uint8Array, claims: Claims, expiresInSec: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(claims.iat ?? now)
    .setExpirationTime((claims.iat ?? now) + expiresInSec)
    .sign(secret);
}

export async function makeKeys(secretText: string, issuer: string): Promise<Keys> {
  const secret = new TextEncoder().encode(secretText);
  const anonKey = await signJwt(secret, { iss: issuer, role: 'anon' }, TEN_YEARS);
  const serviceKey = await signJwt(secret, { iss: issuer, role: 'service_role' }, TEN_YEARS);
  return { secret, anonKey, serviceKey };
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly expired = false,
  ) {
    super(message);
  }
}

/** Verified tokens, kept until they expire so hot paths skip the HMAC. */
const caches = new WeakMap<Uint8Array, Map<string, Claims>>();
const CACHE_MAX = 5000;

/** The claims of a token verified before and not expired yet, or null (then `verifyJwt` decides). */
export function knownJwt(secret: Uint8Array, token: string): Claims | null {
  const hit = caches.get(secret)?.get(token);
  if (!hit) return null;
  return typeof hit.exp === 'number' && hit.exp <= Math.floor(Date.now() / 1000) ? null : hit;
}

export async function verifyJwt(secret: Uint8Array, token: string): Promise<Claims> {
  const known = knownJwt(secret, token);
  if (known) return known;
  let cache = caches.get(secret);
  if (!cache) {
    cache = new Map();
    caches.set(secret, cache);
  }
  if (cache.delete(token)) throw new JwtError('JWT expired', true);
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    const claims = payload as Claims;
    if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string);
    cache.set(token, claims);
    return claims;
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) throw new JwtError('JWT expired', true);
    throw new JwtError('invalid JWT');
  }
}
