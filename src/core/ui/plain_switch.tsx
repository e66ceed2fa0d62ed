// An on/off switch as a real checkbox on rows/controls.css, drawn as the themed MUI Switch:
// the settings rows on a first screen would otherwise style each one through emotion.
import type { ChangeEvent } from 'react';

export function PlainSwitch({
  checked,
  disabled,
  onChange,
  label,
  testId,
}: {
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  /** The switch's accessible name. */
  label: string;
  testId?: string;
}) {
  return (
    <span className="q-switch">
      <input
        type="checkbox"
        role="switch"
        className="q-switch-input"
        checked={checked}
        disabled={disabled}
        aria-label={label}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.checked)}
        data-testid={testId}
      />
      <span className="q-switch-track" aria-hidden="true" />
      <span className="q-switch-base" aria-hidden="true">
        <span className="q-switch-thumb" />
      </span>
    </span>
  );
}
