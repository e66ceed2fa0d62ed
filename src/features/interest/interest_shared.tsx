// What every interest page shares: the service maker, the snack bar, the
// language code for aliases and hours, and two small views.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { snack } from '../../core/ui/dialogs.tsx';
import { useL10n, type L10n } from '../../l10n/index.ts';
import { InfoIcon } from './interest_icons.tsx';
import { InterestService } from './interest_service.ts';

/**
 * Each call builds a new InterestService around whatever backend() returns, so a component that
 * needs one steady instance has to keep it itself. The create, list and requests pages do so with
 * useMemo, and fall back to this maker only when no service prop was passed.
 */
export const svc = (): InterestService => new InterestService(backend());

export const showSnack = (text: string): void => snack(text);

/**
 * There are two outcomes: Korean gives 'ko', and whatever else the app is set to gives 'es', the
 * same two languages that l.tr takes its texts in.
 */
export const langOf = (l: L10n): string => (l.isKo ? 'ko' : 'es');

export const colors = {
  warn: '#FFE0B2',
  warnText: '#9A3412',
  info: '#BFEBDD',
  note: '#FFF8E1',
  bar: '#F2F2F7',
  grey: '#616161',
  green: '#0E6E5B',
} as const;

/** A full-width strip: warning orange or information mint. */
export function Banner({ text, action, warning = false, testId }: { text: ReactNode; action?: ReactNode; warning?: boolean; testId?: string }) {
  // The warning flag changes nothing but the background. A newline inside a string text shows as a
  // line break because of pre-line, and flex: 1 on the text pushes the optional action to the far
  // end.
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: warning ? colors.warn : colors.info }}
      data-testid={testId}
    >
      <Typography component="div" sx={{ flex: 1, fontSize: 13, whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The list page and the join view both render this note, so a change of wording here reaches both.
 */
export function InterestOfflineNote() {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, bgcolor: colors.note }} data-testid="irOffline">
      <InfoIcon sx={{ fontSize: 18, color: colors.grey, mt: '2px' }} />
      <Typography sx={{ fontSize: 13 }}>
        {l.tr(
          '방 밖에서 만나는 일은 참여자 각자의 판단이에요. Quelvarino는 오프라인 모임을 만들거나 주선하거나 책임지지 않아요. 만난다면 사람 많은 곳에서, 돈은 미리 보내지 마세요.',
          'Reunirse fuera de la sala es decisión de cada participante. Quelvarino no organiza, no intermedia ni se responsabiliza de encuentros en persona. Si se reúnen, que sea en un lugar público y no envíes dinero por adelantado.',
        )}
      </Typography>
    </Box>
  );
}
