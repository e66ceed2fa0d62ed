// The photo map's wide-screen layout (switched off with the rest of the wide
// mode): a side list of the listings in view next to the map, with selection.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { PcLink } from '../../../core/pc/pc_input_helpers.tsx';
import {
  PcMapList,
  PcMapListItem,
  PcMapPanelHeader,
  PcMapSplit,
  PcMapZoomButtons,
} from '../../../core/pc/pc_map_split.tsx';
import { pcCapList, usePcMapState } from '../../../core/pc/pc_map_state.ts';
import { useL10n } from '../../../l10n/index.ts';
import { formatPrice, type MapListing } from '../listing.ts';
import { freeLabel } from '../listing_tile.tsx';
import { makeListingMap, mapNote } from './listing_map.ts';
import { MapPhoto } from './map_group_sheet.tsx';
import { drawPhotoMarkers } from './photo_markers.ts';

/**
 * The cell position stands for the listing everywhere here: in the visibility test, in focusing,
 * and in the first camera, which fits the same coordinates.
 */
const pointOf = (m: MapListing) => ({ lat: m.cellLat, lng: m.cellLng });

/**
 * Leaflet owns the map and React owns the side panel. The map is made once on mount and kept in
 * refs, so the markers have to be redrawn by hand, while the panel follows ordinary state.
 * Selection is what ties the two together: a marker click selects rows, and a row click selects on
 * the map.
 */
