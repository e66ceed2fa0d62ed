import type { ReactNode } from 'react';
import { Notifier } from '../util/notifier.ts';
import type { HistoryAdapter } from './history_adapter.ts';
import { backInterceptors, type BackHandler, type BackInterceptors } from './back_interceptors.ts';
import { compilePattern, parseAddress, type CompiledPattern, type RouteState } from './route_match.ts';

export interface PageRouteDef {
  readonly path: string;
  /** Builds the page; called on every render so it sees current values. */
  readonly build?: (s: RouteState) => ReactNode;
  /** A redirect of this route alone (runs after the guard lets the address through). */
  readonly redirect?: (s: RouteState) => string | null | undefined;
  /** The feature group loaded on demand, when there is one. */
  readonly group?: string;
}

export interface ShellBranchDef {
  readonly path: string;
  readonly build: (s: RouteState) => ReactNode;
  /** Pages with another key are built fresh (an invitation code, for one). */
  readonly pageKey?: (s: RouteState) => string;
}

export interface ShellNavigation {
  readonly currentIndex: number;
  goBranch(index: number): void;
}

export interface ShellRouteDef {
  readonly shell: true;
  readonly branches: readonly ShellBranchDef[];
  readonly build: (nav: ShellNavigation, branches: ReactNode) => ReactNode;
}

export type RouteDef = PageRouteDef | ShellRouteDef;

export function isShellRoute(r: RouteDef): r is ShellRouteDef {
  return 'shell' in r;
}

export type Guard = (s: RouteState) => string | null | undefined;

export interface BranchSlot {
  key: number;
  pageKey: string;
  state: RouteState;
}

export interface PageEntry {
  readonly kind: 'page';
  readonly key: number;
  readonly route: PageRouteDef;
  state: RouteState;
  resolve?: (v: unknown) => void;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: number;
  readonly route: ShellRouteDef;
  current: number;
  /** Built on first visit, then kept. */
  readonly branches: (BranchSlot | null)[];
}

export type StackEntry = PageEntry | ShellEntry;

interface Match {
  route: RouteDef;
  params: Record<string, string>;
  branch?: number;
}

interface Resolved {
  state: RouteState;
  match: Match;
  redirected: boolean;
}

export interface RouterOptions {
  routes: readonly RouteDef[];
  history: HistoryAdapter;
  guard?: Guard;
  /** Every notification re-runs the guard on the current address. */
  refreshListenable?: Notifier;
  redirectLimit?: number;
  /** Where an address without a route (or a failed redirect chain) goes instead. */
  onException?: (address: string) => string;
  initialLocation?: string;
  /** Shown when even the exception target cannot be resolved. */
  errorPage?: (s: RouteState) => ReactNode;
  /** Open overlays that a back press closes first; the app's shared ones by default. */
  backInterceptors?: BackInterceptors;
  /**
   * A page to put beneath one that go() opens as the whole stack, so back leads
   * somewhere inside the app (a public page opened signed out gets the sign-in page).
   */
  baseFor?: (s: RouteState) => string | null;
}

export class RedirectLoopError extends Error {}

/**
 * Our stack navigator over the History API: go replaces the stack, push puts a
 * page on top and resolves with what it is popped with, the back button pops.
 * The shell keeps one page per branch, built on first visit.
 */
export class AppRouter extends Notifier {
  readonly stack: StackEntry[] = [];
  private readonly compiled: { route: RouteDef; pattern?: CompiledPattern; branches?: CompiledPattern[] }[];
  private nextKey = 1;
  private readonly offTraverse: () => void;
  private readonly offRefresh?: () => void;
  private readonly interceptors: BackInterceptors;
  private readonly offInterceptors: () => void;
  /** A spare history entry (same address) sits above the top page while overlays are open. */
  private guarded = false;
  /** The shell shows a tab other than the first, whose entry sits above one for the first tab. */
  private tabAboveFirst = false;
  private readonly redirectLimit: number;
  private readonly errorRoute: PageRouteDef;
  /** The last failure of a navigation, kept for tests and error reports. */
  lastError: Error | null = null;
  private refreshes = 0;

