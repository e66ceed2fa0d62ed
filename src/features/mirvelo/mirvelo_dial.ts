// The emergency call. A native shell may place the call itself through its
// "app.quelvarino/mirvelo_dial" channel; a browser has none, so the dialer
// opens with the number instead.
import { urlLauncher } from '../../core/platform/url_launcher/url_launcher.ts';

export type Dial911Channel = () => Promise<boolean>;

let channel: Dial911Channel | null = null;

/** A native shell installs its "dial911" method here. */
export function installDial911Channel(c: Dial911Channel | null): void {
  channel = c;
}

export async function mirveloCall911(): Promise<void> {
  try {
    if (channel && (await channel()) === true) return;
  } catch (e) {
    console.debug('dial911: ' + String(e));
  }
  await urlLauncher().open('tel:911');
}
