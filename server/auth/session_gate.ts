// Whether the session an access token names is still open. Tokens outlive a
// sign-out or an account deletion by up to their lifetime; every API request
// asks here, so the answer must be cheap: a small cache in front of
// auth.sessions, told at once when a session ends (the table notifies).
import type { Database } from '../db/database.ts';

export const SESSION_ENDED_CHANNEL = 'auth_session_ended';
const LIVE_TTL_MS = 60_000;
const CACHE_MAX = 10_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Entry = { live: boolean; at: number; user: string };

export class SessionGate {
  private cache = new Map<string, Entry>();
  private listeners = new Set<(sessionId: string) => void>();
  private unlisten: (() => Promise<void>) | null = null;

  constructor(private readonly db: Database) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(
      SESSION_ENDED_CHANNEL,
      (id) => this.ended(id),
      // An end announced while the connection was away went unheard: what is known live is asked again.
      () => this.forgetLive(),
    );
  }

  async close(): Promise<void> {
    await this.unlisten?.().catch(() => {});
  }

  /** Called for every session that ended (sign-out, revocation, deletion). */
  onEnded(fn: (sessionId: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  ended(sessionId: string): void {
    const hit = this.cache.get(sessionId);
    this.cache.set(sessionId, { live: false, at: Date.now(), user: hit?.user ?? '' });
    for (const l of this.listeners) l(sessionId);
  }

  private forgetLive(): void {
    for (const [id, e] of this.cache) if (e.live) this.cache.delete(id);
  }

  /** Forgets what is known of a member's sessions (the server just ended some). */
  forgetUser(userId: string): void {
    for (const [id, e] of this.cache) {
      if (e.user === userId) {
        this.cache.delete(id);
        if (e.live) for (const l of this.listeners) l(id);
      }
    }
  }

  /** What the cache already knows of a session (live or ended), or null when the table must be asked. */
  knownLive(sessionId: string, userId: unknown): boolean | null {
    if (!UUID.test(sessionId) || typeof userId !== 'string' || !UUID.test(userId)) return false;
    const hit = this.cache.get(sessionId);
    if (hit && hit.user === userId && (!hit.live || Date.now() - hit.at < LIVE_TTL_MS)) return hit.live;
    return null;
  }

  async isLive(sessionId: string, userId: unknown): Promise<boolean> {
    const known = this.knownLive(sessionId, userId);
    // Ids that are not UUIDs are answered by knownLive, so only a member's string id is asked about.
    if (known !== null || typeof userId !== 'string') return known ?? false;
    const now = Date.now();
    const { rows } = await this.db.query(
      `select 1 from auth.sessions where id = $1 and user_id = $2 and revoked_at is null`,
      [sessionId, userId],
    );
    const live = rows.length > 0;
    if (this.cache.size >= CACHE_MAX) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(sessionId, { live, at: now, user: userId });
    return live;
  }
}
