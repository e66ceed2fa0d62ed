// Positions and battery for the arrival-alert pages: one fix, a stream with a
// 100 m distance filter, and the member's screen-off choice.
import { battery as processBattery, type Battery } from '../../core/platform/battery/battery.ts';
import {
  hasLocation,
  location as deviceLocation,
  type Location,
  type Position,
} from '../../core/platform/location/location.ts';
import { WebLocation } from '../../core/platform/location/location.web.ts';
import { hasPreferences, preferences } from '../../core/platform/preferences/preferences.ts';
import { mirveloForeground, type ForegroundNotice } from './mirvelo_foreground.tsx';

/**
 * speed is a finite number in what toFix builds, so 0 can mean standing still or simply not
 * reported.
 */
export type MirveloFix = { readonly lat: number; readonly lng: number; readonly speed: number };

export interface MirveloLocationSettings {
  readonly accuracy: 'high';
  readonly distanceFilterM: 100;
  readonly foreground: ForegroundNotice | null;
}

/**
 * foreground is null when no notice is wanted, and moves() then holds none.
 */
export function mirveloLocationSettings(body: string, title: string, foreground: boolean): MirveloLocationSettings {
  return {
    accuracy: 'high',
    distanceFilterM: 100,
    foreground: foreground
      ? {
          title,
          body,
          channel: 'Background Location',
          smallIcon: 'ic_stat_quelvar',
          color: 0xff0e6e5b,
          ongoing: true,
          wakeLock: true,
        }
      : null,
  };
}

/** Metres between two points. */
export function distanceM(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = (d: number) => (d * Math.PI) / 180;
  // The haversine formula on a sphere with a radius of 6,371 km. For one degree of latitude h is
  // sin²(0.5°), and 2 × 6,371,000 × 0.5° in radians gives about 111,195 m.
  const h =
    Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

const toFix = (p: Position): MirveloFix => ({
  lat: p.latitude,
  lng: p.longitude,
  speed: typeof p.speed === 'number' && Number.isFinite(p.speed) ? p.speed : 0,
});

export interface MirveloMoves {
  cancel(): void;
}

/**
 * loc is a function called anew for each fix or stream, so a device location installed after this
 * object was built is still found. Until then WebLocation stands in.
 */
export class DeviceLocationSource {
  constructor(
    private readonly battery_: Battery = processBattery(),
    private readonly loc: () => Location = () => (hasLocation() ? deviceLocation() : new WebLocation()),
  ) {}

  /** One fix within 20 s; null when positions are not allowed or none came. */
  async current(): Promise<MirveloFix | null> {
    try {
      const l = this.loc();
      // Checked before the permission, so that no prompt appears while location services are off.
      if (!(await l.isServiceEnabled())) return null;
      let perm = await l.checkPermission();
      // Only 'denied' leads to a prompt. Any other state that is not 'granted' falls through to
      // null.
      if (perm === 'denied') perm = await l.requestPermission();
      if (perm !== 'granted') return null;
      return toFix(await l.getCurrentPosition({ accuracy: 'high', timeoutMs: 20_000 }));
    } catch (e) {
      console.debug('mirvelo location: ' + String(e));
      return null;
    }
  }

  /** Positions after each 100 m moved; with foreground, the status shows while it runs. */
  moves(
    body: string,
    title: string,
    foreground: boolean,
    onFix: (f: MirveloFix) => void,
    onError: (e: unknown) => void,
  ): MirveloMoves {
    const settings = mirveloLocationSettings(body, title, foreground);
    // Holds the last fix passed on, not the last one received, so short steps add up. After two
    // steps of 60 m in a line, the first is dropped and the second, 120 m from the reference, goes
    // out.
    let last: MirveloFix | null = null;
    let stop: (() => void) | null = null;
    const release = settings.foreground ? mirveloForeground.hold(settings.foreground) : null;
    try {
      const l = this.loc();
      // Thrown into the catch below, so a platform without a stream reaches onError like any other
      // failure to start.
      if (!l.watchPosition) throw new Error('position stream unavailable');
      stop = l.watchPosition(
        { accuracy: settings.accuracy },
        (p) => {
          const f = toFix(p);
          if (last && distanceM(last, f) < settings.distanceFilterM) return;
          last = f;
          onFix(f);
        },
        onError,
      );
    } catch (e) {
      onError(e);
    }
    return {
      cancel() {
        // Dropping stop after its first use keeps a second cancel() from closing the watch again.
        stop?.();
        stop = null;
        release?.();
      },
    };
  }

  async battery(): Promise<number | null> {
    try {
      const v = await this.battery_.level();
      // Truncated to a whole percent. NaN or an infinite level counts as unreadable.
      return Number.isFinite(v) ? Math.trunc(v) : null;
    } catch {
      return null;
    }
  }
}

const screenOffKey = 'mirvelo_screen_off';

export const MirveloScreenOffPref = {
  // The choice defaults to true: without preferences, with nothing stored or after a failed read,
  // the answer is the same.
  async load(): Promise<boolean> {
    try {
      if (!hasPreferences()) return true;
      return (await preferences().getBool(screenOffKey)) ?? true;
    } catch {
      return true;
    }
  },
  async save(v: boolean): Promise<void> {
    try {
      if (hasPreferences()) await preferences().setBool(screenOffKey, v);
    } catch {
      // The choice is only a convenience; the switch still works this time.
    }
  },
};
