// The city's listings with a meeting point as photo markers on the map. The
// backend hands out each point only as its ~500 m cell, and the page says so.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showSheet } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useMaybeRouter } from '../../core/router/router_view.tsx';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import type { MapListing } from './listing.ts';
import { MarketService } from './market_service.ts';
import { BackIcon } from './market_icons.tsx';
import { drawPhotoMarkers } from './components/photo_markers.ts';
import { MapGroupSheet } from './components/map_group_sheet.tsx';
import { MarketMapPc } from './components/market_map_pc.tsx';
import { makeListingMap, mapNote } from './components/listing_map.ts';

export interface MarketMapSession {
  readonly cityId: number | null;
  readonly cityName: string | null;
}

export interface MarketMapPageProps {
  session: MarketMapSession;
  flag?: boolean;
  service?: MarketService;
}

export function MarketMapPage({ session, service }: MarketMapPageProps) {
  const l = useL10n();
  const router = useMaybeRouter();
  const shown = useShown();
  const wide = usePcScope();
  const svc = useRef<MarketService | null>(service ?? null);
  const api = () => (svc.current ??= new MarketService(backend()));
  const [listings, setListings] = useState<MapListing[] | null>(null);
  const [thumbs, setThumbs] = useState<Map<string, string>>(new Map());
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const cityId = session.cityId;
    if (cityId == null) {
      setListings([]);
      return;
    }
    api()
      .mapListings(cityId)
      .then((list) => {
        if (!shown.current) return;
        setThumbs(api().thumbUrls(list.map((x) => x.thumbPath).filter((p): p is string => p != null)));
        setListings(list);
      })
      .catch(() => shown.current && setFailed(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openListing = (id: string) => void router?.push('/market/' + id);
  const openGroup = (group: MapListing[]) =>
    void showSheet<string | null>(
      (close) => <MapGroupSheet listings={group} thumbs={thumbs} onOpen={(id) => close(id)} />,
      { dismissValue: null, showDragHandle: true },
    ).then((id) => {
      if (id && shown.current) openListing(id);
    });

  const city = session.cityName ?? '';
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="marketMapPage">
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => router && popOr(router, '/home')}>
            <BackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {l.tr(`${city} 사진 지도`, `Mapa de fotos de ${city}`)}
          </Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography data-testid="mmError">
            {l.tr('문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Algo salió mal. Inténtalo de nuevo en un momento.')}
          </Typography>
        </Box>
      ) : listings == null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <BrandLoader size={56} />
        </Box>
      ) : wide ? (
        <MarketMapPc listings={listings} thumbs={thumbs} onOpen={openListing} />
      ) : (
        <PhoneMap listings={listings} thumbs={thumbs} onGroup={openGroup} />
      )}
    </Box>
  );
}

function PhoneMap(props: {
  listings: MapListing[];
  thumbs: ReadonlyMap<string, string>;
  onGroup: (g: MapListing[]) => void;
}) {
  const l = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const isKo = l.isKo;

  useEffect(() => {
    const m = makeListingMap(box.current!, latest.current.listings, 56);
    const layer = L.layerGroup().addTo(m);
    let drawnZoom: number | null = null;
    const draw = () => {
      // Groups live on the world grid of the rounded zoom; only a new whole zoom regroups.
      const z = Math.round(m.getZoom());
      if (z === drawnZoom) return;
      drawnZoom = z;
      const p = latest.current;
      drawPhotoMarkers(layer, z, p.listings, { isKo, thumbs: p.thumbs, selectedId: null, onGroup: p.onGroup });
    };
    m.on('zoomend', draw);
    draw();
    return () => void m.remove();
  }, [isKo]);

  const note = mapNote(l.isKo, props.listings.length === 0);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box ref={box} sx={{ position: 'absolute', inset: 0, bgcolor: '#E0E0E0', zIndex: 0 }} data-testid="mmMap" />
      <Box
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          right: 12,
          zIndex: 500,
          bgcolor: 'rgba(255,255,255,0.92)',
          borderRadius: '10px',
          px: '12px',
          py: '8px',
        }}
      >
        <Typography variant="body2" data-testid={note.key}>
          {note.text}
        </Typography>
      </Box>
    </Box>
  );
}
