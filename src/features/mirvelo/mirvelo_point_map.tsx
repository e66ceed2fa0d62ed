// A small map of one point (a pin, a child's last position), with optional place circles.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import { osmTiles } from '../market/index_lazy.ts';

const personPinPath =
  'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm0 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm0 10c-1.67 0-3.14-.85-4-2.15.02-1.32 2.67-2.05 4-2.05s3.98.73 4 2.05c-.86 1.3-2.33 2.15-4 2.15z';

/**
 * `radius` is in metres, as Leaflet's `L.circle` expects, so a circle keeps its ground size at any
 * zoom.
 */
export type MapCircle = { lat: number; lng: number; radius: number };

export function PointMap({
  lat,
  lng,
  zoom,
  height,
  circles = [],
  testId,
}: {
  lat: number;
  lng: number;
  zoom: number;
  height: number;
  circles?: readonly MapCircle[];
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  // `circles` may be a new array on each render, as the default `[]` is, so comparing it by
  // identity would rebuild the map each time. The text compares content instead: one circle at
  // 19.4, -99.1 with radius 150 gives "19.4,-99.1,150", and no circles give "".
  const key = circles.map((c) => `${c.lat},${c.lng},${c.radius}`).join(';');
  // The map is torn down and built anew when the point, the zoom or the circle key changes.
  // `height` and `testId` only reach the Box, so they are not dependencies.
  useEffect(() => {
    const m = L.map(box.current!, { zoomControl: false, attributionControl: false }).setView([lat, lng], zoom);
    osmTiles().addTo(m);
    // The built-in attribution control is switched off above, so this one carries the map credit;
    // `prefix: false` leaves out Leaflet's own prefix.
    L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution('© OpenStreetMap').addTo(m);
    for (const c of circles) {
      L.circle([c.lat, c.lng], {
        radius: c.radius,
        color: '#0E6E5B',
        weight: 1,
        fillColor: '#BFEBDD',
        fillOpacity: 0.35,
      }).addTo(m);
    }
    L.marker([lat, lng], {
      icon: L.divIcon({
        html: `<svg width="36" height="36" viewBox="0 0 24 24" fill="#E4007C" aria-hidden="true"><path d="${personPinPath}"/></svg>`,
        className: '',
        iconSize: [36, 36],
        iconAnchor: [18, 18],
      }),
    }).addTo(m);
    // Leaflet refuses to create a second map on a container still in use, so the old one must go
    // before the effect runs again on the same div.
    return () => void m.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- circles are compared by their key
  }, [lat, lng, zoom, key]);
  return (
    <Box
      ref={box}
      data-testid={testId}
      sx={{ height, borderRadius: '12px', overflow: 'hidden', zIndex: 0, bgcolor: '#E0E0E0' }}
    />
  );
}
