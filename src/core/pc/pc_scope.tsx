import { createContext, useContext } from 'react';
import { ValueNotifier } from '../util/notifier.ts';

const PcScopeContext = createContext(false);

/** Whether the wide-screen layout is active for the views below. */
export const PcScope = Object.assign(PcScopeContext.Provider, {
  /** Read it when building; false outside any frame. */
  useActive(): boolean {
    return useContext(PcScopeContext);
  },
});

/** Hook form of PcScope.of. */
export function usePcScope(): boolean {
  return useContext(PcScopeContext);
}

/** Mirrors the frame's flag for code outside the view tree. */
export const PcLayout = { active: new ValueNotifier(false) };

let forcedWide: boolean | null = null;

/** Set on the window by browser tests (before the app starts) to try the wide layout. */
export const FORCE_WIDE_FLAG = '__qvForceWideForTest';

/** The layout mode test: the wide-screen layout is switched off, so always narrow. */
export function pcModeTest(_width: number): boolean {
  if (forcedWide != null) return forcedWide;
  return typeof window !== 'undefined' && (window as unknown as Record<string, unknown>)[FORCE_WIDE_FLAG] === true;
}

/** Tests only: make the mode test answer wide (true), narrow (false) or normally (null). */
export function forcePcModeForTest(value: boolean | null): void {
  forcedWide = value;
}
