/*
 * Shows the active cities grouped by state, narrows them as the member types, and can add a
 * separate list of cities near the device. Loading the list, locating the device and saving a
 * choice are three async paths that report through one error line. Both lists end in choose, which
 * saves the city, reloads the session and then leaves the page. Since the page may be gone before
 * a request ends, state is set after an await only while the shown ref is true.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../../core/brand/brand_loader.tsx';
import { hasLocation, location as deviceLocation, type Location } from '../../../core/platform/location/location.ts';
import { WebLocation } from '../../../core/platform/location/location.web.ts';
import { PendingRoute } from '../../../core/router/guard.ts';
import { useRouter } from '../../../core/router/router_view.tsx';
import { useL10n } from '../../../l10n/index.ts';
import { genericErrorText, type OnboardingSession } from '../../profile/index.ts';
import { BackArrow, MyLocation, Place, Search } from '../../shell/index.ts';
import { groupCities } from '../city_filter.ts';
import { CityService } from '../city_service.ts';
import type { City } from '../models/city.ts';

/**
 * An installed location service wins, which is how a test or another platform supplies its own;
 * otherwise the browser's is used. It is looked up on each search, so a service installed later is
 * still picked up.
 */
function positionService(): Location {
  return hasLocation() ? deviceLocation() : new WebLocation();
}

