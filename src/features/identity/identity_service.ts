/*
 * Stores a member's verification request in Supabase and reads back the newest one. Both paths
 * begin with me(), which throws without a signed-in user, before anything is read or written.
 * submit uploads the photo first and then inserts the row that names it, removing the photo again
 * if the insert fails.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { uploadWithRetry } from '../../core/photos/index.ts';
import { IdentityRequest } from './models/identity_request.ts';

/** The member's identity verification: the request table and the private passport photos. */
export class IdentityService {
  constructor(private readonly client: SupabaseClient) {}

  private async me(): Promise<string> {
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user?.id;
    if (!id) throw new Error('not_signed_in');
    return id;
  }

  async latest(): Promise<IdentityRequest | null> {
    const uid = await this.me();
    // Newest first with a limit of one, so a member who applied again gets the later request; no
    // row gives null.
    const row = throwIfError(
      await this.client
        .from('verification_requests')
        .select('status, preferred_slots, scheduled_at, reject_reason')
        .eq('user_id', uid)
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    ) as Record<string, unknown> | null;
    return row ? IdentityRequest.fromRow(row) : null;
  }

  async submit(photo: Uint8Array, slots: readonly string[], whatsapp: string): Promise<void> {
    const uid = await this.me();
    // A folder per user and a millisecond stamp keep submissions apart.
    const path = `${uid}/${Date.now()}.jpg`;
    const bucket = this.client.storage.from('passports');
    await uploadWithRetry(bucket, path, photo);
    try {
      throwIfError(
        await this.client
          .from('verification_requests')
          .insert({ user_id: uid, passport_path: path, preferred_slots: [...slots], whatsapp }),
      );
    } catch (e) {
      // No request points at the photo: it must not stay behind.
      try {
        // The caller must see the insert's error, so a failure of this clean-up is swallowed.
        await bucket.remove([path]);
      } catch {}
      throw e;
    }
  }
}
