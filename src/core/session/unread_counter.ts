import type { AuthChangeEvent, RealtimeChannel, Session, SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from '../util/notifier.ts';
import { CoalescingDebounce } from '../util/coalescing_debounce.ts';
import { throwIfError } from '../backend/backend_error.ts';
import { realtimeReady } from '../backend/realtime_ready.ts';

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

  private started = false;
  private disposed = false;

  /**
   * `startAfter`: the channel (its code, its socket) waits for it; the start-up passes the first
   * page drawn, which needs neither. Until then the count stays 0 as before a join.
   */
  constructor(
    readonly client: SupabaseClient,
    opts: { initialSession?: Session | null; startAfter?: Promise<unknown> } = {},
  ) {
    super();
    this.auth = opts.initialSession ?? null;
    const { data } = client.auth.onAuthStateChange((_e: AuthChangeEvent, session: Session | null) => {
      this.auth = session;
      // Before the start nothing was counted: the count is still 0.
      if (this.started) setTimeout(() => void this.restart(), 0);
    });
    this.unsubscribe = () => data.subscription.unsubscribe();
    const start = () => {
      if (this.started || this.disposed) return;
      this.started = true;
      void this.restart();
    };
    if (opts.startAfter) void opts.startAfter.then(start, start);
    else start();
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
    let counted = false;
    this.channel = this.client
      .channel(`unread-${uid}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'chat_rooms' }, recount)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'gathering_messages' }, recount)
      // Changes made while the socket was away are never replayed: count on every (re)join. The first
      // count waits for the join too, so one call covers everything until changes arrive; a channel that
      // cannot join still gets its count.
      .subscribe((status) => {
        if (status === 'SUBSCRIBED' || (!counted && (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT'))) {
          counted = true;
          recount();
        }
      });
  }

  /** Counts again after a quiet 300 ms; never fails. */
  refresh(): Promise<void> {
    return this.debounce.run(async () => {
      if (!this.auth) return;
      // One number from the server: unread chat and gathering-room messages together.
      const total = throwIfError(await this.client.rpc('my_unread_total'));
      if (typeof total !== 'number' || !Number.isFinite(total)) return;
      this.set(Math.max(0, Math.trunc(total)));
    });
  }

  private set(n: number): void {
    if (n === this.count) return;
    this.count = n;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
    this.debounce.dispose();
    this.unsubscribe();
    if (this.channel) void this.client.removeChannel(this.channel);
    this.channel = null;
  }
}
