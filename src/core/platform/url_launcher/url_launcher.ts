/** Opens addresses outside the app (browser, telephone, e-mail, messaging links). */
export interface UrlLauncher {
  /** False when nothing could open it. */
  open(url: string): Promise<boolean>;
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return (current ??= defaultLauncher());
}

export function installUrlLauncher(l: UrlLauncher | null): void {
  current = l;
}

function defaultLauncher(): UrlLauncher {
  return {
    async open(url) {
      const w = window.open(url, '_blank', 'noopener');
      if (w) return true;
      // Popup blocked (or a scheme the browser hands to another app): navigate.
      window.location.assign(url);
      return true;
    },
  };
}
