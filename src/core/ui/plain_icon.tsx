// An icon as a bare <svg> for list rows, drawn from the same path as its MUI twin.

export interface PathIcon {
  path: string;
}

export function PlainIcon({ icon, size, color, testId }: { icon: PathIcon; size?: number; color?: string; testId?: string }) {
  return (
    <svg
      className="q-icon"
      viewBox="0 0 24 24"
      focusable="false"
      aria-hidden="true"
      data-testid={testId}
      style={{ fontSize: size, color }}
    >
      <path d={icon.path} />
    </svg>
  );
}
