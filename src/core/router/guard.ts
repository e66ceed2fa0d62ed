import type { Notifier } from '../util/notifier.ts';
import { isInAppPath, type RouteState } from './route_match.ts';

/** What the guard reads of the session. */
export interface GuardSession extends Notifier {
  readonly loading: boolean;
  readonly signedIn: boolean;
  readonly needsConsent: boolean;
  readonly needsNickname: boolean;
  readonly needsCity: boolean;
  /** Signed in, nothing loaded yet: held on the splash, which says it is retrying. */
  readonly unreachable?: boolean;
}

const gatePrefixes = ['/splash', '/login', '/verify', '/consent', '/nickname', '/city'];
const gateLocations = new Set(['/', ...gatePrefixes]);

const pendingKey = 'quelvarino.pending_route';

/** The tab's own storage: a provider sign-in leaves the app and starts it afresh. */
function stored(): string | null {
  try {
    const at = typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(pendingKey);
    return at != null && isInAppPath(at) ? at : null;
  } catch {
    return null;
  }
}

function store(address: string | null): void {
  try {
    if (typeof sessionStorage === 'undefined') return;
    if (address == null) sessionStorage.removeItem(pendingKey);
    else sessionStorage.setItem(pendingKey, address);
  } catch {}
}

/** The one address kept across the sign-in and onboarding gates. */
export class PendingRoute {
  private static _location: string | null = stored();

  private constructor() {}

  static get location(): string | null {
    return PendingRoute._location;
  }

  static set location(address: string | null) {
    PendingRoute._location = address;
    store(address);
  }

  static remember(address: string): void {
    if (address === '/') return;
    if (gatePrefixes.some((p) => address.startsWith(p))) return;
    if (PendingRoute.location == null) PendingRoute.location = address;
  }

  static settled(address: string): void {
    const at = PendingRoute.location;
    if (at != null && address !== at && address !== '/splash') PendingRoute.location = null;
    // Arrived: a later start of the app must not come back here.
    else if (at != null && address === at) store(null);
  }

  static take(): string | null {
    const at = PendingRoute.location;
    PendingRoute.location = null;
    return at;
  }
}

/** Pages open without sign-in. */
export function isPublic(location: string): boolean {
  const L = location;
  if (L.startsWith('/l/') || L.startsWith('/s/') || L.startsWith('/a/')) return true;
  for (const root of ['/kid', '/biz', '/guide', '/books']) {
    if (L === root || L.startsWith(root + '/')) return true;
  }
  return L === '/settle' || L === '/events';
}

export interface GuardDeps {
  session: GuardSession;
  /** Set while this phone is a paired child's phone. */
  kidToken: () => string | null | undefined;
}

/** The top-level redirect, first matching step decides. */
export function createGuard({ session, kidToken }: GuardDeps) {
  return (s: Pick<RouteState, 'location' | 'address' | 'query'>): string | null => {
    const L = s.location;
    if (kidToken()) return L === '/kid' ? null : '/kid';
    if (isPublic(L)) return null;
    const next = s.query['next'];
    // Only an in-app path: "//host" or a scheme would let a link send members away.
    if (next != null && isInAppPath(next)) PendingRoute.remember(next);
    if (session.loading) {
      PendingRoute.remember(s.address);
      return L === '/splash' ? null : '/splash';
    }
    if (!session.signedIn) {
      if (L === '/login' || L === '/verify') return null;
      PendingRoute.remember(s.address);
      return '/login';
    }
    if (session.unreachable) {
      PendingRoute.remember(s.address);
      return L === '/splash' ? null : '/splash';
    }
    if (session.needsConsent) return L === '/consent' ? null : '/consent';
    if (session.needsNickname) return L === '/nickname' ? null : '/nickname';
    if (session.needsCity) return L === '/city' ? null : '/city';
    if (gateLocations.has(L)) return PendingRoute.location ?? '/home';
    return null;
  };
}

/** After each change of the current page: forget the remembered address once the member is elsewhere. */
export function settleListener(session: GuardSession, currentAddress: () => string) {
  return () => {
    if (session.loading || !session.signedIn || session.unreachable) return;
    if (session.needsConsent || session.needsNickname || session.needsCity) return;
    const at = currentAddress();
    if (at) PendingRoute.settled(at);
  };
}

let published: (() => Promise<boolean>) | null = null;

/** Whether the member still has to give consent, after the session's first load. */
export function consentCheck(): Promise<boolean> {
  if (!published) return Promise.reject(new Error('consentCheck before buildRouter'));
  return published();
}

export function publishConsentCheck(session: GuardSession): void {
  published = () =>
    new Promise<boolean>((resolve) => {
      if (!session.loading) {
        resolve(session.needsConsent);
        return;
      }
      const off = session.subscribe(() => {
        if (session.loading) return;
        off();
        resolve(session.needsConsent);
      });
    });
}