  constructor(private readonly opts: RouterOptions) {
    super();
    this.redirectLimit = opts.redirectLimit ?? 5;
    this.compiled = opts.routes.map((route) =>
      isShellRoute(route)
        ? { route, branches: route.branches.map((b) => compilePattern(b.path)) }
        : { route, pattern: compilePattern(route.path) },
    );
    this.errorRoute = { path: '', build: opts.errorPage };
    this.offTraverse = opts.history.listen((delta) => this.onTraverse(delta));
    this.offRefresh = opts.refreshListenable?.subscribe(() => this.refresh());
    this.interceptors = opts.backInterceptors ?? backInterceptors;
    this.offInterceptors = this.interceptors.subscribe(() => this.syncGuard());
    const start = opts.history.initialAddress();
    const first = !start || start === '/' ? (opts.initialLocation ?? '/') : start;
    this.go(first);
  }

  dispose(): void {
    this.offTraverse();
    this.offRefresh?.();
    this.offInterceptors();
  }

  /**
   * While registered, a back press calls `onBack` instead of popping a page; call the result on
   * close. It belongs to the page on top when it registers: a jump back that has already closed
   * that page does not hand it the press (it would close a page beneath).
   */
  interceptBack(onBack: BackHandler): () => void {
    const owner = this.top;
    return this.interceptors.add(onBack, owner ? () => this.stack.includes(owner) : undefined);
  }

  // ---- reading -----------------------------------------------------------

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** What the member sees: the top page, or the shell's current branch. */
  get current(): RouteState | null {
    const t = this.top;
    if (!t) return null;
    if (t.kind === 'page') return t.state;
    return t.branches[t.current]?.state ?? null;
  }

  get currentAddress(): string {
    return this.current?.address ?? '';
  }

  get currentLocation(): string {
    return this.current?.location ?? '';
  }

