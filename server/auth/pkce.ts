/*
 * Carries a finished provider sign-in back to the browser as a one-time code and trades that code
 * for a session under PKCE. issueAuthCode ties a user to a waiting auth.flow_state row and stores
 * only the code's hash; exchangeAuthCode later finds the row by that hash, marks it used, checks
 * age and verifier, and then opens the session. The row must already hold a code challenge, since
 * the exchange skips rows without one.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { fail } from './auth_errors.ts';
import { str, type JsonBody } from './auth_http.ts';
import { sha256, startSession, type SessionJson } from './sessions.ts';
import { markSignedIn } from './users.ts';

/** How long the browser has between the provider's answer and the code exchange. */
const CODE_MINUTES = 5;

export type ChallengeMethod = 's256' | 'plain';

/** The method as clients spell it (`S256`, `s256`, `plain`), or null for anything else. */
export function challengeMethod(raw: string | null | undefined): ChallengeMethod | null {
  const m = (raw ?? '').toLowerCase();
  return m === 's256' || m === 'plain' ? m : null;
}

/**
 * The lower bound of 43 is the length of an unpadded base64url SHA-256 digest: 32 bytes make 43
 * characters.
 */
const CHALLENGE = /^[A-Za-z0-9\-._~]{43,128}$/;
export const isChallenge = (c: string) => CHALLENGE.test(c);

export function verifierMatches(verifier: string, challenge: string, method: ChallengeMethod): boolean {
  const computed = method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(computed);
  const b = Buffer.from(challenge);
  // timingSafeEqual throws on buffers of different length, so the length test must come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Turns a waiting flow into an authorization code for its user; returns the code. */
export async function issueAuthCode(q: Queryable, flowId: string, userId: string): Promise<string> {
  const code = randomUUID();
  await q.query(
    `update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now(), updated_at = now()
     where id = $1`,
    [flowId, userId, sha256(code)],
  );
  return code;
}

type FlowRow = {
  id: string;
  user_id: string;
  code_challenge: string;
  code_challenge_method: string;
  provider: string;
  fresh: string;
};

export async function exchangeAuthCode(ctx: ServerContext, body: JsonBody): Promise<SessionJson> {
  const authCode = str(body, 'auth_code') ?? '';
  const verifier = str(body, 'code_verifier') ?? '';
  if (!authCode || !verifier) {
    throw fail(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  }
  const result = await ctx.db.transaction(async (tx) => {
    // The row lock makes two exchanges of one code take turns: the second then sees used_at set
    // and finds no row.
    const { rows } = await tx.query<FlowRow>(
      `select id::text as id, user_id::text as user_id, code_challenge, code_challenge_method, provider,
              (auth_code_issued_at > now() - make_interval(mins => $2::int)) as fresh
       from auth.flow_state
       where auth_code_hash = $1 and used_at is null and user_id is not null and code_challenge is not null
       for update`,
      [sha256(authCode), CODE_MINUTES],
    );
    const flow = rows[0];
    if (!flow) throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // A code is good for one try, right or wrong.
    await tx.query(`update auth.flow_state set used_at = now() where id = $1`, [flow.id]);
    // Returned, not thrown, from here on: a throw would roll back the used_at update and leave the
    // code open to another try.
    if (flow.fresh !== 't') return fail(400, 'flow_state_expired', 'Flow state has expired');
    const method = challengeMethod(flow.code_challenge_method) ?? 's256';
    if (!verifierMatches(verifier, flow.code_challenge, method)) {
      return fail(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    await markSignedIn(tx, flow.user_id, flow.provider);
    return startSession(ctx, tx, flow.user_id, 'oauth');
  });
  // Failures returned from the transaction are thrown here, once used_at is committed.
  if (result instanceof Error) throw result;
  return result;
}
