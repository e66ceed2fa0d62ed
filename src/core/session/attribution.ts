import type { SupabaseClient } from '@supabase/supabase-js';
import { hasPreferences, preferences } from '../platform/preferences/preferences.ts';

/** Where a new member came from, and share links that say so. */
export class Attribution {
  private constructor() {}

  /** Nothing captures install referrers on the web. */
  static async capture(): Promise<void> {}

  /** Sends the stored referrer once; never fails, keeps the keys when it does. */
  static async flush(client: Pick<SupabaseClient, 'rpc'>): Promise<void> {
    try {
      if (!hasPreferences()) return;
      const prefs = preferences();
      const ref = await prefs.getString('attr_ref');
      const src = await prefs.getString('attr_src');
      if (ref == null && src == null) return;
      const { error } = await client.rpc('record_signup_source', { p_ref: ref ?? '', p_src: src });
      if (error) return;
      await prefs.remove('attr_ref');
      await prefs.remove('attr_src');
    } catch {}
  }

  static link(base: string, ref: string | null | undefined, src: string): string {
    const params: string[] = [];
    if (ref) params.push(`r=${ref}`);
    params.push(`src=${src}`);
    return base + (base.includes('?') ? '&' : '?') + params.join('&');
  }
}
