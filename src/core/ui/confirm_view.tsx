/*
 * Draws the inside of a confirmation and passes the answer on through close: false from the cancel
 * button, true from the confirming one. It holds no state; dismissal is settled outside it, by the
 * dismissValue that confirm() sets.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { AdaptiveDialogAction } from './adaptive_dialog_action.tsx';
import type { Close, ConfirmOptions } from './dialogs.tsx';
import { tr } from '../../l10n/app_locale.ts';

/** The body of a confirmation dialog. */
export function ConfirmView({ opts, close }: { opts: ConfirmOptions; close: Close<boolean> }) {
  // An absent title or message leaves no empty block. A string message gets the dialog's text
  // style, while another node is placed as given. The labels use ??, so an empty string still
  // counts as a label.
  return (
    <>
      {opts.title != null && <DialogTitle>{opts.title}</DialogTitle>}
      {opts.message != null && (
        <DialogContent>
          {typeof opts.message === 'string' ? <DialogContentText>{opts.message}</DialogContentText> : opts.message}
        </DialogContent>
      )}
      <DialogActions>
        <AdaptiveDialogAction onClick={() => close(false)} data-testid="confirm_cancel">
          {opts.cancelLabel ?? tr('취소', 'Cancelar')}
        </AdaptiveDialogAction>
        <AdaptiveDialogAction onClick={() => close(true)} destructive={opts.destructive} data-testid="confirm_ok">
          {opts.confirmLabel ?? tr('확인', 'Aceptar')}
        </AdaptiveDialogAction>
      </DialogActions>
    </>
  );
}
