import type { AppRouter } from './navigator.ts';

/** Closes the page, or goes to the feature's home when nothing lies beneath it. */
export function popOr(router: AppRouter, fallback: string, result?: unknown): void {
  if (router.canPop()) router.pop(result);
  else router.go(fallback);
}

const owners: readonly [string, string][] = [
  ['/room/', '/chats'],
  ['/village/', '/village'],
  ['/biz', '/village'],
  ['/jobs', '/village'],
  ['/services', '/village'],
  ['/market/', '/home'],
  ['/mirvelo', '/mirvelo'],
];

/** The shell tab that owns an address (a push tap switches to it first). */
export function parentTabOf(address: string): string {
  for (const [prefix, tab] of owners) if (address.startsWith(prefix)) return tab;
  return '/me';
}
