/*
 * Opens, renews, revokes and checks sign-in sessions. A session is a row in auth.sessions; its
 * refresh tokens are rows that hold only a hash, while the access token is a signed JWT carrying
 * the session's id. startSession and rotateRefreshToken both issue a new refresh token and build
 * the reply through sessionJson, and requireSession later checks the JWT against the session row.
 * Functions given a Queryable run several statements on it, so the caller decides whether they
 * share a transaction.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { JwtError, signJwt, verifyJwt, type Claims } from '../keys.ts';
import { badJwt, fail, sessionNotFound, userBanned } from './auth_errors.ts';
import { bearer } from './auth_http.ts';
import { isUuid, userById, type Json, type UserRecord } from './users.ts';

export type SignInMethod = 'otp' | 'password' | 'oauth';

export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

export interface SessionJson extends Json {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  expires_at: number;
  user: Json;
}

/**
 * Returns the only readable copy, 24 random bytes as 32 characters; the table gets its hash.
 * `parentId` is the token it replaces, or null for a session's first.
 */
async function newRefreshToken(q: Queryable, userId: string, sessionId: string, parentId: string | null) {
  const token = randomBytes(24).toString('base64url');
  await q.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_id) values ($1, $2, $3, $4)`,
    [sha256(token), userId, sessionId, parentId],
  );
  return token;
}

/**
 * `since` is when the session was opened, in seconds, so `amr` keeps the original sign-in time
 * through later refreshes. `iat` is returned too, so that `expires_at` counts from the same
 * second: 1000 with an expiry of 3600 gives 4600.
 */
async function accessToken(ctx: ServerContext, user: UserRecord, sessionId: string, method: string, since: number) {
  const iat = Math.floor(Date.now() / 1000);
  const claims: Claims = {
    iss: `${ctx.baseUrl()}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    iat,
    role: (user.json.role as string) || 'authenticated',
    aal: 'aal1',
    amr: [{ method, timestamp: since }],
    session_id: sessionId,
    email: user.email,
    phone: '',
    app_metadata: user.json.app_metadata,
    user_metadata: user.json.user_metadata,
    is_anonymous: user.json.is_anonymous === true,
  };
  return { token: await signJwt(ctx.keys.secret, claims, ctx.config.jwtExpiry), iat };
}

async function sessionJson(
  ctx: ServerContext,
  user: UserRecord,
  sessionId: string,
  method: string,
  since: number,
  refresh: string,
): Promise<SessionJson> {
  const { token, iat } = await accessToken(ctx, user, sessionId, method, since);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ctx.config.jwtExpiry,
    expires_at: iat + ctx.config.jwtExpiry,
    refresh_token: refresh,
    user: user.json,
  };
}

/** Opens a session for a user who just proved who they are. */
export async function startSession(ctx: ServerContext, q: Queryable, userId: string, method: SignInMethod) {
  // Checked before the insert, so an unknown or banned user leaves no session row behind.
  const user = await userById(q, userId);
  if (!user) throw fail(404, 'user_not_found', 'User not found');
  if (user.banned) throw userBanned();
  const { rows } = await q.query<{ id: string; since: string }>(
    `insert into auth.sessions (user_id, amr) values ($1, $2)
     returning id::text as id, floor(extract(epoch from created_at))::text as since`,
    [userId, method],
  );
  const refresh = await newRefreshToken(q, userId, rows[0].id, null);
  return sessionJson(ctx, user, rows[0].id, method, Number(rows[0].since), refresh);
}

/**
 * Every column arrives as text: booleans are 't' or 'f', and `since` needs Number().
 */
type TokenRow = {
  id: string;
  revoked: string;
  session_id: string;
  user_id: string;
  session_revoked: string;
  amr: string;
  since: string;
};

export type RefreshOutcome = { session: SessionJson } | { reused: true };

/**
 * Rotates a refresh token. A token presented twice means it leaked (or a
 * client raced itself): the whole session is revoked so neither copy lives on.
 */
export async function rotateRefreshToken(ctx: ServerContext, q: Queryable, token: string): Promise<RefreshOutcome> {
  // Locks the token and its session, so that inside a transaction a second request with the same
  // token waits and then reads it as revoked.
  const { rows } = await q.query<TokenRow>(
    `select rt.id::text as id, rt.revoked, rt.session_id::text as session_id, rt.user_id::text as user_id,
            (s.revoked_at is not null) as session_revoked, s.amr,
            floor(extract(epoch from s.created_at))::text as since
     from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
     where rt.token_hash = $1
     for update of rt, s`,
    [sha256(token)],
  );
  const row = rows[0];
  if (!row) throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // Reuse is returned, not thrown, so that a caller's transaction can still commit the revocation.
  // This comes before the session check because revokeSession marks the tokens too.
  if (row.revoked === 't') {
    await revokeSession(q, row.session_id);
    return { reused: true };
  }
  if (row.session_revoked === 't')
    throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const user = await userById(q, row.user_id);
  if (!user) throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (user.banned) throw userBanned();
  // The token is spent only after the checks above, so a banned member's token stays usable once
  // the ban ends.
  await q.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
  await q.query(`update auth.sessions set updated_at = now() where id = $1`, [row.session_id]);
  const next = await newRefreshToken(q, row.user_id, row.session_id, row.id);
  return { session: await sessionJson(ctx, user, row.session_id, row.amr, Number(row.since), next) };
}

/**
 * Can be repeated: coalesce keeps the time of the first revocation.
 */
export async function revokeSession(q: Queryable, sessionId: string) {
  await q.query(`update auth.sessions set revoked_at = coalesce(revoked_at, now()) where id = $1`, [sessionId]);
  await q.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1`, [sessionId]);
}

/** The signed-in caller of /user, /logout: a valid token whose session still exists. */
export interface SessionCaller {
  user: UserRecord;
  sessionId: string | null;
  claims: Claims;
}

export async function requireSession(ctx: ServerContext, req: Request): Promise<SessionCaller> {
  const token = bearer(req);
  if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims: Claims;
  try {
    claims = await verifyJwt(ctx.keys.secret, token);
  } catch (e) {
    throw badJwt(e instanceof JwtError && e.expired ? 'token is expired' : 'signature is invalid');
  }
  if (typeof claims.sub !== 'string' || !claims.sub) throw badJwt('invalid claim: missing sub claim');
  // Tokens minted without a session (tests, tools) are accepted as GoTrue accepts them.
  const sessionId = typeof claims.session_id === 'string' && claims.session_id ? claims.session_id : null;
  if (sessionId) {
    // Both ids go into a query on uuid columns, where malformed text would raise a database error
    // instead of this answer.
    if (!isUuid(sessionId) || !isUuid(claims.sub)) throw sessionNotFound();
    const { rows } = await ctx.db.query(
      `select 1 from auth.sessions where id = $1 and user_id = $2 and revoked_at is null`,
      [sessionId, claims.sub],
    );
    if (!rows.length) throw sessionNotFound();
  }
  const user = await userById(ctx.db, claims.sub);
  if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId, claims };
}
