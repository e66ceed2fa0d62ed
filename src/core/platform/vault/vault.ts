import { WebVault } from './vault.web.ts';

/**
 * Seals small secrets (a device token) with a key the app can use but never
 * read out, so a copy of the preferences store alone reveals nothing.
 */
export interface Vault {
  seal(plain: string): Promise<string>;
  /** The secret, or null when the text was not sealed by this device's key. */
  open(sealed: string): Promise<string | null>;
}

let current: Vault | null = null;

export function vault(): Vault {
  return (current ??= new WebVault());
}

export function installVault(v: Vault | null): void {
  current = v;
}
