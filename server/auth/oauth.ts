/*
 * Runs a local provider sign-in in which an account chooser takes the place of the provider.
 * `authorize` validates the request and stores a row in `auth.flow_state`; its id travels through
 * the browser as `state`. `chooserPage` shows the accounts for that row, and `callback` finds or
 * creates the chosen one and redirects to the target stored at the start. A flow with a code
 * challenge ends in a code to be exchanged later, one without ends in tokens in the fragment. Each
 * step depends on the `devOAuth` setting.
 */
import type { ServerContext } from '../context.ts';
import { json } from '../http/adapter.ts';
import { fail } from './auth_errors.ts';
import { escapeHtml } from '../http/adapter.ts';
import { html, readForm, redirect } from './auth_http.ts';
import { challengeMethod, isChallenge, issueAuthCode } from './pkce.ts';
import { chooseRedirect, withParams, type RedirectRules } from './redirects.ts';
import { startSession } from './sessions.ts';
import { devProviderId, insertUser, linkIdentity, markSignedIn, normaliseEmail, userByEmail } from './users.ts';

/**
 * `settings` and `authorize` both read this list. A name added here without an entry in
 * `PROVIDER_NAMES` appears on the chooser under its raw id.
 */
export const OAUTH_PROVIDERS = ['google', 'apple'] as const;
const PROVIDER_NAMES: Record<string, string> = { google: 'Google', apple: 'Apple' };
/** Minutes the chooser page stays usable. */
const CHOOSER_MINUTES = 10;

/**
 * The IPv6 entry keeps its brackets because `URL.hostname` returns them, and because an origin
 * needs them.
 */
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * The server's own origins, from its configuration alone: a request's Host
 * header is the caller's to write, so it never decides where tokens go. A
 * server bound to a loopback address also answers under the other loopback names.
 */
function ownOrigins(baseUrl: string): string[] {
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    return [baseUrl];
  }
  if (!LOOPBACK.includes(base.hostname)) return [base.origin];
  return LOOPBACK.map((h) => `${base.protocol}//${h}${base.port ? ':' + base.port : ''}`);
}

/**
 * Where a browser reaches this server: the address it was asked under when
 * that is one of the server's own, else the site address (the app's, which
 * forwards auth to this server), else the bound address.
 */
function ownAddress(ctx: ServerContext, req: Request): string {
  const own = ownOrigins(ctx.baseUrl());
  const host = req.headers.get('host');
  // The header includes the port, so `localhost:8000` passes only if the server uses 8000. The
  // value is used only after it has matched the list.
  if (host && own.includes(`http://${host}`)) return `http://${host}`;
  try {
    if (ctx.config.siteUrl) return new URL(ctx.config.siteUrl).origin;
  } catch {
    // an unusable site address falls back to the bound one
  }
  return new URL(ctx.baseUrl()).origin;
}

export function redirectRules(ctx: ServerContext): RedirectRules {
  return {
    serverOrigins: ownOrigins(ctx.baseUrl()),
    siteUrl: ctx.config.siteUrl,
    redirectUrls: ctx.config.redirectUrls,
  };
}

/** Starts a provider sign-in: remembers the flow and sends the browser to the account chooser. */
export async function authorize(ctx: ServerContext, req: Request, url: URL): Promise<Response> {
  const p = url.searchParams;
  const provider = (p.get('provider') ?? '').toLowerCase();
  if (!provider) throw fail(400, 'validation_failed', 'Unsupported provider: missing provider');
  // Comes before the `devOAuth` check, so an unknown name answers `validation_failed` even where
  // providers are off.
  if (!(OAUTH_PROVIDERS as readonly string[]).includes(provider)) {
    throw fail(400, 'validation_failed', `Unsupported provider: Provider ${provider} could not be found`);
  }
  if (!ctx.config.devOAuth) throw fail(400, 'provider_disabled', 'Unsupported provider: provider is not enabled');
  const challenge = p.get('code_challenge');
  const method = challengeMethod(p.get('code_challenge_method'));
  // A challenge needs a recognised method and a valid form. Without a challenge the method is
  // ignored and both columns stay null, which later selects the token flow.
  if (challenge && (!method || !isChallenge(challenge))) {
    throw fail(400, 'validation_failed', 'code challenge or code challenge method is invalid');
  }
  // Settled once and stored with the flow; the callback reads the row and takes no target from the
  // submitted form.
  const target = chooseRedirect(p.get('redirect_to'), redirectRules(ctx));
  // Each start clears out flows older than a day, well past the ten minutes in which the chooser
  // accepts them.
  await ctx.db.query(`delete from auth.flow_state where created_at < now() - interval '1 day'`);
  const { rows } = await ctx.db.query<{ id: string }>(
    `insert into auth.flow_state (provider, code_challenge, code_challenge_method, redirect_to)
     values ($1, $2, $3, $4) returning id::text as id`,
    [provider, challenge || null, challenge ? method : null, target],
  );
  // Kept relative so that a redirect leaves the browser on the address it already uses. Only the
  // JSON answer needs an absolute one.
  const chooser = `/auth/v1/dev/chooser?state=${rows[0].id}`;
  if (p.get('skip_http_redirect') === 'true') return json({ url: ownAddress(ctx, req) + chooser });
  return redirect(chooser);
}

/**
 * `pkce` is the text form of a boolean, so it must be compared with `'t'`; a plain truth test
 * would also accept `'f'`.
 */
type FlowRow = { id: string; provider: string; redirect_to: string; pkce: string };

