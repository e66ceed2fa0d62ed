// The photo map's shared pieces: the first camera, zoom limits, tiles and the note.
import L from 'leaflet';
import type { MapListing } from '../listing.ts';
import { osmTiles } from '../meet_map_views.tsx';
import { addCountPane } from './photo_markers.ts';

/**
 * Used only when there are no listings to fit the view to.
 */
export const MAP_START = { lat: 21.5, lng: -101.5, zoom: 5 } as const;

/**
 * `key` names which note is shown, and the wide layout uses it as the test id.
 */
export function mapNote(isKo: boolean, empty: boolean): { key: string; text: string } {
  return empty
    ? {
        key: 'mmEmpty',
        text: isKo
          ? '아직 만날 곳을 지도에 정한 글이 없어요. 글을 쓸 때 만날 곳을 지도로 정하면 여기에 나와요.'
          : 'Aún no hay publicaciones con punto de encuentro en el mapa. Al publicar, elige el punto en el mapa y aparecerá aquí.',
      }
    : {
        key: 'mmPrivacy',
        text: isKo
          ? '만날 곳은 약 500m 범위로 흐려서 보여 줘요. 사진을 누르면 그 근처 글이 모여 보여요.'
          : 'Los puntos de encuentro se muestran aproximados (unos 500 m). Toca una foto para ver las publicaciones cercanas.',
      };
}

/** Makes the Leaflet map of the page: start view, zoom limits, tiles and attribution. */
export function makeListingMap(el: HTMLElement, listings: readonly MapListing[], padding: number): L.Map {
  // Leaflet's default attribution is off so that one without the prefix can be added below.
  const m = L.map(el, { minZoom: 4, maxZoom: 16, zoomControl: false, attributionControl: false });
  osmTiles().addTo(m);
  addCountPane(m);
  L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(m);
  // Bounds made from an empty list are invalid and fitBounds would throw, hence the fixed start
  // view.
  if (listings.length > 0) {
    // A single listing gives bounds of zero size, which would zoom in to the map's limit of 16;
    // the cap stops at 14.
    m.fitBounds(L.latLngBounds(listings.map((x) => [x.cellLat, x.cellLng] as [number, number])), {
      padding: [padding, padding],
      maxZoom: 14,
      animate: false,
    });
  } else {
    // Without animation the zoom is already final when the caller draws its markers right after.
    m.setView([MAP_START.lat, MAP_START.lng], MAP_START.zoom, { animate: false });
  }
  return m;
}
