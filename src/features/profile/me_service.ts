import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import { storedAnswerAs } from '../../core/startup/stored_answers.ts';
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
    return summaryFrom(summary, trust);
  }

  async tags(userId: string): Promise<[number, string][]> {
    return tagsFrom(await this.rpc('rating_tags', { p_user: userId }));
  }

  async pending(): Promise<PendingRating[]> {
    return pendingFrom(await this.rpc('pending_ratings'));
  }

  /**
   * The member's figures as this device kept them from the last visit, at once, for the page's
   * first frame; null when any of them was not kept.
   */
  storedFigures(userId: string): StoredFigures | null {
    const kept = <T>(name: string, params: Row | undefined, parse: (rows: Row[]) => T) =>
      storedAnswerAs(
        () => this.client.rpc(name, params),
        userId,
        (data) => parse(rowsOf(data)),
      );
    const trust = kept('trust_status', { p_user: userId }, (rows) => rows);
    const summary = kept('rating_summary', { p_user: userId }, (rows) => summaryFrom(rows, trust));
    const tags = kept('rating_tags', { p_user: userId }, tagsFrom);
    const pending = kept('pending_ratings', undefined, pendingFrom);
    return summary && tags && pending ? { summary, tags, pending } : null;
  }
}

export interface StoredFigures {
  summary: HoneySummary | null;
  tags: [number, string][];
  pending: PendingRating[];
}

function summaryFrom(summary: Row[] | null, trust: Row[] | null): HoneySummary | null {
  if (summary == null) return null;
  const first = summary[0];
  if (!first) throw new Error('rating_summary_empty');
  return HoneySummary.fromRow(first, trust?.[0] ? TrustInfo.fromRow(trust[0]) : null);
}

const tagsFrom = (rows: Row[] | null): [number, string][] =>
  (rows ?? [])
    .filter((r) => typeof r['tag'] === 'string')
    .map((r) => [typeof r['n'] === 'number' ? Math.trunc(r['n']) : 0, r['tag'] as string]);

const pendingFrom = (rows: Row[] | null): PendingRating[] => (rows ?? []).map((r) => PendingRating.fromRow(r));
