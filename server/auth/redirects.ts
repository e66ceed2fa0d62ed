/** The mobile app's sign-in return address. */
export const APP_CALLBACK = 'app.quelvarino://login-callback';

export interface RedirectRules {
  /** Origins of this server as callers reach it. */
  serverOrigins: string[];
  siteUrl: string;
  redirectUrls: string[];
}

function origin(u: string): string | null {
  try {
    const url = new URL(u);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

// `**` spans anything, `*` stays within one host label or path segment.
function globToRegExp(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (c === '*') re += '[^/.]*';
    else if (c === '?') re += '[^/.]';
    else re += c.replace(/[.+^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

/** An exact entry also covers itself followed by a query, fragment or deeper path. */
function matchesPrefix(target: string, entry: string): boolean {
  if (!target.startsWith(entry)) return false;
  const next = target[entry.length];
  return next === undefined || next === '?' || next === '#' || next === '/' || entry.endsWith('/');
}

export function isAllowedRedirect(target: string, rules: RedirectRules): boolean {
  if (!target) return false;
  if (matchesPrefix(target, APP_CALLBACK)) return true;
  const o = origin(target);
  if (o) {
    if (rules.serverOrigins.some((s) => origin(s) === o)) return true;
    if (rules.siteUrl && origin(rules.siteUrl) === o) return true;
  }
  return rules.redirectUrls.some((entry) =>
    entry.includes('*') || entry.includes('?') ? globToRegExp(entry).test(target) : matchesPrefix(target, entry),
  );
}

/** Where to send the browser: the asked-for place when allowed, else the site. */
export function chooseRedirect(target: string | null | undefined, rules: RedirectRules): string {
  if (target && isAllowedRedirect(target, rules)) return target;
  return rules.siteUrl || rules.serverOrigins[0];
}

/** Appends query parameters (PKCE code, errors) or a fragment (implicit tokens). */
export function withParams(target: string, params: Record<string, string>, where: 'query' | 'fragment'): string {
  const url = new URL(target);
  if (where === 'query') {
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  } else {
    url.hash = new URLSearchParams(params).toString();
  }
  return url.toString();
}
