// Small pieces of the job form: chip rows and the language level rows.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';

/**
 * The look of a chosen chip, shared by both rows below. The text colour is set on the inner label
 * element, and the hover colour is given too because a clickable MUI chip otherwise switches to
 * its own hover background.
 */
const onSx = { bgcolor: brand.green, '& .MuiChip-label': { color: '#FFFFFF' }, '&:hover': { bgcolor: '#0B5A4A' } };
import { langLevelLabel } from '../job.ts';

export function Heading({ children }: { children: string }) {
  return <Typography sx={{ fontWeight: 600, fontSize: 14, mt: 2, mb: 1 }}>{children}</Typography>;
}

/**
 * A row of choices that holds no state of its own. isOn decides which chips are filled and onPick
 * reports a tap, so the caller decides whether one or several can be on and whether a second tap
 * switches a chip off. Values serve as React keys and must be unique in a row.
 */
export function ChipRow<T extends string>({
  options,
  isOn,
  onPick,
  testPrefix,
}: {
  options: readonly (readonly [T, string])[];
  isOn: (v: T) => boolean;
  onPick: (v: T) => void;
  testPrefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {options.map(([value, label]) => (
        <Chip
          key={value}
          label={label}
          data-testid={`${testPrefix}${value}`}
          aria-pressed={isOn(value)}
          variant={isOn(value) ? 'filled' : 'outlined'}
          sx={isOn(value) ? onSx : undefined}
          onClick={() => onPick(value)}
        />
      ))}
    </Box>
  );
}

/**
 * One language with its four levels, 0 to 3, of which at most one is filled. Tapping the filled
 * chip reports the same level again. The test id contains the label, so it changes with the text
 * the caller passes.
 */
export function LangRow({ label, level, onPick }: { label: string; level: number; onPick: (n: number) => void }) {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1 }}>
      <Typography sx={{ width: 72, flexShrink: 0, fontSize: 14 }}>{label}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {[0, 1, 2, 3].map((n) => (
          <Chip
            key={n}
            size="small"
            label={langLevelLabel(l, n)}
            data-testid={`lang_${label}_${n}`}
            aria-pressed={level === n}
            variant={level === n ? 'filled' : 'outlined'}
            sx={level === n ? onSx : undefined}
            onClick={() => onPick(n)}
          />
        ))}
      </Box>
    </Box>
  );
}
