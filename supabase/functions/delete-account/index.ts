// Deletes the caller's account: their files, then their sign-in, which takes
// the profile and every private row with it. Rows other members hold (their
// rooms' messages, ratings of past trades) are kept by those tables' own
// foreign keys without naming the member. Operators' accounts are refused.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  callerUser,
  jsonResponse,
  serveWhenDeployed,
  serviceClient,
  type FunctionEnv,
} from '../_shared/supabase_client.ts';

/** Buckets where a member's files live under a folder named after their id. */
export const MEMBER_BUCKETS = [
  'avatars',
  'passports',
  'post-images',
  'gathering-images',
  'chat-images',
  'listing-images',
  'listing-thumbs',
] as const;

const PAGE = 1000;

/** Every object path under a folder, depth first. */
async function listAll(db: SupabaseClient, bucket: string, folder: string, depth = 0): Promise<string[]> {
  const out: string[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const { data, error } = await db.storage.from(bucket).list(folder, { limit: PAGE, offset });
    if (error) {
      // A bucket this project does not have holds nothing of the member's.
      if (/not.?found/i.test(error.message)) return out;
      throw new Error(`list ${bucket}: ${error.message}`);
    }
    for (const e of data ?? []) {
      const p = `${folder}/${e.name}`;
      // Folders come back without an id.
      if (e.id == null) {
        if (depth < 4) out.push(...(await listAll(db, bucket, p, depth + 1)));
      } else out.push(p);
    }
    if (!data || data.length < PAGE) return out;
  }
}

async function removeFiles(db: SupabaseClient, uid: string): Promise<void> {
  for (const bucket of MEMBER_BUCKETS) {
    const paths = await listAll(db, bucket, uid);
    for (let i = 0; i < paths.length; i += 100) {
      const { error } = await db.storage.from(bucket).remove(paths.slice(i, i + 100));
      if (error) throw new Error(`remove ${bucket}: ${error.message}`);
    }
  }
}

export async function handler(req: Request, env: FunctionEnv): Promise<Response> {
  if (req.method === 'OPTIONS') return jsonResponse({}, 200);
  if (req.method !== 'POST') return jsonResponse({ error: 'method_not_allowed' }, 405);
  const user = await callerUser(req, env);
  if (!user) return jsonResponse({ error: 'not_signed_in' }, 401);
  const db = serviceClient(env);
  try {
    const { data: profile, error } = await db.from('profiles').select('role').eq('id', user.id).maybeSingle();
    if (error) throw new Error(error.message);
    if ((profile as { role?: string } | null)?.role === 'admin') return jsonResponse({ error: 'admin_account' }, 409);
    await removeFiles(db, user.id);
    const { error: deleteError } = await db.auth.admin.deleteUser(user.id);
    if (deleteError) throw new Error(deleteError.message);
    return jsonResponse({ deleted: true });
  } catch (e) {
    console.error('delete-account failed', e instanceof Error ? e.message : e);
    return jsonResponse({ error: 'internal_error' }, 500);
  }
}

export default serveWhenDeployed(handler);
