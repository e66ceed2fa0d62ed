// The business map: pins and count bubbles over OpenStreetMap, category chips,
// the useful-places layer and the count of businesses not on the map yet.
import { useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { backend } from '../../core/backend/backend.ts';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showSheet } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { useNotifier } from '../../core/util/notifier.ts';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { openInMaps } from '../../core/platform/meet_map.ts';
import { osmTiles } from '../market/index_lazy.ts';
import { BackArrow } from '../shell/index.ts';
import type { Business } from './business.ts';
import { BizService } from './biz_service.ts';
import { bizCategoryIcon } from './biz_markers.ts';
import { AddLocationIcon, BizCategoryIconView, DirectionsIcon, PlaceIconView } from './biz_icons.tsx';
import { drawBusinesses, drawPlaces } from './biz_map_layers.ts';
import { chipState } from './chip_style.ts';
import { somethingWrong } from './biz_labels.ts';
import { PlacesService, type LifePlace } from './places.ts';
import { showPlaceSheet, showSuggestHospitalSheet } from './place_sheet.tsx';

/**
 * Shows the directory on a Leaflet map, with category chips and an optional layer of useful
 * places. The directory is loaded once, and the map is built when it arrives, because the box that
 * holds it is not drawn before then. React keeps the filters and lists, Leaflet keeps the markers,
 * and refs join the two: a drawing function renewed on each render lets map events use the current
 * state. A tap on a pin opens a summary with directions and a way to the detail page; a tap on a
 * bubble zooms to its members.
 */
function BizSummary({ b, close, detail }: { b: Business; close: () => void; detail: () => void }) {
  const l = useL10n();
  return (
    <Box sx={{ px: '20px', pb: 2 }} data-testid="bzMapSummary">
      <Typography variant="h6" sx={{ fontSize: 17 }}>
        {b.displayName}
      </Typography>
      {b.secondName && <Typography sx={{ fontSize: 12, color: brand.grey }}>{b.secondName}</Typography>}
      <Typography sx={{ fontSize: 13, mt: 0.5 }}>{`${b.category} · ${b.municipality}`}</Typography>
      {b.address && <Typography sx={{ fontSize: 12, color: brand.grey }}>{b.address}</Typography>}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, '& .MuiButton-root': { flex: 1, whiteSpace: 'nowrap' } }}>
        <Button
          variant="outlined"
          startIcon={<DirectionsIcon />}
          onClick={() => void openInMaps(b.point)}
          data-testid="bzMapDirections"
        >
          {l.tr('길찾기', 'Cómo llegar')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Closes first, so that the sheet does not stay open over the page that detail leads
            // to.
            close();
            detail();
          }}
          data-testid="bzMapDetail"
        >
          {l.tr('자세히', 'Ver más')}
        </Button>
      </Box>
    </Box>
  );
}

