// One value out of a few, picked by tapping chips; the page owns the value.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';

/**
 * The page passes the chosen value in and gets taps back through onChange. Nothing is kept here,
 * so a chip changes its look only once the page passes a new value.
 */
export interface ChoiceFieldProps {
  title: string;
  /**
   * Each value doubles as the React key and as the end of the chip's test id, so values must
   * differ within one list.
   */
  options: readonly (readonly [value: string, label: string])[];
  /**
   * Matched with ===, so null or a value missing from options leaves the whole row outlined.
   */
  value: string | null;
  /** Without it the chips are shown but disabled. */
  onChange?: (value: string) => void;
  help?: string;
  warning?: string | null;
  error?: string | null;
  testId?: string;
}

/**
 * A tap reports the chip's value even when that chip is already chosen. Callers can therefore turn
 * a second tap into a deselect, as the bulk item card does for an optional voltage.
 */
export function ChoiceField({ title, options, value, onChange, help, warning, error, testId }: ChoiceFieldProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid={testId}>
      <Typography variant="subtitle2">{title}</Typography>
      {help && (
        <Typography variant="body2" color="text.secondary">
          {help}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: '6px' }}>
        {options.map(([v, label]) => (
          <Chip
            key={v}
            label={label}
            clickable={!!onChange}
            disabled={!onChange}
            variant={v === value ? 'filled' : 'outlined'}
            sx={v === value ? { bgcolor: '#0E6E5B', color: '#FFFFFF', '&:hover': { bgcolor: '#0B5A4A' } } : undefined}
            onClick={onChange ? () => onChange(v) : undefined}
            aria-pressed={v === value}
            data-testid={`${testId ?? 'choice'}-${v}`}
          />
        ))}
      </Box>
      {warning && (
        <Typography variant="body2" sx={{ color: '#9A3412', mt: 0.5 }}>
          {warning}
        </Typography>
      )}
      {error && (
        <Typography variant="body2" color="error" sx={{ mt: 0.5 }} data-testid={`${testId ?? 'choice'}Error`}>
          {error}
        </Typography>
      )}
    </Box>
  );
}
