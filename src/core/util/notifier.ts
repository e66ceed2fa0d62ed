import { startTransition, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A small change notifier: listeners are told that something changed, not what. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Bumped on every notification; lets React tell renders apart. */
  get changeCount(): number {
    return this.version;
  }

  protected notify(): void {
    this.version++;
    // Copy so a listener that unsubscribes itself does not disturb the loop.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** A notifier holding one value; assigning a different value notifies. */
export class ValueNotifier<T> extends Notifier {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}

/**
 * Re-renders the component on every notification. Without a selector it
 * returns the notifier's change count; with one, the selected value (compared
 * with Object.is, so select primitives or stable objects).
 */
export function useNotifier(notifier: Notifier): number;
export function useNotifier<T>(notifier: Notifier, select: () => T): T;
export function useNotifier<T>(notifier: Notifier, select?: () => T): T | number {
  const selectRef = useRef(select);
  selectRef.current = select;
  const selected = select !== undefined;
  const subscribe = useCallback(
    (cb: () => void) => (selected ? notifier.subscribe(cb) : () => {}),
    [notifier, selected],
  );
  const snapshot = useCallback(() => (selectRef.current ? selectRef.current() : 0), []);
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Without a selector any notification re-renders, so it is a state update rather than a
  // store read: a notification while a long first render is sliced (the session's answers, the
  // router's refresh after them) then schedules one more render, instead of React throwing the
  // whole unfinished render away and doing it again at once in one blocking task.
  const [, setTick] = useState(0);
  const rendered = notifier.changeCount;
  useEffect(
    () => {
      if (selected) return;
      const bump = () => setTick((t) => t + 1);
      const off = notifier.subscribe(bump);
      // A change between the render and this subscription is not missed.
      if (notifier.changeCount !== rendered) bump();
      return off;
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier, selected],
  );
  return selected ? value : rendered;
}

/**
 * Listens to several notifiers at once (the app root and the shell rebuild on any of them).
 * Their rebuilds run as transitions: a whole page drawn again for a badge or a session
 * answer yields to taps and typing instead of holding the phone in one long task. What
 * they read stays live, so a rebuild always shows the latest state.
 */
export function useNotifiers(notifiers: readonly Notifier[]): number {
  const key = notifiers;
  const total = () => key.reduce((sum, n) => sum + n.changeCount, 0);
  const [, setTick] = useState(0);
  const rendered = total();
  useEffect(
    () => {
      const bump = () => startTransition(() => setTick((t) => t + 1));
      const offs = key.map((n) => n.subscribe(bump));
      // A change between the render that subscribes and this subscription is not missed.
      if (total() !== rendered) bump();
      return () => offs.forEach((off) => off());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    key,
  );
  return rendered;
}
