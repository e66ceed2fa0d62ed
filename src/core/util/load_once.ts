/** Memoises one asynchronous load; a failure is forgotten so the next call tries again. */
export class LoadOnce<T> {
  private cached: Promise<T> | null = null;

  constructor(private readonly loader: () => Promise<T>) {}

  call(): Promise<T> {
    if (this.cached) return this.cached;
    const p = Promise.resolve()
      .then(() => this.loader())
      .catch((e: unknown) => {
        if (this.cached === p) this.cached = null;
        throw e;
      });
    this.cached = p;
    return p;
  }
}
