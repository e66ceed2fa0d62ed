/*
 * Offers a buyer up to two ways into a chat with the seller, one of which sends a ready question
 * first. Both buttons run `open`, which starts the chat, sends the greeting if needed, shows the
 * room and then calls `afterRoom`. A failure goes through `chatStartFailure`, which picks the text
 * and whether to offer verification. The parent owns `busy`, which disables both buttons.
 */
import Button from '@mui/material/Button';
import { backend } from '../../core/backend/backend.ts';
import { snack } from '../../core/ui/dialogs.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { tr } from '../../l10n/app_locale.ts';
import { noShowText } from '../../core/errors/no_show_text.ts';
import { useL10n } from '../../l10n/index.ts';
import { ListingStatus, type ListingDetail } from '../market/index.ts';
import { chatErrorCode } from './chat_error_code.ts';
import { ChatService } from './chat_service.ts';

/** The message for a chat that could not start, with the verification action where it helps. */
export function chatStartFailure(error: unknown): { text: string; verify: boolean } {
  // Uses the plain `tr` because this runs outside a component, where hooks can't be called.
  switch (chatErrorCode(error)) {
    case 'no_show_restricted':
      return { verify: false, text: noShowText({ tr }) };
    case 'chat_daily_limit':
      return {
        verify: true,
        text: tr(
          '본인 인증 전에는 하루 3명까지만 새 채팅을 열 수 있어요. 인증을 마치면 제한이 없어요.',
          'Antes de la verificación de identidad solo puedes abrir chats nuevos con 3 personas al día. Al verificarte ya no hay límite.',
        ),
      };
    case 'seller_verified_only':
      return {
        verify: true,
        text: tr(
          '이 판매자는 본인 인증을 마친 사람과만 채팅해요.',
          'Este vendedor solo chatea con personas con identidad verificada.',
        ),
      };
    // Also reached by codes with no case of their own, such as 'chat_rate_limit', and by null,
    // which a network failure gives.
    default:
      return {
        verify: false,
        text: tr(
          '채팅을 시작하지 못했어요. 거래가 끝난 글이거나 차단된 사용자일 수 있어요.',
          'No se pudo iniciar el chat. Puede que la publicación ya esté cerrada o que el usuario esté bloqueado.',
        ),
      };
  }
}

/** A buyer's chat and still-available buttons on a listing; busy stays set while the room is open. */
export function BuyerChatActions({
  detail,
  busy,
  setBusy,
  afterRoom,
}: {
  detail: ListingDetail;
  busy: boolean;
  setBusy: (b: boolean) => void;
  afterRoom: () => Promise<void>;
}) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();

  async function open(greet: string | null) {
    setBusy(true);
    try {
      const chat = new ChatService(backend());
      const room = await chat.startChat(detail.id);
      // The greeting is sent only if the buyer hasn't written in this room, so asking twice
      // doesn't repeat it. With a null `greet` the check is skipped altogether.
      if (greet != null && !(await chat.iHaveWritten(room))) await chat.sendText(room, greet);
      // If the buyer left the page meanwhile, the greeting stays sent but the room isn't pushed on
      // top of wherever they are now.
      if (!shown.current) return;
      await router?.push('/room/' + room);
      await afterRoom();
    } catch (e) {
      if (!shown.current) return;
      const f = chatStartFailure(e);
      // Failures that verification can solve get a long duration and a button to '/identity'; the
      // others use the snack's defaults.
      snack(f.text, {
        duration: f.verify ? 60_000 : undefined,
        action: f.verify
          ? { label: tr('인증하기', 'Verificarme'), onClick: () => void router?.push('/identity') }
          : undefined,
      });
    } finally {
      // Runs after the early returns too, but leaves the parent's state alone once this component
      // is gone.
      if (shown.current) setBusy(false);
    }
  }

  const canChat = detail.status === ListingStatus.selling || detail.status === ListingStatus.reserved;
  // Stricter than `canChat`: a reserved listing can be chatted about but not asked about, and a
  // selling one loses the question when it is dormant or has no `aliveAt`.
  const canAsk = detail.status === ListingStatus.selling && !detail.dormant && detail.aliveAt != null;
  return (
    <>
      {canAsk && (
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void open(l.tr('안녕하세요! 아직 판매하시나요?', '¡Hola! ¿Todavía está disponible?'))}
          data-testid="askAvailable"
        >
          {l.tr('아직 있나요?', '¿Sigue disponible?')}
        </Button>
      )}
      {canChat && (
        <Button variant="contained" disabled={busy} onClick={() => void open(null)} data-testid="startChat">
          {l.tr('채팅하기', 'Chatear')}
        </Button>
      )}
    </>
  );
}
