import { WebClipboard } from './clipboard.web.ts';

/** The system clipboard, plain text only. */
export interface Clipboard {
  /** Rejects when the platform refuses the write. */
  writeText(text: string): Promise<void>;
}

let current: Clipboard | null = null;

export function clipboard(): Clipboard {
  return (current ??= new WebClipboard());
}

export function installClipboard(c: Clipboard | null): void {
  current = c;
}
