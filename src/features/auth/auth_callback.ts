/** The mobile app's sign-in return link. */
export const APP_CALLBACK = 'app.quelvarino://login-callback';
/** Its web form: a path of the web app that the browser returns to. */
export const WEB_CALLBACK_PATH = '/login-callback';

/** The sign-in return, in its app-link or its web form. */
export function isAuthCallback(uri: URL | string): boolean {
  let u: URL;
  try {
    u = typeof uri === 'string' ? new URL(uri, 'http://local.invalid') : uri;
  } catch {
    return false;
  }
  // Custom schemes parse with an empty host in some engines; read it from the text as well.
  if (u.protocol === 'app.quelvarino:') return true;
  if (u.host === 'login-callback' || u.hostname === 'login-callback') return true;
  return u.pathname.startsWith(WEB_CALLBACK_PATH) || u.pathname.startsWith('//login-callback');
}

/** Where a provider sign-in started in this browser returns. */
export function webCallbackUrl(origin: string = window.location.origin): string {
  return origin.replace(/\/+$/, '') + WEB_CALLBACK_PATH;
}

// The address the app was opened on, read as the entry runs (this module is the entry's), before
// the router rewrites it: the sign-in page, a chunk of its own, comes later.
let openedOn: string | null = typeof window !== 'undefined' ? window.location.href : null;

/** The address the app was opened on, once; later reads get null. */
export function takeOpenedOn(): string | null {
  const link = openedOn;
  openedOn = null;
  return link;
}

/** Tests only. */
export function setOpenedOnForTest(link: string | null): void {
  openedOn = link;
}
