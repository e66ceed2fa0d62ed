import type { Battery } from './battery.ts';

/** Scriptable battery for tests; null reads as unreadable. */
export class FakeBattery implements Battery {
  percent: number | null = 80;

  async level(): Promise<number> {
    if (this.percent == null) throw new Error('battery_unavailable');
    return this.percent;
  }
}
