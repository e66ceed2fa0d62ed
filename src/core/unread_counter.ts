import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from './notifier.ts';
import { CoalescingDebounce } from './coalescing_debounce.ts';
import { throwIfError } from './backend_error.ts';

/**
 * The member's unread total (chats and gathering rooms). The realtime channel
 * "unread-<uid>" joins when the chat tables exist; until then the count only
 * changes through refresh().
 */
export class UnreadCounter extends Notifier {
  count = 0;
  private auth: Session | null;
  private readonly debounce = new CoalescingDebounce(300);
  private readonly unsubscribe: () => void;

  constructor(
    readonly client: SupabaseClient,
    opts: { initialSession?: Session | null } = {},
  ) {
    super();
    this.auth = opts.initialSession ?? null;
    const { data } = client.auth.onAuthStateChange((_e: AuthChangeEvent, session: Session | null) => {
      this.auth = session;
      setTimeout(() => void this.restart(), 0);
    });
    this.unsubscribe = () => data.subscription.unsubscribe();
    void this.restart();
  }

  private async restart(): Promise<void> {
    if (!this.auth) this.set(0);
  }

  /** Counts again after a quiet 300 ms; never fails. */
  refresh(): Promise<void> {
    return this.debounce.run(async () => {
      if (!this.auth) return;
      const rows = throwIfError(await this.client.rpc('my_chat_rooms'));
      if (!Array.isArray(rows)) return;
      let chat = 0;
      for (const r of rows as Record<string, unknown>[]) {
        const n = r?.['unread'];
        if (typeof n !== 'number') return;
        chat += Math.trunc(n);
      }
      this.set(chat + (await this.gatheringUnread()));
    });
  }

  private async gatheringUnread(): Promise<number> {
    try {
      const rows = throwIfError(await this.client.rpc('my_gathering_rooms'));
      if (!Array.isArray(rows)) return 0;
      let n = 0;
      for (const r of rows as Record<string, unknown>[]) {
        const v = r?.['unread'];
        if (typeof v === 'number') n += Math.trunc(v);
      }
      return n;
    } catch {
      return 0;
    }
  }

  private set(n: number): void {
    if (n === this.count) return;
    this.count = n;
    this.notify();
  }

  dispose(): void {
    this.debounce.dispose();
    this.unsubscribe();
  }
}
