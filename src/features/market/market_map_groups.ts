// Grouping of the photo map's listings: 72-px cells of the Web Mercator world
// grid at the rounded zoom, so panning never regroups; only a zoom step does.
import { groupOnScreen } from '../../core/util/group_on_screen.ts';

export const MAP_CELL_PX = 72;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const MAX_LAT = 85.05112878;

/** World pixel of a point on a map 256 × 2^z pixels wide. */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size };
}

/** The point of a world pixel at zoom z. */
export function unproject(x: number, y: number, zoom: number): LatLng {
  const size = 256 * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}

export interface MarkerGroup<T> {
  readonly items: T[];
  /** Where the marker stands: the one item's own point, or the centre of the shared cell. */
  readonly at: LatLng;
}

/** One marker per 72-px world cell at the rounded zoom, cells in first-seen order. */
export function groupMarkers<T>(items: readonly T[], pointOf: (t: T) => LatLng, zoom: number): MarkerGroup<T>[] {
  const z = Math.round(zoom);
  return groupOnScreen(items, (t) => project(pointOf(t), z), MAP_CELL_PX).map((g) => ({
    items: g.items,
    at:
      g.items.length === 1
        ? pointOf(g.items[0]!)
        : unproject((g.cell[0] + 0.5) * MAP_CELL_PX, (g.cell[1] + 0.5) * MAP_CELL_PX, z),
  }));
}

/** A group's cover: its first item with a thumbnail, else its first item. */
export function coverOf<T extends { thumbPath: string | null }>(items: readonly T[]): T {
  return items.find((t) => t.thumbPath != null) ?? items[0]!;
}
