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
  /** How long an answer counts as current when a page asks for the same member again. */
  readonly freshFor = 60_000;
  visible = false;
  loaded = false;
  failedAt: number | null = null;
  inFlight: Promise<void> | null = null;
  rows: readonly Row[] = [];

  /** Bumped on every change of member: a load started for another member is never adopted. */
  private generation = 0;
  private inFlightGeneration = -1;
  private user: string | null | undefined = undefined;
  /** Whom the answer or the load running is for: the member known when it started. */
  private answerFor: string | null | undefined = undefined;
  private inFlightFor: string | null | undefined = undefined;
  private loadedAt = 0;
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
    this.forget();
  }

  private forget(): void {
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
    const p = this._load(gen, this.user).finally(() => {
      if (this.inFlight === p) this.inFlight = null;
    });
    this.inFlight = p;
    this.inFlightGeneration = gen;
    this.inFlightFor = this.user;
    return p;
  }

  /**
   * Loads again. Named a member, it keeps a recent answer or the load running when either was
   * asked for that same member, and otherwise forgets whatever it holds before loading for them.
   */
  refresh(member?: string | null): Promise<void> {
    if (member !== undefined) {
      const running = this.inFlight && this.inFlightGeneration === this.generation ? this.inFlight : null;
      if (running && this.inFlightFor === member) return running;
      const fresh = this.loaded && this.now() - this.loadedAt < this.freshFor;
      if (!running && fresh && this.answerFor === member) return Promise.resolve();
      // What is held for somebody else goes at once; the same member's stale answer stays until the new one.
      if ((running && this.inFlightFor !== member) || (this.loaded && this.answerFor !== member)) this.forget();
      this.user = member;
    }
    this.loaded = false;
    this.failedAt = null;
    if (this.inFlight && this.inFlightGeneration === this.generation) return this.inFlight;
    return this.ensure();
  }

  private async _load(gen: number, member: string | null | undefined): Promise<void> {
    try {
      if (!this.loader && hasBackend()) this.attach(backend());
      if (!this.loader) throw new Error('service_gate_not_attached');
      const data = await this.loader();
      if (!Array.isArray(data)) throw new TypeError('service_status: expected a list');
      if (gen !== this.generation) return;
      this.rows = data.filter((r): r is Row => r != null && typeof r === 'object' && !Array.isArray(r));
      this.loaded = true;
      this.failedAt = null;
      this.answerFor = member;
      this.loadedAt = this.now();
      this.visible = ServiceGate.visibleFor(this.rows);
      this.notify();
    } catch (e) {
      if (gen !== this.generation) return;
      this.failedAt = this.now();
      console.debug('service gate load failed', e);
    }
  }
}