/**
 * Finds a flow that is unclaimed, unused and under ten minutes old; the other cases share one 404.
 * Casting the column and not the parameter lets a malformed state simply match nothing instead of
 * raising a cast error.
 */
async function openFlow(ctx: ServerContext, state: string | null): Promise<FlowRow> {
  const { rows } = await ctx.db.query<FlowRow>(
    `select id::text as id, provider, redirect_to, (code_challenge is not null) as pkce from auth.flow_state
     where id::text = $1 and user_id is null and used_at is null
       and created_at > now() - make_interval(mins => $2::int)`,
    [state ?? '', CHOOSER_MINUTES],
  );
  if (!rows[0]) throw fail(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  return rows[0];
}

/** The local stand-in for a provider's consent screen: pick a demo account or type an address. */
export async function chooserPage(ctx: ServerContext, url: URL): Promise<Response> {
  if (!ctx.config.devOAuth) throw fail(404, 'not_found', 'Not found');
  const flow = await openFlow(ctx, url.searchParams.get('state'));
  // Every seeded feature brings its own demo members: the list has room for all of them.
  const { rows } = await ctx.db.query<{ email: string }>(
    `select email from auth.users where email is not null and deleted_at is null order by email limit 500`,
  );
  const name = escapeHtml(PROVIDER_NAMES[flow.provider] ?? flow.provider);
  const state = escapeHtml(flow.id);
  // Addresses are account data placed in both an attribute and visible text, so both uses are
  // escaped.
  const accounts = rows
    .map(
      (r) =>
        `<li><button type="submit" name="email" value="${escapeHtml(r.email)}" data-testid="account">${escapeHtml(r.email)}</button></li>`,
    )
    .join('');
  return html(`<!doctype html><html lang="ko"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${name} (local)</title>
<style>body{font-family:system-ui,sans-serif;max-width:420px;margin:2rem auto;padding:0 1rem}
ul{list-style:none;padding:0}li{margin:.4rem 0}button{width:100%;padding:.7rem;font-size:1rem}
input{width:100%;padding:.7rem;font-size:1rem;box-sizing:border-box}.note{color:#666;font-size:.9rem}</style>
<h1>${name} 계정 선택 / Elige una cuenta</h1>
<p class="note">로컬 테스트용 화면입니다 / Pantalla local de pruebas</p>
<form method="post" action="/auth/v1/callback">
<input type="hidden" name="state" value="${state}">
<ul>${accounts}</ul>
</form>
<form method="post" action="/auth/v1/callback">
<input type="hidden" name="state" value="${state}">
<label>다른 이메일 / Otro correo<br><input type="email" name="email" required autocomplete="email" data-testid="email"></label>
<p><button type="submit" data-testid="continue">계속 / Continuar</button></p>
</form></html>`);
}

/** The chooser's answer: find or create the account, then return to the app with a code (or tokens). */
export async function callback(ctx: ServerContext, req: Request): Promise<Response> {
  if (!ctx.config.devOAuth) throw fail(404, 'not_found', 'Not found');
  const form = await readForm(req);
  const flow = await openFlow(ctx, form.get('state'));
  const email = normaliseEmail(form.get('email'));
  const where = flow.pkce === 't' ? 'query' : 'fragment';
  type Outcome = { error: 'user_banned' } | { code: string } | { tokens: Record<string, string> };
  // The result is returned as a value and the redirect is built after the transaction. Throwing
  // for a banned member would end the callback as a failure, which is why that case returns after
  // marking the flow used.
  const outcome = await ctx.db.transaction(async (tx): Promise<Outcome> => {
    let user = await userByEmail(tx, email);
    if (!user) {
      const local = email.split('@')[0];
      const meta = {
        email,
        email_verified: true,
        full_name: local,
        name: local,
        provider_id: devProviderId(flow.provider, email),
      };
      await insertUser(tx, { email, provider: flow.provider, userMetadata: meta, confirmed: true });
    } else {
      await linkIdentity(tx, user.id, flow.provider, devProviderId(flow.provider, email), email);
    }
    // Read again so that both branches continue with the stored row, including its `banned` flag.
    user = await userByEmail(tx, email);
    if (!user) throw new Error('user vanished after insert');
    // Must come before a code or session is issued. Setting `used_at` stops `openFlow` from
    // accepting the same state again.
    if (user.banned) {
      await tx.query(`update auth.flow_state set used_at = now() where id = $1`, [flow.id]);
      return { error: 'user_banned' };
    }
    // No session is started on this path; that waits until the code is exchanged at `/token`.
    if (flow.pkce === 't') return { code: await issueAuthCode(tx, flow.id, user.id) };
    // Filling both columns closes the flow, so a second submit of the form gets the 404 from
    // `openFlow`.
    await tx.query(`update auth.flow_state set user_id = $2, used_at = now() where id = $1`, [flow.id, user.id]);
    await markSignedIn(tx, user.id, flow.provider);
    const s = await startSession(ctx, tx, user.id, 'oauth');
    return {
      tokens: {
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: 'bearer',
        provider_token: '',
      },
    };
  });
  if ('error' in outcome) {
    const err = { error: 'access_denied', error_code: 'user_banned', error_description: 'User is banned' };
    // A 303 makes the browser follow the form's POST with a GET. `where` puts the error in the
    // part of the address where the app expects its result.
    return redirect(withParams(flow.redirect_to, err, where), 303);
  }
  if ('code' in outcome) return redirect(withParams(flow.redirect_to, { code: outcome.code }, 'query'), 303);
  return redirect(withParams(flow.redirect_to, outcome.tokens, 'fragment'), 303);
}
