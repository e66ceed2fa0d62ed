// The app-store review account: e-mail and password sign-in, its password a
// setting (REVIEW_PASSWORD). Created or updated at every local start.
import type { ServerContext } from './context.ts';

type DemoContext = Pick<ServerContext, 'db' | 'config'>;
import { insertUser } from './auth/users.ts';

export const REVIEW_EMAIL = 'review@quelvarino.app';
/** Fixed so the seed can give the account its profile, consent and city. */
export const REVIEW_USER_ID = 'ae000001-0000-4000-a000-000000000000';
const DEFAULT_REVIEW_PASSWORD = 'quelvarino-review';

export function reviewPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.REVIEW_PASSWORD || DEFAULT_REVIEW_PASSWORD;
}

/** Local mode only: a hosted project manages its review account in its own dashboard. */
export async function ensureDemoAccounts(ctx: DemoContext, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (!ctx.config.localMode) return;
  const password = reviewPassword(env);
  await ctx.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(`select id::text as id from auth.users where lower(email) = $1`, [
      REVIEW_EMAIL,
    ]);
    if (!rows[0]) {
      await insertUser(tx, { email: REVIEW_EMAIL, provider: 'email', confirmed: true, password });
      return;
    }
    await tx.query(
      `update auth.users
         set encrypted_password = extensions.crypt($2::text, extensions.gen_salt('bf', 10)),
             email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       where id = $1::uuid
         and (encrypted_password is null or extensions.crypt($2::text, encrypted_password) <> encrypted_password)`,
      [rows[0].id, password],
    );
  });
}
