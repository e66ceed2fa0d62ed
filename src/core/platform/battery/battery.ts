import { WebBattery } from './battery.web.ts';

/** The device's battery level. */
export interface Battery {
  /** Whole percent; rejects when the platform cannot tell. */
  level(): Promise<number>;
}

let current: Battery | null = null;

/** One reader for the whole process, made on first use. */
export function battery(): Battery {
  return (current ??= new WebBattery());
}

export function installBattery(b: Battery | null): void {
  current = b;
}
