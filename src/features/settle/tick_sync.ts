/**
 * Sends ticks one step at a time: while a call for a step is on its way, later
 * taps only move the wanted state, and the newest wanted state is sent next.
 * So a quick tick then untick always ends as the member left it.
 */
export class TickSync {
  private readonly confirmed = new Map<string, boolean>();
  private readonly wanted = new Map<string, boolean>();
  private readonly running = new Set<string>();

  constructor(
    private readonly send: (id: string, done: boolean) => Promise<void>,
    /** The step's sends failed; `state` is the last state the backend holds. */
    private readonly onFail: (id: string, state: boolean) => void,
  ) {}

  /** `before` is the step's state as shown before this tap. */
  set(id: string, done: boolean, before: boolean): Promise<void> {
    if (!this.running.has(id)) this.confirmed.set(id, before);
    this.wanted.set(id, done);
    if (this.running.has(id)) return Promise.resolve();
    return this.run(id);
  }

  get busy(): boolean {
    return this.running.size > 0;
  }

  private async run(id: string): Promise<void> {
    this.running.add(id);
    try {
      while (this.wanted.get(id) !== this.confirmed.get(id)) {
        const v = this.wanted.get(id)!;
        try {
          await this.send(id, v);
          this.confirmed.set(id, v);
        } catch {
          const held = this.confirmed.get(id)!;
          this.wanted.set(id, held);
          this.onFail(id, held);
          return;
        }
      }
    } finally {
      this.running.delete(id);
    }
  }
}
