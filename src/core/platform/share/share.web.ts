import type { Share } from './share.ts';

/** The Web Share API; browsers without it reject, so callers fall back to the clipboard. */
export class WebShare implements Share {
  async shareText(text: string, subject?: string): Promise<void> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav?.share) throw new Error('share_unavailable');
    try {
      await nav.share({ text, title: subject });
    } catch (e) {
      // Closing the sheet is the member's choice, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
}