  /**
   * Bumped when the guard runs again on a session change: pages read the session as they are
   * built, so all of them are built again then, while a navigation builds only what it changed.
   */
  get refreshCount(): number {
    return this.refreshes;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  get shell(): ShellEntry | undefined {
    return this.stack.find((e): e is ShellEntry => e.kind === 'shell');
  }

  // ---- matching ----------------------------------------------------------

  match(path: string): Match | null {
    for (const c of this.compiled) {
      if (c.pattern) {
        const params = c.pattern.match(path);
        if (params) return { route: c.route, params };
      } else if (c.branches) {
        for (let i = 0; i < c.branches.length; i++) {
          const params = c.branches[i]!.match(path);
          if (params) return { route: c.route, params, branch: i };
        }
      }
    }
    return null;
  }

  private stateOf(address: string, params: Record<string, string>, extra: unknown): RouteState {
    const p = parseAddress(address);
    return { location: p.path, address, pathParams: params, query: p.query, extra };
  }

  /** Runs the guard and route redirects; throws on a loop or when the limit is passed. */
  private resolveOnce(address: string, extra: unknown): Resolved | { unmatched: string } {
    let addr = address;
    let redirects = 0;
    const seen = new Set([addr]);
    for (;;) {
      const p = parseAddress(addr);
      const m = this.match(p.path);
      const state = this.stateOf(addr, m?.params ?? {}, extra);
      let target = this.opts.guard?.(state) ?? null;
      if (target === addr) target = null;
      if (target == null) {
        if (!m) return { unmatched: addr };
        if (!isShellRoute(m.route) && m.route.redirect) {
          const t = m.route.redirect(state);
          if (t != null && t !== addr) target = t;
        }
      }
      if (target == null) return { state, match: m!, redirected: redirects > 0 };
      redirects++;
      if (redirects > this.redirectLimit) throw new RedirectLoopError(`too many redirects: ${[...seen].join(' → ')}`);
      if (seen.has(target)) throw new RedirectLoopError(`redirect loop: ${[...seen, target].join(' → ')}`);
      seen.add(target);
      addr = target;
      extra = undefined;
    }
  }

  private resolve(address: string, extra: unknown): Resolved {
    let addr = address;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        const r = this.resolveOnce(addr, attempt === 0 ? extra : undefined);
        if ('state' in r) return attempt === 0 ? r : { ...r, redirected: true };
        this.lastError = new Error(`no route for ${r.unmatched}`);
        addr = this.opts.onException?.(r.unmatched) ?? '';
      } catch (e) {
        this.lastError = e as Error;
        addr = this.opts.onException?.(addr) ?? '';
      }
      if (!addr) break;
    }
    // The exception target itself failed: a plain error page, never a blank screen.
    return {
      state: this.stateOf(address, {}, undefined),
      match: { route: this.errorRoute, params: {} },
      redirected: true,
    };
  }

  // ---- navigating --------------------------------------------------------

  /** Replaces the stack with the target's. */
  go(address: string, extra?: unknown): void {
    const r = this.resolve(address, extra);
    this.applyGo(r);
  }

  /** Puts a page on top; resolves with what it is popped with (undefined otherwise). */
  push<T = unknown>(address: string, extra?: unknown): Promise<T | undefined> {
    const r = this.resolve(address, extra);
    if (r.redirected) {
      this.applyGo(r);
      return Promise.resolve(undefined);
    }
    if (r.match.branch != null) {
      const shellAt = this.stack.findIndex((e) => e.kind === 'shell');
      if (shellAt < 0) {
        this.applyGo(r);
        return Promise.resolve(undefined);
      }
      const shell = this.stack[shellAt] as ShellEntry;
      this.dropAbove(shellAt);
      this.showBranch(shell, r.match.branch, r.state);
      this.moveHistory(() => this.placeShell(shell));
      this.notify();
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        kind: 'page',
        key: this.nextKey++,
        route: r.match.route as PageRouteDef,
        state: r.state,
        resolve: resolve as (v: unknown) => void,
      });
      this.moveHistory(() => this.opts.history.push(r.state.address));
      this.notify();
    });
  }

  /**
   * Puts a page built in place on top (one that has no route of its own, such
   * as a page opened from another with its inputs); it keeps the current
   * address, so the guard treats it as the page beneath.
   */
  pushPage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    const state = this.current;
    if (!state) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.stack.push({
        kind: 'page',
        key: this.nextKey++,
        route: { path: state.location, build },
        state: { ...state },
        resolve: resolve as (v: unknown) => void,
      });
      this.moveHistory(() => this.opts.history.push(state.address));
      this.notify();
    });
  }

  /**
   * Changes the top page's query in place, so a page that keeps its view in
   * the address stays mounted; any other change is a go.
   */
  replaceQuery(address: string): void {
    const top = this.top;
    const r = this.resolve(address, top?.kind === 'page' ? top.state.extra : undefined);
    if (!top || top.kind !== 'page' || r.redirected || r.match.route !== top.route || r.state.location !== top.state.location) {
      this.applyGo(r);
      return;
    }
    top.state = r.state;
    this.moveHistory(() => this.opts.history.replace(r.state.address));
    this.notify();
  }

  /**
   * Puts another page in the top page's place, in the stack and in the
   * browser's history, so back skips the page it replaced; whoever waits on
   * the replaced page now waits on the new one. Anything but a plain page over
   * a plain page is a go.
   */
  replace(address: string, extra?: unknown): void {
    const top = this.top;
    const r = this.resolve(address, extra);
    if (!top || top.kind !== 'page' || this.stack.length < 2 || r.redirected || r.match.branch != null) {
      this.applyGo(r);
      return;
    }
    this.stack[this.stack.length - 1] = {
      kind: 'page',
      key: this.nextKey++,
      route: r.match.route as PageRouteDef,
      state: r.state,
      resolve: top.resolve,
    };
    this.moveHistory(() => this.opts.history.replace(r.state.address));
    this.notify();
  }

  /** Closes the top page with a result; false when there is nothing beneath. */
  pop(result?: unknown): boolean {
    if (!this.popEntry(result)) return false;
    this.moveHistory(() => this.opts.history.back(1));
    this.notify();
    return true;
  }

  /** Switches the shell's tab (a go to that branch's current address). */
  goBranch(index: number): void {
    const shell = this.shell;
    const slot = shell?.branches[index];
    const def = (this.compiled.find((c) => c.branches)?.route as ShellRouteDef | undefined)?.branches[index];
    if (!def) return;
    this.go(slot?.state.address ?? def.path);
  }

  /** Runs the guard again on the current address (every session notification). */
  refresh(): void {
    const addr = this.currentAddress;
    if (!addr) return;
    this.refreshes++;
    const r = this.resolve(addr, this.current?.extra);
    if (r.redirected || r.state.address !== addr) this.applyGo(r);
    else this.notify();
  }

  private popEntry(result: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const e = this.stack.pop()!;
    if (e.kind === 'page') e.resolve?.(result);
    return true;
  }

  private dropAbove(index: number): void {
    while (this.stack.length - 1 > index) this.popEntry(undefined);
  }

  private showBranch(shell: ShellEntry, index: number, state: RouteState): void {
    const def = shell.route.branches[index]!;
    const pageKey = def.pageKey?.(state) ?? '';
    const slot = shell.branches[index];
    if (slot && slot.pageKey === pageKey) slot.state = state;
    else shell.branches[index] = { key: this.nextKey++, pageKey, state };
    shell.current = index;
  }

  /**
   * The shell's history: the first tab at the bottom and, while another tab
   * shows, that tab above it, so back from any tab returns to the first. The
   * bottom entry is given the first tab's address only when back reaches it:
   * written on the way up, the address bar would show the first tab for a
   * moment on every arrival at another one.
   */
  private placeShell(shell: ShellEntry): void {
    const address = shell.branches[shell.current]!.state.address;
    this.tabAboveFirst = shell.current !== 0;
    if (!this.tabAboveFirst) {
      this.opts.history.resetTo(address);
      return;
    }
    this.opts.history.back(this.opts.history.depth);
    this.opts.history.push(address);
  }

  /** Back from another tab, with no page above the shell: the first tab. */
  private backToFirstTab(): boolean {
    const top = this.top;
    if (!this.tabAboveFirst || this.stack.length !== 1 || top?.kind !== 'shell') return false;
    this.tabAboveFirst = false;
    const slot = top.branches[0];
    const state = slot?.state ?? this.stateOf(top.route.branches[0]!.path, {}, undefined);
    this.showBranch(top, 0, state);
    // The entry beneath still holds the page the member came from (see placeShell).
    this.opts.history.replace(state.address);
    return true;
  }

  private applyGo(r: Resolved): void {
    const m = r.match;
    if (m.branch != null) {
      const shell = this.shell;
      // Branches stay alive only while the shell stays in the stack.
      const keep: ShellEntry = shell ?? {
        kind: 'shell',
        key: this.nextKey++,
        route: m.route as ShellRouteDef,
        current: m.branch,
        branches: (m.route as ShellRouteDef).branches.map(() => null),
      };
      this.replaceStack([keep]);
      this.showBranch(keep, m.branch, r.state);
      this.moveHistory(() => this.placeShell(keep));
      this.notify();
      return;
    }
    const page: PageEntry = { kind: 'page', key: this.nextKey++, route: m.route as PageRouteDef, state: r.state };
    const base = this.baseBeneath(r.state);
    this.tabAboveFirst = false;
    this.replaceStack(base ? [base, page] : [page]);
    this.moveHistory(() => {
      this.opts.history.resetTo((base ?? page).state.address);
      if (base) this.opts.history.push(r.state.address);
    });
    this.notify();
  }

  /** The page baseFor names, when it resolves to a plain page of its own. */
  private baseBeneath(state: RouteState): PageEntry | null {
    const address = this.opts.baseFor?.(state);
    if (!address || address === state.address) return null;
    let r: Resolved | { unmatched: string };
    try {
      r = this.resolveOnce(address, undefined);
    } catch {
      return null;
    }
    if (!('state' in r) || r.redirected || r.match.branch != null) return null;
    return { kind: 'page', key: this.nextKey++, route: r.match.route as PageRouteDef, state: r.state };
  }

  private replaceStack(next: StackEntry[]): void {
    const old = this.stack.splice(0, this.stack.length, ...next);
    for (const e of old) if (e.kind === 'page' && !next.includes(e)) e.resolve?.(undefined);
  }

  /** Page moves happen beneath the spare entry: take it off, move, put it back on the new top. */
  private moveHistory(move: () => void): void {
    if (this.guarded) {
      this.guarded = false;
      this.opts.history.back(1);
    }
    move();
    this.syncGuard();
  }

  /** One spare entry while any overlay is open, none otherwise (an overlay closed by a button leaves no trace). */
  private syncGuard(): void {
    const want = this.interceptors.size > 0;
    if (want === this.guarded) return;
    this.guarded = want;
    if (want) this.opts.history.push(this.currentAddress);
    else this.opts.history.back(1);
  }

  private onTraverse(delta: number): void {
    if (delta > 0) {
      // Forward presses cannot rebuild popped pages: undo them.
      this.opts.history.back(delta);
      return;
    }
    if (delta === 0 && !this.guarded) {
      // An entry from before a reload, at our own depth: it shows what we show, whatever it held.
      this.opts.history.replace(this.currentAddress);
      return;
    }
    // The first step spends the spare entry: it closes the top overlay, not a page.
    const spent = this.guarded;
    this.guarded = false;
    let changed = false;
    for (let i = spent ? 1 : 0; i < -delta; i++) changed = this.popEntry(undefined) || this.backToFirstTab() || changed;
    if (changed) this.notify();
    if (!spent) return;
    try {
      this.interceptors.pressBack();
    } finally {
      // Overlays still open (a stack, or one that cannot be dismissed) get a fresh entry.
      this.syncGuard();
    }
  }
}
