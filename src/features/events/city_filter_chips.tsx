import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { brand } from '../../core/ui/theme.ts';
import { useL10n } from '../../l10n/index.ts';

function FilterChip(props: { testId: string; label: string; selected: boolean; onClick: () => void }) {
  return (
    <Chip
      data-testid={props.testId}
      label={props.label}
      variant={props.selected ? 'filled' : 'outlined'}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={props.selected ? { bgcolor: brand.mint, '&:hover': { bgcolor: brand.mint } } : undefined}
    />
  );
}

/** The two filter chips: the whole country, or the member's city. */
export function CityFilterChips(props: { city: string; mineOnly: boolean; onChange: (mineOnly: boolean) => void }) {
  const l = useL10n();
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
      <FilterChip
        testId="evAll"
        label={l.tr('멕시코 전체', 'Todo México')}
        selected={!props.mineOnly}
        onClick={() => props.onChange(false)}
      />
      <FilterChip testId="evMine" label={props.city} selected={props.mineOnly} onClick={() => props.onChange(true)} />
    </Box>
  );
}
