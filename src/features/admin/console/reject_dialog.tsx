// The console's rejection reason: free text the member will read, sent with Enter or the button.
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { tr } from '../../../l10n/index.ts';

/** The stored reason's own cap (a check on verification_requests): a longer one would fail the decision. */
export const rejectReasonMax = 500;

/**
 * Holds the raw text as typed and hands back the trimmed form. It closes itself through close,
 * with the reason when sent or null when cancelled.
 */
function RejectDialog({ close }: { close: (v: string | null) => void }) {
  const [text, setText] = useState('');
  // Everything else hangs on this value: when it is empty the hint shows, the button is disabled
  // and Enter does nothing. The field limits the raw text to the maximum, and trimming can only
  // shorten it, so a typed reason stays within the cap.
  const reason = text.trim();
  return (
    <>
      <DialogTitle>{tr('반려 사유', 'Motivo del rechazo')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          variant="standard"
          value={text}
          sx={{ width: 420, maxWidth: '100%' }}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, as when typing Hangul, Enter confirms the
            // character and must not send a half-written reason.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            // The button's disabled state does not stop Enter, so a blank reason has to be refused
            // here too.
            if (reason) close(reason);
          }}
          placeholder={tr('본인에게 보일 문구예요', 'La persona verá este texto')}
          slotProps={{ htmlInput: { 'data-testid': 'vRejectReason', maxLength: rejectReasonMax } }}
        />
        {!reason && (
          <Typography variant="body2" sx={{ mt: 1, color: 'text.secondary' }} data-testid="vRejectEmpty">
            {tr('반려 사유를 적어 주세요', 'Escribe el motivo del rechazo')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
        <Button
          variant="contained"
          disabled={!reason}
          sx={{ minWidth: 64, minHeight: 48 }}
          onClick={() => close(reason)}
          data-testid="vRejectSend"
        >
          {tr('반려', 'Rechazar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The trimmed reason, or null when the operator cancels. */
export function askConsoleRejectReason(): Promise<string | null> {
  // Dismissing the dialog gives the same null as the cancel button, so callers have a single "no
  // decision" case to handle.
  return showDialog<string | null>((close) => <RejectDialog close={close} />, { dismissValue: null });
}
