import { isAuthCallback, takeOpenedOn } from './auth_callback.ts';
import { isOAuthError, type OAuthProvider } from './oauth_providers.ts';

export { setOpenedOnForTest } from './auth_callback.ts';

const lastProviderKey = 'quelvarino.oauth_last_provider';

/** Remembers, across the browser round trip, which provider was started. */
export function rememberProvider(p: OAuthProvider): void {
  try {
    window.sessionStorage.setItem(lastProviderKey, p);
  } catch {}
}

/** When this start is a provider return that failed: the provider it was for (Google when unknown). */
export function takeFailedReturn(): OAuthProvider | null {
  const link = takeOpenedOn();
  if (!link || !isAuthCallback(link) || !isOAuthError(link)) return null;
  let p: string | null = null;
  try {
    p = window.sessionStorage.getItem(lastProviderKey);
  } catch {}
  return p === 'apple' ? 'apple' : 'google';
}
