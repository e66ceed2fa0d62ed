// The map's marker elements: business pins, count bubbles and place squares,
// drawn as Leaflet div icons.
import L from 'leaflet';
import type { Business } from './business.ts';
import { bizCategoryIcon, groupForZoom, meanPoint } from './biz_markers.ts';
import { bizIconPaths, placeIconPaths } from './biz_icons.tsx';
import type { LifePlace } from './places.ts';
import { placeIcon } from './place_sheet.tsx';

/**
 * Turns businesses and places into Leaflet markers whose look is an HTML string. Businesses are
 * grouped for the current zoom first; a group of one becomes a pin and a larger one a count
 * bubble, while each place with a point gets its own square. Both drawing functions empty their
 * layer before they fill it, so a call replaces what was there and the two kinds need separate
 * layers. Taps go back to the caller through callbacks.
 */
const green = '#0E6E5B';
const magenta = '#E4007C';
const shadow = '0 1px 4px rgba(0,0,0,0.2)';

/** Names come from the directory: never let them reach the markup unescaped. */
export function escapeHtml(s: string): string {
  // All five characters are replaced in one pass, so the '&' of a new entity is not escaped again:
  // '<' becomes '&#60;'. Quotes are included because the text lands inside attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The path goes into the markup as it is, so pass only the fixed icon paths. It is hidden from
 * screen readers because the marker around it carries the label.
 */
const svg = (path: string, size: number, color: string) =>
  `<svg width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}" aria-hidden="true"><path d="${path}"/></svg>`;

function pinIcon(b: Business, selected: boolean): L.DivIcon {
  const c = selected ? magenta : green;
  const label = escapeHtml(b.displayName);
  // The anchor is half the size, which puts the centre of the circle on the coordinate. The border
  // counts within the 40 pixels, so the thicker one of a selected pin does not shift it.
  return L.divIcon({
    className: 'bz-marker',
    iconSize: [40, 40],
    iconAnchor: [20, 20],
    html:
      `<div role="button" aria-label="${label}" data-testid="bzPin_${escapeHtml(b.id)}" style="width:40px;height:40px;box-sizing:border-box;border-radius:50%;background:#fff;border:${selected ? 3 : 2}px solid ${c};box-shadow:${shadow};display:flex;align-items:center;justify-content:center">` +
      svg(bizIconPaths[bizCategoryIcon(b.category)], 20, c) +
      '</div>',
  });
}

function countIcon(n: number, selected: boolean, isKo: boolean): L.DivIcon {
  // Built from a number and fixed words, so unlike the names it needs no escaping.
  const label = isKo ? `업소 ${n}곳` : `${n} negocios`;
  return L.divIcon({
    className: 'bz-marker',
    iconSize: [48, 48],
    iconAnchor: [24, 24],
    html: `<div role="button" aria-label="${label}" data-testid="bzGroup_${n}" style="width:48px;height:48px;box-sizing:border-box;border-radius:50%;background:${selected ? magenta : green};border:3px solid #fff;box-shadow:${shadow};display:flex;align-items:center;justify-content:center;color:#fff;font:700 16px sans-serif">${n}</div>`,
  });
}

function placeMarkerIcon(p: LifePlace): L.DivIcon {
  return L.divIcon({
    className: 'bz-marker',
    iconSize: [36, 36],
    iconAnchor: [18, 18],
    html:
      `<div role="button" aria-label="${escapeHtml(p.name)}" data-testid="plPin_${escapeHtml(p.id)}" style="width:36px;height:36px;box-sizing:border-box;border-radius:8px;background:#2B5DA8;border:2px solid #fff;box-shadow:${shadow};display:flex;align-items:center;justify-content:center">` +
      svg(placeIconPaths[placeIcon(p.category)], 18, '#fff') +
      '</div>',
  });
}

/**
 * Relies on the caller: businesses without a point must be filtered out before drawing.
 */
const pointOf = (b: Business) => b.point!;

export interface BizLayerOptions {
  isKo: boolean;
  selectedId: string | null;
  onOne: (b: Business) => void;
  onGroup: (bs: Business[]) => void;
}

/** Replaces the layer's markers with the groups at the map's current zoom. */
export function drawBusinesses(
  layer: L.LayerGroup,
  zoom: number,
  shown: readonly Business[],
  o: BizLayerOptions,
): void {
  layer.clearLayers();
  for (const g of groupForZoom(shown, pointOf, zoom)) {
    // A bubble takes the selected colour when one of its members is selected, so the selection
    // still shows while that pin is grouped.
    const selected = o.selectedId != null && g.items.some((b) => b.id === o.selectedId);
    if (g.items.length === 1) {
      const b = g.items[0]!;
      L.marker([b.lat!, b.lng!], { icon: pinIcon(b, selected), keyboard: true })
        .on('click', () => o.onOne(b))
        .addTo(layer);
    } else {
      // The bubble sits at the mean of its members, which need not be the spot of a real business.
      const c = meanPoint(g.items, pointOf);
      L.marker([c.lat, c.lng], { icon: countIcon(g.items.length, selected, o.isKo), keyboard: true })
        .on('click', () => o.onGroup(g.items))
        .addTo(layer);
    }
  }
}

/** Places draw above businesses and are never grouped. */
export function drawPlaces(layer: L.LayerGroup, places: readonly LifePlace[], onTap: (p: LifePlace) => void): void {
  layer.clearLayers();
  for (const p of places) {
    const pt = p.point;
    // Places without a point are skipped here, so this list needs no filtering beforehand.
    if (!pt) continue;
    // Leaflet stacks markers by their vertical position on screen; the large offset outweighs that
    // order.
    L.marker([pt.lat, pt.lng], { icon: placeMarkerIcon(p), keyboard: true, zIndexOffset: 10_000 })
      .on('click', () => onTap(p))
      .addTo(layer);
  }
}
