import type { SupabaseClient, SupportedStorage } from '@supabase/supabase-js';
import { hasPreferences, preferences } from '../platform/preferences/preferences.ts';
import { earlyFetch, pageEarlyCalls } from '../startup/early_calls.ts';
import { storedAnswers, withStoredAnswers } from '../startup/stored_answers.ts';

export interface BackendSettings {
  url: string;
  key: string;
}

let client: SupabaseClient | null = null;

/** The one backend client of the process. */
export function backend(): SupabaseClient {
  if (!client) throw new Error('backend client not initialised');
  return client;
}

export function hasBackend(): boolean {
  return client != null;
}

/** Tests and start-up only. */
export function installBackend(c: SupabaseClient | null): void {
  client = c;
}

/** Keeps the auth session in the preferences store (one key per storage key). */
export function preferencesAuthStorage(): SupportedStorage {
  return {
    getItem: (key) => (hasPreferences() ? preferences().getString(key) : Promise.resolve(null)),
    setItem: (key, value) => (hasPreferences() ? preferences().setString(key, value) : Promise.resolve()),
    removeItem: (key) => (hasPreferences() ? preferences().remove(key) : Promise.resolve()),
  };
}

/** Where the local server's public key is kept for the page's own markup. */
export const publicKeyPref = 'backend_public_key';

/**
 * Build settings win; otherwise the local server that serves this page tells
 * its address-independent public key at /_dev/config.json. The key it told last
 * time opens the app at once, as the page's markup already used it; the server's
 * answer is checked beside it and a changed key starts the app again (`onChanged`).
 */
export async function resolveBackendSettings(
  env: { VITE_BACKEND_URL?: string; VITE_BACKEND_KEY?: string } = import.meta.env,
  fetchFn: typeof fetch = fetch,
  origin: string = window.location.origin,
  onChanged: () => void = () => window.location.reload(),
): Promise<BackendSettings> {
  const url = (env.VITE_BACKEND_URL || origin).replace(/\/+$/, '');
  if (env.VITE_BACKEND_KEY) return { url, key: env.VITE_BACKEND_KEY };
  const told = askServer(fetchFn, origin);
  // Offline, or a server that cannot say: a kept key stays in use (and no rejection goes unhandled).
  const checked = told.catch(() => null);
  const kept = await storedPublicKey();
  if (!kept) return { url, key: await told };
  void checked.then((key) => key && key !== kept && onChanged());
  return { url, key: kept };
}

/** The local server's public key, kept for the next start. */
async function askServer(fetchFn: typeof fetch, origin: string): Promise<string> {
  const res = await fetchFn(`${origin}/_dev/config.json`, { headers: { accept: 'application/json' } });
  if (!res.ok) throw new Error(`backend_config_${res.status}`);
  const body = (await res.json()) as { anonKey?: unknown };
  if (typeof body.anonKey !== 'string' || !body.anonKey) throw new Error('backend_config_invalid');
  // Public by nature (every hosted build carries it): the page's markup uses it on the next start.
  try {
    if (hasPreferences()) await preferences().setString(publicKeyPref, body.anonKey);
  } catch {}
  return body.anonKey;
}

function earlyCallsNow() {
  return storedAnswers()?.onStartPage === false ? null : pageEarlyCalls();
}

async function storedPublicKey(): Promise<string | null> {
  try {
    return hasPreferences() ? await preferences().getString(publicKeyPref) : null;
  } catch {
    return null;
  }
}

/** Where supabase-js keeps the session in the preferences store. */
export const authStorageKey = 'sb-auth';

let library: Promise<typeof import('./backend_library.ts')> | null = null;

/**
 * The client library as its own chunk: the entry script gets smaller and the
 * library downloads while the entry compiles. Start-up calls this early.
 */
export function loadBackendLibrary(): Promise<typeof import('./backend_library.ts')> {
  library ??= import('./backend_library.ts');
  // A failed download is tried again on the next attempt, not remembered.
  library.catch(() => (library = null));
  return library;
}

/** Creates the client: PKCE, automatic refresh, session kept in the preferences store. */
export async function initBackend(settings: BackendSettings): Promise<SupabaseClient> {
  const { createClient } = await loadBackendLibrary();
  const c = createClient(settings.url, settings.key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      storage: preferencesAuthStorage(),
      storageKey: authStorageKey,
    },
    // The home tab's start-up calls may have left with the page already; the main tabs'
    // first reads are answered from the member's stored answers while the server is asked.
    // Neither answers a read sent after the member's first write or from another page.
    global: { fetch: withStoredAnswers(earlyFetch((input, init) => fetch(input, init), earlyCallsNow), settings.url) },
  });
  // Takes the stored session back (and finishes a returning PKCE sign-in) before the first page.
  await c.auth.getSession();
  client = c;
  return c;
}
