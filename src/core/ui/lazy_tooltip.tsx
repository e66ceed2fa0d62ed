import { cloneElement, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipView = typeof import('@mui/material/Tooltip').default;

// The tooltip and its popper stay off the first screen: they load when a member first points at,
// focuses or presses a control that has one.
let view: TooltipView | null = null;
let loading: Promise<void> | null = null;
const waiting = new Set<() => void>();

function loadTooltip(): void {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => {
      view = m.default;
      waiting.forEach((f) => f());
    },
    () => {
      // Fetched again on the next approach.
      loading = null;
    },
  );
}

const subscribe = (f: () => void) => {
  waiting.add(f);
  return () => void waiting.delete(f);
};

type Props = Omit<TooltipProps, 'children'> & { children: ReactElement<Record<string, unknown>> };

/** MUI's Tooltip, loaded on the first approach to its control; the control itself draws at once. */
export function LazyTooltip({ children, ...props }: Props) {
  const Tooltip = useSyncExternalStore(subscribe, () => view);
  const el = useRef<HTMLElement | null>(null);
  // How the member approached before the tooltip had loaded: it opens as it would have.
  const [approach, setApproach] = useState<{ open: boolean; focused: boolean }>({ open: false, focused: false });
  const [open, setOpen] = useState(false);
  const wasLoaded = useRef(Tooltip != null);

  useLayoutEffect(() => {
    if (!Tooltip || wasLoaded.current) return;
    wasLoaded.current = true;
    // The control is drawn anew inside the tooltip: it keeps the focus it had.
    if (approach.focused) el.current?.focus();
    setOpen(approach.open);
  }, [Tooltip, approach]);

  if (Tooltip) {
    const ref = (node: HTMLElement | null) => void (el.current = node);
    return (
      <Tooltip {...props} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {cloneElement(children, { ref })}
      </Tooltip>
    );
  }
  const on = (name: string, mark: (e: Event) => Partial<typeof approach>) => (e: Event) => {
    (children.props[name] as ((e: Event) => void) | undefined)?.(e);
    el.current = e.currentTarget as HTMLElement;
    setApproach((a) => ({ ...a, ...mark(e) }));
    loadTooltip();
  };
  // The name the tooltip would give its control, as MUI's does.
  const label = typeof props.title === 'string' && !props.describeChild ? props.title : undefined;
  return cloneElement(children, {
    'aria-label': children.props['aria-label'] ?? label,
    onPointerEnter: on('onPointerEnter', (e) => ({ open: (e as PointerEvent).pointerType === 'mouse' })),
    onPointerLeave: on('onPointerLeave', () => ({ open: false })),
    onFocus: on('onFocus', () => ({ focused: true })),
    onBlur: on('onBlur', () => ({ focused: false })),
    onTouchStart: on('onTouchStart', () => ({})),
  });
}
