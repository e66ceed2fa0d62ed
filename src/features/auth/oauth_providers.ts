export type OAuthProvider = 'google' | 'apple';

/** The providers among google and apple (in that order) that the public auth settings enable. */
export function enabledOAuthProviders(json: unknown): Set<OAuthProvider> {
  const out = new Set<OAuthProvider>();
  if (!json || typeof json !== 'object' || Array.isArray(json)) return out;
  const external = (json as { external?: unknown }).external;
  if (!external || typeof external !== 'object' || Array.isArray(external)) return out;
  const e = external as Record<string, unknown>;
  if (e.google === true) out.add('google');
  if (e.apple === true) out.add('apple');
  return out;
}

/** A returning sign-in link that reports a failure, in its query or its fragment. */
export function isOAuthError(link: string | URL): boolean {
  let url: URL;
  try {
    url = typeof link === 'string' ? new URL(link, 'http://local.invalid') : link;
  } catch {
    return false;
  }
  if (url.searchParams.has('error')) return true;
  const frag = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  return new URLSearchParams(frag).has('error');
}
