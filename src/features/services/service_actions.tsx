// The questions and writes that the request page and the service chat-room
// header share, so both ask with the same words and write the same rows.
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { confirm, showDialog, snack } from '../../core/ui/dialogs.tsx';
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';
import type { AppRouter } from '../../core/router/navigator.ts';
import { AppLocale, tr } from '../../l10n/index.ts';
import { serviceReportReasonsFor, type ServiceRequest } from './service_models.ts';
import { cancelReasonLabel, serviceReportLabel, whenLabel, somethingWrong } from './service_labels.ts';
import type { ServicesService } from './services_service.ts';

/** Whether the caller is still on screen; nothing is shown after it left. */
export type Shown = { readonly current: boolean };

/**
 * A function, not a constant, so the locale is read at each call and a language switch takes
 * effect at once.
 */
const lang = () => ({ isKo: !AppLocale.isEs });
const generic = () => tr(...somethingWrong);

export interface OtherParty {
  readonly id: string | null;
  readonly nickname: string;
}

/**
 * Any role but requester gets the requester, including a row without a role. Before a provider is
 * chosen, a requester gets a null id and an empty name, so callers must check the id before using
 * it.
 */
export function otherParty(r: ServiceRequest): OtherParty {
  if (r.iAm === 'requester') return { id: r.providerId, nickname: r.providerNickname ?? '' };
  return { id: r.requesterId, nickname: r.requesterNickname };
}

const noShowWait = 15 * 60_000;

/** Strictly after the time plus 15 minutes, while matched and not met. */
export function canNoShow(r: ServiceRequest, now: Date): boolean {
  return r.state === 'matched' && r.metAt == null && now.getTime() > r.neededAt.getTime() + noShowWait;
}

/**
 * The order here is the order on screen, since cancelOptions filters without sorting. The no_show
 * prefix matters: codes that begin with it are held back unless allowed.
 */
export const cancelReasons = [
  'plans_changed',
  'found_other',
  'price',
  'safety',
  'no_show_provider',
  'no_show_requester',
  'other',
] as const;

/** The cancel options: the viewer's own no-show reason only when it may be offered. */
export function cancelOptions(mayNoShow: boolean, viewerIsRequester: boolean): string[] {
  // The viewer can blame only the other side, so a requester is offered no_show_provider. With
  // mayNoShow false both no-show codes drop out and five of the seven remain.
  const own = viewerIsRequester ? 'no_show_provider' : 'no_show_requester';
  return cancelReasons.filter((c) => !c.startsWith('no_show') || (mayNoShow && c === own));
}

/**
 * Shows the codes as a list and resolves to the tapped one, or null when the dialog is dismissed.
 * The key serves as the prefix of the test ids.
 */
function pickOne(title: string, codes: readonly string[], label: (c: string) => string, key: string) {
  return showDialog<string | null>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <List sx={{ pt: 0 }}>
          {codes.map((c) => (
            <ListItemButton key={c} data-testid={`${key}-${c}`} onClick={() => close(c)}>
              <ListItemText primary={label(c)} />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { dismissValue: null },
  );
}

export function pickCancelReason(mayNoShow: boolean, viewerIsRequester: boolean): Promise<string | null> {
  return pickOne(
    tr('취소 이유', 'Motivo'),
    cancelOptions(mayNoShow, viewerIsRequester),
    (c) => cancelReasonLabel(lang(), c),
    'svcCancelReason',
  );
}

/** Asks first only when a sitting is cut short before its end. */
export async function confirmFinish(r: ServiceRequest, now: Date): Promise<boolean> {
  // A request without an end, or one whose end has been reached, passes without a question. For an
  // end at 18:00 the dialog appears at 17:59 but not at 18:00.
  if (!r.endsAt || now.getTime() >= r.endsAt.getTime()) return true;
  const when = whenLabel(lang(), r.endsAt);
  return confirm({
    message: tr(`${when}까지 맡기기로 했어요. 지금 끝낼까요?`, `El cuidado era hasta ${when}. ¿Terminar ahora?`),
    confirmLabel: tr('지금 끝내기', 'Terminar ahora'),
  });
}

export function goToServiceRoom(router: AppRouter, roomId: string): void {
  void router.push('/room/' + roomId);
}

/**
 * A yes dials even if the caller has left the screen meanwhile; only the failure message depends
 * on shown.
 */
export async function callEmergency(shown: Shown): Promise<void> {
  const yes = await confirm({
    message: tr('911에 전화를 겁니다. 계속할까요?', 'Vas a llamar al 911. ¿Continuar?'),
    confirmLabel: tr('전화 걸기', 'Llamar'),
    testId: 'svc911Confirm',
  });
  if (!yes) return;
  const ok = await urlLauncher().open('tel:911');
  if (!ok && shown.current) snack(tr('열 수 없었어요.', 'No se pudo abrir.'));
}

/**
 * Asks for a reason from the list for the request's kind, then writes the report. The name is used
 * in the question alone and is not sent.
 */
export async function reportService(
  shown: Shown,
  svc: ServicesService,
  name: string,
  r: ServiceRequest,
): Promise<void> {
  const reason = await pickOne(
    tr(`${name}님을 신고하는 이유`, `¿Por qué reportas a ${name}?`),
    serviceReportReasonsFor(r.kind),
    (c) => serviceReportLabel(lang(), c),
    'svcReport',
  );
  if (!reason || !shown.current) return;
  // A requester reports the chosen provider; everyone else reports the request, never a member id.
  const provider = r.iAm === 'requester' && r.providerId != null;
  // The target type and id must switch together, as they come from the same test. The detail
  // carries the request id in both cases, so a report against a provider can still be traced to
  // its request.
  try {
    await svc.report({
      targetType: provider ? 'service_provider' : 'service_request',
      targetId: provider ? r.providerId! : r.id,
      reason,
      detail: 'service_request:' + r.id,
    });
    if (shown.current)
      snack(tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));
  } catch {
    if (shown.current) snack(generic());
  }
}

/**
 * Takes a definite member id, whereas the id from otherParty may be null, so the caller has to
 * rule that out first. Leaving the screen before the answer cancels the block; leaving during the
 * write only drops the message.
 */
export async function blockService(shown: Shown, svc: ServicesService, name: string, memberId: string): Promise<void> {
  const yes = await confirm({
    message: tr(
      `${name}님을 차단할까요? 서로의 글과 채팅이 보이지 않게 돼요.`,
      `¿Bloquear a ${name}? Ya no verán sus publicaciones ni chats entre ustedes.`,
    ),
    confirmLabel: tr('차단하기', 'Bloquear'),
  });
  if (!yes || !shown.current) return;
  try {
    await svc.block(memberId);
    if (shown.current) snack(tr('차단했어요.', 'Usuario bloqueado.'));
  } catch {
    if (shown.current) snack(generic());
  }
}
