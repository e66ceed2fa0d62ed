import type { UrlLauncher } from './url_launcher.ts';

/** Opens in a new browser tab; when that is blocked, navigates this one. */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    // "noopener" would make window.open answer null even on success.
    const w = window.open(url, '_blank');
    if (w) {
      w.opener = null;
      return true;
    }
    window.location.assign(url);
    return true;
  }
}
