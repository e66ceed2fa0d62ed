import type { SupabaseClient } from '@supabase/supabase-js';
import { hasPreferences, preferences } from '../../core/platform/preferences/preferences.ts';
import { lastLoginEmailKey } from './auth_texts.ts';

/**
 * The one sign-out path of the app: the device's push token is unregistered
 * first, so a signed-out phone stops receiving the member's messages.
 */
export async function signOutMember(client: SupabaseClient): Promise<void> {
  try {
    // The push service is loaded on demand; this is the same module instance.
    const { PushService } = await import('../../core/push/push_service.ts');
    await PushService.instance?.beforeSignOut();
  } catch {
    // A push clean-up failure must never keep the member signed in.
  }
  const { error } = await client.auth.signOut();
  // The server may refuse a stale session; the local one is dropped regardless.
  if (error) await client.auth.signOut({ scope: 'local' });
}

/** After the account is deleted the sign-in page must not greet its address back. */
export async function forgetRememberedEmail(): Promise<void> {
  try {
    if (hasPreferences()) await preferences().remove(lastLoginEmailKey);
  } catch {
    // A preferences failure only leaves the address in the field.
  }
}
