/*
 * Shows the shared report reasons as a list under the caller's title and resolves to the one
 * tapped. Each row closes the dialog with the raw reason code and uses the translated label for
 * display only, so the result is the same in either language.
 */
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { showDialog } from '../../../core/ui/dialogs.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { reportReasonLabel, reportReasons } from '../../chat/index.ts';

function ReasonList({ title, close }: { title: string; close: (v: string | null) => void }) {
  const l = useL10n();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {reportReasons.map((r) => (
          <ListItemButton key={r} data-testid={`reportReason_${r}`} onClick={() => close(r)}>
            <ListItemText primary={reportReasonLabel(l, r)} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/** Asks for one of the shared report reasons; null when dismissed. */
export function pickReportReason(title: string): Promise<string | null> {
  // The same promise settles on both ways out, so a caller has to tell null from a code before it
  // sends a report.
  return showDialog<string | null>((close) => <ReasonList title={title} close={close} />, { dismissValue: null });
}
