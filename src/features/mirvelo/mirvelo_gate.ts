import type { SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from '../../core/util/notifier.ts';

type StatusLoader = () => Promise<unknown>;

const retryAfterMs = 30_000;
/** How long an answer counts as current when a page asks for the same member again. */
const freshForMs = 60_000;

/** A member id, null for nobody signed in, undefined where the caller did not say. */
type Member = string | null | undefined;

/** Whether the arrival-alert feature is open; closed until a load says otherwise. */
export class MirveloGate extends Notifier {
  private static _shared: MirveloGate | null = null;

  private _open = false;
  private loaded = false;
  private failedAt: number | null = null;
  private running: Promise<void> | null = null;
  /** Bumped by refresh: an older load's answer belonged to the member before. */
  private generation = 0;
  /** Whom the answer (or the load running) is for; undefined when nobody said. */
  private member: Member = undefined;
  private answeredAt = 0;

  constructor(
    private loader: StatusLoader | null = null,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  static get shared(): MirveloGate {
    return (MirveloGate._shared ??= new MirveloGate());
  }

  /** Start-up hands the gate its backend client once. */
  static attach(client: SupabaseClient): void {
    MirveloGate.shared.attachIfMissing(client);
  }

  attachIfMissing(client: SupabaseClient): void {
    if (this.loader) return;
    this.loader = async () => {
      const { data, error } = await client.rpc('mirvelo_status');
      if (error) throw error;
      return data;
    };
  }

  /** Tests only. */
  static resetForTest(gate: MirveloGate | null = null): void {
    MirveloGate._shared = gate;
  }

  get open(): boolean {
    return this._open;
  }

  /**
   * Loads once; after a failure, again only when it is 30 s old. Never fails.
   * Given a member other than the one the answer is for, starts over for them.
   */
  ensure(member?: string | null): Promise<void> {
    if (member !== undefined && member !== this.member) return this.refresh(member);
    if (this.loaded) return Promise.resolve();
    if (this.running) return this.running;
    if (this.failedAt != null && this.now() - this.failedAt < retryAfterMs) return Promise.resolve();
    return this.load();
  }

  /**
   * Forgets the answer and loads for the member signed in now; a load still running is disowned.
   * Named the same member as a recent answer or the load running, it keeps that one: a page
   * created right after the shell asked should not ask again.
   */
  refresh(member?: string | null): Promise<void> {
    if (member !== undefined && member === this.member) {
      if (this.running) return this.running;
      if (this.loaded && this.now() - this.answeredAt < freshForMs) return Promise.resolve();
    }
    // Another member never sees the previous one's answer, even while theirs loads.
    const closeNow = member !== undefined && member !== this.member && this._open;
    this.loaded = false;
    this.failedAt = null;
    this.generation++;
    this.member = member;
    if (closeNow) {
      this._open = false;
      this.notify();
    }
    return this.load();
  }

  private load(): Promise<void> {
    const loader = this.loader;
    const gen = this.generation;
    const p: Promise<void> = (async () => {
      // Settle only after `running` is set, also when the loader fails at once.
      await Promise.resolve();
      try {
        if (!loader) throw new Error('mirvelo_gate_not_attached');
        const data = await loader();
        if (gen !== this.generation) return;
        const rows = Array.isArray(data) ? data : data == null ? [] : [data];
        const first = rows[0] as { open?: unknown } | undefined;
        const next = first?.open === true;
        this.loaded = true;
        this.failedAt = null;
        this.answeredAt = this.now();
        if (next !== this._open) {
          this._open = next;
          this.notify();
        }
      } catch (e) {
        if (gen !== this.generation) return;
        // A missing RPC lands here too: the gate simply stays closed.
        this.failedAt = this.now();
        console.debug('mirvelo gate: ' + String(e));
      } finally {
        if (gen === this.generation) this.running = null;
      }
    })();
    this.running = p;
    return p;
  }
}
