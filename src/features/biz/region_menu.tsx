// The region picker's list, its own chunk: the directory's first screen draws only the
// closed field, and MUI's menu loads when it is opened.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';

export default function RegionMenu({
  anchor,
  allLabel,
  states,
  value,
  onPick,
  onClose,
}: {
  anchor: HTMLElement;
  allLabel: string;
  states: readonly string[];
  value: string | null;
  onPick: (state: string | null) => void;
  onClose: () => void;
}) {
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onClose}
      slotProps={{ paper: { style: { minWidth: anchor.clientWidth } }, list: { role: 'listbox' } }}
    >
      <MenuItem role="option" selected={value == null} aria-selected={value == null} onClick={() => onPick(null)}>
        {allLabel}
      </MenuItem>
      {states.map((s) => (
        <MenuItem key={s} role="option" selected={value === s} aria-selected={value === s} onClick={() => onPick(s)}>
          {s}
        </MenuItem>
      ))}
    </Menu>
  );
}
