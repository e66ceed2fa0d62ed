import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { signInCodeMail } from '../mail/sign_in_code_mail.ts';
import { fail, otpExpired } from './auth_errors.ts';
import { obj, str, type JsonBody } from './auth_http.ts';
import { startSession, type SessionJson } from './sessions.ts';
import { insertUser, markSignedIn, normaliseEmail, userByEmail } from './users.ts';
import type { ClientLimits } from './rate_limiter.ts';

const overClientLimit = () => fail(429, 'over_request_rate_limit', 'Request rate limit reached');

const CODE_MINUTES = 10;
const RESEND_SECONDS = 60;
const MAX_ATTEMPTS = 5;
const VERIFY_TYPES = new Set(['email', 'magiclink', 'signup']);

// Keyed digest: a six-digit code is trivially brute-forced from a plain hash.
function digest(ctx: ServerContext, email: string, code: string): string {
  return createHmac('sha256', ctx.keys.secret).update(`${email}\n${code}`).digest('hex');
}

/** Issues a sign-in code, creating the user first when asked to. */
export async function requestCode(
  ctx: ServerContext,
  body: JsonBody,
  limits: ClientLimits,
  client: string,
): Promise<void> {
  if (body.phone) throw fail(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = normaliseEmail(body.email);
  const data = obj(body, 'data');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const unknownAsked = askedOf(ctx);
  if (!limits.take('codeRequests', client)) throw overClientLimit();
  const sent = await ctx.db.transaction(async (tx) => {
    // Serialises requests for one address so two racing ones cannot both pass the resend limit.
    await tx.query(`select pg_advisory_xact_lock(hashtext('auth.otp:' || $1))`, [email]);
    const { rows: recent } = await tx.query<{ wait: string }>(
      `select ceil($2::int - extract(epoch from now() - max(created_at)))::int::text as wait
       from auth.one_time_codes where lower(email) = $1 and created_at > now() - make_interval(secs => $2::int)`,
      [email, RESEND_SECONDS],
    );
    const wait = Math.max(Number(recent[0]?.wait ?? 0), unknownWait(unknownAsked, email));
    if (wait > 0) {
      throw fail(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    let user = await userByEmail(tx, email);
    if (!user) {
      // Answered as for a known address: the answer must not tell who is a member.
      if (body.create_user === false) {
        // Even the resend limit: a second request within the minute is refused as for a member.
        unknownAsked.set(email, Date.now());
        return false;
      }
      if (!limits.take('signUps', client)) throw overClientLimit();
      await insertUser(tx, { email, provider: 'email', userMetadata: data });
      user = await userByEmail(tx, email);
      if (!user) throw new Error('user vanished after insert');
    }
    // Only the newest code counts; long-dead codes of anyone go too.
    await tx.query(`delete from auth.one_time_codes where lower(email) = $1 or expires_at < now() - interval '1 day'`, [
      email,
    ]);
    await tx.query(
      `insert into auth.one_time_codes (user_id, email, code_hash, expires_at)
       values ($1, $2, $3, now() + make_interval(mins => $4::int))`,
      [user.id, email, digest(ctx, email, code), CODE_MINUTES],
    );
    await tx.query(`update auth.users set confirmation_sent_at = now() where id = $1`, [user.id]);
    return true;
  });
  if (sent) ctx.mailbox.send(signInCodeMail(email, code, CODE_MINUTES));
  else pruneUnknown(unknownAsked);
}

// Addresses without a member that were asked for a code, so they meet the same resend limit.
const askedByServer = new WeakMap<ServerContext, Map<string, number>>();

function askedOf(ctx: ServerContext): Map<string, number> {
  let m = askedByServer.get(ctx);
  if (!m) askedByServer.set(ctx, (m = new Map()));
  return m;
}

function unknownWait(unknownAsked: Map<string, number>, email: string): number {
  const at = unknownAsked.get(email);
  if (at === undefined) return 0;
  const wait = Math.ceil(RESEND_SECONDS - (Date.now() - at) / 1000);
  if (wait > 0) return wait;
  unknownAsked.delete(email);
  return 0;
}

function pruneUnknown(unknownAsked: Map<string, number>) {
  if (unknownAsked.size < 10_000) return;
  for (const email of [...unknownAsked.keys()]) unknownWait(unknownAsked, email);
}

type CodeRow = { id: string; user_id: string; code_hash: string; live: string };

/** Checks a code; a wrong one uses up one of its tries, the right one opens a session. */
export async function verifyCode(
  ctx: ServerContext,
  body: JsonBody,
  limits: ClientLimits,
  client: string,
): Promise<SessionJson> {
  const type = str(body, 'type') ?? '';
  if (!VERIFY_TYPES.has(type))
    throw fail(400, 'validation_failed', `Unsupported verification type: ${type || 'missing'}`);
  if (body.token_hash !== undefined && body.token === undefined) throw otpExpired();
  const email = normaliseEmail(body.email);
  const token = (str(body, 'token') ?? '').trim();
  if (!token) throw fail(400, 'validation_failed', 'Verify requires a token');
  if (!limits.take('verifies', client)) throw overClientLimit();
  const outcome = await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<CodeRow>(
      `select id::text as id, user_id::text as user_id, code_hash,
              (used_at is null and expires_at > now() and attempts < $2) as live
       from auth.one_time_codes where lower(email) = $1
       order by created_at desc limit 1 for update`,
      [email, MAX_ATTEMPTS],
    );
    const row = rows[0];
    if (!row || row.live !== 't') return null;
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(digest(ctx, email, token), 'hex');
    if (!timingSafeEqual(expected, given)) {
      await tx.query(`update auth.one_time_codes set attempts = attempts + 1 where id = $1`, [row.id]);
      return null;
    }
    await tx.query(`update auth.one_time_codes set used_at = now() where id = $1`, [row.id]);
    await markSignedIn(tx, row.user_id, 'email');
    return startSession(ctx, tx, row.user_id, 'otp');
  });
  if (!outcome) throw otpExpired();
  return outcome;
}
