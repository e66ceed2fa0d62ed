// A chip that picks one of a few, drawn on the static stylesheet (rows/page_parts.css): the
// first screens draw rows of them, which MUI would style one by one.

export function ChoiceChip({
  label,
  selected,
  onClick,
  testId,
  primary = false,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId?: string;
  /** A chosen primary chip keeps its label green. */
  primary?: boolean;
}) {
  return (
    <button
      type="button"
      className={primary ? 'q-choice q-choice-primary' : 'q-choice'}
      aria-pressed={selected}
      onClick={onClick}
      data-testid={testId}
    >
      <span className="q-choice-label">{label}</span>
    </button>
  );
}
