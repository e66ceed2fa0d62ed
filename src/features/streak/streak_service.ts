import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
import { Streak } from './models/streak.ts';

function streakFrom(rows: unknown): Streak {
  if (!Array.isArray(rows) || rows.length === 0) return Streak.empty;
  const first = rows[0] as unknown;
  if (first == null || typeof first !== 'object') throw new TypeError('my_streak row');
  return Streak.fromRow(first as Record<string, unknown>);
}

/** The activity streak: read it, and report phrase practice. */
export class StreakService {
  constructor(private readonly client: SupabaseClient) {}

  async mine(): Promise<Streak> {
    return streakFrom(throwIfError(await this.client.rpc('my_streak')));
  }

  /** The member's streak as this device kept it from the last visit, at once; or null. */
  storedMine(uid: string): Streak | null {
    return storedAnswerAs(() => this.client.rpc('my_streak'), uid, streakFrom);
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
