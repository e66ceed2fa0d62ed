// The Me page's account actions: life stage, invitation, sign-out, deletion.
import type { SupabaseClient } from '@supabase/supabase-js';
import { Attribution } from '../../core/session/attribution.ts';
import { shareOrCopy } from '../../core/util/share_or_copy.ts';
import type { L10n } from '../../l10n/index.ts';

export const lifeStages = ['arriving', 'resident', 'leaving'] as const;

const stageTexts: Record<string, [string, string]> = {
  arriving: ['부임 예정(곧 와요)', 'Por llegar (pronto)'],
  resident: ['멕시코 거주 중', 'Vivo en México'],
  leaving: ['귀국 예정', 'Por regresar a Corea'],
};

export function stageLabel(l: L10n, value: string | null | undefined): string {
  const t = value != null ? stageTexts[value] : undefined;
  return t ? l.tr(t[0], t[1]) : l.tr('선택해 주세요', 'Elige una opción');
}

/** What the actions need of the session. */
export interface AccountSession {
  readonly client: SupabaseClient;
  readonly lifeStage: string | null;
  readonly inviteCode: string | null;
  setLifeStage(stage: string): Promise<void>;
}

// The sheet and dialogs (MUI's), the sign-out and the backend's error types load when a member opens one.
const dialogs = () => import('./me_account_dialogs.tsx');
export const pickStage: typeof import('./me_account_dialogs.tsx').pickStage = (...a) =>
  dialogs().then((m) => m.pickStage(...a));
export const confirmLogout: typeof import('./me_account_dialogs.tsx').confirmLogout = (...a) =>
  dialogs().then((m) => m.confirmLogout(...a));
export const confirmDelete: typeof import('./me_account_dialogs.tsx').confirmDelete = (...a) =>
  dialogs().then((m) => m.confirmDelete(...a));

/** The web app's base, for links that open the app or its web pages. */
export function webAppBase(): string {
  const env = import.meta.env as Record<string, string | undefined>;
  return (env.VITE_WEB_APP_BASE || window.location.origin).replace(/\/+$/, '');
}

export function inviteMessage(l: L10n, inviteCode: string | null): string {
  const text = l.tr(
    '멕시코 한인 중고거래·생활 앱 Quelvarino 로 초대해요. 본인 인증한 이웃끼리 거래하고 정보를 나눠요.',
    'Te invito a Quelvarino, la app de compraventa y vida diaria para coreanos en México. Entre vecinos verificados compramos, vendemos y compartimos información.',
  );
  return `${text}\n${Attribution.link(webAppBase() + '/', inviteCode, 'invite')}`;
}

export async function invite(l: L10n, session: AccountSession, shown: () => boolean): Promise<void> {
  const message = inviteMessage(l, session.inviteCode);
  await shareOrCopy(l, message, l.tr('친구·후임 초대하기', 'Invitar a amigos o a tu sucesor'), { shown });
}
