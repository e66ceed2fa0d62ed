import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { Streak } from './models/streak.ts';

/** The activity streak: read it, and report phrase practice. */
export class StreakService {
  constructor(private readonly client: SupabaseClient) {}

  async mine(): Promise<Streak> {
    const rows = throwIfError(await this.client.rpc('my_streak')) as unknown;
    if (!Array.isArray(rows) || rows.length === 0) return Streak.empty;
    const first = rows[0] as unknown;
    if (first == null || typeof first !== 'object') throw new TypeError('my_streak row');
    return Streak.fromRow(first as Record<string, unknown>);
  }

  /** Never fails: the caller's page must not notice a lost report. */
  async recordPhrase(): Promise<void> {
    try {
      throwIfError(await this.client.rpc('record_activity', { p_kind: 'phrase' }));
    } catch (e) {
      console.debug('record_activity: ' + String(e));
    }
  }
}
