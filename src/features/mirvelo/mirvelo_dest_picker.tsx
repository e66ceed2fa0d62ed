// A full-screen map on which the member sets a flag; the point goes back to the caller.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { osmTiles } from '../market/index_lazy.ts';
import { DeviceLocationSource } from './mirvelo_location.ts';
import { BackIcon, FlagIcon, MyLocationIcon } from './mirvelo_icons.tsx';

export type LatLng = { lat: number; lng: number };

/**
 * The first centre when no point is given; it holds until a fix, a drag or a tap replaces it.
 */
export const MEXICO_CITY: LatLng = { lat: 19.4326, lng: -99.1332 };

export interface MirveloDestPickerProps {
  /**
   * Read when the page mounts. A point given here also stops the page from asking for the device's
   * position on opening.
   */
  initial?: LatLng | null;
  title?: string | null;
  hint?: string | null;
  location?: DeviceLocationSource | null;
  /** Closes the page with the point, or with nothing. */
  close?: (p: LatLng | null) => void;
}

/**
 * The flag stays in the middle of the screen while the map moves under it, so the chosen point is
 * the map's centre. The centre lives in a ref: move fires many times during a drag, and writing a
 * ref costs no render. The button at the bottom hands back a copy of it.
 */
export function MirveloDestPickerPage({ initial = null, title, hint, location, close }: MirveloDestPickerProps) {
  const { tr } = useL10n();
  const router = useMaybeRouter();
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const loc = useRef<DeviceLocationSource | null>(null);
  // Runs on each render but builds a source only on the first, so a different location prop later
  // has no effect.
  loc.current ??= location ?? new DeviceLocationSource();
  const center = useRef<LatLng>(initial ?? MEXICO_CITY);
  const open = useRef(true);
  const [locating, setLocating] = useState(false);
  const [, redraw] = useState(0);

  // Without a close prop the result goes back through the router, where null turns into undefined.
  const done = (p: LatLng | null) => {
    if (close) close(p);
    else router?.pop(p ?? undefined);
  };

  async function goToMe() {
    setLocating(true);
    const fix = await loc.current!.current();
    if (!open.current) return;
    setLocating(false);
    if (!fix) return;
    // Kept before the map is touched, so the point holds even when setView throws.
    center.current = { lat: fix.lat, lng: fix.lng };
    redraw((n) => n + 1);
    try {
      map.current?.setView([fix.lat, fix.lng], 15);
    } catch {
      // The map is not drawn yet; the point is kept all the same.
    }
  }

  useEffect(() => {
    // Set again because React's Strict Mode runs the cleanup and then this effect once more in
    // development.
    open.current = true;
    const m = L.map(box.current!, { zoomControl: false, attributionControl: true });
    m.setView([center.current.lat, center.current.lng], 15);
    m.attributionControl.setPrefix(false);
    osmTiles().addTo(m);
    // Added after the first setView, so that call does not rewrite the caller's point with the
    // map's own reading.
    m.on('move', () => {
      const c = m.getCenter();
      center.current = { lat: c.lat, lng: c.lng };
    });
    // A tap picks its point at once, then centres the map there at the same zoom, which brings the
    // flag over it.
    m.on('click', (e: L.LeafletMouseEvent) => {
      center.current = { lat: e.latlng.lat, lng: e.latlng.lng };
      m.setView(e.latlng, m.getZoom());
      redraw((n) => n + 1);
    });
    map.current = m;
    if (!initial) void goToMe();
    return () => {
      // Goes first, so that a position still on its way is ignored once it comes.
      open.current = false;
      map.current = null;
      // Frees the div; Leaflet refuses to build a second map in one that is still in use.
      m.remove();
    };
    // The map is built once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The map box's zIndex of 0 keeps Leaflet's own high layers inside it, so the flag at 500 and
  // the button at 600 stay on top. The flag ignores pointer events, so drags that start on it
  // reach the map.
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        zIndex: 1300,
      }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" onClick={() => done(null)} aria-label={tr('뒤로', 'Atrás')} data-testid="mvDestBack">
            <BackIcon />
          </IconButton>
          <Typography variant="h6">{title ?? tr('도착할 곳', '¿A dónde llegas?')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box ref={box} data-testid="mvDestMap" sx={{ position: 'absolute', inset: 0, zIndex: 0 }} />
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, calc(-50% - 36px))',
            pointerEvents: 'none',
            zIndex: 500,
            color: '#E4007C',
          }}
        >
          <FlagIcon sx={{ fontSize: 40 }} />
        </Box>
        <Tooltip title={tr('내 위치', 'Mi ubicación')}>
          <span style={{ position: 'absolute', top: 12, right: 12, zIndex: 600 }}>
            <Fab size="small" color="inherit" disabled={locating} onClick={() => void goToMe()} data-testid="mvDestMe">
              {locating ? <CircularProgress size={18} /> : <MyLocationIcon />}
            </Fab>
          </span>
        </Tooltip>
      </Box>
      <Paper elevation={4} sx={{ borderRadius: '16px 16px 0 0', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          {hint ??
            tr(
              '도착할 곳에 깃발을 맞추세요. 앱이 열려 있을 때 150m 안에 들어오면 자동으로 「도착했어요」를 보내요. 이 위치는 고른 사람만 보고, 이동이 끝나고 24시간 뒤 지워요.',
              'Coloca la bandera donde vas a llegar. Si la app está abierta y entras a 150 m, avisamos «Ya llegué» automáticamente. Solo lo ven las personas que elijas y se borra 24 horas después de terminar.',
            )}
        </Typography>
        <Button fullWidth variant="contained" onClick={() => done({ ...center.current })} data-testid="mvDestDone">
          {tr('여기로', 'Aquí')}
        </Button>
      </Paper>
    </Box>
  );
}
