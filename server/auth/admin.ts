/*
 * Carries out the user management calls of the auth API directly on the auth tables. The functions
 * that take a body reject bad input with `fail`, and those that return a user give back the JSON
 * built by `userById`. Creating and updating run in one transaction each, so a refusal halfway,
 * such as a malformed ban duration, leaves no partial change. Nothing here but
 * `requireServiceRole` looks at the caller's role, so it has to pass before the others are called.
 */
import type { ServerContext } from '../context.ts';
import { callerOf } from '../context.ts';
import { isDbError } from '../db/database.ts';
import { fail } from './auth_errors.ts';
import { bearer, obj, str, type JsonBody } from './auth_http.ts';
import { checkNewPassword, hashPassword } from './password.ts';
import { insertUser, isUuid, mergeMeta, normaliseEmail, userById, type Json } from './users.ts';

/** Only the service-role key may manage users. */
export async function requireServiceRole(ctx: ServerContext, req: Request) {
  if (!bearer(req)) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let role: string;
  try {
    // A token that cannot be verified ends as 401, while a valid token of another role gets 403
    // below.
    role = (await callerOf(req, ctx.keys)).role;
  } catch {
    throw fail(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  }
  if (role !== 'service_role') throw fail(403, 'not_admin', 'User not allowed');
}

const UNITS: Record<string, number> = { h: 3600, m: 60, s: 1, ms: 0.001 };

/** Go-style durations as GoTrue takes them ("24h", "1h30m"); "none" lifts a ban. */
export function banSeconds(raw: string): number | null {
  if (raw === 'none') return null;
  // `ms` stands before `m` in the pattern; otherwise "500ms" would match as "500m" and leave an
  // "s" over.
  const parts = [...raw.matchAll(/(\d+(?:\.\d+)?)(ms|h|m|s)/g)];
  // The matches joined together must give back the whole input, so stray characters are refused:
  // "1h 30m" joins to "1h30m" and fails.
  if (!parts.length || parts.map((p) => p[0]).join('') !== raw) {
    throw fail(400, 'validation_failed', 'invalid format for ban duration');
  }
  // "1h30m" gives 1 * 3600 + 30 * 60 = 5400 seconds.
  return parts.reduce((sum, p) => sum + Number(p[1]) * UNITS[p[2]], 0);
}

export async function createUser(ctx: ServerContext, body: JsonBody): Promise<Json> {
  if (body.phone) throw fail(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = normaliseEmail(body.email);
  const password = str(body, 'password');
  if (password !== undefined) checkNewPassword(password);
  const userMetadata = obj(body, 'user_metadata');
  const appMetadata = obj(body, 'app_metadata');
  return ctx.db.transaction(async (tx) => {
    const id = await insertUser(tx, {
      email,
      provider: 'email',
      userMetadata,
      appMetadata,
      confirmed: body.email_confirm === true,
      password: password ?? null,
    });
    // No id means the address is taken; throwing here also ends the transaction.
    if (!id) throw fail(422, 'email_exists', 'A user with this email address has already been registered');
    if (typeof body.ban_duration === 'string') await setBan(tx, id, body.ban_duration);
    // Read through `tx`, because the new row is not visible outside the transaction until it
    // commits.
    return (await userById(tx, id))!.json;
  });
}

/**
 * A null duration clears `banned_until`. Any other sets it that many seconds from now and deletes
 * the user's sessions, which lifting a ban leaves alone.
 */
async function setBan(q: Parameters<typeof userById>[0], id: string, duration: string) {
  const secs = banSeconds(duration);
  await q.query(
    `update auth.users set banned_until = case when $2::float8 is null then null else now() + make_interval(secs => $2::float8) end,
       updated_at = now() where id = $1`,
    [id, secs],
  );
  if (secs !== null) await q.query(`delete from auth.sessions where user_id = $1`, [id]);
}

export async function getUserById(ctx: ServerContext, id: string): Promise<Json> {
  const user = await userById(ctx.db, id);
  if (!user) throw fail(404, 'user_not_found', 'User not found');
  return user.json;
}

/** Metadata merges as GoTrue merges it; password, confirmation and ban are set in place. */
export async function updateUserById(ctx: ServerContext, id: string, body: JsonBody): Promise<Json> {
  return ctx.db.transaction(async (tx) => {
    // `for update` locks the row until commit, so two simultaneous metadata merges run one after
    // the other instead of overwriting each other's keys.
    const { rows } = await tx.query<{ um: string; am: string }>(
      `select raw_user_meta_data::text as um, raw_app_meta_data::text as am from auth.users
       where id::text = $1 and deleted_at is null for update`,
      [isUuid(id) ? id : ''],
    );
    if (!rows[0]) throw fail(404, 'user_not_found', 'User not found');
    if (body.user_metadata !== undefined || body.app_metadata !== undefined) {
      const um = mergeMeta(JSON.parse(rows[0].um), obj(body, 'user_metadata'));
      const am = mergeMeta(JSON.parse(rows[0].am), obj(body, 'app_metadata'));
      await tx.query(
        `update auth.users set raw_user_meta_data = $2::jsonb, raw_app_meta_data = $3::jsonb, updated_at = now() where id = $1`,
        [id, JSON.stringify(um), JSON.stringify(am)],
      );
    }
    const password = str(body, 'password');
    if (password !== undefined) {
      checkNewPassword(password);
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
        id,
        await hashPassword(tx, password),
      ]);
    }
    if (body.email_confirm === true) {
      // `coalesce` keeps the first confirmation time when the address is confirmed again.
      await tx.query(`update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1`, [
        id,
      ]);
    }
    if (typeof body.ban_duration === 'string') await setBan(tx, id, body.ban_duration);
    return (await userById(tx, id))!.json;
  });
}

