/*
 * Serves the auth endpoints under `/auth/v1`, handing each request to the sign-in, token, user or
 * admin code and turning what that throws into an auth failure response. The route table is built
 * once per service, so its handlers share one set of client limits and one password sign-in
 * object. For a request, `handle` calls `dispatch`, which normalises the path, finds the route and
 * method, checks the API key unless the route is open, refuses NUL characters and only then runs
 * the handler. Admin handlers add a service-role check before their own work.
 */
import type { ServerContext } from '../context.ts';
import type { Service } from '../service.ts';
import { json } from '../http/adapter.ts';
import { clientOf } from '../http/client.ts';
import { JwtError, verifyJwt } from '../keys.ts';
import { isDbError } from '../db/database.ts';
import { API_VERSION, AuthFailure, fail, failureResponse } from './auth_errors.ts';
import { bearer, readJson, unstorable } from './auth_http.ts';
import { createUser, deleteUser, getUserById, listUsers, requireServiceRole, updateUserById } from './admin.ts';
import { authorize, callback, chooserPage, OAUTH_PROVIDERS } from './oauth.ts';
import { requestCode, verifyCode } from './otp.ts';
import { PasswordSignIn } from './password.ts';
import { exchangeAuthCode } from './pkce.ts';
import { rotateRefreshToken } from './sessions.ts';
import { ClientLimits } from './rate_limiter.ts';
import { getUser, logout, updateUser } from './user_endpoints.ts';

/**
 * Being listed enables nothing: each name starts as false in the `settings` answer. `google` and
 * `apple` are overwritten there, while `phone` stays false.
 */
const EXTERNAL = [
  'anonymous_users',
  'apple',
  'azure',
  'bitbucket',
  'discord',
  'facebook',
  'figma',
  'fly',
  'github',
  'gitlab',
  'google',
  'keycloak',
  'kakao',
  'linkedin',
  'linkedin_oidc',
  'notion',
  'spotify',
  'slack',
  'slack_oidc',
  'twitch',
  'twitter',
  'x',
  'workos',
  'zoom',
  'phone',
];

export function settings(ctx: ServerContext) {
  const external: Record<string, boolean> = Object.fromEntries(EXTERNAL.map((p) => [p, false]));
  // Must follow the all-false map to win over it: with `devOAuth` on, `google` and `apple` turn
  // true and `github` stays false.
  for (const p of OAUTH_PROVIDERS) external[p] = ctx.config.devOAuth;
  external.email = true;
  return {
    external,
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  };
}

// Routes a browser opens directly (no headers to carry a key), as on a hosted gateway.
const OPEN_ROUTES = new Set(['/authorize', '/callback', '/dev/chooser', '/health', '/settings']);

/**
 * Proves only that the caller holds a token signed with the server's secret; it hands back no role
 * or user, so a handler that needs either must work it out itself. The `apikey` header takes
 * precedence, so an invalid one is refused even beside a valid bearer token.
 */
async function requireApiKey(ctx: ServerContext, req: Request) {
  const key = req.headers.get('apikey') ?? bearer(req);
  if (!key) throw fail(401, 'no_api_key', 'No API key found in request');
  try {
    await verifyJwt(ctx.keys.secret, key);
  } catch (e) {
    // An expired user token still proves the caller holds our keys; the route itself refuses it.
    if (!(e instanceof JwtError && e.expired)) throw fail(401, 'invalid_api_key', 'Invalid API key');
  }
}

/**
 * `param` is the decoded user id under `/admin/users/:id` and an empty string for the other
 * routes.
 */
type Handler = (req: Request, url: URL, param: string) => Promise<Response>;
type Routes = Record<string, Partial<Record<string, Handler>>>;

/** Session answers must never be cached by a proxy or the browser. */
const ok = (body: unknown) => json(body, 200, { 'cache-control': 'no-store' });

/**
 * The grant comes from the query string and the credentials from the body. The body is read first,
 * so malformed JSON answers `bad_json` whatever the grant.
 */
function tokenGrant(ctx: ServerContext, passwords: PasswordSignIn): Handler {
  return async (req, url) => {
    const grant = url.searchParams.get('grant_type');
    const body = await readJson(req);
    if (grant === 'password') return ok(await passwords.signIn(body, clientOf(req)));
    if (grant === 'pkce') return ok(await exchangeAuthCode(ctx, body));
    if (grant === 'refresh_token') {
      const refresh = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      if (!refresh) throw fail(400, 'validation_failed', 'refresh_token required');
      // Reuse comes back as a value, not an exception, so the transaction callback ends normally
      // and the 400 is thrown only afterwards.
      const out = await ctx.db.transaction((tx) => rotateRefreshToken(ctx, tx, refresh));
      if ('reused' in out) throw fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return ok(out.session);
    }
    throw fail(400, 'unsupported_grant_type', `unsupported_grant_type: ${grant ?? 'missing'}`);
  };
}

