/*
 * Reads and extends the guides table through a Supabase client. Reads turn rows into Guide objects
 * or small id-and-question references, with a missing row given as null and missing data as an
 * empty list. Writing goes through a database function, not a table insert. Every response first
 * passes through throwIfError, so callers meet failures as exceptions.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';
import type { Row } from '../village/index.ts';
import { Guide } from './guide.ts';

export interface GuideRef {
  readonly id: string;
  readonly question: string;
}

export interface GuidePromotion {
  postId: string;
  category: string;
  question: string;
  answer: string;
  sourceName: string;
  sourceUrl: string;
  source2Url: string | null;
  state: string | null;
}

/** The settling-in guide: readable by anyone, written by operators through one RPC. */
export class GuideService {
  constructor(private readonly client: SupabaseClient) {}

  async list(): Promise<Guide[]> {
    // Only five columns are fetched for the list; detail reads the full row. Rows without a
    // sort_order come last, and equal ones are ordered by question.
    const data = throwIfError(
      await this.client
        .from('guides')
        .select('id, category, question_ko, state, verified_on')
        .order('sort_order', { ascending: true, nullsFirst: false })
        .order('question_ko', { ascending: true, nullsFirst: false }),
    );
    return ((data ?? []) as Row[]).map((r) => Guide.fromRow(r));
  }

  async detail(id: string): Promise<Guide | null> {
    const row = throwIfError(await this.client.from('guides').select('*').eq('id', id).maybeSingle()) as Row | null;
    return row ? Guide.fromRow(row) : null;
  }

  async forPost(postId: string): Promise<GuideRef | null> {
    // maybeSingle gives null for no row but an error for several, so this relies on at most one
    // guide per post.
    const row = throwIfError(
      await this.client.from('guides').select('id, question_ko').eq('from_post_id', postId).maybeSingle(),
    ) as Row | null;
    return row ? { id: String(row['id']), question: String(row['question_ko'] ?? '') } : null;
  }

  async similar(text: string): Promise<GuideRef[]> {
    const data = throwIfError(await this.client.rpc('similar_guides', { p_text: text }));
    return ((data ?? []) as Row[]).map((r) => ({ id: String(r['id']), question: String(r['question_ko'] ?? '') }));
  }

  async promote(p: GuidePromotion): Promise<string> {
    return String(
      throwIfError(
        await this.client.rpc('promote_post_to_guide', {
          p_post: p.postId,
          p_category: p.category,
          p_question: p.question,
          p_answer: p.answer,
          p_source_name: p.sourceName,
          p_source_url: p.sourceUrl,
          p_source2_url: p.source2Url,
          p_state: p.state,
        }),
      ),
    );
  }
}
