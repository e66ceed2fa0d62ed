// A row of tabs across the page's width, as plain elements on rows/controls.css: a first
// screen that opens on them would otherwise pay MUI's Tabs and their measured indicator.
// They look and answer the keyboard as the full-width MUI Tabs do: the arrow keys, Home and
// End move the focus, Enter or Space picks, and only the chosen tab is in the tab order.
import { useRef, type KeyboardEvent } from 'react';

export interface PlainTab {
  label: string;
  testId?: string;
}

const moves: Record<string, (at: number, n: number) => number> = {
  ArrowRight: (at, n) => (at + 1) % n,
  ArrowLeft: (at, n) => (at - 1 + n) % n,
  Home: () => 0,
  End: (_at, n) => n - 1,
};

export function PlainTabs({
  tabs,
  value,
  onChange,
  label,
}: {
  tabs: readonly PlainTab[];
  value: number;
  onChange: (index: number) => void;
  label?: string;
}) {
  const list = useRef<HTMLDivElement>(null);

  function onKeyDown(e: KeyboardEvent<HTMLDivElement>) {
    const move = moves[e.key];
    const items = [...(list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (!move || at < 0) return;
    e.preventDefault();
    items[move(at, items.length)]?.focus();
  }

  return (
    <div ref={list} role="tablist" aria-label={label} className="q-tabs" onKeyDown={onKeyDown}>
      {tabs.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === value}
          tabIndex={i === value ? 0 : -1}
          className="q-press q-tabs-tab"
          onClick={() => onChange(i)}
          data-testid={t.testId}
        >
          {t.label}
        </button>
      ))}
      <span
        className="q-tabs-bar"
        style={{ width: `${100 / tabs.length}%`, transform: `translateX(${value * 100}%)` }}
      />
    </div>
  );
}
