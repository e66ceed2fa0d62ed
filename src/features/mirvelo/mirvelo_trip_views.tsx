// The pieces of the trip page: its map and the owner's buttons.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { L10n } from '../../l10n/index.ts';
import { osmTiles } from '../market/index_lazy.ts';
import { HomeIcon, LinkIcon, SosIcon } from './mirvelo_icons.tsx';
import type { MirveloTrip } from './mirvelo_records.ts';

const flagPath = 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z';
const personPinPath =
  'M12 2C8.14 2 5 5.14 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.86-3.14-7-7-7zm0 2c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2zm0 10c-1.67 0-3.14-.85-4-2.15.02-1.32 2.67-2.05 4-2.05s3.98.73 4 2.05c-.86 1.3-2.33 2.15-4 2.15z';

/**
 * Draws a marker as inline SVG, so its colour and size can vary without image files. The arguments
 * are pasted into the markup as they stand, which suits the constants TripMap passes. The test id
 * ends up on the svg element, where a test can find the marker.
 */
function divIcon(path: string, size: number, color: string, testId: string): L.DivIcon {
  // The anchor is the bottom middle of the icon: size 36 gives [18, 36], so the lower edge of the
  // picture, not its centre, sits on the coordinate at every zoom.
  return L.divIcon({
    html: `<svg data-testid="${testId}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="${color}" aria-hidden="true"><path d="${path}"/></svg>`,
    className: '',
    iconSize: [size, size],
    iconAnchor: [size / 2, size],
  });
}

/** A still-or-draggable map of the last position and the destination; tiles may fail. */
export function TripMap({ trip }: { trip: MirveloTrip }) {
  const box = useRef<HTMLDivElement>(null);
  const { lastLat, lastLng, destLat, destLng } = trip;
  // Leaflet owns the DOM inside the box, so the map is built here, after React has mounted the
  // element. The effect depends on the four numbers and not on the trip object: a new trip with
  // the same coordinates keeps the map and any dragging, while a changed coordinate removes it and
  // builds another.
  useEffect(() => {
    // Without a last position no map is made, even when the destination is known, and only the
    // coloured box shows. The loose comparison catches null and undefined but lets a coordinate of
    // 0 through.
    if (lastLat == null || lastLng == null) return;
    const m = L.map(box.current!, { zoomControl: false, attributionControl: false });
    osmTiles().addTo(m);
    // The map is created with its default attribution control off, so that this one can replace it
    // without the Leaflet prefix while still crediting the tile source.
    L.control.attribution({ position: 'bottomright', prefix: false }).addAttribution('© OpenStreetMap').addTo(m);
    const me = L.latLng(lastLat, lastLng);
    if (destLat != null && destLng != null) {
      const dest = L.latLng(destLat, destLng);
      L.marker(dest, {
        icon: divIcon(flagPath, 28, '#0E6E5B', 'mvDestMarker'),
      }).addTo(m);
      // Both points must be visible, with 40 pixels spare on each side so the icons are not cut at
      // the edge. Without maxZoom, two points a few metres apart would zoom in as far as the map
      // allows.
      m.fitBounds(L.latLngBounds(me, dest), { padding: [40, 40], maxZoom: 16 });
    } else {
      // With a single point there are no bounds to fit, so a fixed zoom is used.
      m.setView(me, 15);
    }
    L.marker(me, { icon: divIcon(personPinPath, 36, '#E4007C', 'mvLastMarker') }).addTo(m);
    // Leaflet refuses to start a second map in a container that still holds one, so the old map
    // has to go before the effect runs again. The void drops the map that remove returns, because
    // a cleanup must return nothing.
    return () => void m.remove();
  }, [lastLat, lastLng, destLat, destLng]);
  // zIndex 0 gives the box its own stacking context, which keeps Leaflet's high-numbered panes
  // from covering dialogs and menus of the page.
  return (
    <Box
      ref={box}
      data-testid={`mvMap_${lastLat}_${lastLng}`}
      sx={{ height: 200, borderRadius: '12px', overflow: 'hidden', zIndex: 0, bgcolor: '#E8F0EE' }}
    />
  );
}

/**
 * The callbacks return nothing, so the buttons neither wait for an action nor learn that it
 * failed. The parent shows progress by passing busy.
 */
export interface OwnerActions {
  arrive(): void;
  ok(): void;
  extend(minutes: number): void;
  help(): void;
  share(): void;
  revoke(): void;
  end(): void;
}

/**
 * Keeps no state of its own: what is shown follows from trip and shareOn, and busy disables every
 * button, so a second action can't be started while one runs.
 */
export function OwnerButtons({
  l,
  trip,
  busy,
  shareOn,
  act,
}: {
  l: Pick<L10n, 'tr' | 'isKo'>;
  trip: MirveloTrip;
  busy: boolean;
  shareOn: boolean;
  act: OwnerActions;
}) {
  const { tr } = l;
  // Both extend buttons go grey from the third extension on: 2 still allows one more, 3 does not.
  // The limit is not applied to the ok button, although its label also speaks of 15 more minutes.
  const maxed = trip.extensions >= 3;
  return (
    <Stack spacing={1}>
      <Button variant="contained" startIcon={<HomeIcon />} disabled={busy} onClick={act.arrive} data-testid="mvArrive">
        {tr('도착했어요', 'Ya llegué')}
      </Button>
      {trip.status !== 'active' && (
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={act.ok}
          data-testid="mvOk"
          sx={{ bgcolor: '#BFEBDD', color: '#0E6E5B', '&:hover': { bgcolor: '#A8E0CE' } }}
        >
          {tr('괜찮아요 (15분 더)', 'Estoy bien (15 min más)')}
        </Button>
      )}
      <Stack direction="row" spacing={1}>
        {[15, 30].map((n) => (
          <Button
            key={n}
            sx={{ flex: 1 }}
            variant="outlined"
            disabled={busy || maxed}
            onClick={() => act.extend(n)}
            data-testid={'mvExtend_' + n}
          >
            {tr(`${n}분 늘리기`, `+${n} min`)}
          </Button>
        ))}
      </Stack>
      <Button
        variant="contained"
        startIcon={<SosIcon />}
        disabled={busy}
        onClick={act.help}
        data-testid="mvHelp"
        sx={{ bgcolor: '#E4007C', '&:hover': { bgcolor: '#B80063' } }}
      >
        {tr('도와줘', 'Ayuda')}
      </Button>
      {shareOn ? (
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <LinkIcon sx={{ color: '#0E6E5B' }} />
          <Typography variant="body2" data-testid="mvShareOn" sx={{ flex: 1 }}>
            {tr('링크로 공유 중', 'Compartiendo por enlace')}
          </Typography>
          <Button size="small" disabled={busy} onClick={act.revoke} data-testid="mvShareOff">
            {tr('링크 끄기', 'Desactivar enlace')}
          </Button>
          <Button size="small" disabled={busy} onClick={act.share} data-testid="mvShareAgain">
            {tr('다시 보내기', 'Enviar de nuevo')}
          </Button>
        </Box>
      ) : (
        <Button
          variant="outlined"
          startIcon={<LinkIcon />}
          disabled={busy}
          onClick={act.share}
          data-testid="mvShareLink"
        >
          {tr('링크로 공유(앱 없는 가족)', 'Compartir por enlace (familia sin la app)')}
        </Button>
      )}
      <Button disabled={busy} onClick={act.end} data-testid="mvEnd">
        {tr('공유 끝내기', 'Terminar')}
      </Button>
    </Stack>
  );
}
