import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { Notifier } from '../util/notifier.ts';
import { MyNeighborhood } from './my_neighborhood.ts';
import { Attribution } from './attribution.ts';
import { BackendError, throwIfError } from '../backend/backend_error.ts';
import { hasPreferences, preferences } from '../platform/preferences/preferences.ts';

export type Row = Record<string, unknown>;

export const sessionCacheKey = 'session_cache_v1';

export interface SessionOptions {
  /** The session the client already holds when we are created (auth events come later). */
  initialSession?: Session | null;
  rpcTimeoutMs?: number;
  retryMs?: number;
  now?: () => Date;
}

class RpcTimeout extends Error {}

const isMap = (v: unknown): v is Row => v != null && typeof v === 'object' && !Array.isArray(v);

interface Cached {
  profile: Row;
  city: Row | null;
  consent: boolean;
  /** The cache held the server's consent answer itself, not the old default. */
  consentKnown: boolean;
  rows: unknown[];
}

/** Builds the rows that parse; one malformed row must not cost the member the whole session. */
function buildHoods(rows: readonly unknown[]): { hoods: MyNeighborhood[]; kept: unknown[] } {
  const hoods: MyNeighborhood[] = [];
  const kept: unknown[] = [];
  for (const r of rows) {
    try {
      hoods.push(MyNeighborhood.fromRow(r));
      kept.push(r);
    } catch {}
  }
  return { hoods, kept };
}

/** The signed-in member's profile, city, consent and neighbourhoods; reloads on every auth event. */
export class SessionState extends Notifier {
  loading = true;
  profile: Row | null = null;
  city: Row | null = null;
  consent = true;
  neighborhoods: MyNeighborhood[] = [];
  /**
   * Signed in, but nothing of the member could be loaded yet (offline with no
   * cache): the gates cannot be told apart, so none is shown until a load succeeds.
   */
  unreachable = false;
  /**
   * Drawn from this member's last good load on this device while the start-up
   * calls are still out; cleared by their first answer (or failure).
   */
  provisional = false;

  private auth: Session | null;
  private readonly unsubscribe: () => void;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private latest: Promise<void> = Promise.resolve();
  /** Whose profile, city and neighbourhoods the fields hold. */
  private dataOwner: string | null = null;
  /** Whose consent answer `consent` holds; a failed check falls back to it. */
  private consentOwner: string | null = null;
  private readonly rpcTimeoutMs: number;
  private readonly retryMs: number;
  private readonly now: () => Date;

