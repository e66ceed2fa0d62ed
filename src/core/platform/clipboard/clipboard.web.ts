import type { Clipboard } from './clipboard.ts';

/** The async Clipboard API; outside a secure context, or where it is refused, the older copy command. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
      } catch (refused) {
        // Some browsers refuse it without a permission the page never asked for.
        try {
          copyCommand(text);
        } catch {
          throw refused;
        }
      }
      return;
    }
    copyCommand(text);
  }
}

function copyCommand(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('clipboard_unavailable');
  } finally {
    area.remove();
  }
}
