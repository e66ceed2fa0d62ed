/*
 * Reads the public previews through database functions that each take an id, and checks that the
 * answer is a list of rows. Errors are thrown, leaving the calling page to choose what to show.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { throwIfError } from '../../core/backend/backend_error.ts';

type Row = Record<string, unknown>;

/**
 * Arrays are objects in JavaScript too, so they are excluded explicitly.
 */
const isRow = (v: unknown): v is Row => v != null && typeof v === 'object' && !Array.isArray(v);

/** The public previews of shared links, readable without sign-in. */
export class ShareService {
  constructor(private readonly client: SupabaseClient) {}

  async signedIn(): Promise<boolean> {
    const { data } = await this.client.auth.getSession();
    return data.session != null;
  }

  private async rows(fn: string, id: string): Promise<Row[]> {
    const data = throwIfError(await this.client.rpc(fn, { p_id: id })) as unknown;
    // A non-list answer throws, with the function name as the message; entries that are not plain
    // rows are dropped silently by the filter.
    if (!Array.isArray(data)) throw new TypeError(fn);
    return data.filter(isRow);
  }

  listing(id: string): Promise<Row[]> {
    return this.rows('public_listing_preview', id);
  }

  sale(id: string): Promise<Row[]> {
    return this.rows('public_moving_sale', id);
  }

  saleItems(id: string): Promise<Row[]> {
    return this.rows('public_moving_sale_items', id);
  }

  /**
   * Takes unknown because it is given raw row values; a non-string or empty path gives null before
   * storage is asked.
   */
  thumbUrl(path: unknown): string | null {
    if (typeof path !== 'string' || !path) return null;
    return this.client.storage.from('listing-thumbs').getPublicUrl(path).data.publicUrl;
  }
}
