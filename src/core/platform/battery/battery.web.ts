import type { Battery } from './battery.ts';

interface BatteryManagerLike {
  level: number;
}

/** The Battery Status API where the browser has it (Chromium); elsewhere no level. */
export class WebBattery implements Battery {
  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async level(): Promise<number> {
    const get = (this.nav as { getBattery?: () => Promise<BatteryManagerLike> } | undefined)?.getBattery;
    if (!get) throw new Error('battery_unavailable');
    const b = await get.call(this.nav);
    return Math.round(b.level * 100);
  }
}
