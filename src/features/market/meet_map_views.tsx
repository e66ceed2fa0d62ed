// The map pieces of a listing: the meeting-point picker and the small
// preview that shows a point as an approximate circle.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend, hasBackend } from '../../core/backend/backend.ts';
import { showDialog, snack } from '../../core/ui/dialogs.tsx';
import { location } from '../../core/platform/location/location.ts';
import { tr } from '../../l10n/index.ts';
import type { MeetPoint } from './listing.ts';
import { openInMaps } from '../../core/platform/meet_map.ts';
import { BackIcon, MapIcon } from './market_icons.tsx';

/**
 * Where the picker starts without an initial point; it also remains the center if no city center
 * can be loaded.
 */
export const DEFAULT_CENTER: MeetPoint = { lat: 19.4326, lng: -99.1332 };

/** The tile layer of every map; the tile address is a build setting so an offline machine can point elsewhere. */
export function osmTiles(): L.TileLayer {
  // Using || rather than ?? makes an empty setting fall back to the public tiles too.
  const env = import.meta.env as Record<string, string | undefined>;
  const url = env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  return L.tileLayer(url, { maxZoom: 18, attribution: '© OpenStreetMap' });
}

/**
 * close receives the chosen point on confirm and null on back.
 */
interface PickerProps {
  initial: MeetPoint | null;
  cityId: number | null;
  client: SupabaseClient | null;
  close: (p: MeetPoint | null) => void;
}

/**
 * The pin stays fixed over the middle while the map moves beneath it, so the chosen point is
 * simply the map's center. Dragging, tapping, the city lookup and the device location all work by
 * moving the map.
 */
