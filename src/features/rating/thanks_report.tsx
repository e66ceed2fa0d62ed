/*
 * Asks for a report reason in a dialog built from the chat feature's reason list and resolves to
 * the chosen reason, leaving the report itself to the caller.
 */
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { showDialog } from '../../core/ui/dialogs.tsx';
import { useL10n } from '../../l10n/index.ts';
import { reportReasonLabel, reportReasons } from '../chat/index.ts';

/**
 * Clicking an entry closes the dialog with the reason value itself, not its translated label, so
 * the result does not depend on the language.
 */
function ReasonList({ close }: { close: (v: string | null) => void }) {
  const l = useL10n();
  return (
    <Box sx={{ py: 1 }} data-testid="thanksReportDialog">
      <Typography sx={{ px: 3, py: 1.5, fontWeight: 700 }}>
        {l.tr('감사 카드 신고', 'Reportar tarjeta de agradecimiento')}
      </Typography>
      <List disablePadding>
        {reportReasons.map((r) => (
          <ListItemButton key={r} onClick={() => close(r)} data-testid={`reason_${r}`} sx={{ px: 3 }}>
            <ListItemText primary={reportReasonLabel(l, r)} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The reason for reporting a thank-you card; null when closed. */
export function pickThanksReportReason(): Promise<string | null> {
  // dismissValue makes closing without a choice resolve to null, so callers must treat null as "do
  // not report".
  return showDialog<string | null>((close) => <ReasonList close={close} />, { dismissValue: null });
}
