import type { ReactNode } from 'react';

/**
 * The app bar of the loading and error frames, drawn like the themed AppBar
 * and Toolbar but without their code, which the first screen never needs.
 */
export function PlainBar({ sticky = false, children }: { sticky?: boolean; children?: ReactNode }) {
  return <header className={sticky ? 'q-plainbar q-plainbar-sticky' : 'q-plainbar'}>{children}</header>;
}
