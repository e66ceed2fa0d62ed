/** Counts events per key in a sliding window, in memory (one server process). */
export class RateLimiter {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records one event; false when the key already had `max` in the window. */
  take(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.max) {
      this.hits.set(key, list);
      return false;
    }
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.prune(since);
    return true;
  }

  private prune(since: number) {
    for (const [k, list] of this.hits) if (!list.some((t) => t > since)) this.hits.delete(k);
  }
}

/** What one client (network address) may do in ten minutes, whatever addresses it names. */
export interface ClientLimitConfig {
  codeRequests: number;
  signUps: number;
  verifies: number;
  passwordSignIns: number;
}

export const CLIENT_LIMITS: ClientLimitConfig = { codeRequests: 30, signUps: 10, verifies: 60, passwordSignIns: 30 };

const TEN_MINUTES = 10 * 60_000;

export class ClientLimits {
  private readonly limiters: Record<keyof ClientLimitConfig, RateLimiter>;
  constructor(config: ClientLimitConfig = CLIENT_LIMITS) {
    this.limiters = {
      codeRequests: new RateLimiter(config.codeRequests, TEN_MINUTES),
      signUps: new RateLimiter(config.signUps, TEN_MINUTES),
      verifies: new RateLimiter(config.verifies, TEN_MINUTES),
      passwordSignIns: new RateLimiter(config.passwordSignIns, TEN_MINUTES),
    };
  }
  take(kind: keyof ClientLimitConfig, client: string): boolean {
    return this.limiters[kind].take(client);
  }
}
