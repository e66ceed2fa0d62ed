import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';

/** The member's own profile row. */
export class ProfileService {
  constructor(private readonly client: SupabaseClient) {}

  /** The database checks the name again and alone enforces the 30-day limit. */
  async setNickname(userId: string, nickname: string): Promise<void> {
    throwIfError(await this.client.from('profiles').update({ nickname }).eq('id', userId));
  }
}
