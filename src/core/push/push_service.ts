import type { SupabaseClient } from '@supabase/supabase-js';
import type { PushMessage, PushPlatform } from '../platform/push/push.ts';
import { WebPushPlatform } from '../platform/push/push.web.ts';
import { parentTabOf } from '../router/nav_helpers.ts';
import { showPushBanner, type BannerRequest } from './push_banner.tsx';

/** What the service needs of the backend client. */
export interface PushBackend {
  auth: {
    getSession(): Promise<{ data: { session: unknown | null } }>;
    onAuthStateChange(cb: (event: string, session: unknown | null) => void): { data: { subscription: { unsubscribe(): void } } };
  };
  rpc(fn: string, args: Record<string, unknown>): PromiseLike<{ error: unknown }>;
}

/** What the service needs of the router. */
export interface PushRouter {
  go(address: string): void;
  push(address: string): Promise<unknown>;
  /** The top page, when any page is shown yet. */
  readonly top?: unknown;
}

export function isMirveloKind(kind: unknown): boolean {
  return kind === 'mirvelo' || kind === 'mirvelo_urgent';
}

export interface PushServiceOptions {
  /** The browser platform over the same client unless given. */
  platform?: PushPlatform;
  showBanner?: (req: BannerRequest) => void;
  /** The platform name sent with the token. */
  platformName?: string;
}

/**
 * Registers the device token for the signed-in member once permission was
 * granted, asks for permission at most once a run, shows arrival-alert pushes
 * in the foreground and opens a tapped message's page.
 */
export class PushService {
  static instance: PushService | null = null;

  lastToken: string | null = null;
  private asked = false;
  private hasSession = false;
  private readonly offs: (() => void)[] = [];
  private readonly platform: PushPlatform;
  private readonly showBanner: (req: BannerRequest) => void;
  private readonly platformName: string;

  constructor(
    readonly client: PushBackend,
    readonly router: PushRouter,
    opts: PushServiceOptions = {},
  ) {
    this.platform = opts.platform ?? new WebPushPlatform(client as unknown as SupabaseClient);
    this.showBanner = opts.showBanner ?? showPushBanner;
    this.platformName = opts.platformName ?? 'web';
  }

  async start(): Promise<void> {
    PushService.instance = this;
    await this.platform.init();
    this.offs.push(this.platform.onMessageOpened((m) => this.open(m)));
    this.offs.push(this.platform.onMessage((m) => this.foreground(m)));
    const initial = await this.platform.initialMessage();
    if (initial) this.open(initial);
    this.offs.push(
      this.platform.onTokenRefresh((token) => {
        // A failure here is uncaught on purpose: the error reporter sees it.
        void this.register(token);
      }),
    );
    const sub = this.client.auth.onAuthStateChange((event, session) => {
      this.hasSession = session != null;
      if (session && (event === 'SIGNED_IN' || event === 'INITIAL_SESSION')) void this.enable(false);
    });
    this.offs.push(() => sub.data.subscription.unsubscribe());
    const { data } = await this.client.auth.getSession();
    this.hasSession = data.session != null;
    if (data.session) await this.enable(false);
  }

  /** The first useful action of a run may prompt; later ones do nothing. */
  async askWhenUseful(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    await this.enable(true);
  }

  async beforeSignOut(): Promise<void> {
    let token = this.lastToken;
    if (!token) {
      try {
        token = await this.platform.getToken();
      } catch {
        token = null;
      }
    }
    if (token) {
      try {
        await this.client.rpc('unregister_push_token', { p_token: token });
      } catch {}
    }
    try {
      await this.platform.deleteToken();
    } catch {}
    this.lastToken = null;
  }

  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }

  private async enable(ask: boolean): Promise<void> {
    try {
      if (!ask) {
        const status = await this.platform.permission();
        if (status !== 'granted') return;
      }
      const answer = await this.platform.requestPermission();
      if (answer !== 'granted') return;
      const token = await this.platform.getToken();
      if (token) await this.register(token);
    } catch (e) {
      console.debug(`push enable failed: ${e}`);
    }
  }

  private async register(token: string): Promise<void> {
    if (!this.hasSession) {
      const { data } = await this.client.auth.getSession();
      this.hasSession = data.session != null;
      if (!this.hasSession) return;
    }
    this.lastToken = token;
    const { error } = await this.client.rpc('register_push_token', { p_token: token, p_platform: this.platformName });
    if (error) throw error;
  }

  /** The tap rule: switch to the owning tab, then open the route above it. */
  open(message: PushMessage): void {
    const route = message.data['route'];
    if (typeof route !== 'string' || !route.startsWith('/')) return;
    const tab = parentTabOf(route);
    this.router.go(tab);
    if (route !== tab) void this.router.push(route);
  }

  private foreground(message: PushMessage): void {
    const kind = message.data['kind'];
    if (!isMirveloKind(kind)) return;
    if ('top' in this.router && this.router.top == null) return;
    this.showBanner({
      title: message.notification?.title ?? null,
      body: message.notification?.body ?? null,
      urgent: kind === 'mirvelo_urgent',
      onOpen: () => this.open(message),
    });
  }
}