export function BizMapPage({ session }: { session: SessionState }) {
  const l = useL10n();
  const router = useRouter();
  const shownRef = useShown();
  const signedIn = useNotifier(session, () => session.signedIn);
  // The empty dependency list keeps one service for the life of the page instead of a new one per
  // render.
  const service = useMemo(() => new BizService(backend()), []);
  const places = useMemo(() => new PlacesService(backend()), []);
  // Null means still loading. An empty directory is a loaded one and still gets its map.
  const [all, setAll] = useState<Business[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Null stands for all categories.
  const [category, setCategory] = useState<number | null>(null);
  const [placesOn, setPlacesOn] = useState(false);
  // Empty also means not loaded yet, which switchPlaces uses to decide whether to fetch.
  const [placeList, setPlaceList] = useState<LifePlace[]>([]);
  const box = useRef<HTMLDivElement>(null);
  // The map and its layers live in refs, because Leaflet changes them in place and that must not
  // cause a render.
  const map = useRef<L.Map | null>(null);
  const bizLayer = useRef<L.LayerGroup | null>(null);
  const placeLayer = useRef<L.LayerGroup | null>(null);

  // Runs once; an answer that arrives after the page is gone is dropped.
  useEffect(() => {
    service
      .directory()
      .then((d) => shownRef.current && setAll(d))
      .catch(() => shownRef.current && setFailed(true));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const list = all ?? [];
  const inCategory = list.filter((b) => category == null || b.categoryId === category);
  // Drawing and fitting read coordinates without checking them, so businesses without a point have
  // to be removed here.
  const shown = inCategory.filter((b) => b.point != null);
  // Counted within the chosen category: with 12 businesses of which 9 have a point, the note
  // speaks of 3.
  const missing = inCategory.length - shown.length;
  const chips = new Map<number, string>();
  // Built from the whole list, not the filtered one, or the other chips would vanish once a
  // category is chosen. Each id appears once, in order of first appearance; if its name varies,
  // the last one seen is shown.
  for (const b of list) chips.set(b.categoryId, b.category);

  const drawRef = useRef<() => void>(() => {});
  // Renewed on each render, while the zoom listener is registered only once and calls through the
  // ref. Registered directly, the listener would keep drawing the list of the render that created
  // it.
  drawRef.current = () => {
    const m = map.current;
    // The category effect also runs before the map exists; that call ends here.
    if (!m || !bizLayer.current) return;
    drawBusinesses(bizLayer.current, m.getZoom(), shown, {
      isKo: l.isKo,
      selectedId: null,
      onOne: (b) => {
        void showSheet<void>((close) => (
          <BizSummary b={b} close={() => close()} detail={() => void router.push('/biz/' + b.id)} />
        ));
      },
      onGroup: (bs) => {
        // The zoom set off here ends in zoomend, which regroups the markers. The cap of 16 stops
        // members that lie almost on one spot from pulling the map to its closest zoom.
        m.fitBounds(L.latLngBounds(bs.map((b) => [b.lat!, b.lng!] as [number, number])), {
          padding: [64, 64],
          maxZoom: 16,
        });
      },
    });
  };

  // The map is made once the directory is in; its first camera fits what it shows.
  useEffect(() => {
    // Waits for the directory and for its box to be drawn. The last test prevents a second map in
    // the same box, which Leaflet refuses with an error.
    if (all == null || failed || !box.current || map.current) return;
    const m = L.map(box.current, {
      minZoom: 4,
      maxZoom: 18,
      zoomSnap: 0.1,
      zoomControl: false,
      attributionControl: false,
    });
    osmTiles().addTo(m);
    // The built-in control is switched off above so that this one can be added without a prefix;
    // it shows the credit of the tile layer.
    L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(m);
    // Uses the whole directory, not the chosen category, so the first view covers each business
    // that has a point.
    const first = all.filter((b) => b.point != null);
    if (first.length > 0) {
      // A single business gives bounds of no size, which would fit at the closest zoom; the cap
      // holds the first view at 14.
      m.fitBounds(L.latLngBounds(first.map((b) => [b.lat!, b.lng!] as [number, number])), {
        padding: [48, 48],
        maxZoom: 14,
        animate: false,
      });
    } else {
      // With no pins there are no bounds to fit, yet Leaflet needs a view before it can place
      // anything. The half zoom step works because zoomSnap is 0.1.
      m.setView([21.5, -101.5], 4.5, { animate: false });
    }
    // The layers must exist before the first draw, which returns early without the business layer.
    bizLayer.current = L.layerGroup().addTo(m);
    placeLayer.current = L.layerGroup().addTo(m);
    // Cells are fixed to the world grid, so only a zoom change can regroup.
    m.on('zoomend', () => drawRef.current());
    // Set before the draw on the next line, which reads the map from this ref. That call is needed
    // because the first camera move came before the zoom listener was added.
    map.current = m;
    drawRef.current();
    return undefined;
  }, [all, failed]);

  useEffect(
    () => () => {
      // Kept apart from the effect that builds the map, so the map goes away only with the page
      // and not when the directory state changes. Clearing the ref lets that effect build a new
      // one if the effects run again.
      map.current?.remove();
      map.current = null;
    },
    [],
  );

  // The language is a trigger too, since the bubbles carry their label as finished text.
  useEffect(() => {
    drawRef.current();
  }, [category, l.isKo]);

  // Depends on the directory because the layer appears only once the map is built. Effects run in
  // the order they are written, so this one must stay below the one that creates the layer.
  // Switched off, it draws an empty list, which clears the markers.
  useEffect(() => {
    if (!placeLayer.current) return;
    drawPlaces(placeLayer.current, placesOn ? placeList : [], (p) => void showPlaceSheet(p));
  }, [placesOn, placeList, all]);

  function switchPlaces(on: boolean) {
    setPlacesOn(on);
    // Fetches only while the list is empty, so switching the layer off and on again reuses it. A
    // failed load is only logged and leaves the list empty, so the next switch-on tries again.
    if (on && placeList.length === 0) {
      places
        .all()
        .then((p) => shownRef.current && setPlaceList(p))
        .catch((e: unknown) => console.debug('생활 장소 불러오기 실패: ' + String(e)));
    }
  }

  const PlacesChipIcon = PlaceIconView.badge;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="bizMapPage">
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/biz')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
            {l.tr('한인 업소 지도', 'Mapa de negocios coreanos')}
          </Typography>
          {signedIn && (
            <Tooltip title={l.tr('목록에 없는 병원 알리기', 'Avisar de un hospital que falta')}>
              <IconButton
                color="inherit"
                aria-label={l.tr('목록에 없는 병원 알리기', 'Avisar de un hospital que falta')}
                onClick={() => void showSuggestHospitalSheet()}
                data-testid="bzMapSuggest"
              >
                <AddLocationIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {failed ? (
        <Typography sx={{ textAlign: 'center', color: brand.grey, p: 4 }} data-testid="bzMapError">
          {somethingWrong(l)}
        </Typography>
      ) : all == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <BrandLoader size={56} />
        </Box>
      ) : (
        <>
          <Box
            sx={{
              height: 52,
              display: 'flex',
              alignItems: 'center',
              gap: '6px',
              overflowX: 'auto',
              px: '12px',
              py: 1,
              flexShrink: 0,
            }}
          >
            <Chip
              icon={<PlacesChipIcon />}
              label={l.tr('생활 장소', 'Lugares útiles')}
              {...chipState(placesOn)}
              onClick={() => switchPlaces(!placesOn)}
              data-testid="bzMapPlaces"
            />
            <Chip
              label={l.tr('전체', 'Todos')}
              {...chipState(category == null)}
              onClick={() => setCategory(null)}
              data-testid="bzMapAll"
            />
            {[...chips].map(([id, name]) => {
              // The icon is chosen by the category's name, while the filter and the highlight go
              // by its id.
              const Icon = BizCategoryIconView[bizCategoryIcon(name)];
              return (
                <Chip
                  key={id}
                  icon={<Icon sx={{ fontSize: 16 }} />}
                  label={name}
                  {...chipState(category === id)}
                  onClick={() => setCategory(id)}
                  data-testid={`bzMapCat_${id}`}
                />
              );
            })}
          </Box>
          <Box ref={box} sx={{ flex: 1, minHeight: 200, bgcolor: '#E0E0E0', zIndex: 0 }} data-testid="bzMap" />
          {missing > 0 && (
            <Typography sx={{ fontSize: 12, color: brand.grey, px: 2, pt: 1, pb: 1.5 }} data-testid="bzMapMissing">
              {l.tr(
                `지도에 아직 없는 업소 ${missing}곳은 목록에서 볼 수 있어요.`,
                `${missing} negocios aún no están en el mapa; puedes verlos en la lista.`,
              )}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
