/*
 * Lays out the building blocks of a settings-like page: titled cards of rows, tappable rows, rows
 * with a switch, and shortcut tiles. MeGroup takes rows as children and puts the rules between
 * them, while the rows know nothing of their neighbours, so a caller can leave one out without
 * caring for the dividers. State stays with the caller: values come in as props and taps go out
 * through callbacks.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { PlainIcon } from '../../../core/ui/plain_icon.tsx';
import { PlainSwitch } from '../../../core/ui/plain_switch.tsx';
import { ChevronRight } from '../icons.tsx';

/** A titled white card of rows; with no rows it shows nothing at all. */
export function MeGroup({ title, children, testId }: { title?: string; children: ReactNode; testId?: string }) {
  // toArray flattens nested arrays and drops null, undefined and booleans; the filter then removes
  // bare strings and numbers. A child written as a condition && row therefore leaves no stray rule
  // when the condition is false. A component that itself renders null still counts as a row.
  const rows = Children.toArray(children).filter(isValidElement);
  if (rows.length === 0) return null;
  return (
    <div data-testid={testId}>
      {title && <h2 className="q-t q-me-cap q-me-group-title">{title}</h2>}
      <div className="q-me-group">
        {rows.map((r, i) => (
          <Fragment key={r.key ?? i}>
            {i > 0 && <hr className="q-rule" />}
            {r}
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/**
 * Without onClick the row is a disabled button with no chevron, which makes it a plain display
 * line. A given trailing node takes the chevron's place.
 */
export function MeRow({
  icon,
  title,
  subtitle,
  onClick,
  testId,
  color,
  trailing,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Both null and undefined leave the second line out and keep the one-line class.
   */
  subtitle?: string | null;
  onClick?: () => void;
  testId?: string;
  /** A CSS colour for the icon and the title. */
  color?: string;
  trailing?: ReactNode;
}) {
  return (
    <button type="button" className="q-press q-me-row" onClick={onClick} disabled={!onClick} data-testid={testId}>
      <span className="q-me-row-icon" style={color ? { color } : undefined}>
        {icon}
      </span>
      <span className={subtitle ? 'q-me-row-text q-me-two' : 'q-me-row-text'}>
        <span className="q-t" style={color ? { color } : undefined}>
          {title}
        </span>
        {subtitle != null && (
          <span className="q-t q-t2 q-grey" data-testid={testId ? `${testId}_sub` : undefined}>
            {subtitle}
          </span>
        )}
      </span>
      {trailing ?? (onClick ? <PlainIcon icon={ChevronRight} color="#D1D1D6" /> : null)}
    </button>
  );
}

/**
 * The container has no click handler, unlike MeRow, so changes come through the switch alone. The
 * title doubles as the switch's label, and disabled both dims the texts and is passed on to the
 * switch.
 */
export function MeSwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
  /**
   * Required here because the switch's own id is built from it: "x" gives "x_switch".
   */
  testId: string;
}) {
  return (
    <div className="q-me-switchrow" data-testid={testId}>
      <span className="q-me-row-icon">{icon}</span>
      <span className={disabled ? 'q-me-switch-text q-me-dim' : 'q-me-switch-text'}>
        <span className="q-t">{title}</span>
        <span className="q-t q-t2 q-grey">{subtitle}</span>
      </span>
      <PlainSwitch
        checked={checked}
        disabled={disabled}
        onChange={onChange}
        label={title}
        testId={`${testId}_switch`}
      />
    </div>
  );
}

/** One of three equal tiles: icon above label. */
export function Shortcut({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="q-press q-me-shortcut" onClick={onClick} data-testid={testId}>
      <span className="q-me-green">{icon}</span>
      <span className="q-t q-t2 q-clamp2">{label}</span>
    </button>
  );
}
