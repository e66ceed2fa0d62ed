// The host's and members' actions on a room page: the menu, a message's
// actions and the answer to a host-role offer.
import type { RefObject } from 'react';
import { clipboard } from '../../../core/platform/clipboard/clipboard.ts';
import type { AppRouter } from '../../../core/router/navigator.ts';
import { popOr } from '../../../core/router/nav_helpers.ts';
import { useL10n } from '../../../l10n/index.ts';
import { askYesNo, editNotice, pickMessageAction, pickReportReason, pickRetention } from '../components/room_dialogs.tsx';
import { aliasLabel, interestErrorText } from '../interest_labels.ts';
import type { InterestMessage, InterestRoomInfo } from '../interest_records.ts';
import type { InterestService } from '../interest_service.ts';
import { langOf, showSnack } from '../interest_shared.tsx';

/**
 * Gives the room page its three handlers. They call the service, then either reload the room
 * through load() or edit the page's list through held and keep. The dialogs and requests can
 * outlast the page, so shown is checked before the page is touched afterwards.
 */
export function useRoomActions(p: {
  id: string;
  info: InterestRoomInfo | null;
  service: InterestService;
  shown: { readonly current: boolean };
  load: () => Promise<void>;
  held: RefObject<InterestMessage[]>;
  keep: (next: InterestMessage[]) => void;
  router: AppRouter;
}) {
  const l = useL10n();
  const { id, service, shown } = p;
  const failed = (e: unknown) => {
    if (shown.current) showSnack(interestErrorText(l, e));
  };

  // Runs one menu entry by its value. An entry that completes falls through to the reload at the
  // end, so the new notice, retention or closing state appears. A cancelled dialog, an error and
  // an unknown value return earlier and leave the page alone.
  async function menu(value: string): Promise<void> {
    if (!p.info) return;
    try {
      if (value === 'requests') {
        // The reload after this push also renews the pending count on the requests badge.
        await p.router.push(`/interest/${id}/requests`);
      } else if (value === 'notice') {
        const text = await editNotice(p.info.notice ?? '');
        // Null is the cancel answer. An empty text is not null, so it goes on to the service like
        // any other notice.
        if (text === null) return;
        await service.setNotice(id, text);
      } else if (value === 'retention') {
        const days = await pickRetention();
        // Compared with null on purpose: a plain truthiness test would also treat 0 as a cancel.
        if (days === null) return;
        await service.setRetention(id, days);
      } else if (value === 'close') {
        const yes = await askYesNo(
          l.tr('방 닫기', 'Cerrar sala'),
          l.tr(
            '닫으면 7일 동안 읽기만 되고, 그 뒤 모든 말이 지워져요',
            'Al cerrar, solo se podrá leer por 7 días y luego se borrarán todos los mensajes.',
          ),
        );
        if (!yes) return;
        await service.close(id);
      } else if (value === 'leave') {
        const yes = await askYesNo(
          l.tr('방 나가기', 'Salir de la sala'),
          l.tr(
            '나가면 이 방 말을 볼 수 없어요. 다시 들어오려면 요청해야 해요',
            'Al salir ya no verás los mensajes. Para volver tendrás que pedirlo.',
          ),
        );
        if (!yes) return;
        await service.leave(id);
        // After leaving there is no membership to reload, so the page goes back and returns before
        // the shared reload.
        if (shown.current) popOr(p.router, '/interest');
        return;
      } else return;
    } catch (e) {
      failed(e);
      return;
    }
    if (shown.current) await p.load();
  }

  // Opens the actions for one message. System lines have none. The dialog is told whether the
  // message is the reader's own and whether the reader is the host, so it can decide what to
  // offer.
  async function messageActions(m: InterestMessage): Promise<void> {
    if (m.system) return;
    const host = p.info?.myRole === 'owner';
    const choice = await pickMessageAction(m.mine, host);
    if (!choice || !shown.current) return;
    try {
      if (choice === 'copy') {
        await clipboard().writeText(m.body);
        if (shown.current) showSnack(l.tr('복사했어요', 'Copiado'));
      } else if (choice === 'hide') {
        await service.hideAlias(m.id);
        // Drops every held message under that alias except the reader's own. With rows from alias
        // 5, alias 2 and the reader, hiding alias 5 leaves the last two. The held list is read
        // after the request, so messages that arrived meanwhile are not lost.
        if (shown.current) p.keep(p.held.current.filter((x) => x.mine || x.alias !== m.alias));
      } else if (choice === 'report') {
        const reason = await pickReportReason();
        if (!reason) return;
        await service.report(m.id, reason);
        if (!shown.current) return;
        // Just the reported message disappears here; others from the same alias stay.
        p.keep(p.held.current.filter((x) => x.id !== m.id));
        showSnack(l.tr('신고를 받았어요. 운영자가 확인할게요.', 'Recibimos tu reporte. Un administrador lo revisará.'));
      } else {
        // Whatever is not copy, hide or report ends up here and removes the message's writer after
        // a confirmation. A new action needs its own branch above, or it would land in this one.
        const alias = aliasLabel(m.alias, langOf(l));
        const yes = await askYesNo(
          l.tr('내보내기', 'Expulsar'),
          l.tr(`${alias} 님을 내보낼까요? 다시 요청할 수 없어요`, `¿Expulsar a ${alias}? No podrá volver a pedir unirse.`),
        );
        if (!yes) return;
        await service.kick(m.id);
        if (shown.current) showSnack(l.tr('내보냈어요', 'Expulsado'));
      }
    } catch (e) {
      failed(e);
    }
  }

  // Accepting and declining both reload the room, since the offer and possibly the reader's role
  // have changed. After an error there is no reload and the offer stays on screen.
  async function answerTransfer(accept: boolean): Promise<void> {
    try {
      await service.answerTransfer(id, accept);
    } catch (e) {
      failed(e);
      return;
    }
    if (shown.current) await p.load();
  }

  return { menu, messageActions, answerTransfer };
}