  constructor(
    readonly client: SupabaseClient,
    opts: SessionOptions = {},
  ) {
    super();
    this.auth = opts.initialSession ?? null;
    this.rpcTimeoutMs = opts.rpcTimeoutMs ?? 10_000;
    this.retryMs = opts.retryMs ?? 30_000;
    this.now = opts.now ?? (() => new Date());
    const { data } = client.auth.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
      // supabase-js first replays the session it already had; the load below covers that one.
      if (event === 'INITIAL_SESSION' && (session?.user?.id ?? null) === this.userId) return;
      this.auth = session;
      // Another account never sees the previous one's profile, even for a moment.
      if (this.dataOwner != null && this.dataOwner !== this.userId) this.clearMember();
      // Outside the auth callback: supabase-js holds its lock while it runs.
      setTimeout(() => void this.reload(), 0);
    });
    this.unsubscribe = () => data.subscription.unsubscribe();
    void this.reload();
  }

  // ---- derived ---------------------------------------------------------

  get userId(): string | null {
    return this.auth?.user?.id ?? null;
  }

  get signedIn(): boolean {
    return this.auth != null;
  }

  get needsConsent(): boolean {
    return this.signedIn && this.profile != null && !this.consent;
  }

  get nickname(): string | null {
    const n = this.profile?.['nickname'];
    return typeof n === 'string' ? n : null;
  }

  get needsNickname(): boolean {
    if (!this.signedIn) return false;
    const n = this.nickname;
    return n == null || n.startsWith('user_');
  }

  get needsCity(): boolean {
    return this.signedIn && this.cityId == null;
  }

  get isAdmin(): boolean {
    // An operator's pages wait for the server's own word, never a stored one.
    return !this.provisional && this.profile?.['role'] === 'admin';
  }

  get verifyStatus(): string {
    const v = this.profile?.['verify_status'];
    return typeof v === 'string' ? v : 'none';
  }

  private text(key: string): string | null {
    const v = this.profile?.[key];
    return typeof v === 'string' ? v : null;
  }

  private flag(key: string, absent: boolean): boolean {
    const v = this.profile?.[key];
    return typeof v === 'boolean' ? v : absent;
  }

  get lifeStage(): string | null {
    return this.text('life_stage');
  }

  get inviteCode(): string | null {
    return this.text('invite_code');
  }

  get avatarUrl(): string | null {
    const path = this.text('avatar_path');
    if (!path) return null;
    return this.client.storage.from('avatars').getPublicUrl(path).data.publicUrl;
  }

  get weeklyDigest(): boolean {
    return this.flag('weekly_digest', true);
  }

  get pushEnabled(): boolean {
    return this.flag('push_enabled', true);
  }

  get chatVerifiedOnly(): boolean {
    return this.flag('chat_verified_only', false);
  }

  get cityId(): number | null {
    const v = this.city?.['city_id'];
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  get cityName(): string | null {
    const v = this.city?.['municipality'];
    return typeof v === 'string' ? v : null;
  }

  get cityState(): string | null {
    const v = this.city?.['state'];
    return typeof v === 'string' ? v : null;
  }

  get primaryNeighborhood(): MyNeighborhood | null {
    const now = this.now();
    const valid = this.neighborhoods.filter((n) => n.isValid(now));
    return valid.find((n) => n.isPrimary) ?? valid[0] ?? null;
  }

  get locationVerified(): boolean {
    return this.primaryNeighborhood != null;
  }

  // ---- reload ------------------------------------------------------------

  /**
   * Never fails. Overlapping reloads: the last one started decides; an older
   * one that ends later changes nothing and waits for the newest.
   */
  async reload(): Promise<void> {
    const mine = ++this.generation;
    const run = this._reload(mine);
    this.latest = run;
    await run;
    while (mine !== this.generation || this.latest !== run) {
      const newest = this.latest;
      await newest;
      if (newest === this.latest) break;
    }
  }

  private isCurrent(gen: number, uid: string | null): boolean {
    return gen === this.generation && this.userId === uid;
  }

  private async _reload(gen: number): Promise<void> {
    const uid = this.userId;
    try {
      if (!uid) {
        if (gen !== this.generation) return;
        this.clearMember();
        this.cancelRetry();
        try {
          if (hasPreferences()) await preferences().remove(sessionCacheKey);
        } catch {}
      } else {
        await this.attempt(gen, uid);
      }
    } catch {
      // attempt() handles its own failures; nothing else may escape a reload.
    } finally {
      if (gen === this.generation) {
        this.loading = false;
        this.provisional = false;
        this.notify();
      }
    }
  }

  private async attempt(gen: number, uid: string): Promise<void> {
    let consentAnswer: boolean | null = null;
    try {
      // All four at once: on a slow link each round trip is what the first screen waits for.
      const [p, cities, consent, rows] = await Promise.all([
        this.rpc('my_profile'),
        this.rpc('my_cities'),
        this.consentCheck(),
        this.rpc('my_neighborhoods'),
      ]);
      consentAnswer = consent;
      if (p != null && !isMap(p)) throw new TypeError('my_profile');
      const profile = p == null ? null : { ...p };
      if (profile && profile['signup_source'] == null && this.isCurrent(gen, uid)) void Attribution.flush(this.client);
      if (!Array.isArray(cities)) throw new TypeError('my_cities');
      const first = cities[0];
      if (first != null && !isMap(first)) throw new TypeError('my_cities row');
      if (!Array.isArray(rows)) throw new TypeError('my_neighborhoods');
      const { hoods, kept } = buildHoods(rows);
      if (consentAnswer == null && this.consentOwner !== uid)
        consentAnswer = (await this.readCache(uid))?.consent ?? null;
      if (!this.isCurrent(gen, uid)) return;
      this.profile = profile;
      this.city = first ? { ...first } : null;
      this.applyConsent(uid, consentAnswer);
      this.neighborhoods = hoods;
      this.dataOwner = uid;
      this.unreachable = false;
      this.cancelRetry();
      void this.writeCache(uid, kept);
    } catch (e) {
      if (!this.isCurrent(gen, uid)) return;
      if (e instanceof BackendError && e.code === 'PGRST301') {
        // The server no longer takes this session (signed out on another device, account suspended):
        // it ends here too, and the sign-out clears the member and the cache.
        await this.client.auth.signOut({ scope: 'local' }).catch(() => {});
        return;
      }
      const cached = await this.readCache(uid);
      if (!this.isCurrent(gen, uid)) return;
      if (cached) {
        this.profile = cached.profile;
        this.city = cached.city;
        this.neighborhoods = buildHoods(cached.rows).hoods;
        this.dataOwner = uid;
        this.applyConsent(uid, consentAnswer ?? cached.consent);
        this.unreachable = false;
      } else if (this.dataOwner === uid && this.profile != null) {
        // A failed refresh keeps what this member's last good load gave.
        if (consentAnswer != null) this.applyConsent(uid, consentAnswer);
      } else {
        this.profile = null;
        this.city = null;
        this.neighborhoods = [];
        this.dataOwner = uid;
        if (consentAnswer != null) this.applyConsent(uid, consentAnswer);
        this.unreachable = true;
      }
      this.scheduleRetry();
    }
  }

  /** The server's answer, or null when the check failed (never counted as consent). */
  private async consentCheck(): Promise<boolean | null> {
    try {
      const v = await this.rpc('my_consent_ok');
      return typeof v === 'boolean' ? v : null;
    } catch {
      return null;
    }
  }

  private applyConsent(uid: string, answer: boolean | null): void {
    if (answer != null) {
      this.consent = answer;
      this.consentOwner = uid;
    } else if (this.consentOwner !== uid) {
      // No answer for this member yet: keep the consent gate up rather than assume consent.
      this.consent = false;
    }
  }

  private clearMember(): void {
    this.unreachable = false;
    this.provisional = false;
    this.profile = null;
    this.city = null;
    this.neighborhoods = [];
    this.consentOwner = null;
    this.dataOwner = null;
  }

  private cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    // A member held on the retry screen is tried again sooner than one working from the cache.
    const wait = this.unreachable ? Math.min(this.retryMs, 5_000) : this.retryMs;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.reload();
    }, wait);
  }

  get retryPending(): boolean {
    return this.retryTimer != null;
  }

  private async rpc(name: string, params?: Row): Promise<unknown> {
    const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        ctrl?.abort();
        reject(new RpcTimeout(name));
      }, this.rpcTimeoutMs);
    });
    try {
      let q = this.client.rpc(name, params);
      if (ctrl && typeof (q as { abortSignal?: unknown }).abortSignal === 'function') q = q.abortSignal(ctrl.signal);
      const res = await Promise.race([q, timeout]);
      return throwIfError(res as { data: unknown; error: unknown });
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  // ---- offline cache -------------------------------------------------------

  /**
   * Lets the first screen open before the start-up calls answer: when this
   * member's last good load on this device passed every gate (consent,
   * nickname, city), its answers stand in until the server's arrive, and a
   * gate that no longer passes then sends the member there. Anything else
   * (no cache, another member's, a gate that was pending) waits as before.
   */
  async primeFromCache(): Promise<boolean> {
    const uid = this.userId;
    if (!uid || !this.loading) return false;
    const gen = this.generation;
    const cached = await this.readCache(uid);
    if (!cached || !cached.consentKnown || !this.loading || !this.isCurrent(gen, uid)) return false;
    const before = { profile: this.profile, city: this.city, consent: this.consent, hoods: this.neighborhoods };
    this.profile = cached.profile;
    this.city = cached.city;
    this.consent = cached.consent;
    this.neighborhoods = buildHoods(cached.rows).hoods;
    if (this.needsConsent || this.needsNickname || this.needsCity) {
      this.profile = before.profile;
      this.city = before.city;
      this.consent = before.consent;
      this.neighborhoods = before.hoods;
      return false;
    }
    this.consentOwner = uid;
    this.dataOwner = uid;
    this.provisional = true;
    this.loading = false;
    this.notify();
    return true;
  }

  /** The city this member's last good load gave on this device: a guess that lets the first screen start early. */
  async cachedCityId(): Promise<number | null> {
    const uid = this.userId;
    const v = uid ? (await this.readCache(uid))?.city?.['city_id'] : null;
    return typeof v === 'number' && Number.isInteger(v) && uid === this.userId ? v : null;
  }

  private async writeCache(uid: string, rows: unknown[]): Promise<void> {
    try {
      if (!hasPreferences() || this.userId !== uid) return;
      const body = JSON.stringify({
        uid,
        profile: this.profile,
        city: this.city,
        consent: this.consent,
        neighborhoods: rows,
      });
      await preferences().setString(sessionCacheKey, body);
    } catch {}
  }

  /** The cache of this very member, or null (another member's is never used). */
  private async readCache(uid: string): Promise<Cached | null> {
    try {
      if (!hasPreferences()) return null;
      const text = await preferences().getString(sessionCacheKey);
      if (text == null) return null;
      const o = JSON.parse(text) as unknown;
      if (!isMap(o) || o['uid'] !== uid || !isMap(o['profile'])) return null;
      const city = o['city'];
      if (city != null && !isMap(city)) return null;
      const rows = o['neighborhoods'] ?? [];
      if (!Array.isArray(rows)) return null;
      const consent = o['consent'];
      if (consent != null && typeof consent !== 'boolean') return null;
      return {
        profile: { ...o['profile'] },
        city: city ? { ...city } : null,
        consent: consent ?? true,
        consentKnown: typeof consent === 'boolean',
        rows,
      };
    } catch {
      return null;
    }
  }

  // ---- writes ------------------------------------------------------------

  private requireUser(): string {
    const uid = this.userId;
    if (!uid) throw new Error('not_signed_in');
    return uid;
  }

  private async updateProfile(values: Row): Promise<void> {
    const uid = this.requireUser();
    throwIfError(await this.client.from('profiles').update(values).eq('id', uid));
    await this.reload();
  }

  setLifeStage(stage: string): Promise<void> {
    return this.updateProfile({ life_stage: stage });
  }

  async setWeeklyDigest(on: boolean): Promise<void> {
    if (this.signedIn) await this.updateProfile({ weekly_digest: on });
  }

  async setPushEnabled(on: boolean): Promise<void> {
    if (this.signedIn) await this.updateProfile({ push_enabled: on });
  }

  async setChatVerifiedOnly(on: boolean): Promise<void> {
    if (this.signedIn) await this.updateProfile({ chat_verified_only: on });
  }

  async acceptConsent(): Promise<void> {
    const uid = this.requireUser();
    throwIfError(await this.client.rpc('record_consent'));
    this.consent = true;
    this.consentOwner = uid;
    this.notify();
  }

  async setAvatar(bytes: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const uid = this.requireUser();
    const path = `${uid}/${Date.now()}.jpg`;
    const body = bytes instanceof Uint8Array ? new Blob([bytes as BlobPart], { type: 'image/jpeg' }) : bytes;
    throwIfError(await this.client.storage.from('avatars').upload(path, body, { contentType: 'image/jpeg' }));
    const previous = throwIfError(await this.client.rpc('set_my_avatar', { p_path: path })) as unknown;
    if (typeof previous === 'string' && previous && previous !== path) {
      try {
        await this.client.storage.from('avatars').remove([previous]);
      } catch {}
    }
    await this.reload();
  }

  async removeAvatar(): Promise<void> {
    const previous = throwIfError(await this.client.rpc('set_my_avatar', { p_path: null })) as unknown;
    if (typeof previous === 'string' && previous) {
      try {
        await this.client.storage.from('avatars').remove([previous]);
      } catch {}
    }
    await this.reload();
  }

  dispose(): void {
    this.cancelRetry();
    this.unsubscribe();
  }
}
