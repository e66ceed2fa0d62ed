// Test-only function: echoes the request and who sent it, and proves the
// service-role client works from inside a function.
import { callerClaims, callerUser, jsonResponse, serviceClient } from '../../../../supabase/functions/_shared/supabase_client.ts';

export default async function whoami(req: Request, env: Record<string, string>): Promise<Response> {
  const url = new URL(req.url);
  // Only the parameter's presence counts, so a bare `?fail` throws, before any claims or storage
  // work.
  if (url.searchParams.has('fail')) throw new Error('asked to fail');
  const claims = callerClaims(req);
  // A POST body that doesn't parse as JSON becomes null instead of failing the request.
  const body = req.method === 'POST' ? await req.json().catch(() => null) : null;
  // A failed listing answers `bucketIds: null`, while a working client with no buckets gives an
  // empty array.
  const { data: buckets, error } = await serviceClient(env).storage.listBuckets();
  // `user` below comes from the claims alone; this lookup runs only on request.
  const authUser = url.searchParams.has('auth') ? await callerUser(req, env) : null;
  return jsonResponse({
    method: req.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body,
    user: claims?.role === 'authenticated' ? { id: claims.sub, email: claims.email } : null,
    role: claims?.role ?? null,
    bucketIds: error ? null : buckets.map((b) => b.id),
    authUser: authUser && { id: authUser.id, email: authUser.email },
  });
}
