// A filter chip as a plain button on pick_chip.css: the first screens of the directory
// and the calendar draw a row of them, which MUI would style one by one.

export function PickChip({
  label,
  selected,
  onClick,
  testId,
  primary = false,
  pressed,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId?: string;
  /** A chosen primary chip keeps its label green. */
  primary?: boolean;
  /** Announced as a toggle when set. */
  pressed?: boolean;
}) {
  // MUI's chip class names stay for what reads a chosen chip by them (the first-load bench).
  const mui = selected ? 'MuiChip-root MuiChip-filled' : 'MuiChip-root MuiChip-outlined';
  const cls = `${mui} q-press q-pick${selected ? ' q-pick-on' : ''}${primary ? ' q-pick-primary' : ''}`;
  return (
    <button type="button" className={cls} onClick={onClick} data-testid={testId} aria-pressed={pressed}>
      <span className="q-pick-label">{label}</span>
    </button>
  );
}