function MeetPointPicker({ initial, cityId, client, close }: PickerProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // A ref rather than state, because the center changes continuously during a drag and nothing on
  // screen shows it; it is read once, on confirm.
  const center = useRef<MeetPoint>(initial ?? DEFAULT_CENTER);
  const [locating, setLocating] = useState(false);
  // Tells late answers from the backend or the device whether the map is still there.
  const open = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below sets it to false, and the effect can run once more
    // on the same component.
    open.current = true;
    const m = L.map(box.current!, { minZoom: 4, maxZoom: 18, zoomControl: false, attributionControl: true });
    // An existing point opens close up at 16; a mere starting area opens wider at 13.
    m.setView([center.current.lat, center.current.lng], initial ? 16 : 13);
    osmTiles().addTo(m);
    // Registered after the first setView, so an initial point confirmed without moving the map is
    // returned exactly as given.
    m.on('move', () => {
      const c = m.getCenter();
      center.current = { lat: c.lat, lng: c.lng };
    });
    m.on('click', (e: L.LeafletMouseEvent) => m.setView(e.latlng, m.getZoom()));
    map.current = m;
    // Looked up only when there is no point to show. The answer is a list whose first row is used;
    // an empty list, a null or a rejection leaves the map where it is.
    if (!initial && cityId != null && client) {
      void client
        .rpc('city_center', { p_city_id: cityId })
        .then(({ data }) => {
          const row = (data as { lat: number; lng: number }[] | null)?.[0];
          if (row && open.current) m.setView([row.lat, row.lng], 13);
        })
        .then(undefined, () => {});
    }
    // The map must be removed before the effect runs again, since Leaflet refuses to initialize a
    // container that already holds a map.
    return () => {
      open.current = false;
      m.remove();
    };
  }, [initial, cityId, client]);

  // Every failure, whether refused permission, timeout or device error, ends in the same catch and
  // message, and the user can go on by moving the map.
  async function myLocation() {
    setLocating(true);
    try {
      const loc = location();
      let perm = await loc.checkPermission();
      // The user is asked only when the state is 'denied'; any other state except 'granted' goes
      // straight to the error.
      if (perm === 'denied') perm = await loc.requestPermission();
      if (perm !== 'granted') throw new Error('location_denied');
      const pos = await loc.getCurrentPosition({ accuracy: 'medium', timeoutMs: 15_000 });
      // Moving the map fires 'move', which updates center, so the position need not be stored
      // here. After closing, the map is gone and must not be touched.
      if (open.current) map.current?.setView([pos.latitude, pos.longitude], 16);
    } catch {
      if (open.current) {
        snack(
          tr(
            '위치를 가져오지 못했어요. 지도를 직접 움직여 골라 주세요.',
            'No pudimos obtener tu ubicación. Mueve el mapa para elegir el lugar.',
          ),
        );
      }
    } finally {
      if (open.current) setLocating(false);
    }
  }

  // Clamped to the map's own limits: at 18 a step of 1 gives 19 and stays 18, at 4 a step of -1
  // gives 3 and stays 4.
  const zoom = (d: number) => {
    const m = map.current;
    if (m) m.setZoom(Math.min(18, Math.max(4, m.getZoom() + d)));
  };

  // The pin is shifted up so that its tip, not its middle, marks the point. The tip lies at 22 of
  // 24 units, about 40 px down the 44 px icon and so 18 px below its middle; moving up 20 px
  // brings it almost onto the center. pointerEvents 'none' lets drags and taps on the pin reach
  // the map.
  return (
    <Box
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
      data-testid="meetPicker"
    >
      <Toolbar>
        <IconButton edge="start" onClick={() => close(null)} aria-label={tr('뒤로', 'Atrás')}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6">{tr('만날 곳 고르기', 'Elegir punto de encuentro')}</Typography>
      </Toolbar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box ref={box} sx={{ position: 'absolute', inset: 0 }} data-testid="meetPickerMap" />
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, calc(-50% - 20px))',
            pointerEvents: 'none',
            zIndex: 500,
            color: '#E4007C',
          }}
        >
          <svg width="44" height="44" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z" />
          </svg>
        </Box>
        <Box
          sx={{ position: 'absolute', top: 8, right: 8, zIndex: 500, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <Button variant="contained" color="inherit" onClick={() => zoom(1)} aria-label={tr('확대', 'Acercar')} sx={{ minWidth: 40 }}>
            +
          </Button>
          <Button variant="contained" color="inherit" onClick={() => zoom(-1)} aria-label={tr('축소', 'Alejar')} sx={{ minWidth: 40 }}>
            −
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 2 }}>
        <Button variant="outlined" disabled={locating} onClick={() => void myLocation()} data-testid="meetPickMine">
          {tr('내 위치', 'Mi ubicación')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          onClick={() => close({ ...center.current })}
          data-testid="meetPickDone"
        >
          {tr('이 위치로', 'Usar esta ubicación')}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the picker over the whole app; the chosen point, or null after back. */
export function pickMeetPoint(initial: MeetPoint | null, cityId: number | null): Promise<MeetPoint | null> {
  // Without a backend the picker still works; it just skips the city lookup. Dismissing the dialog
  // resolves to null, the same as back.
  const client = hasBackend() ? backend() : null;
  return showDialog<MeetPoint | null>(
    (close) => <MeetPointPicker initial={initial} cityId={cityId} client={client} close={close} />,
    {
      dismissValue: null,
      dialogProps: { fullScreen: true },
    },
  );
}

/** A still map of the point as a circle of about 150 m; a tap opens a maps app. */
export function MeetMapPreview({ point, meetPlace }: { point: MeetPoint; meetPlace: string | null }) {
  const box = useRef<HTMLDivElement>(null);
  // The map is rebuilt whenever point or meetPlace changes. Point is compared by identity, so a
  // new object with equal coordinates rebuilds it too.
  useEffect(() => {
    // With the gestures off, scrolling or swiping across the preview does not move the map, and a
    // tap is left for opening the maps app.
    const m = L.map(box.current!, {
      dragging: false,
      touchZoom: false,
      scrollWheelZoom: false,
      doubleClickZoom: false,
      boxZoom: false,
      keyboard: false,
      zoomControl: false,
    });
    m.setView([point.lat, point.lng], 15);
    osmTiles().addTo(m);
    // Leaflet takes this radius in metres, so the circle covers the same ground at whatever zoom
    // is set above.
    L.circle([point.lat, point.lng], {
      radius: 150,
      color: '#0E6E5B',
      weight: 2,
      fillColor: '#0E6E5B',
      fillOpacity: 0.18,
    }).addTo(m);
    m.on('click', () => void openInMaps(point, meetPlace));
    // remove() returns the map; void discards it, since an effect's cleanup should return nothing.
    return () => void m.remove();
  }, [point, meetPlace]);
  return (
    <Box data-testid="meetMapPreview">
      <Box ref={box} sx={{ height: 160, borderRadius: '12px', overflow: 'hidden', zIndex: 0 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          size="small"
          startIcon={<MapIcon />}
          onClick={() => void openInMaps(point, meetPlace)}
          data-testid="openInMaps"
        >
          {tr('지도 앱에서 열기', 'Abrir en app de mapas')}
        </Button>
      </Box>
    </Box>
  );
}
