import { isAuthCallback } from './auth_callback.ts';
import { isOAuthError, type OAuthProvider } from './oauth_providers.ts';

// The address the app was opened on, read before the router rewrites it.
let openedOn: string | null = typeof window !== 'undefined' ? window.location.href : null;

const lastProviderKey = 'quelvarino.oauth_last_provider';

/** Remembers, across the browser round trip, which provider was started. */
export function rememberProvider(p: OAuthProvider): void {
  try {
    window.sessionStorage.setItem(lastProviderKey, p);
  } catch {}
}

/** When this start is a provider return that failed: the provider it was for (Google when unknown). */
export function takeFailedReturn(): OAuthProvider | null {
  const link = openedOn;
  openedOn = null;
  if (!link || !isAuthCallback(link) || !isOAuthError(link)) return null;
  let p: string | null = null;
  try {
    p = window.sessionStorage.getItem(lastProviderKey);
  } catch {}
  return p === 'apple' ? 'apple' : 'google';
}

/** Tests only. */
export function setOpenedOnForTest(link: string | null): void {
  openedOn = link;
}
