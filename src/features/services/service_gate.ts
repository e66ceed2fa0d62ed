import type { SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from '../../core/notifier.ts';

type StatusLoader = () => Promise<unknown>;

const retryAfterMs = 30_000;

/** Whether the local-help services' entry points show; hidden until a load says otherwise. */
export class ServiceGate extends Notifier {
  private static _shared: ServiceGate | null = null;

  private _visible = false;
  private loaded = false;
  private failedAt: number | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private loader: StatusLoader | null = null,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  static get shared(): ServiceGate {
    return (ServiceGate._shared ??= new ServiceGate());
  }

  /** Tests only. */
  static resetForTest(gate: ServiceGate | null = null): void {
    ServiceGate._shared = gate;
  }

  attachIfMissing(client: SupabaseClient): void {
    if (this.loader) return;
    this.loader = async () => {
      const { data, error } = await client.rpc('service_status', { p_city_id: null });
      if (error) throw error;
      return data;
    };
  }

  get visible(): boolean {
    return this._visible;
  }

  /** Loads once; after a failure, again only when it is 30 s old. Never fails. */
  ensure(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.running) return this.running;
    if (this.failedAt != null && this.now() - this.failedAt < retryAfterMs) return Promise.resolve();
    return this.load();
  }

  refresh(): Promise<void> {
    this.loaded = false;
    this.failedAt = null;
    return this.running ?? this.load();
  }

  private load(): Promise<void> {
    const loader = this.loader;
    const p = (async () => {
      try {
        if (!loader) throw new Error('service_gate_not_attached');
        const data = await loader();
        const rows = (Array.isArray(data) ? data : []) as { enabled?: unknown; my_status?: unknown }[];
        this._visible = rows.some(
          (r) => r?.enabled === true || (typeof r?.my_status === 'string' && r.my_status !== 'ended'),
        );
        this.loaded = true;
        this.failedAt = null;
        this.notify();
      } catch {
        // A missing RPC lands here too: the entry points stay hidden.
        this.failedAt = this.now();
      } finally {
        this.running = null;
      }
    })();
    this.running = p;
    return p;
  }
}
