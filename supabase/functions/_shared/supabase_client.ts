// Clients for edge functions, reading the variables every Supabase project
// gives its functions, so the same file runs locally and when deployed.
import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

export type FunctionEnv = Record<string, string | undefined>;

function required(env: FunctionEnv, name: string): string {
  const v = env[name];
  if (!v) throw new Error(`${name} is not set`);
  return v;
}

const serverSide = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/** Service-role client: bypasses RLS, so check the caller's rights before using it. */
export function serviceClient(env: FunctionEnv): SupabaseClient {
  return createClient(required(env, 'SUPABASE_URL'), required(env, 'SUPABASE_SERVICE_ROLE_KEY'), serverSide);
}

/** The bearer token the caller sent, or null. */
export function bearerToken(req: Request): string | null {
  const m = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization')?.trim() ?? '');
  return m ? m[1].trim() : null;
}

/** A client acting as the caller, so RLS applies to everything it does. */
export function callerClient(req: Request, env: FunctionEnv): SupabaseClient {
  const token = bearerToken(req);
  return createClient(required(env, 'SUPABASE_URL'), required(env, 'SUPABASE_ANON_KEY'), {
    ...serverSide,
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
  });
}

export interface CallerClaims {
  sub?: string;
  role?: string;
  email?: string;
  exp?: number;
  [claim: string]: unknown;
}

/**
 * Claims of the caller's token. The gateway verified the token before the
 * function ran (unless the function opted out with verify_jwt = false).
 */
export function callerClaims(req: Request): CallerClaims | null {
  const token = bearerToken(req);
  const part = token?.split('.')[1];
  if (!part) return null;
  try {
    const b64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    return JSON.parse(new TextDecoder().decode(bytes)) as CallerClaims;
  } catch {
    return null;
  }
}

/** The signed-in caller as the auth service knows it, or null for anon and bad tokens. */
export async function callerUser(req: Request, env: FunctionEnv): Promise<User | null> {
  const token = bearerToken(req);
  if (!token || callerClaims(req)?.role !== 'authenticated') return null;
  const { data, error } = await serviceClient(env).auth.getUser(token);
  return error ? null : data.user;
}

/** JSON response with the CORS headers browsers need when calling a function. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type',
    },
  });
}

type Handler = (req: Request, env: FunctionEnv) => Promise<Response>;

/**
 * On a hosted project a function file is its own Deno program and must start
 * serving; locally the server imports the default export instead.
 */
export function serveWhenDeployed(handler: Handler): Handler {
  const deno = (
    globalThis as { Deno?: { serve(h: (r: Request) => Promise<Response>): unknown; env: { toObject(): FunctionEnv } } }
  ).Deno;
  if (deno) deno.serve((req) => handler(req, deno.env.toObject()));
  return handler;
}
