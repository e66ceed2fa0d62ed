import { PickChip } from '../../core/ui/pick_chip.tsx';
import { useL10n } from '../../l10n/index.ts';

/** The two filter chips: the whole country, or the member's city. */
export function CityFilterChips(props: { city: string; mineOnly: boolean; onChange: (mineOnly: boolean) => void }) {
  const l = useL10n();
  return (
    <div className="q-ev-cities">
      <PickChip
        testId="evAll"
        label={l.tr('멕시코 전체', 'Todo México')}
        selected={!props.mineOnly}
        pressed={!props.mineOnly}
        onClick={() => props.onChange(false)}
      />
      <PickChip
        testId="evMine"
        label={props.city}
        selected={props.mineOnly}
        pressed={props.mineOnly}
        onClick={() => props.onChange(true)}
      />
    </div>
  );
}