/** Picks the member's city from a list grouped by state, or near the phone's position. */
export function CityPage({ session }: { session: OnboardingSession }) {
  const l = useL10n();
  const router = useRouter();
  // Memoised because the loading effect depends on it: a new service on each render would fetch
  // the cities again each time.
  const service = useMemo(() => new CityService(session.client), [session]);
  const [search, setSearch] = useState('');
  const [all, setAll] = useState<City[]>([]);
  // Kept apart from the full list, so typing in the search box does not hide the nearby cities.
  // The section is left out while this is empty.
  const [nearby, setNearby] = useState<City[]>([]);
  // Covers both the first load and a choice being saved; in either case a loader replaces the
  // whole body. It starts true so that an empty list does not flash up.
  const [loading, setLoading] = useState(true);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because async functions started in an earlier render must read the
  // current value.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it: when the effect runs a second time, for a new
    // service or under StrictMode, the ref would otherwise stay false and the loaded list would be
    // dropped.
    shown.current = true;
    // If the load fails, finally still ends the loading state, so the page shows the error with an
    // empty list and the location search stays usable.
    service
      .all()
      .then((list) => shown.current && setAll(list))
      .catch(() => shown.current && setError(genericErrorText(l)))
      .finally(() => shown.current && setLoading(false));
    return () => {
      shown.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [service]);

  // Shared by two cases in locate: the service reports itself off, or reading the position fails.
  const serviceOffText = l.tr('기기의 위치 서비스(GPS)를 켜 주세요.', 'Activa la ubicación (GPS) de tu dispositivo.');

  // Goes through permission, location service, position and server search in that order, and stops
  // at the first that fails with the text for that step. The outer finally also runs on the early
  // returns, so the button is enabled again on each path. Nearby cities from an earlier search
  // stay until a new search succeeds.
  async function locate() {
    setLocating(true);
    setError(null);
    try {
      const loc = positionService();
      let perm = await loc.checkPermission();
      // Asks only when the answer is "denied". A state such as "deniedForever" skips the prompt
      // and falls through to the message pointing to the settings.
      if (perm === 'denied') perm = await loc.requestPermission();
      if (perm !== 'granted') {
        if (shown.current)
          setError(
            l.tr(
              '위치 권한이 필요해요. 브라우저나 휴대폰 설정에서 위치 권한을 허용해 주세요.',
              'Necesitamos permiso de ubicación. Actívalo en la configuración del navegador o del celular.',
            ),
          );
        return;
      }
      if (!(await loc.isServiceEnabled())) {
        if (shown.current) setError(serviceOffText);
        return;
      }
      // Declared outside the inner try so that the server call below stays out of it; inside, a
      // server failure would be reported as a GPS problem.
      let pos: Awaited<ReturnType<Location['getCurrentPosition']>>;
      try {
        pos = await loc.getCurrentPosition({ accuracy: 'medium' });
      } catch {
        if (shown.current) setError(serviceOffText);
        return;
      }
      // The position was found: a failure from here on is the server's, not the GPS.
      const near = await service.nearest(pos.latitude, pos.longitude);
      // An empty result raises no error; the nearby section simply does not appear.
      if (shown.current) setNearby(near);
    } catch {
      if (shown.current) setError(genericErrorText(l));
    } finally {
      if (shown.current) setLocating(false);
    }
  }

  // The server must accept the city before the session is reloaded, since the reload is what
  // brings the new city into the session. Navigation comes last, so a failure in either step keeps
  // the member on the page.
  async function choose(city: City) {
    // Opened above another page (the Me page), or shown by the guard as a gate.
    const above = router.canPop();
    // The loader takes the place of both lists, so a second city cannot be tapped while the first
    // is being saved. On success it is not reset, because the page is about to be left.
    setLoading(true);
    try {
      await service.choose(city.id);
      await session.reload();
      // Opened from another page, the choice just returns there and a remembered address is left
      // untouched. The flag was read before the awaits, so navigation during the reload cannot
      // change which way out is taken.
      if (above) {
        if (shown.current) router.pop();
        return;
      }
      // Taken before the location check, so the remembered address is used up even when the guard
      // has already moved on. Without one, the member goes to /home.
      const next = PendingRoute.take() ?? '/home';
      // The reloaded session has normally moved the guard on there already: a second trip
      // would lead through the first tab and back.
      if (shown.current && router.currentLocation === '/city') router.go(next);
    } catch {
      // Bringing the lists back lets the member try again, with the search text and the nearby
      // cities as they were.
      if (shown.current) {
        setLoading(false);
        setError(genericErrorText(l));
      }
    }
  }

  // Worked out on each render from the full list, so clearing the search restores all cities
  // without another request.
  const groups = groupCities(all, search);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="cityPage">
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          {router.canPop() && (
            <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router.pop()}>
              <BackArrow />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            {l.tr('내 도시 고르기', 'Elige tu ciudad')}
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography>
              {l.tr(
                '사는 도시를 고르면 바로 둘러볼 수 있어요. 이사하면 언제든 바꿀 수 있어요.',
                'Elige la ciudad donde vives y empieza a explorar. Si te mudas, puedes cambiarla cuando quieras.',
              )}
            </Typography>
            <Button
              variant="outlined"
              disabled={locating}
              onClick={() => void locate()}
              startIcon={locating ? <CircularProgress size={16} /> : <MyLocation />}
              data-testid="cityLocate"
            >
              {l.tr('현재 위치로 찾기', 'Usar mi ubicación')}
            </Button>
            <TextField
              size="small"
              // No label: the icon sits centred instead of below where a label would go.
              hiddenLabel
              sx={{ '& .MuiInputBase-root input': { pl: 0.5 } }}
              value={search}
              placeholder={l.tr('도시 이름 검색 (예: Monterrey)', 'Buscar ciudad (ej.: Monterrey)')}
              onChange={(e) => setSearch(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search />
                    </InputAdornment>
                  ),
                },
                htmlInput: { 'data-testid': 'citySearch' },
              }}
            />
            {error && (
              <Typography color="error" variant="body2" data-testid="cityError">
                {error}
              </Typography>
            )}
          </Box>
          <List>
            {nearby.length > 0 && (
              <>
                <ListSubheader sx={{ fontWeight: 700, color: 'text.primary' }}>
                  {l.tr('현재 위치에서 가까운 도시', 'Ciudades cerca de ti')}
                </ListSubheader>
                {nearby.map((c) => (
                  <ListItemButton key={`n${c.id}`} onClick={() => void choose(c)} data-testid={`cityNear_${c.id}`}>
                    <ListItemIcon>
                      <Place sx={{ color: '#0E6E5B' }} />
                    </ListItemIcon>
                    <ListItemText primary={c.municipality} secondary={c.state} />
                  </ListItemButton>
                ))}
                <Divider />
              </>
            )}
            {groups.map((g) => (
              <Box key={g.state} component="li" sx={{ listStyle: 'none' }}>
                <ListSubheader component="div" sx={{ fontWeight: 700, color: 'text.primary', lineHeight: '40px' }}>
                  {g.state}
                </ListSubheader>
                {g.cities.map((c) => (
                  <ListItemButton dense key={c.id} onClick={() => void choose(c)} data-testid={`city_${c.id}`}>
                    <ListItemText primary={c.municipality} />
                  </ListItemButton>
                ))}
              </Box>
            ))}
          </List>
          <Typography align="center" variant="body2" sx={{ p: 2 }}>
            {l.tr('찾는 도시가 없으면 가까운 도시를 고르세요.', 'Si no encuentras tu ciudad, elige la más cercana.')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
