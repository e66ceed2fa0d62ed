import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useL10n } from '../../l10n/index.ts';

/** The two filter chips: the whole country, or the member's city. */
export function CityFilterChips(props: { city: string; mineOnly: boolean; onChange: (mineOnly: boolean) => void }) {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      <Chip
        data-testid="evAll"
        label={l.tr('멕시코 전체', 'Todo México')}
        color={props.mineOnly ? 'default' : 'primary'}
        variant={props.mineOnly ? 'outlined' : 'filled'}
        aria-pressed={!props.mineOnly}
        onClick={() => props.onChange(false)}
      />
      <Chip
        data-testid="evMine"
        label={props.city}
        color={props.mineOnly ? 'primary' : 'default'}
        variant={props.mineOnly ? 'filled' : 'outlined'}
        aria-pressed={props.mineOnly}
        onClick={() => props.onChange(true)}
      />
    </Box>
  );
}
