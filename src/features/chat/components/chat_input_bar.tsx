/*
 * Draws the bottom bar of a chat: photo button, phrase button, text field and send button, or a
 * plain notice when the partner is blocked. The draft and the busy flag live in the `send` object,
 * so the bar only reads them and calls its methods. The send button and the Enter key share one
 * condition for when a message may go out.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import type { L10n } from '../../../l10n/index.ts';
import { AddPhotoIcon, ArrowUpIcon, TranslateIcon } from '../chat_icons.tsx';
import type { ChatSend } from '../use_chat_send.ts';

export function ChatInputBar({
  l,
  blocked,
  meVerified,
  send,
}: {
  l: L10n;
  blocked: boolean;
  /**
   * Controls the photo button alone; an unverified member gets a narrow spacer there and can still
   * use text and phrases.
   */
  meVerified: boolean;
  send: ChatSend;
}) {
  if (blocked)
    return (
      <Box
        sx={{ py: 2, px: 2, textAlign: 'center', pb: 'max(16px, env(safe-area-inset-bottom))' }}
        data-testid="chatBlocked"
      >
        <Typography sx={{ fontSize: 14, color: brand.grey }}>
          {l.tr(
            '차단한 사용자와는 메시지를 주고받을 수 없어요.',
            'No puedes enviar ni recibir mensajes de un usuario bloqueado.',
          )}
        </Typography>
      </Box>
    );
  // A draft of only spaces or line breaks counts as empty. The trim is used for this test and does
  // not change the draft.
  const canSend = !send.sending && send.text.trim() !== '';
  // The buttons are wrapped in spans because a disabled button fires no pointer events, and the
  // tooltip needs an element that does.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        px: 1,
        py: 1,
        borderTop: `0.5px solid ${brand.hairline}`,
        pb: 'max(8px, env(safe-area-inset-bottom))',
      }}
    >
      {meVerified ? (
        <Tooltip title={l.tr('사진', 'Foto')}>
          <span>
            <IconButton
              disabled={send.sending}
              onClick={() => void send.sendPhoto()}
              aria-label={l.tr('사진', 'Foto')}
              data-testid="chatPhotoButton"
            >
              <AddPhotoIcon />
            </IconButton>
          </span>
        </Tooltip>
      ) : (
        <Box sx={{ width: 8 }} />
      )}
      <Tooltip title={l.tr('스페인어 문장', 'Frases en coreano')}>
        <span>
          <IconButton
            disabled={send.sending}
            onClick={() => void send.pickPhrase()}
            aria-label={l.tr('스페인어 문장', 'Frases en coreano')}
            data-testid="chatPhrases"
          >
            <TranslateIcon />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        value={send.text}
        onChange={(e) => send.setText(e.target.value)}
        placeholder={l.tr('메시지 보내기', 'Escribe un mensaje')}
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        variant="filled"
        fullWidth
        hiddenLabel
        slotProps={{
          input: { disableUnderline: true, sx: { borderRadius: 3, py: 1 } },
          htmlInput: { maxLength: 1000, enterKeyHint: 'send', 'data-testid': 'chatField' },
        }}
        onKeyDown={(e) => {
          // Shift+Enter keeps its line break. While an input method is composing, as when typing
          // Korean, Enter confirms the characters and must not send a half-finished message.
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Runs even when nothing can be sent, so a plain Enter on a blank draft adds no line
            // break.
            e.preventDefault();
            // The field stays editable during sending, so this check is what keeps Enter from
            // starting a second send.
            if (canSend) void send.send();
          }
        }}
      />
      <Box sx={{ width: 4 }} />
      <Tooltip title={l.tr('보내기', 'Enviar')}>
        <span>
          <IconButton
            disabled={!canSend}
            onClick={() => void send.send()}
            aria-label={l.tr('보내기', 'Enviar')}
            data-testid="chatSend"
            sx={{
              bgcolor: brand.green,
              color: '#fff',
              '&:hover': { bgcolor: brand.green },
              '&.Mui-disabled': { bgcolor: brand.hairline, color: '#fff' },
            }}
          >
            <ArrowUpIcon />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
