/*
 * Records each address in order and reports success without opening anything.
 */
import type { UrlLauncher } from './url_launcher.ts';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
