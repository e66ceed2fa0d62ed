import type { AuthChangeEvent, RealtimeChannel, Session, SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from './notifier.ts';
import { CoalescingDebounce } from './coalescing_debounce.ts';
import { throwIfError } from './backend_error.ts';
import { realtimeReady } from './lazy_realtime_client.ts';

/**
 * The member's unread total (chats and gathering rooms), counted again after
 * every change on the member's channel "unread-<uid>" (row-level security
 * decides which rows reach it).
 */
export class UnreadCounter extends Notifier {
  count = 0;
  channel: RealtimeChannel | null = null;
  private restarts = 0;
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
    const turn = ++this.restarts;
    if (!this.auth) this.set(0);
    if (this.channel) {
      const old = this.channel;
      await this.client.removeChannel(old);
      if (this.channel === old) this.channel = null;
    }
    // A later restart took over while the old channel was being removed.
    if (turn !== this.restarts) return;
    const uid = this.auth?.user?.id;
    if (!uid) {
      this.set(0);
      return;
    }
    await realtimeReady(this.client);
    if (turn !== this.restarts) return;
    const recount = () => void this.refresh();
    this.channel = this.client
      .channel(`unread-${uid}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'chat_rooms' }, recount)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'gathering_messages' }, recount)
      // Changes made while the socket was away are never replayed: count again on every (re)join.
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') recount();
      });
    await this.refresh();
  }

  /** Counts again after a quiet 300 ms; never fails. */
  refresh(): Promise<void> {
    return this.debounce.run(async () => {
      if (!this.auth) return;
      const rows = throwIfError(await this.client.rpc('my_chat_rooms'));
      if (!Array.isArray(rows)) return;
      let chat = 0;
      // A row that cannot be read counts 0 instead of hiding every other room's count.
      for (const r of rows as Record<string, unknown>[]) {
        const n = r?.['unread'];
        if (typeof n === 'number' && Number.isFinite(n)) chat += Math.trunc(n);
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
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
  }
}
