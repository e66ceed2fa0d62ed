/*
 * Draws two chips over one boolean that the parent owns: a click only reports false or true
 * through onChange, and the selection moves once the parent passes the new mineOnly back.
 */
import { ChoiceChip } from '../../core/ui/choice_chip.tsx';
import { useL10n } from '../../l10n/index.ts';

/** The two filter chips: the whole country, or the member's city. */
export function CityFilterChips(props: { city: string; mineOnly: boolean; onChange: (mineOnly: boolean) => void }) {
  const l = useL10n();
  return (
    <div className="q-ev-cities">
      <ChoiceChip
        testId="evAll"
        label={l.tr('멕시코 전체', 'Todo México')}
        selected={!props.mineOnly}
        onClick={() => props.onChange(false)}
      />
      <ChoiceChip
        testId="evMine"
        label={props.city}
        selected={props.mineOnly}
        onClick={() => props.onChange(true)}
      />
    </div>
  );
}
