// One location pin, for its sender and recipients; after 24 hours it reads as deleted.
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useL10n } from '../../l10n/index.ts';
import { openInMaps } from '../market/index.ts';
import { BackIcon, MapIcon } from './mirvelo_icons.tsx';
import { PointMap } from './mirvelo_point_map.tsx';
import type { MirveloPin } from './mirvelo_records.ts';
import { MirveloService } from './mirvelo_service.ts';
import { hm } from './mirvelo_texts.ts';

export interface MirveloPinPageProps {
  id: number;
  /** Set by the route table for every map page; the page needs nothing from it. */
  flag?: boolean;
  service?: MirveloService;
}

/**
 * The render follows two states. Until `loaded` is true the loader shows; once it is true, a null
 * `pin` gives the "deleted" text and a pin gives the map, the send time and the button for the
 * maps app. Both outcomes of the request set `loaded`, so the loader ends either way.
 */
export function MirveloPinPage({ id, service }: MirveloPinPageProps) {
  const { tr } = useL10n();
  const router = useMaybeRouter();
  const svc = useRef<MirveloService | null>(null);
  // Runs on each render but assigns just once, so one service lives as long as the component. A
  // `service` prop is read on the first render; passing a different one later has no effect.
  svc.current ??= service ?? new MirveloService(backend());
  const [pin, setPin] = useState<MirveloPin | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Local to this run of the effect, not a ref: when `id` changes, the old run keeps its own
    // false flag. A late answer for the earlier id is then dropped and cannot overwrite the newer
    // pin.
    let open = true;
    svc.current!.pin(id).then(
      (p) => {
        if (!open) return;
        setPin(p);
        setLoaded(true);
      },
      (e: unknown) => {
        console.debug('mirvelo pin: ' + String(e));
        // A failed call leaves `pin` as it was, which is null on the first load, and still ends
        // the loading state.
        if (open) setLoaded(true);
      },
    );
    // Runs on unmount and before the effect runs again for another id. The request itself goes on;
    // just its result is ignored.
    return () => {
      open = false;
    };
  }, [id]);

  // Goes into the title, which uses it when a pin is there. A sender without a nickname arrives as
  // an empty string, not null.
  const who = pin ? (pin.mine ? tr('내가 보낸', 'yo') : pin.fromNickname) : '';
  return (
    <Box sx={{ minHeight: '100dvh' }} data-testid="mvPinPage">
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" onClick={() => router && popOr(router, '/mirvelo')} aria-label={tr('뒤로', 'Atrás')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" noWrap data-testid="mvPinTitle">
            {pin
              ? tr(`${who} 위치`, `Ubicación de ${who}`)
              : tr('Mirvelo · 도착 알림', 'Mirvelo · Mirvelo cuando llegues')}
          </Typography>
        </Toolbar>
      </AppBar>
      {!loaded && (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      )}
      {loaded && !pin && (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="mvPinGone">
          {tr('24시간이 지나 지운 위치예요.', 'Esta ubicación se borró porque pasaron 24 horas.')}
        </Typography>
      )}
      {loaded && pin && (
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }} data-testid="mvPinAt">
            {tr(`${hm(pin.createdAt)}에 보낸 위치`, `Ubicación enviada a las ${hm(pin.createdAt)}`)}
          </Typography>
          <PointMap lat={pin.lat} lng={pin.lng} zoom={16} height={260} testId="mvPinMap" />
          <Button
            variant="outlined"
            startIcon={<MapIcon />}
            onClick={() => void openInMaps({ lat: pin.lat, lng: pin.lng })}
            data-testid="mvPinMaps"
          >
            {tr('지도 앱에서 열기', 'Abrir en mapas')}
          </Button>
          <Typography variant="caption" sx={{ color: '#616161' }}>
            {tr('이 위치는 보낸 지 24시간 뒤 지워져요.', 'Esta ubicación se borra 24 horas después de enviarse.')}
          </Typography>
        </Stack>
      )}
    </Box>
  );
}
