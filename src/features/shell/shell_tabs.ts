/** Branch indexes of the shell, in the router's order. */
export const Branch = { market: 0, board: 1, chats: 2, me: 3, mirvelo: 4 } as const;

/** Tabs shown, as branch indexes: market, board, (arrival alerts), chats, me. */
export function visibleTabs(gateOpen: boolean, branchCount: number): number[] {
  const showMirvelo = gateOpen && branchCount > 4;
  return showMirvelo ? [0, 1, 4, 2, 3] : [0, 1, 2, 3];
}

/** The selected tab position; a branch without a tab shows the first tab selected. */
export function selectedTab(tabs: readonly number[], currentBranch: number): number {
  const i = tabs.indexOf(currentBranch);
  return i < 0 ? 0 : i;
}

/** The chat badge text; null means no label. */
export function badgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count < 100 ? String(count) : '99+';
}
