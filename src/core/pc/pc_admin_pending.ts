import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../backend/backend.ts';
import { ValueNotifier } from '../util/notifier.ts';

const minGapMs = 60_000;

function rowsOf(result: { data: unknown; error: unknown }): unknown[] {
  if (result.error) throw result.error;
  return Array.isArray(result.data) ? result.data : [];
}

/** The operators' pending work: verifications, open report groups, failed pushes, provider applications. */
export async function serverPendingCount(client: SupabaseClient = backend()): Promise<number> {
  const [verifications, reports, dead, providers] = await Promise.all([
    client
      .from('verification_requests')
      .select('id', { count: 'exact', head: true })
      .in('status', ['pending', 'scheduled'])
      .then((r) => {
        if (r.error) throw r.error;
        return r.count ?? 0;
      }),
    client.rpc('admin_report_queue', { p_status: 'open', p_limit: 100 }).then((r) => rowsOf(r).length),
    client.rpc('admin_dead_notifications', { p_limit: 50 }).then((r) => rowsOf(r).length),
    // The provider queue is optional: its failure counts as none pending.
    client.rpc('admin_provider_queue', { p_status: 'pending' }).then(
      (r) => (r.error ? 0 : rowsOf(r).length),
      () => 0,
    ),
  ]);
  return verifications + reports + dead + providers;
}

/** One process-wide count for the operator badge, refreshed at most once a minute. */
export class PcAdminPending {
  private static _shared: PcAdminPending | null = null;

  readonly count = new ValueNotifier<number | null>(null);
  lastRefresh: number | null = null;
  loading = false;

  constructor(
    readonly load: () => Promise<number> = () => serverPendingCount(),
    readonly now: () => number = Date.now,
  ) {}

  static get shared(): PcAdminPending {
    return (PcAdminPending._shared ??= new PcAdminPending());
  }

  /** Tests only. */
  static resetForTest(instance: PcAdminPending | null = null): void {
    PcAdminPending._shared = instance;
  }

  /** Never fails; a failed load keeps the last count. */
  async refresh(): Promise<void> {
    if (this.loading) return;
    const at = this.now();
    // A clock that went backwards does not block refreshes until it catches up.
    if (this.lastRefresh != null && at >= this.lastRefresh && at - this.lastRefresh < minGapMs) return;
    this.lastRefresh = at;
    this.loading = true;
    try {
      const n = await this.load();
      if (Number.isFinite(n)) this.count.value = Math.max(0, Math.trunc(n));
    } catch {
      // Offline, not an operator, or a backend error: the badge keeps its number.
    } finally {
      this.loading = false;
    }
  }
}
