// Small views the self-loading admin tabs share.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/index.ts';
import { genericError } from './admin_texts.ts';
import { RefreshIcon } from './admin_icons.tsx';

export function AdminEmpty({ text, testId }: { text: string; testId?: string }) {
  return (
    <Typography align="center" color="text.secondary" sx={{ py: 6, px: 2 }} data-testid={testId}>
      {text}
    </Typography>
  );
}

/** A failed load says so and offers the retry, instead of looking like an empty queue. */
export function AdminLoadError({ onRetry, text, testId }: { onRetry: () => void; text?: string; testId?: string }) {
  const l = useL10n();
  return (
    <Box sx={{ py: 6, px: 2, textAlign: 'center' }} data-testid={testId ?? 'adminLoadError'}>
      <Typography color="text.secondary" sx={{ mb: 1.5 }}>
        {text ?? genericError(l)}
      </Typography>
      <Button startIcon={<RefreshIcon />} onClick={onRetry}>
        {l.tr('새로 고침', 'Actualizar')}
      </Button>
    </Box>
  );
}