/** A hard delete cascades to identities, sessions and codes; a soft one frees the address. */
export async function deleteUser(ctx: ServerContext, id: string, body: JsonBody): Promise<Json> {
  // Read before the delete, since the reply returns the user as it was.
  const user = await userById(ctx.db, id);
  if (!user) throw fail(404, 'user_not_found', 'User not found');
  if (body.should_soft_delete === true) {
    // The row stays, marked by `deleted_at`, which the queries here filter on; identities and
    // sessions go explicitly, as no cascade fires.
    await ctx.db.transaction(async (tx) => {
      await tx.query(`update auth.users set deleted_at = now(), email = null, updated_at = now() where id = $1`, [id]);
      await tx.query(`delete from auth.identities where user_id = $1`, [id]);
      await tx.query(`delete from auth.sessions where user_id = $1`, [id]);
    });
  } else {
    try {
      await ctx.db.query(`delete from auth.users where id = $1`, [id]);
    } catch (e) {
      if (!isDbError(e)) throw e;
      if (!ctx.config.quiet) console.error('auth: deleting user', id, e.message);
      throw fail(500, 'unexpected_failure', 'Database error deleting user');
    }
  }
  // Reached only after either kind of delete succeeded.
  ctx.sessions.forgetUser(id);
  return user.json;
}

export async function listUsers(ctx: ServerContext, url: URL): Promise<{ body: Json; total: number }> {
  // Missing, zero or unreadable values fall back to page 1 and 50 per page; others are clamped, so
  // `per_page=5000` gives 1000. Page 3 at 50 starts at offset 100.
  const page = Math.max(1, Number(url.searchParams.get('page')) || 1);
  const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get('per_page')) || 50));
  // The window count is taken before `limit`, so every row carries the full total. Ordering by
  // `id` as well keeps pages stable when creation times are equal.
  const { rows } = await ctx.db.query<{ id: string; total: string }>(
    `select id::text as id, count(*) over ()::text as total from auth.users where deleted_at is null
     order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const users: Json[] = [];
  for (const r of rows) {
    const u = await userById(ctx.db, r.id);
    // A user deleted between the two queries is left out.
    if (u) users.push(u.json);
  }
  return { body: { users, aud: 'authenticated' }, total: Number(rows[0]?.total ?? 0) };
}
