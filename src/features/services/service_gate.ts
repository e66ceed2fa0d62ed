// Whether the help services show their entry points to this member; one
// answer per signed-in member, cached, retried 30 s after a failure.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from '../../core/util/notifier.ts';
import { backend, hasBackend } from '../../core/backend/backend.ts';

type Row = Readonly<Record<string, unknown>>;
type StatusLoader = () => Promise<unknown>;

export interface MyProvider {
  readonly effective: string;
  readonly kind: string;
}

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class ServiceGate extends Notifier {
  private static _shared: ServiceGate | null = null;

  readonly retryAfter = 30_000;
  visible = false;
  loaded = false;
  failedAt: number | null = null;
  inFlight: Promise<void> | null = null;
  rows: readonly Row[] = [];

  /** Bumped on every change of member: a load started for another member is never adopted. */
  private generation = 0;
  private inFlightGeneration = -1;
  private user: string | null | undefined = undefined;
  private unsubscribe: (() => void) | null = null;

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
    ServiceGate._shared?.unsubscribe?.();
    ServiceGate._shared = gate;
  }

  /** Binds the gate to a backend client: loads through it, follows its sign-ins and sign-outs. */
  attach(client: SupabaseClient): void {
    if (this.loader) return;
    this.loader = async () => {
      const { data, error } = await client.rpc('service_status', { p_city_id: null });
      if (error) throw error;
      return data;
    };
    const { data } = client.auth.onAuthStateChange((_e, session) => this.userChanged(session?.user?.id ?? null));
    this.unsubscribe = () => data.subscription.unsubscribe();
  }

  /** Another member (or none) is signed in: forget the previous one's answer at once. */
  userChanged(id: string | null): void {
    const before = this.user;
    this.user = id;
    if (before === undefined || before === id) return;
    this.generation++;
    this.loaded = false;
    this.failedAt = null;
    this.inFlight = null;
    this.rows = [];
    const wasVisible = this.visible;
    this.visible = false;
    if (wasVisible) this.notify();
  }

  static visibleFor(rows: readonly Row[]): boolean {
    return rows.some((r) => {
      const status = str(r['my_status']);
      return r['enabled'] === true || (status != null && status !== 'ended');
    });
  }

  get myProvider(): MyProvider | null {
    for (const r of this.rows) {
      const status = str(r['my_status']);
      if (status == null || status === 'ended') continue;
      return { effective: str(r['my_effective']) ?? status, kind: str(r['kind']) ?? 'driver' };
    }
    return null;
  }

  ensure(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.failedAt != null && this.now() - this.failedAt < this.retryAfter) return Promise.resolve();
    if (this.inFlight && this.inFlightGeneration === this.generation) return this.inFlight;
    const gen = this.generation;
    const p = this._load(gen).finally(() => {
      if (this.inFlight === p) this.inFlight = null;
    });
    this.inFlight = p;
    this.inFlightGeneration = gen;
    return p;
  }

  refresh(): Promise<void> {
    this.loaded = false;
    this.failedAt = null;
    if (this.inFlight && this.inFlightGeneration === this.generation) return this.inFlight;
    return this.ensure();
  }

  private async _load(gen: number): Promise<void> {
    try {
      if (!this.loader && hasBackend()) this.attach(backend());
      if (!this.loader) throw new Error('service_gate_not_attached');
      const data = await this.loader();
      if (!Array.isArray(data)) throw new TypeError('service_status: expected a list');
      if (gen !== this.generation) return;
      this.rows = data.filter((r): r is Row => r != null && typeof r === 'object' && !Array.isArray(r));
      this.loaded = true;
      this.failedAt = null;
      this.visible = ServiceGate.visibleFor(this.rows);
      this.notify();
    } catch (e) {
      if (gen !== this.generation) return;
      this.failedAt = this.now();
      console.debug('service gate load failed', e);
    }
  }
}
