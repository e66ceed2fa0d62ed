import { useRef, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { usePcScope } from './pc_scope.tsx';

/** Pixels a press must travel before it counts as a drag rather than a tap. */
const dragSlop = 6;

function scrollerOf(from: Element | null, root: Element): HTMLElement | null {
  for (let e: Element | null = from; e && root.contains(e); e = e.parentElement) {
    const h = e as HTMLElement;
    if (h.scrollWidth > h.clientWidth || h.scrollHeight > h.clientHeight) return h;
    if (e === root) break;
  }
  return (root.firstElementChild as HTMLElement | null) ?? null;
}

/** In the wide-screen layout a mouse can drag the scrolling strip inside. */
export function PcDragScroll({ children }: { children: ReactNode }) {
  const wide = usePcScope();
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ el: HTMLElement; x: number; y: number; left: number; top: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);
  if (!wide) return <>{children}</>;

  function down(e: ReactPointerEvent) {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !root.current) return;
    const el = scrollerOf(e.target as Element, root.current);
    if (!el) return;
    drag.current = { el, x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop, moved: false };
  }
  function move(e: ReactPointerEvent) {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.hypot(dx, dy) < dragSlop) return;
    d.moved = true;
    d.el.scrollLeft = d.left - dx;
    d.el.scrollTop = d.top - dy;
  }
  function up() {
    // A drag must not end as a tap on the chip under the pointer.
    swallowClick.current = drag.current?.moved ?? false;
    drag.current = null;
  }
  function click(e: ReactMouseEvent) {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  }
  return (
    <div
      ref={root}
      data-testid="pcDragScroll"
      style={{ display: 'contents' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (drag.current = null)}
      onClickCapture={click}
      onDragStart={(e) => drag.current && e.preventDefault()}
    >
      {children}
    </div>
  );
}

/** In the wide-screen layout the text inside can be selected and copied. */
export function PcSelectable({ children }: { children: ReactNode }) {
  const wide = usePcScope();
  if (!wide) return <>{children}</>;
  return (
    <div data-testid="pcSelectable" style={{ userSelect: 'text', WebkitUserSelect: 'text' }}>
      {children}
    </div>
  );
}

export interface PcLinkProps {
  /** The in-app path the entry opens. */
  location: string;
  onOpen: () => void;
  builder: (onTap: () => void) => ReactNode;
}

/** In the wide-screen layout the entry is a real link: hover shows it, a modified click opens a new tab. */
export function PcLink({ location, onOpen, builder }: PcLinkProps) {
  const wide = usePcScope();
  if (!wide) return <>{builder(onOpen)}</>;
  function click(e: ReactMouseEvent) {
    if (e.button !== 0 || e.ctrlKey || e.metaKey || e.shiftKey || e.altKey) {
      // The browser opens the link elsewhere; the app stays where it is.
      e.stopPropagation();
      return;
    }
    e.preventDefault();
  }
  return (
    <a href={location} onClickCapture={click} data-testid="pcLink" style={{ color: 'inherit', textDecoration: 'none', display: 'block' }}>
      {builder(onOpen)}
    </a>
  );
}

/** What `decide` needs of a key event (React's and the DOM's both fit). */
export interface PcKeyLike {
  readonly key: string;
  readonly code?: string;
  readonly type: string;
  readonly repeat?: boolean;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly isComposing?: boolean;
  readonly keyCode?: number;
}

export type PcKeyResult = 'handled' | 'ignored';

function isEnter(e: PcKeyLike): boolean {
  return e.key === 'Enter' || e.code === 'Enter' || e.code === 'NumpadEnter';
}

/**
 * Enter sends, Shift/Ctrl/Meta/Alt+Enter break the line, an input method that
 * is still composing keeps its Enter, and a held Enter sends once.
 */
export function decide(e: PcKeyLike, composing: boolean, onSend: (() => void) | null | undefined): PcKeyResult {
  if (!isEnter(e)) return 'ignored';
  if (e.shiftKey || e.ctrlKey || e.metaKey || e.altKey) return 'ignored';
  // Safari ends the composition before the key event but still reports key code 229.
  if (composing || e.isComposing || e.keyCode === 229) return 'ignored';
  if (e.type === 'keyup') return 'ignored';
  if (e.type === 'keydown' && !e.repeat) onSend?.();
  return 'handled';
}

/** The keyboard's action key: a line break in the wide-screen layout (Enter sends there), send on the phone. */
export function usePcEnterKeyHint(): 'enter' | 'send' {
  return usePcScope() ? 'enter' : 'send';
}

export interface PcEnterToSendProps {
  onSend: (() => void) | null | undefined;
  /** The text field. */
  children: ReactNode;
}

/** Makes Enter send in the wide-screen layout; untouched on the phone. */
export function PcEnterToSend({ onSend, children }: PcEnterToSendProps) {
  const wide = usePcScope();
  const composing = useRef(false);
  if (!wide) return <>{children}</>;
  function key(e: ReactKeyboardEvent) {
    const k: PcKeyLike = {
      key: e.key,
      code: e.code,
      type: e.type,
      repeat: e.repeat,
      shiftKey: e.shiftKey,
      ctrlKey: e.ctrlKey,
      metaKey: e.metaKey,
      altKey: e.altKey,
      isComposing: e.nativeEvent.isComposing,
      keyCode: e.keyCode,
    };
    if (decide(k, composing.current, onSend) === 'handled') {
      e.preventDefault();
    }
  }
  return (
    <div
      style={{ display: 'contents' }}
      onKeyDown={key}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={() => (composing.current = false)}
    >
      {children}
    </div>
  );
}

PcEnterToSend.decide = decide;
/** Hook: the keyboard action for the chat input (`usePcEnterKeyHint`). */
PcEnterToSend.useAction = usePcEnterKeyHint;
