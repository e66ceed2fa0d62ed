import { WebShare } from './share.web.ts';

/** The platform share sheet. */
export interface Share {
  /** Rejects when no share sheet is available or it failed; a member's cancel resolves. */
  shareText(text: string, subject?: string): Promise<void>;
}

let current: Share | null = null;

export function share(): Share {
  return (current ??= new WebShare());
}

export function installShare(s: Share | null): void {
  current = s;
}
