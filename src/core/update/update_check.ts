/*
 * Decides whether the running build should be updated, and collects what that decision needs. The
 * feed, the operators' setting and the stored dismissal are read side by side, each reader turning
 * its own failure into null, and the results are joined with the running build into one set of
 * facts. The decision itself is a pure function of those facts, so it can be tested without a
 * network or storage.
 */
import { backend, hasBackend } from '../backend/backend.ts';
import { hasPreferences, preferences } from '../platform/preferences/preferences.ts';
import { buildNumber } from './build_info.ts';

export type UpdateAdvice = 'none' | 'optional' | 'required';

export const dismissedBuildKey = 'update_dismissed_build';
export const feedTimeoutMs = 8000;

export interface UpdateFacts {
  current: number;
  latest: number | null;
  minimum: number | null;
  dismissed: number | null;
}

/** First rule that applies wins. */
export function decideUpdate({ current, latest, minimum, dismissed }: UpdateFacts): UpdateAdvice {
  // An unreadable build number arrives as 0; compared as it is, it would fall below every positive
  // minimum and force an update.
  if (current <= 0) return 'none';
  // Stands before the feed and dismissal rules so that neither a missing feed nor an earlier
  // dismissal can cancel a required update.
  if (minimum != null && current < minimum) return 'required';
  if (latest == null) return 'none';
  // With current 400 and latest 402, a dismissal of 401 still gives an offer, while one of 402
  // silences it.
  if (current < latest && (dismissed == null || dismissed < latest)) return 'optional';
  return 'none';
}

/** The feed's "build", truncated; null for any failure (no network, time-out, not JSON, status ≠ 200). */
export async function fetchLatestBuild(baseUrl: string, fetchFn: typeof fetch = fetch, timeoutMs = feedTimeoutMs): Promise<number | null> {
  const ctrl = new AbortController();
  // The timer runs until the finally block, so it also covers a body that stalls after the headers
  // have arrived.
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetchFn(`${baseUrl.replace(/\/+$/, '')}/storage/v1/object/public/downloads/android-latest.json`, {
      signal: ctrl.signal,
      cache: 'no-store',
    });
    if (res.status !== 200) return null;
    const body = (await res.json()) as { build?: unknown };
    // The text "401" is refused, and so is a literal such as 1e999, which JSON parsing turns into
    // Infinity.
    return typeof body?.build === 'number' && Number.isFinite(body.build) ? Math.trunc(body.build) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

interface SettingsClient {
  from(table: string): {
    select(cols: string): { eq(col: string, v: string): { maybeSingle(): PromiseLike<{ data: unknown; error: unknown }> } };
  };
}

/** The operators' minimum build; null when unset, not an integer, or unreadable. */
export async function readMinimumBuild(client: SettingsClient): Promise<number | null> {
  try {
    const { data, error } = await client.from('app_settings').select('value').eq('key', 'android_min_build').maybeSingle();
    if (error || !data) return null;
    const v = (data as { value?: unknown }).value;
    const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
    // A minus sign is accepted; a negative minimum lies below every positive build and so requires
    // nothing.
    return /^-?\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

async function readDismissed(): Promise<number | null> {
  try {
    // The await must stay inside the try: returning the bare promise would let a rejected read
    // skip the catch.
    return hasPreferences() ? await preferences().getInt(dismissedBuildKey) : null;
  } catch {
    return null;
  }
}

export interface UpdateSources {
  current?: number;
  baseUrl?: string;
  fetchFn?: typeof fetch;
  client?: SettingsClient;
}

/**
 * Gathers the facts. Each source fails on its own: an unreachable feed still
 * leaves the minimum build in force.
 */
export async function gatherUpdateFacts(src: UpdateSources = {}): Promise<UpdateFacts> {
  const client = src.client ?? (hasBackend() ? (backend() as unknown as SettingsClient) : null);
  const baseUrl = src.baseUrl ?? (import.meta.env.VITE_BACKEND_URL || window.location.origin);
  const [latest, minimum, dismissed] = await Promise.all([
    fetchLatestBuild(baseUrl, src.fetchFn),
    client ? readMinimumBuild(client) : Promise.resolve(null),
    readDismissed(),
  ]);
  return { current: src.current ?? buildNumber, latest, minimum, dismissed };
}
