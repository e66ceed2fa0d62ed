/*
 * Renders the comment input area as a controlled component: the text, the reply target and the
 * sending flag come in as props, and changes go out through callbacks. Nothing is stored here, so
 * the field moves forward only when the parent feeds the new text back after onText. The reply
 * band and the verification note appear above the field independently of each other, and both can
 * show at once. A send can start from the button or from the Enter key, and both call the same
 * onSend without arguments, so the parent must read the text and reply target from its own state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import type { PostComment } from '../post.ts';

export interface CommentBarProps {
  text: string;
  onText: (t: string) => void;
  /**
   * Null means a top-level comment and hides the reply band; otherwise the band shows this
   * comment's nickname and a cancel button.
   */
  replyTo: PostComment | null;
  onCancelReply: () => void;
  /**
   * Controls just the note and its verify button; the field and the send button do not depend on
   * it.
   */
  verified: boolean;
  onVerify: () => void;
  sending: boolean;
  onSend: () => void;
}

/** The composer under the post: reply band, the unverified note, the field and its button. */
export function CommentBar(p: CommentBarProps) {
  const l = useL10n();
  return (
    <Box sx={{ borderTop: `0.5px solid ${brand.hairline}`, bgcolor: '#fff', pb: 'env(safe-area-inset-bottom)' }}>
      {p.replyTo && (
        <Box
          data-testid="replyBand"
          sx={{ display: 'flex', alignItems: 'center', bgcolor: brand.mint, px: 2, py: 0.25 }}
        >
          <Typography sx={{ flex: 1, fontSize: 13 }}>
            {l.tr(`${p.replyTo.nickname}님에게 답글`, `Respondiendo a ${p.replyTo.nickname}`)}
          </Typography>
          <Button size="small" onClick={p.onCancelReply}>
            {l.tr('답글 취소', 'Cancelar respuesta')}
          </Button>
        </Box>
      )}
      {!p.verified && (
        <Box data-testid="unverifiedCommentNote" sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 0.5, gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 12, color: brand.grey }}>
            {l.tr(
              '인증 전에는 하루 5개까지, 링크·연락처 없이 쓸 수 있어요.',
              'Antes de verificarte puedes escribir hasta 5 al día, sin enlaces ni datos de contacto.',
            )}
          </Typography>
          <Button size="small" onClick={p.onVerify}>
            {l.tr('본인 인증하기', 'Verificar identidad')}
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end', px: 2, py: 1 }}>
        <TextField
          value={p.text}
          onChange={(e) => p.onText(e.target.value)}
          placeholder={l.tr('댓글 쓰기', 'Escribe un comentario')}
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          variant="outlined"
          fullWidth
          slotProps={{ htmlInput: { maxLength: 500, enterKeyHint: 'send', 'data-testid': 'commentField' } }}
          onKeyDown={(e) => {
            // Plain Enter sends while Shift+Enter still inserts a line break. The isComposing
            // check matters for Korean input: Enter can confirm a syllable that the input method
            // is still composing, and without the check that key press would send the comment half
            // typed.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // The field is multiline, so without this the browser would also insert a newline
              // for the same key press.
              e.preventDefault();
              p.onSend();
            }
          }}
        />
        <Button
          variant="contained"
          disabled={p.sending}
          onClick={p.onSend}
          sx={{ minWidth: 80, minHeight: 44, width: 'auto', flexShrink: 0 }}
          data-testid="commentSend"
        >
          {l.tr('보내기', 'Enviar')}
        </Button>
      </Box>
    </Box>
  );
}