export function MarketMapPc(props: {
  listings: MapListing[];
  thumbs: ReadonlyMap<string, string>;
  onOpen: (id: string) => void;
}) {
  const l = useL10n();
  const pc = usePcMapState<string>(15);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The group highlights every row behind the clicked marker, while `selectedId` names the single
  // one that shows the open button.
  const [group, setGroup] = useState<ReadonlySet<string>>(new Set());
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const map = useRef<L.Map | null>(null);
  // The handlers bound in the mount effect belong to the first render and would keep seeing its
  // props and selection. They read this ref instead, which is refreshed on each render.
  const latest = useRef({ props, selectedId, pc });
  latest.current = { props, selectedId, pc };

  // Handles a marker click. All its listings become the group, but the selection goes to the first
  // one, in list order, that is inside the view. If a marker holds A, B and C and only B and C are
  // in view, B is selected and scrolled to; if none is, the selection is cleared.
  function pcGroup(items: MapListing[]) {
    const ids = new Set(items.map((m) => m.id));
    const first = latest.current.props.listings.find((m) => ids.has(m.id) && latest.current.pc.pcInView(pointOf(m)));
    setGroup(ids);
    setSelectedId(first?.id ?? null);
    if (first) pc.pcRevealInList(first.id);
  }

  // The reverse direction: a row click shrinks the group to that one listing and brings its point
  // into focus on the map.
  function fromList(m: MapListing) {
    setSelectedId(m.id);
    setGroup(new Set([m.id]));
    pc.pcFocus(pointOf(m));
  }

  // Draws the markers for the current zoom and selection. It does nothing before the map exists or
  // after it is removed. Selection changes need their own call because the markers live outside
  // React's render.
  const redraw = () => {
    const m = map.current;
    if (!m || !layer.current) return;
    drawPhotoMarkers(layer.current, m.getZoom(), latest.current.props.listings, {
      isKo: l.isKo,
      thumbs: latest.current.props.thumbs,
      selectedId: latest.current.selectedId,
      onGroup: pcGroup,
    });
  };

  // Runs once, and the order counts. The first view is set inside makeListingMap, before the move
  // listener exists, so its event goes unheard here; the explicit ready call and redraw at the end
  // make up for it.
  useEffect(() => {
    const m = makeListingMap(box.current!, latest.current.props.listings, 72);
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    // Read from the live map on each call, so the controller gets the present view and not the one
    // at mount.
    const camera = () => {
      const b = m.getBounds();
      return {
        center: m.getCenter(),
        zoom: m.getZoom(),
        bounds: { south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() },
        minZoom: m.getMinZoom(),
        maxZoom: m.getMaxZoom(),
      };
    };
    const detach = pc.controller.attach({ camera, move: (c, z) => m.setView([c.lat, c.lng], z) });
    // Leaflet fires both events for one zoom, so this handler can run twice in a row and its work
    // must bear repeating.
    m.on('moveend zoomend', () => {
      pc.pcCameraChanged(camera());
      redraw();
    });
    pc.pcMapReady();
    redraw();
    // The controller is detached first so that it cannot move a map already removed. Clearing the
    // ref turns any later redraw into a no-op.
    return () => {
      detach();
      m.remove();
      map.current = null;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => redraw(), [selectedId]);

  const visible = pc.pcVisible(props.listings, (m) => m.id, pointOf);
  // The panel title counts everything in view, while the list may be shorter. With 200 visible and
  // 50 listed, the title says 200 and the list is told that 150 are hidden.
  const listed = pcCapList(visible, (m) => group.has(m.id) || m.id === selectedId);
  // Depends on all listings, not on those in view: panning to an empty area keeps the privacy note
  // and shows the separate "nothing here" text below it.
  const note = mapNote(l.isKo, props.listings.length === 0);
  const price = (m: MapListing) => formatPrice(m.priceMxn, m.currency, freeLabel(l));

  const panel = (
    <>
      <Typography variant="body2" data-testid={note.key} sx={{ color: '#616161', px: '16px', pt: '12px' }}>
        {note.text}
      </Typography>
      <PcMapPanelHeader title={l.tr(`지도에 보이는 글 ${visible.length}개`, `${visible.length} anuncios en el mapa`)} />
      <Divider />
      {visible.length > 0 ? (
        <PcMapList
          hiddenCount={visible.length - listed.length}
          rows={listed.map((m) => (
            <PcMapListItem key={m.id} selected={group.has(m.id)} ref={pc.rowKey(m.id)}>
              <ButtonBase
                onClick={() => fromList(m)}
                data-testid={`pcMmRow_${m.id}`}
                sx={{
                  display: 'flex',
                  gap: 1.5,
                  p: 1.5,
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                }}
              >
                <Box sx={{ width: 56, height: 56, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
                  <MapPhoto m={m} thumbs={props.thumbs} size={56} />
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700 }}>{price(m)}</Typography>
                  <Typography
                    variant="body2"
                    sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
                  >
                    {m.title}
                  </Typography>
                </Box>
              </ButtonBase>
              {m.id === selectedId && (
                <Box sx={{ px: '16px', pb: '12px' }}>
                  <PcLink
                    location={`/market/${m.id}`}
                    onOpen={() => props.onOpen(m.id)}
                    builder={(tap) => (
                      <Button variant="contained" fullWidth onClick={tap} data-testid="pcMmOpen">
                        {l.tr('자세히 보기', 'Ver detalle')}
                      </Button>
                    )}
                  />
                </Box>
              )}
            </PcMapListItem>
          ))}
        />
      ) : (
        <Typography data-testid="pcMapNone" sx={{ p: '24px', textAlign: 'center' }}>
          {l.tr(
            '이 자리에는 보이는 것이 없어요. 지도를 옮기거나 축소해 보세요.',
            'No hay nada en esta zona. Mueve o aleja el mapa.',
          )}
        </Typography>
      )}
    </>
  );
  // The map box's z-index of 0 gives it its own stacking context, so Leaflet's high pane values
  // stay inside and do not compete with the zoom buttons beside it.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PcMapSplit
        panelWidth={380}
        panel={panel}
        map={
          <>
            <Box ref={box} sx={{ position: 'absolute', inset: 0, bgcolor: '#E0E0E0', zIndex: 0 }} data-testid="mmMap" />
            <PcMapZoomButtons controller={pc.controller} />
          </>
        }
      />
    </Box>
  );
}
