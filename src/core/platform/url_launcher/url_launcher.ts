import { WebUrlLauncher } from './url_launcher.web.ts';

/** Opens addresses outside the app (browser, telephone, e-mail, messaging links). */
export interface UrlLauncher {
  /** False when nothing could open it. */
  open(url: string): Promise<boolean>;
}

let current: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return (current ??= new WebUrlLauncher());
}

export function installUrlLauncher(l: UrlLauncher | null): void {
  current = l;
}
