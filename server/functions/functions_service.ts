// `/functions/v1/<name>`: runs `<functionsDir>/<name>/index.ts`, whose
// default export takes the request and the environment a hosted project
// gives its functions (SUPABASE_URL, keys, and secrets from `.env`).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ws from 'ws';
import type { ServerContext } from '../context.ts';
import { AuthError, callerOf } from '../context.ts';
import type { Service } from '../service.ts';
import { json } from '../http/adapter.ts';

/**
 * A handler may answer directly or with a promise, since the caller awaits either. Settings arrive
 * as the second argument and are not written to process.env.
 */
export type FunctionHandler = (req: Request, env: Record<string, string>) => Promise<Response> | Response;

/**
 * With no dots or slashes allowed, a name joined to the functions directory cannot step out of it.
 * The first character must be a letter or digit, which keeps folders such as _shared from being
 * callable.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
/**
 * The order is the precedence: index.ts wins when index.js is also present.
 */
const ENTRIES = ['index.ts', 'index.js', 'index.mjs'];

/** `KEY=value` lines; `#` comments and surrounding quotes allowed. */
export function parseDotEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    // The key cannot contain an equals sign, so the first one splits the line: A=b=c gives A the
    // value b=c. Outer spaces are dropped before quotes are looked at.
    const m = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trim().startsWith('#')) continue;
    // The backreference wants the same quote at both ends, so 'three' becomes three while a
    // mismatched pair stays as written. Escapes inside quotes are not interpreted.
    out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}

/** Functions marked `verify_jwt = false` in supabase/config.toml, as the hosted CLI reads it. */
export function unverifiedFunctions(configToml: string): Set<string> {
  const out = new Set<string>();
  let current: string | null = null;
  for (const line of configToml.split(/\r?\n/)) {
    const section = /^\s*\[functions\.([A-Za-z0-9_-]+|"[^"]+")\]\s*$/.exec(line);
    if (section) {
      current = section[1].replace(/"/g, '');
      continue;
    }
    // Another table header ends the function's section; otherwise a verify_jwt under [db] would
    // count for the function above it.
    if (/^\s*\[/.test(line)) current = null;
    if (current && /^\s*verify_jwt\s*=\s*false\b/.test(line)) out.add(current);
  }
  return out;
}

function readOr(file: string, fallback: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

/**
 * Each request passes the name check, entry lookup, token check, load and call, in that order.
 * Imported handlers are kept between requests, while .env and config.toml are read again when
 * needed, so edits to them apply without a restart.
 */
export function createFunctionsService(ctx: ServerContext): Service {
  // Deno (where functions are deployed) has a global WebSocket that supabase-js
  // needs to build a client; Node 20 lacks it.
  if (!('WebSocket' in globalThis)) (globalThis as Record<string, unknown>).WebSocket = ws;
  const dir = path.resolve(ctx.config.functionsDir);
  const loaded = new Map<string, { mtime: number; handler: FunctionHandler }>();

  function entryOf(name: string): { file: string; mtime: number } | null {
    for (const e of ENTRIES) {
      try {
        const file = path.join(dir, name, e);
        return { file, mtime: statSync(file).mtimeMs };
      } catch {}
    }
    return null;
  }

  async function load(name: string): Promise<FunctionHandler | null> {
    const entry = entryOf(name);
    if (!entry) return null;
    const hit = loaded.get(name);
    // Only the entry file's modification time is compared, so editing a module it imports does not
    // by itself trigger a reload.
    if (hit && hit.mtime === entry.mtime) return hit.handler;
    // A changed file is imported afresh under a new URL; the first import uses the plain one.
    const url = pathToFileURL(entry.file).href + (hit ? `?v=${entry.mtime}` : '');
    const mod = (await import(url)) as { default?: unknown };
    if (typeof mod.default !== 'function') throw new Error(`${name}/index exports no default handler`);
    const handler = mod.default as FunctionHandler;
    // Stored only after the export proved callable, so a cached handler can be called without
    // another check.
    loaded.set(name, { mtime: entry.mtime, handler });
    return handler;
  }

  // Spread order decides who wins: the server's own URL and keys override the same names in .env.
  // SUPABASE_DB_URL is overridden only when a database URL is configured.
  function env(): Record<string, string> {
    return {
      ...parseDotEnv(readOr(path.join(dir, '.env'), '')),
      SUPABASE_URL: ctx.baseUrl(),
      SUPABASE_ANON_KEY: ctx.keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
      ...(ctx.config.databaseUrl ? { SUPABASE_DB_URL: ctx.config.databaseUrl } : {}),
    };
  }

  return {
    prefix: '/functions/v1',
    async handle(req, p) {
      // For /whoami/deep/path the name is whoami and rest is deep, path. A bare slash gives an
      // empty name, which the pattern refuses.
      const [, name = '', ...rest] = p.split('/');
      if (!NAME.test(name)) return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);
      if (!entryOf(name)) return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);

      const open = unverifiedFunctions(readOr(path.join(dir, '..', 'config.toml'), ''));
      if (!open.has(name)) {
        try {
          // The result is dropped because only a throw matters here; the handler receives the
          // original headers and can work out the caller itself.
          await callerOf(req, ctx.keys);
        } catch (e) {
          if (e instanceof AuthError) return json({ code: 401, message: e.expired ? 'JWT expired' : 'Invalid JWT' }, 401);
          throw e;
        }
      }

      let handler: FunctionHandler | null;
      try {
        handler = await load(name);
      } catch (e) {
        if (!ctx.config.quiet) console.error(`function ${name} failed to load`, e);
        return json({ code: 'BOOT_ERROR', message: 'Function failed to start (please check logs)' }, 503);
      }
      // The load looks the entry up again, so a file removed since the first lookup ends here.
      if (!handler) return json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404);

      // Functions see their own name as the first path segment, as on a hosted project.
      const url = new URL(req.url);
      // The service prefix is gone from the inner address: /functions/v1/whoami/deep/path?x=1
      // becomes /whoami/deep/path?x=1. Request throws if a GET or HEAD carries a body, and a
      // streamed body needs duplex set.
      const inner = new Request(`${url.origin}/${name}${rest.length ? '/' + rest.join('/') : ''}${url.search}`, {
        method: req.method,
        headers: req.headers,
        body: req.method === 'GET' || req.method === 'HEAD' ? undefined : req.body,
        duplex: 'half',
      } as RequestInit);
      try {
        // Awaiting inside the try sends both a synchronous throw and a rejected promise to the 500
        // below.
        const res = await handler(inner, env());
        if (!(res instanceof Response)) throw new Error('handler did not return a Response');
        return res;
      } catch (e) {
        if (!ctx.config.quiet) console.error(`function ${name} threw`, e);
        return json({ code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' }, 500);
      }
    },
  };
}
