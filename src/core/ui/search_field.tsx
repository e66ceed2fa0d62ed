// The search field of a list's first screen as a plain input on rows/controls.css, drawn as
// the theme's small filled TextField with a leading search icon.
import type { ComponentProps } from 'react';
import { SearchIcon } from './common_icons.tsx';
import { PlainIcon } from './plain_icon.tsx';

type Props = Omit<ComponentProps<'input'>, 'onChange' | 'value'> & {
  value: string;
  onChange: (text: string) => void;
  testId?: string;
};

export function SearchField({ value, onChange, testId, className, ...rest }: Props) {
  return (
    <label className={className ? `q-search ${className}` : 'q-search'}>
      <span className="q-search-icon">
        <PlainIcon icon={SearchIcon} />
      </span>
      <input
        type="text"
        enterKeyHint="search"
        {...rest}
        className="q-search-input"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid={testId}
      />
    </label>
  );
}
