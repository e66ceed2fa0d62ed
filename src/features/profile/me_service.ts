import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { isAbsentFeature } from './absent_feature.ts';
import { HoneySummary, PendingRating, TrustInfo } from './models/honey_summary.ts';

type Row = Record<string, unknown>;

const rowsOf = (data: unknown): Row[] =>
  Array.isArray(data) ? data.filter((r): r is Row => r != null && typeof r === 'object') : [];

/**
 * What the Me page reads of the trade ratings. Until ratings are part of this
 * backend they answer as "no data", never as a failure.
 */
export class MeService {
  constructor(private readonly client: SupabaseClient) {}

  private async rpc(name: string, params?: Row): Promise<Row[] | null> {
    try {
      return rowsOf(throwIfError(await this.client.rpc(name, params)));
    } catch (e) {
      if (isAbsentFeature(e)) return null;
      throw e;
    }
  }

  /** Null while trade ratings are not part of this backend. */
  async summary(userId: string): Promise<HoneySummary | null> {
    const [summary, trust] = await Promise.all([
      this.rpc('rating_summary', { p_user: userId }),
      this.rpc('trust_status', { p_user: userId }).catch(() => null),
    ]);
    if (summary == null) return null;
    const first = summary[0];
    if (!first) throw new Error('rating_summary_empty');
    return HoneySummary.fromRow(first, trust?.[0] ? TrustInfo.fromRow(trust[0]) : null);
  }

  async tags(userId: string): Promise<[number, string][]> {
    const rows = (await this.rpc('rating_tags', { p_user: userId })) ?? [];
    return rows
      .filter((r) => typeof r['tag'] === 'string')
      .map((r) => [typeof r['n'] === 'number' ? Math.trunc(r['n']) : 0, r['tag'] as string]);
  }

  async pending(): Promise<PendingRating[]> {
    return ((await this.rpc('pending_ratings')) ?? []).map((r) => PendingRating.fromRow(r));
  }
}