function adminRoutes(ctx: ServerContext): Routes {
  // Checks the role before calling the wrapped handler, so a caller without it is refused before
  // the body is read. A new admin route needs this wrapper, since `dispatch` itself asks only for
  // an API key.
  const admin =
    (h: Handler): Handler =>
    async (req, url, param) => {
      await requireServiceRole(ctx, req);
      return h(req, url, param);
    };
  return {
    '/admin/users': {
      GET: admin(async (_req, url) => {
        const { body, total } = await listUsers(ctx, url);
        return json(body, 200, { 'x-total-count': String(total) });
      }),
      POST: admin(async (req) => ok(await createUser(ctx, await readJson(req)))),
    },
    '/admin/users/:id': {
      GET: admin(async (_req, _url, id) => ok(await getUserById(ctx, id))),
      PUT: admin(async (req, _url, id) => ok(await updateUserById(ctx, id, await readJson(req)))),
      DELETE: admin(async (req, _url, id) => ok(await deleteUser(ctx, id, await readJson(req)))),
    },
  };
}

function routeTable(ctx: ServerContext): Routes {
  // Shared by password sign-in, `/otp` and `/verify`; one made per request would start afresh on
  // each call.
  const limits = new ClientLimits(ctx.config.clientLimits);
  const passwords = new PasswordSignIn(ctx, limits);
  return {
    '/health': { GET: async () => json({ version: 'local', name: 'GoTrue', description: 'Quelvarino local auth' }) },
    '/settings': { GET: async () => json(settings(ctx)) },
    '/otp': { POST: async (req) => (await requestCode(ctx, await readJson(req), limits, clientOf(req)), json({})) },
    '/verify': { POST: async (req) => ok(await verifyCode(ctx, await readJson(req), limits, clientOf(req))) },
    '/token': { POST: tokenGrant(ctx, passwords) },
    '/user': {
      GET: async (req) => ok(await getUser(ctx, req)),
      PUT: async (req) => ok(await updateUser(ctx, req, await readJson(req))),
    },
    '/logout': { POST: async (req, url) => (await logout(ctx, req, url), new Response(null, { status: 204 })) },
    '/authorize': { GET: (req, url) => authorize(ctx, req, url) },
    '/dev/chooser': { GET: (_req, url) => chooserPage(ctx, url) },
    '/callback': { POST: (req) => callback(ctx, req) },
    ...adminRoutes(ctx),
  };
}

/** character_not_in_repertoire, untranslatable_character */
const UNSTORABLE = new Set(['22021', '22P05']);

/** `/auth/v1`: the GoTrue endpoints supabase-js calls, over `auth.*` tables. */
export async function createAuthService(ctx: ServerContext): Promise<Service> {
  const routes = routeTable(ctx);

  async function dispatch(req: Request, path: string): Promise<Response> {
    let key = path.replace(/\/+$/, '') || '/';
    let param = '';
    // Matches exactly one segment: `/admin/users/42` does, `/admin/users/42/x` falls through to
    // the 404. Decoding comes after the match, so an encoded slash stays inside the id.
    const m = /^\/admin\/users\/([^/]+)$/.exec(key);
    if (m) {
      key = '/admin/users/:id';
      try {
        param = decodeURIComponent(m[1]);
      } catch {
        throw fail(404, 'user_not_found', 'User not found');
      }
    }
    const route = routes[key];
    if (!route) throw fail(404, 'not_found', 'Not found');
    const handler = route[req.method];
    if (!handler) throw fail(405, 'method_not_allowed', `Method ${req.method} not allowed`);
    // Tests the route key, not the raw path, so a new route needs a key unless it is added to
    // `OPEN_ROUTES`.
    if (!OPEN_ROUTES.has(key)) await requireApiKey(ctx, req);
    const url = new URL(req.url);
    for (const [k, v] of url.searchParams) if (k.includes('\0') || v.includes('\0')) throw unstorable();
    if (param.includes('\0')) throw unstorable();
    return handler(req, url, param);
  }

  return {
    prefix: '/auth/v1',
    async handle(req, path) {
      let res: Response;
      try {
        // The await keeps a handler's rejection inside this `try`; returning the bare promise
        // would carry it past the `catch`.
        res = await dispatch(req, path);
      } catch (e) {
        // A byte the database cannot store that slipped past the body checks is still the caller's.
        const failure = isDbError(e) && UNSTORABLE.has(e.code ?? '') ? unstorable() : e;
        if (!(failure instanceof AuthFailure) && !ctx.config.quiet) console.error('auth: unexpected failure', e);
        res = failureResponse(
          failure instanceof AuthFailure
            ? failure
            : fail(500, 'unexpected_failure', 'Unexpected failure, please check server logs'),
        );
      }
      // Needs a response with mutable headers: one made by `Response.redirect()` or passed on from
      // `fetch` would throw here, outside the `catch`.
      res.headers.set('x-supabase-api-version', API_VERSION);
      return res;
    },
  };
}
