/*
 * Answers the signed-in user's own account calls: read the profile, change the password or
 * metadata, and end sessions. Each function first resolves the request through `requireSession`,
 * so the user id in the SQL comes from the session and not from the body or URL. Updates run in
 * one transaction and return the row as re-read at its end, while logout deletes session rows and
 * then clears the shared session gate.
 */
import type { ServerContext } from '../context.ts';
import { fail } from './auth_errors.ts';
import { obj, str, type JsonBody } from './auth_http.ts';
import { checkNewPassword, hashPassword } from './password.ts';
import { requireSession } from './sessions.ts';
import { mergeMeta, userById, type Json } from './users.ts';

export async function getUser(ctx: ServerContext, req: Request): Promise<Json> {
  return (await requireSession(ctx, req)).user.json;
}

/** Metadata merges; a new password is set in place; e-mail changes need a confirmation flow we do not have. */
export async function updateUser(ctx: ServerContext, req: Request, body: JsonBody): Promise<Json> {
  const { user } = await requireSession(ctx, req);
  const email = str(body, 'email');
  if (email !== undefined && email.trim().toLowerCase() !== user.email) {
    throw fail(422, 'email_change_not_supported', 'Changing the email address is not supported');
  }
  if (body.phone) throw fail(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const password = str(body, 'password');
  const data = body.data === undefined ? null : obj(body, 'data');
  return ctx.db.transaction(async (tx) => {
    if (password !== undefined) {
      checkNewPassword(password);
      // `crypt` with the stored hash as its salt reproduces that hash only for the same password.
      // An account without a `$2` hash yields false, so a first password can be set.
      const { rows } = await tx.query<{ same: string }>(
        `select case when coalesce(encrypted_password, '') like '$2%'
           then extensions.crypt($2, encrypted_password) = encrypted_password else false end as same
         from auth.users where id = $1`,
        [user.id, password],
      );
      if (rows[0]?.same === 't')
        throw fail(422, 'same_password', 'New password should be different from the old password.');
      await tx.query(`update auth.users set encrypted_password = $2, updated_at = now() where id = $1`, [
        user.id,
        await hashPassword(tx, password),
      ]);
    }
    if (data) {
      // The row lock makes a concurrent metadata update wait, so neither merge overwrites keys the
      // other has just written.
      const { rows } = await tx.query<{ meta: string }>(
        `select raw_user_meta_data::text as meta from auth.users where id = $1 for update`,
        [user.id],
      );
      const merged = mergeMeta(JSON.parse(rows[0].meta), data);
      await tx.query(`update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1`, [
        user.id,
        JSON.stringify(merged),
      ]);
    }
    // Read through `tx` so the answer includes the changes above before they commit.
    const updated = await userById(tx, user.id);
    if (!updated) throw fail(404, 'user_not_found', 'User not found');
    return updated.json;
  });
}

const SCOPES = new Set(['global', 'local', 'others']);

/** Ends sessions; their refresh tokens go with them. */
export async function logout(ctx: ServerContext, req: Request, url: URL): Promise<void> {
  const scope = url.searchParams.get('scope') ?? 'global';
  if (!SCOPES.has(scope)) throw fail(400, 'validation_failed', `Unsupported logout scope: ${scope}`);
  const { user, sessionId } = await requireSession(ctx, req);
  if (scope === 'global') {
    await ctx.db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
  } else if (sessionId && scope === 'local') {
    await ctx.db.query(`delete from auth.sessions where id = $1`, [sessionId]);
  } else if (sessionId) {
    // Only 'others' arrives here: the set admits three scopes and the branches above took the
    // other two.
    await ctx.db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [user.id, sessionId]);
  }
  // The table announces ended sessions too; this closes the gap before that arrives.
  ctx.sessions.forgetUser(user.id);
}
