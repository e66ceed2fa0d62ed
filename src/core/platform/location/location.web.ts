/*
 * Adapts the browser's callback-based geolocation to promises and to this program's permission
 * names. One-off positions and permission requests share read(), while watchPosition keeps its own
 * subscription and returns the function that ends it. Coordinates are copied into plain objects.
 */
import type { Location, LocationPermission, Position, PositionRequest } from './location.ts';

/** The browser's Geolocation API. A browser never reports mock providers. */
export class WebLocation implements Location {
  constructor(private readonly nav: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav && this.nav.geolocation != null;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      // Only reads the stored state, so this check does not prompt the member.
      const st = await this.nav.permissions.query({ name: 'geolocation' });
      if (st.state === 'granted') return 'granted';
      // A browser that refused once does not ask again: only its settings can undo it.
      return st.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // When the state cannot be queried, 'denied' rather than 'deniedForever' leaves asking open.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      // Geolocation has no separate permission request, so a position is read for its prompt and
      // the result is dropped. The timeout bounds the wait for a fix.
      await this.read({ accuracy: 'medium', timeoutMs: 30_000 });
      return 'granted';
    } catch (e) {
      const code = (e as GeolocationPositionError | undefined)?.code;
      // Code 1 is a refused permission; 2 is position unavailable and 3 a timeout. An error
      // without one of these codes becomes 'denied'.
      if (code === 1) return 'deniedForever';
      // Asked and answered, but no fix yet: the permission itself is there.
      return code === 2 || code === 3 ? 'granted' : 'denied';
    }
  }

  getCurrentPosition(req: PositionRequest): Promise<Position> {
    return this.read(req);
  }

  watchPosition(req: PositionRequest, onPosition: (p: Position) => void, onError: (e: unknown) => void): () => void {
    const id = this.nav.geolocation.watchPosition(
      (p) =>
        onPosition({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          isMocked: false,
          speed: p.coords.speed,
        }),
      onError,
      { enableHighAccuracy: req.accuracy === 'high', timeout: req.timeoutMs ?? Infinity, maximumAge: 0 },
    );
    // The subscription runs until this is called, so the caller has to keep the function.
    return () => this.nav.geolocation.clearWatch(id);
  }

  /**
   * maximumAge 0 rules out a cached position, and without timeoutMs the wait has no limit.
   */
  private read(req: PositionRequest): Promise<Position> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            isMocked: false,
            speed: p.coords.speed,
          }),
        reject,
        { enableHighAccuracy: req.accuracy === 'high', timeout: req.timeoutMs ?? Infinity, maximumAge: 0 },
      );
    });
  }
}
