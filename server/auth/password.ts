/*
 * Checks an address and password and opens a session, and supplies the length check and hashing
 * for new passwords. signIn first spends the rate budgets, then does the lookup, comparison,
 * sign-in mark and session in one transaction. checkNewPassword has to run before hashPassword,
 * which itself checks no length. Hashing and comparing happen in the database, through its crypt
 * function.
 */
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { fail } from './auth_errors.ts';
import { str, type JsonBody } from './auth_http.ts';
import { RateLimiter, type ClientLimits } from './rate_limiter.ts';
import { startSession, type SessionJson } from './sessions.ts';
import { markSignedIn, normaliseEmail } from './users.ts';

export const MIN_PASSWORD = 6;

// Compared against when the address is unknown, so both answers take as long.
const DUMMY_HASH = '$2a$10$7EqJtq98hPqEX7fNZaFWoOhi5BWX4Z5l/3rPdtOpFUrdU7lyk6hwa';

export function checkNewPassword(password: string) {
  if (password.length < MIN_PASSWORD) {
    throw fail(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD} characters.` },
    });
  }
}

export async function hashPassword(q: Queryable, password: string): Promise<string> {
  const { rows } = await q.query<{ h: string }>(`select extensions.crypt($1, extensions.gen_salt('bf', 10)) as h`, [
    password,
  ]);
  return rows[0].h;
}

type PasswordRow = { id: string; ok: string; confirmed: string };

/**
 * Keep one instance for the life of the server: the per-address counts live in it, and a new one
 * starts from zero.
 */
export class PasswordSignIn {
  // Per address: enough for typos, too few for guessing.
  private limiter = new RateLimiter(10, 5 * 60_000);

  constructor(
    private readonly ctx: ServerContext,
    private readonly clients: ClientLimits,
  ) {}

  async signIn(body: JsonBody, client: string): Promise<SessionJson> {
    if (body.phone) throw fail(400, 'phone_provider_disabled', 'Unsupported phone provider');
    const email = normaliseEmail(body.email);
    const password = str(body, 'password') ?? '';
    // Successful attempts count too, so an eleventh within five minutes for one address is
    // refused. That refusal comes before the client's budget is touched.
    if (!this.limiter.take(email) || !this.clients.take('passwordSignIns', client)) {
      throw fail(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    return this.ctx.db.transaction(async (tx) => {
      // The booleans are read as text, 't' or 'f'. A missing, empty or non-bcrypt stored hash
      // gives 'f' for ok.
      const { rows } = await tx.query<PasswordRow>(
        `select id::text as id, (email_confirmed_at is not null) as confirmed,
           case when coalesce(encrypted_password, '') like '$2%'
             then extensions.crypt($2, encrypted_password) = encrypted_password else false end as ok
         from auth.users where lower(email) = $1 and deleted_at is null limit 1`,
        [email, password],
      );
      const row = rows[0];
      if (!row) await tx.query(`select extensions.crypt($1, $2)`, [password, DUMMY_HASH]);
      if (!row || row.ok !== 't' || !password) throw fail(400, 'invalid_credentials', 'Invalid login credentials');
      // Told only to someone who has already given the right password; anyone else gets the
      // invalid_credentials answer above.
      if (row.confirmed !== 't') throw fail(400, 'email_not_confirmed', 'Email not confirmed');
      await markSignedIn(tx, row.id, 'email');
      return startSession(this.ctx, tx, row.id, 'password');
    });
  }
}
