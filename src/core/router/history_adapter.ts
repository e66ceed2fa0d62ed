/**
 * The browser history as the navigator sees it: a depth-indexed list of
 * addresses mirrored from the page stack. The in-memory stack stays the truth.
 */
export interface HistoryAdapter {
  /** The address the app was opened on. */
  initialAddress(): string;
  push(address: string): void;
  /** Replaces the top entry. */
  replace(address: string): void;
  /** Goes back n entries without reporting it as a user back press. */
  back(n: number): void;
  /** Drops every entry above the first and puts address there. */
  resetTo(address: string): void;
  /** User back/forward presses; delta < 0 for back. */
  listen(onTraverse: (delta: number) => void): () => void;
  readonly depth: number;
}

interface QvState {
  qv: number;
}

/** window.history; traversals are async, so operations after one are queued. */
export class BrowserHistory implements HistoryAdapter {
  private _depth = 0;
  private expected = 0;
  private queue: (() => void)[] = [];
  private listeners = new Set<(delta: number) => void>();
  private readonly onPop = (e: PopStateEvent) => this.handlePop(e);

  constructor(private readonly win: Window = window) {
    // A reload starts a fresh stack: the current entry becomes the bottom one.
    win.history.replaceState({ qv: 0 }, '');
    win.addEventListener('popstate', this.onPop);
  }

  get depth(): number {
    return this._depth;
  }

  initialAddress(): string {
    const l = this.win.location;
    return l.pathname + l.search;
  }

  private run(op: () => void): void {
    if (this.expected > 0) this.queue.push(op);
    else op();
  }

  push(address: string): void {
    this.run(() => {
      this._depth++;
      this.win.history.pushState({ qv: this._depth }, '', address);
    });
  }

  replace(address: string): void {
    this.run(() => this.win.history.replaceState({ qv: this._depth }, '', address));
  }

  back(n: number): void {
    this.run(() => {
      const steps = Math.min(n, this._depth);
      if (steps <= 0) return;
      this.expected++;
      this._depth -= steps;
      this.win.history.go(-steps);
    });
  }

  resetTo(address: string): void {
    this.back(this._depth);
    this.replace(address);
  }

  listen(onTraverse: (delta: number) => void): () => void {
    this.listeners.add(onTraverse);
    return () => this.listeners.delete(onTraverse);
  }

  private handlePop(e: PopStateEvent): void {
    const st = e.state as QvState | null;
    const at = st && typeof st.qv === 'number' ? st.qv : 0;
    if (this.expected > 0) {
      this.expected--;
      this._depth = at;
      const pending = this.queue;
      this.queue = [];
      for (const op of pending) this.run(op);
      return;
    }
    const delta = at - this._depth;
    this._depth = at;
    for (const l of [...this.listeners]) l(delta);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPop);
  }
}

/** In-memory history for tests; `pressBack` plays the browser's back button. */
export class MemoryHistory implements HistoryAdapter {
  entries: string[];
  private index = 0;
  private listeners = new Set<(delta: number) => void>();

  constructor(initial = '/') {
    this.entries = [initial];
  }

  get depth(): number {
    return this.index;
  }

  get current(): string {
    return this.entries[this.index]!;
  }

  initialAddress(): string {
    return this.entries[0]!;
  }

  push(address: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(address);
    this.index++;
  }

  replace(address: string): void {
    this.entries[this.index] = address;
  }

  back(n: number): void {
    this.index = Math.max(0, this.index - n);
  }

  resetTo(address: string): void {
    this.index = 0;
    this.entries = [address];
  }

  listen(onTraverse: (delta: number) => void): () => void {
    this.listeners.add(onTraverse);
    return () => this.listeners.delete(onTraverse);
  }

  /** Returns false when there was nothing to go back to (the app would close); steps > 1 plays a long press. */
  pressBack(steps = 1): boolean {
    const n = Math.min(steps, this.index);
    if (n <= 0) return false;
    this.index -= n;
    for (const l of [...this.listeners]) l(-n);
    return true;
  }
}
