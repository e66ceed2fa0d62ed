import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend_error.ts';
import { isAbsentFeature } from './absent_feature.ts';
import { HoneySummary, PendingRating, TrustInfo } from './models/honey_summary.ts';

type Row = Record<string, unknown>;

const rowsOf = (data: unknown): Row[] =>
  Array.isArray(data) ? data.filter((r): r is Row => r != null && typeof r === 'object') : [];

/**
 * What the Me page reads of the rating and market features. A feature this
 * backend does not have yet answers as "no data", never as a failure.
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

  /**
   * The member's running moving sale: not ended and leaving at most 14 days
   * ago (Mexico days). Null when there is none, or no market yet.
   */
  async myMovingSale(): Promise<{ id: string } | null> {
    const { data: s } = await this.client.auth.getSession();
    const uid = s.session?.user?.id;
    if (!uid) throw new Error('not_signed_in');
    let row: Row | null;
    try {
      row = throwIfError(
        await this.client
          .from('moving_sales')
          .select('id, seller_id, leave_on, note, ended_at')
          .eq('seller_id', uid)
          .is('ended_at', null)
          .limit(1)
          .maybeSingle(),
      ) as Row | null;
    } catch (e) {
      if (isAbsentFeature(e)) return null;
      throw e;
    }
    if (!row || typeof row['leave_on'] !== 'string') return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(row['leave_on']);
    if (!m) return null;
    const leave = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    const mx = new Date(Date.now() - 6 * 3600_000);
    const today = Date.UTC(mx.getUTCFullYear(), mx.getUTCMonth(), mx.getUTCDate());
    return today - leave <= 14 * 86_400_000 ? { id: String(row['id']) } : null;
  }
}
