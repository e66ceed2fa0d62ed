// The photo map's marker layer: one 64-px photo marker per group, with a
// count pill when it holds more than one listing.
import L from 'leaflet';
import type { MapListing } from '../listing.ts';
import { coverOf, groupMarkers } from '../market_map_groups.ts';

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const PLACEHOLDER =
  '<div style="width:100%;height:100%;background:#BFEBDD;display:flex;align-items:center;justify-content:center">' +
  '<svg width="28" height="28" viewBox="0 0 24 24" fill="#616161" aria-hidden="true"><path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z"/></svg></div>';

/**
 * The pills live in a pane above every photo: Leaflet stacks markers by how far
 * south they stand, so a neighbour's photo would otherwise cover a count.
 */
const COUNT_PANE = 'mmCounts';

/** Adds the pane the count pills are drawn in; a map that shows photo markers needs it first. */
export function addCountPane(map: L.Map) {
  if (!map.getPane(COUNT_PANE)) map.createPane(COUNT_PANE).style.zIndex = '610';
}

export interface PhotoMarkerOptions {
  isKo: boolean;
  thumbs: ReadonlyMap<string, string>;
  selectedId: string | null;
  onGroup: (listings: MapListing[]) => void;
}

function photoHtml(m: MapListing, thumbs: ReadonlyMap<string, string>): string {
  const url = m.thumbPath ? thumbs.get(m.thumbPath) : undefined;
  return url
    ? `<img src="${esc(url)}" alt="" style="width:100%;height:100%;object-fit:cover;display:block">`
    : PLACEHOLDER;
}

/** Redraws the layer for the map's current zoom. */
export function drawPhotoMarkers(
  layer: L.LayerGroup,
  zoom: number,
  listings: readonly MapListing[],
  o: PhotoMarkerOptions,
) {
  layer.clearLayers();
  for (const g of groupMarkers(listings, (m) => ({ lat: m.cellLat, lng: m.cellLng }), zoom)) {
    const n = g.items.length;
    const first = g.items[0]!;
    const label = o.isKo ? `글 ${n}개` : `${n} publicaciones`;
    const selected = o.selectedId != null && g.items.some((m) => m.id === o.selectedId);
    const html =
      `<div role="button" tabindex="0" aria-label="${esc(label)}" data-testid="mmGroup_${esc(first.id)}" ` +
      `data-count="${n}" style="position:relative;width:64px;height:64px;box-sizing:border-box;border:3px solid ` +
      `${selected ? '#E4007C' : '#fff'};border-radius:12px;box-shadow:0 2px 5px rgba(0,0,0,.27);background:#fff;cursor:pointer">` +
      `<div style="width:100%;height:100%;border-radius:9px;overflow:hidden">${photoHtml(coverOf(g.items), o.thumbs)}</div>` +
      `</div>`;
    const icon = L.divIcon({ html, className: '', iconSize: [64, 64], iconAnchor: [32, 32] });
    L.marker([g.at.lat, g.at.lng], { icon, keyboard: true, title: label })
      .on('click', () => o.onGroup(g.items))
      .addTo(layer);
    if (n > 1) {
      // Anchored on the marker's centre, reaching 6 px past its top and right edges; the
      // marker's own label already says the count, so the pill is not announced again.
      const pill =
        `<span aria-hidden="true" data-testid="mmCount_${esc(first.id)}" style="position:absolute;top:-38px;right:-38px;` +
        `background:#E4007C;color:#fff;border:2px solid #fff;border-radius:10px;padding:2px 6px;font-weight:700;` +
        `font-size:12px;line-height:14px;white-space:nowrap;cursor:pointer">${n}</span>`;
      const badge = L.divIcon({ html: pill, className: '', iconSize: [0, 0], iconAnchor: [0, 0] });
      L.marker([g.at.lat, g.at.lng], { icon: badge, pane: COUNT_PANE, keyboard: false })
        .on('click', () => o.onGroup(g.items))
        .addTo(layer);
    }
  }
}
