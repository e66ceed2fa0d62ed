import { brand } from '../../core/ui/theme.ts';

/** A chosen chip stands on mint with green text, as the market's chips do. */
export function chipState(selected: boolean) {
  return {
    variant: selected ? ('filled' as const) : ('outlined' as const),
    color: selected ? ('primary' as const) : ('default' as const),
    'aria-pressed': selected,
    sx: selected ? { bgcolor: brand.mint, '&:hover': { bgcolor: '#A9E0CF' } } : undefined,
  };
}
