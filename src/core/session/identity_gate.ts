// The identity gate every writing entry asks before it opens a form: a member
// who is not verified learns it at the tap, not after filling a whole page.
import { errorMessage } from '../errors/error_message.ts';
import { useL10n } from '../../l10n/index.ts';
import { useMaybeRouter } from '../router/router_view.tsx';
import { snack } from '../ui/dialogs.tsx';
import { useShown } from '../ui/use_shown.ts';

export interface GateSession {
  readonly verifyStatus: string;
  reload(): Promise<void>;
}

/** The gate's own words; a feature whose rule reads differently passes its own. */
export const postingGateText: readonly [string, string] = [
  '글을 쓰려면 본인 인증을 먼저 마쳐 주세요.',
  'Para publicar, primero completa tu verificación de identidad.',
];

/** The backend's refusal of a write by a member who is not verified (a vouch's own code excluded). */
export function isNotVerifiedRefusal(e: unknown): boolean {
  const m = errorMessage(e);
  return /(^|[^a-z_])not_verified/.test(m);
}

export interface IdentityGate {
  /** True when the member may go on; otherwise tells why, opens the identity page and answers false. */
  ensure(): Promise<boolean>;
  /** After the backend refused for want of verification: the same words and the identity page. */
  refused(): Promise<void>;
}

export function useIdentityGate(session: GateSession, text: readonly [string, string] = postingGateText): IdentityGate {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();

  async function refused() {
    if (!shown.current) return;
    snack(l.tr(text[0], text[1]));
    await router?.push('/identity');
    // Whatever happened there, the entry does not go on: the member taps it again.
    if (shown.current) await session.reload();
  }

  async function ensure() {
    if (session.verifyStatus !== 'approved') await session.reload();
    if (!shown.current) return false;
    if (session.verifyStatus === 'approved') return true;
    await refused();
    return false;
  }

  return { ensure, refused };
}
