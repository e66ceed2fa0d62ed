import type { Location, LocationPermission, Position, PositionRequest } from './location.ts';

/** Scriptable position service for tests. */
export class FakeLocation implements Location {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a request for permission answers. */
  grantOnRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 25.6866, longitude: -100.3161, accuracy: 20, isMocked: false };
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.grantOnRequest;
    return this.permission;
  }

  private watchers = new Set<(p: Position) => void>();

  /** Listeners of watchPosition now open. */
  get watching(): number {
    return this.watchers.size;
  }

  /** Moves the device: the current position changes and every open stream hears it. */
  moveTo(p: Position): void {
    this.position = p;
    for (const w of this.watchers) w(p);
  }

  watchPosition(_req: PositionRequest, onPosition: (p: Position) => void): () => void {
    this.watchers.add(onPosition);
    return () => void this.watchers.delete(onPosition);
  }

  async getCurrentPosition(req: PositionRequest): Promise<Position> {
    this.requests.push(req);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
