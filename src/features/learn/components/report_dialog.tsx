/*
 * Asks for an optional note about a doubtful meaning and hands it back through a promise. The
 * dialog helper supplies close, the form keeps the text in its own state, and the buttons settle
 * the promise with null or the note. Sending an untouched field gives an empty string, so callers
 * must compare with null rather than test for a falsy value.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { tr } from '../../../l10n/index.ts';

/**
 * Enforced by the input's maxLength and again by the slice in onChange. Both count UTF-16 units,
 * so many emojis use two.
 */
export const reportNoteMax = 200;

function ReportForm({ close }: { close: (v: string | null) => void }) {
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{tr('뜻이 이상해요', 'Reportar significado')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, reportNoteMax))}
          placeholder={tr('어디가 이상한지 적어 주세요(선택)', '¿Qué está mal? (opcional)')}
          slotProps={{ htmlInput: { maxLength: reportNoteMax, 'data-testid': 'lnReportNote' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>{tr('취소', 'Cancelar')}</Button>
        <Button onClick={() => close(note)} data-testid="lnReportSend">
          {tr('보내기', 'Enviar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The note as typed, or null when cancelled or dismissed. */
export function showReportDialog(): Promise<string | null> {
  return showDialog<string | null>((close) => <ReportForm close={close} />, { dismissValue: null });
}
