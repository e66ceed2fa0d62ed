// A chip that picks one of a few, drawn on the static stylesheet (rows/page_parts.css).

export function ChoiceChip({
  label,
  selected,
  onClick,
  testId,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="q-choice" aria-pressed={selected} onClick={onClick} data-testid={testId}>
      <span className="q-choice-label">{label}</span>
    </button>
  );
}
