/** Calls within the quiet period share one run, and all of them wait for it. */
export class CoalescingDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: { promise: Promise<void>; resolve: () => void } | null = null;

  constructor(readonly delayMs: number) {}

  run(action: () => Promise<unknown> | unknown): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    if (!this.pending) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      this.pending = { promise, resolve };
    }
    const batch = this.pending;
    this.timer = setTimeout(() => {
      this.timer = null;
      // Later calls start a new batch even while this run is still going.
      this.pending = null;
      void (async () => {
        try {
          await action();
        } catch {}
        batch.resolve();
      })();
    }, this.delayMs);
    return batch.promise;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
