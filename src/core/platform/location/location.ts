/** "denied" may still be asked once; "deniedForever" only the settings can lift. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type LocationAccuracy = 'medium' | 'high';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of uncertainty, metres. */
  readonly accuracy: number;
  /** The platform says the position came from a mock-location provider. */
  readonly isMocked: boolean;
  /** Metres per second, when the platform reports it. */
  readonly speed?: number | null;
}

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** No limit when absent. */
  readonly timeoutMs?: number;
}

/** The device's position service. */
export interface Location {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(req: PositionRequest): Promise<Position>;
  /** A stream of positions; the returned function stops it. */
  watchPosition?(req: PositionRequest, onPosition: (p: Position) => void, onError: (e: unknown) => void): () => void;
}

let current: Location | null = null;

export function location(): Location {
  if (!current) throw new Error('location service not installed');
  return current;
}

export function installLocation(l: Location): void {
  current = l;
}

export function hasLocation(): boolean {
  return current != null;
}
