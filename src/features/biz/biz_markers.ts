// Grouping of the map's businesses: cells fixed to the Web Mercator world
// grid at the rounded zoom, so panning never regroups.
import { groupOnScreen, type MapGroup } from '../../core/util/group_on_screen.ts';

export type LatLng = { lat: number; lng: number };

/** Halves away from zero, as the grid's zoom is read. */
export function roundZoom(z: number): number {
  return Math.sign(z) * Math.round(Math.abs(z));
}

/** World pixel coordinates of a point on a world 256 × 2^z pixels wide. */
export function worldPixel(p: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  };
}

/** From zoom 16 every item stands alone; below it, items sharing a 64-px world cell share a group. */
export function groupForZoom<T>(items: readonly T[], pointOf: (t: T) => LatLng, zoom: number): MapGroup<T>[] {
  if (zoom >= 16) return items.map((t, i) => ({ cell: [i, 0] as const, items: [t] }));
  const z = roundZoom(zoom);
  return groupOnScreen(items, (t) => worldPixel(pointOf(t), z), 64);
}

/** A group's marker stands on the mean of its points, not on the cell's centre. */
export function meanPoint<T>(items: readonly T[], pointOf: (t: T) => LatLng): LatLng {
  let lat = 0;
  let lng = 0;
  for (const t of items) {
    const p = pointOf(t);
    lat += p.lat;
    lng += p.lng;
  }
  return { lat: lat / items.length, lng: lng / items.length };
}

export type BizIconName =
  'restaurant' | 'grocery' | 'scissors' | 'hospital' | 'school' | 'house' | 'car' | 'truck' | 'public' | 'store';

const iconRules: [string[], BizIconName][] = [
  [['식당'], 'restaurant'],
  [['마트'], 'grocery'],
  [['미용'], 'scissors'],
  [['병원', '치과'], 'hospital'],
  [['학원', '교육'], 'school'],
  [['부동산'], 'house'],
  [['자동차'], 'car'],
  [['이사', '물류'], 'truck'],
  [['공공', '단체'], 'public'],
];

/** The icon of a business category, by the first rule whose words its name contains. */
export function bizCategoryIcon(category: string): BizIconName {
  for (const [words, icon] of iconRules) if (words.some((w) => category.includes(w))) return icon;
  return 'store';
}
