/*
 * Turns the days left until the leave date into one of three localized labels inside a
 * fixed-colour chip.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../l10n/index.ts';
import { daysUntil } from './price_text.ts';

/** The magenta chip of a running moving sale with the days left. */
export function MovingBadge({ leaveOn }: { leaveOn: Date }) {
  const l = useL10n();
  const d = daysUntil(leaveOn);
  // Three days left gives "D-3" in Korean, zero gives the D-day wording, and a past date drops the
  // count, so no negative number shows.
  const text =
    d > 0
      ? l.tr('귀국세일 D-', 'Venta por regreso D-') + d
      : d === 0
        ? l.tr('귀국세일 D-day', 'Venta por regreso: hoy')
        : l.tr('귀국세일', 'Venta por regreso');
  return (
    <Box
      component="span"
      data-testid="movingBadge"
      sx={{ bgcolor: '#E4007C', color: '#fff', borderRadius: '8px', px: 1, py: 0.25, fontSize: 12, fontWeight: 600 }}
    >
      {text}
    </Box>
  );
}
