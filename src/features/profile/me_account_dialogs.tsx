// The Me page's account sheet and dialogs: life stage, sign-out, deletion.
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { confirm, showSheet, snack } from '../../core/ui/dialogs.tsx';
import type { L10n } from '../../l10n/index.ts';
import { authSettings, forgetRememberedEmail, signOutMember } from '../auth/index.ts';
import { Check } from './icons.tsx';
import { lifeStages, stageLabel, type AccountSession } from './me_account_actions.tsx';

/**
 * The text for a failure with no more specific message, such as a life stage that could not be
 * saved.
 */
const generic = (l: L10n) =>
  l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.');

/**
 * Marks the member's present stage in the sheet and saves the tapped one. shown() is asked only
 * after the save has failed, because the page may have been left while it ran; the error then goes
 * unsaid.
 */
export async function pickStage(l: L10n, session: AccountSession, shown: () => boolean): Promise<void> {
  const current = session.lifeStage;
  const picked = await showSheet<string | null>(
    (close) => (
      <Box data-testid="stageSheet">
        <List disablePadding>
          {lifeStages.map((s) => (
            <ListItemButton key={s} onClick={() => close(s)} data-testid={`stage_${s}`}>
              <ListItemText primary={stageLabel(l, s)} />
              {current === s && <Check sx={{ color: '#0E6E5B' }} />}
            </ListItemButton>
          ))}
        </List>
        <Box sx={{ height: 8 }} />
      </Box>
    ),
    { dismissValue: null },
  );
  // Dismissing the sheet gives null through dismissValue, and nothing is written. Tapping the
  // stage already set saves it again.
  if (picked == null) return;
  try {
    await session.setLifeStage(picked);
  } catch {
    if (shown()) snack(generic(l));
  }
}

/**
 * Catches nothing itself: a rejection from signOutMember reaches the caller.
 */
export async function confirmLogout(l: L10n, session: AccountSession): Promise<void> {
  const ok = await confirm({
    message: l.tr(
      '로그아웃할까요? 이 기기에서는 알림도 오지 않아요.',
      '¿Cerrar sesión? Ya no recibirás notificaciones en este dispositivo.',
    ),
    confirmLabel: l.tr('로그아웃', 'Cerrar sesión'),
    testId: 'logoutDialog',
  });
  if (!ok) return;
  await signOutMember(session.client);
}

/**
 * Does nothing when there is no push instance. Errors from loading the module or from the call are
 * swallowed, so trouble with push cannot stop the deletion.
 */
async function pushBeforeSignOut(): Promise<void> {
  try {
    const { PushService } = await import('../../core/push/push_service.ts');
    await PushService.instance?.beforeSignOut();
  } catch {}
}

/**
 * The order matters: confirm, push clean-up, deletion on the server, then local clean-up. A failed
 * deletion returns before the last step, so the member stays signed in.
 */
export async function confirmDelete(l: L10n, session: AccountSession, shown: () => boolean): Promise<void> {
  const ok = await confirm({
    title: l.tr('계정을 삭제할까요?', '¿Eliminar tu cuenta?'),
    message: (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {l.isKo ? (
          <>
            <span>이메일·닉네임·글·사진·댓글·채팅 내용이 지워지고 되돌릴 수 없어요.</span>
            <span>사기 방지를 위해 거래·평가·신고 기록은 누구인지 알 수 없게 바꿔 최대 2년 보관해요.</span>
          </>
        ) : (
          <>
            <span>
              Se borrarán tu correo, apodo, publicaciones, fotos, comentarios y chats, y no se puede deshacer.
            </span>
            <span>
              Para prevenir fraudes, guardamos anonimizados los registros de tratos, reseñas y reportes hasta por 2
              años.
            </span>
          </>
        )}
      </Box>
    ),
    confirmLabel: l.tr('삭제하기', 'Eliminar'),
    destructive: true,
    testId: 'deleteDialog',
  });
  // The page may have been left while the dialog was open, and then nothing is deleted. Past this
  // point shown() no longer stops the deletion; it only decides whether an error is shown.
  if (!ok || !shown()) return;
  // Has to come before the deletion, while the account and its session still exist.
  await pushBeforeSignOut();
  const { error } = await session.client.functions.invoke('delete-account', { method: 'POST' });
  // invoke returns its failures instead of throwing them. Without the return in this branch the
  // local session would be dropped although the deletion failed.
  if (error) {
    if (!shown()) return;
    // Only FunctionsHttpError holds an HTTP answer; other failures, such as a lost connection,
    // give null and get the general text.
    const status = error instanceof FunctionsHttpError ? (error.context as Response).status : null;
    const support = authSettings().supportEmail;
    snack(
      status === 409
        ? l.tr(
            '관리자 계정은 앱에서 삭제할 수 없어요.',
            'Las cuentas de administrador no se pueden eliminar desde la app.',
          )
        : l.isKo
          ? `삭제하지 못했어요. 잠시 후 다시 시도하거나 ${support} 로 알려 주세요.`
          : `No se pudo eliminar. Inténtalo en un momento o avísanos a ${support}.`,
    );
    return;
  }
  await forgetRememberedEmail();
  // The account is gone on the server, so its session is too: only the local one is left to drop.
  try {
    // A failure here is ignored, as the deletion itself has already succeeded.
    await session.client.auth.signOut({ scope: 'local' });
  } catch {}
}
