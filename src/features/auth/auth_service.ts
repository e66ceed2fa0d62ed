import type { SupabaseClient } from '@supabase/supabase-js';
import { LoadOnce } from '../../core/util/load_once.ts';
import { enabledOAuthProviders, type OAuthProvider } from './oauth_providers.ts';

export interface BackendAddress {
  readonly url: string;
  readonly key: string;
}

/** The base URL and publishable key the client was made with. */
export function backendAddressOf(client: SupabaseClient): BackendAddress {
  // Protected in the typings, but the client keeps exactly what it was built from.
  const c = client as unknown as { supabaseUrl: string; supabaseKey: string };
  return { url: String(c.supabaseUrl), key: c.supabaseKey };
}

/** Sign-in calls of the backend's auth service; errors reach the caller unchanged. */
export class AuthService {
  constructor(private readonly client: SupabaseClient) {}

  /** E-mails a one-time code; the account is created when none exists. */
  async sendCode(email: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOtp({ email, options: { shouldCreateUser: true } });
    if (error) throw error;
  }

  async verifyCode(email: string, token: string): Promise<void> {
    const { error } = await this.client.auth.verifyOtp({ email, token, type: 'email' });
    if (error) throw error;
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
  }

  /** Leaves for the provider in this browser (PKCE); the return completes on the next start. */
  async startOAuth(provider: OAuthProvider, redirectTo: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOAuth({
      provider,
      options: {
        redirectTo,
        queryParams: provider === 'google' ? { prompt: 'select_account' } : undefined,
      },
    });
    if (error) throw error;
  }

  async loginNotice(): Promise<string | null> {
    const { data, error } = await this.client
      .from('app_settings')
      .select('value')
      .eq('key', 'login_notice')
      .maybeSingle();
    if (error) throw error;
    const v = (data as { value?: unknown } | null)?.value;
    if (typeof v !== 'string') return null;
    const t = v.trim();
    return t ? t : null;
  }
}

/** The public auth settings, read with the publishable key. */
export async function fetchEnabledProviders(
  backend: BackendAddress,
  fetchFn: typeof fetch = fetch,
): Promise<Set<OAuthProvider>> {
  const res = await fetchFn(`${backend.url.replace(/\/+$/, '')}/auth/v1/settings`, {
    headers: { apikey: backend.key },
  });
  if (res.status !== 200) throw new Error(`auth settings ${res.status}`);
  return enabledOAuthProviders(await res.json());
}

let providersLoad: LoadOnce<Set<OAuthProvider>> | null = null;
let noticeLoad: LoadOnce<string | null> | null = null;

export function enabledProviders(backend: BackendAddress): Promise<Set<OAuthProvider>> {
  providersLoad ??= new LoadOnce(() => fetchEnabledProviders(backend));
  return providersLoad.call();
}

export function loadLoginNotice(service: AuthService): Promise<string | null> {
  noticeLoad ??= new LoadOnce(() => service.loginNotice());
  return noticeLoad.call();
}

/** Tests only. */
export function resetAuthLoadsForTest(): void {
  providersLoad = null;
  noticeLoad = null;
}
