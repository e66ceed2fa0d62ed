// The jobs map's wide-screen layout (switched off with the rest of the wide
// mode): the jobs in view beside the map, nearest first, with selection.
import { useEffect, useRef, useState } from 'react';
import L from 'leaflet';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import type { SessionState } from '../../../core/session/session_state.ts';
import { brand } from '../../../core/ui/theme.ts';
import { useL10n } from '../../../l10n/index.ts';
import { osmTiles } from '../../market/index_lazy.ts';
import type { Job } from '../job.ts';
import { groupByNearness } from '../job_nearness.ts';
import { JobTile } from '../job_tile.tsx';
import { escapeHtml, markerLabel, type Center } from '../jobs_map_marker.ts';
import type { CityPins } from '../jobs_map_page.tsx';

const mint = '#BFEBDD';

/** The side list: the jobs in view, nearest group first, capped but never losing the selection. */
export function pcJobRows(
  visible: readonly Job[],
  myCity: number | null,
  myState: string | null,
  selectedJob: string | null,
  selectedCity: number | null,
): readonly Job[] {
  // Each group comes with its jobs, and flattening them in group order gives one list with the
  // nearest first and the given order kept inside each group.
  const grouped = groupByNearness(visible, myCity, myState).flatMap(([, jobs]) => jobs);
  // The second argument marks rows that must stay even beyond the cap. A selected city keeps all
  // its jobs, so the list can grow past the cap by more than one.
  return pcCapList(grouped, (j) => j.id === selectedJob || (selectedCity != null && j.cityId === selectedCity));
}

/**
 * Builds the marker as an HTML string because Leaflet's divIcon takes one. The label contains a
 * municipality name, so it is escaped before it goes into the attribute. With border-box sizing
 * the 6px selected border grows inward, and the circle stays 56px like the icon size given in
 * drawMarkers.
 */
function markerHtml(cityId: number, count: number, label: string, fill: string, selected: boolean): string {
  const border = selected ? `6px solid ${mint}` : '3px solid #fff';
  return (
    `<div role="button" data-testid="jmCity_${cityId}" aria-label="${escapeHtml(label)}" style="width:56px;height:56px;` +
    `border-radius:50%;background:${fill};border:${border};box-sizing:border-box;box-shadow:0 2px 6px rgba(0,0,0,.3);` +
    `display:flex;align-items:center;justify-content:center;color:#fff;font-weight:700;font-size:16px">${count}</div>`
  );
}

/**
 * centers must hold an entry for every city in pins.byCity, because the marker and camera code
 * reads it without a check.
 */
export interface JobsMapPcProps {
  jobs: readonly Job[];
  pins: CityPins;
  centers: ReadonlyMap<number, Center>;
  session: SessionState;
  /** The note on the posts no map can place, when there are any. */
  remoteNote: string | null;
  onOpen: (id: string) => void;
}

/**
 * Keeps a list and a Leaflet map in step. Moving the map changes which jobs are visible and so the
 * list; a tap on a row selects the job with its city and moves the map, and a tap on a marker
 * selects the city and scrolls the list. Leaflet lives outside React, so its objects sit in refs
 * and the markers are redrawn by effects.
 */
export function JobsMapPc({ jobs, pins, centers, session, remoteNote, onOpen }: JobsMapPcProps) {
  const l = useL10n();
  const pc = usePcMapState<string>(9);
  const [selectedJob, setSelectedJob] = useState<string | null>(null);
  const [selectedCity, setSelectedCity] = useState<number | null>(null);
  // The list as last rendered. Marker click handlers are created when the markers are drawn and
  // outlive that render, so they look up rows here instead of in an old closure.
  const listedRef = useRef<readonly Job[]>([]);
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const layer = useRef<L.LayerGroup | null>(null);
  const latest = useRef({ pins, centers, selectedCity });
  latest.current = { pins, centers, selectedCity };

  // Valid just for jobs whose city has a pin; the placed filter below makes sure of that for every
  // job in the list.
  const centerOf = (j: Job) => centers.get(j.cityId!)!;

  // Selecting the city along with the job highlights its marker as well, and the map then moves to
  // that city.
  function fromList(j: Job) {
    setSelectedJob(j.id);
    setSelectedCity(j.cityId);
    pc.pcFocus(centerOf(j));
  }

  // The job selection is cleared so that every row of the city lights up, because a selected job
  // takes precedence in rowSelected. The list scrolls to the city's first listed row; if none is
  // listed, the first job of the pin is used.
  function pcCity(cityId: number, cityJobs: readonly Job[]) {
    setSelectedCity(cityId);
    setSelectedJob(null);
    const first = listedRef.current.find((j) => j.cityId === cityId) ?? cityJobs[0];
    if (first) pc.pcRevealInList(first.id);
  }

  function drawMarkers() {
    const group = layer.current;
    // There is no layer before the map is made or after it is removed.
    if (!group) return;
    // Markers are rebuilt from scratch, so the old ones must go first or each change of selection
    // would stack another set on top.
    group.clearLayers();
    const { pins: p, centers: c, selectedCity: chosen } = latest.current;
    for (const [cityId, cityJobs] of p.byCity) {
      const at = c.get(cityId)!;
      const label = markerLabel(l, cityJobs[0]?.municipality ?? '', cityJobs.length);
      const fill = cityId === session.cityId ? brand.magenta : brand.green;
      const html = markerHtml(cityId, cityJobs.length, label, fill, cityId === chosen);
      // The empty class name drops Leaflet's default white box, and an anchor of 28 is half of 56,
      // which puts the circle's centre on the city.
      const icon = L.divIcon({ html, className: '', iconSize: [56, 56], iconAnchor: [28, 28] });
      // Where circles overlap, the chosen city lies on top, then the reader's own city, then the
      // rest. The offset is large because Leaflet otherwise stacks markers by latitude.
      L.marker([at.lat, at.lng], {
        icon,
        keyboard: true,
        title: label,
        zIndexOffset: cityId === chosen ? 2000 : cityId === session.cityId ? 1000 : 0,
      })
        .on('click', () => pcCity(cityId, cityJobs))
        .addTo(group);
    }
  }

  useEffect(() => {
    const m = L.map(box.current!, { minZoom: 4, maxZoom: 13, zoomControl: false, attributionControl: true });
    m.attributionControl.setPrefix(false);
    osmTiles().addTo(m);
    map.current = m;
    layer.current = L.layerGroup().addTo(m);
    const points: L.LatLngTuple[] = [...pins.byCity.keys()].map((id) => {
      const c = centers.get(id)!;
      return [c.lat, c.lng];
    });
    // Two or more cities are fitted into view with room for the circles, but no closer than zoom
    // 10. A single point has no extent to fit, so it gets a fixed zoom of 9, and with no cities
    // the map opens on a fixed wide view.
    if (points.length >= 2) m.fitBounds(L.latLngBounds(points), { padding: [72, 72], maxZoom: 10 });
    else if (points.length === 1) m.setView(points[0]!, 9);
    else m.setView([21.5, -101.5], 5);
    // Turns Leaflet's state into the plain camera object that the shared map code works with; it
    // is read fresh on each call.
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
    // The controller is attached before pcMapReady announces the map, so that the shared code can
    // already read and move the camera by then.
    const detach = pc.controller.attach({ camera, move: (c, z) => m.setView([c.lat, c.lng], z) });
    m.on('moveend zoomend', () => pc.pcCameraChanged(camera()));
    pc.pcMapReady();
    drawMarkers();
    // The controller is detached before the map is removed, so it can't drive a map that is gone.
    // Clearing the refs makes a late drawMarkers return at its first check.
    return () => {
      detach();
      m.remove();
      map.current = null;
      layer.current = null;
    };
    // The page loads once; the map is made once for what it loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => drawMarkers(), [selectedCity, l]);

  // Jobs without a city or without a pin can't be placed, so they are left out before any code
  // asks for their centre.
  const placed = jobs.filter((j) => j.cityId != null && pins.byCity.has(j.cityId));
  const visible = pc.pcVisible(placed, (j) => j.id, centerOf);
  const listed = pcJobRows(visible, session.cityId, session.cityState, selectedJob, selectedCity);
  // Updated in every render, so a marker click finds the rows that are on screen now.
  listedRef.current = listed;

  // A selected job highlights just its own row, although its city is selected too. Without one,
  // all rows of the selected city are highlighted.
  const rowSelected = (j: Job) =>
    selectedJob != null ? j.id === selectedJob : selectedCity != null && j.cityId === selectedCity;

  // The title counts all jobs in view, not just the listed ones. With 230 in view and 200 listed,
  // hiddenCount is 30; a selected job beyond the cap makes it 201 listed and 29 hidden. The empty
  // text tells apart having no jobs at all and having none in this part of the map.
  const panel = (
    <>
      <PcMapPanelHeader
        title={l.tr(`지도에 보이는 일자리 ${visible.length}개`, `${visible.length} empleos en el mapa`)}
      />
      <Divider />
      {visible.length > 0 ? (
        <PcMapList
          hiddenCount={visible.length - listed.length}
          rows={listed.map((j) => (
            <PcMapListItem key={j.id} selected={rowSelected(j)} ref={pc.rowKey(j.id)}>
              <JobTile job={j} testId={`pcJmRow_${j.id}`} onTap={() => fromList(j)} />
              {j.id === selectedJob && (
                <Box sx={{ px: '16px', pb: '12px' }}>
                  <PcLink
                    location={`/jobs/${j.id}`}
                    onOpen={() => onOpen(j.id)}
                    builder={(tap) => (
                      <Button variant="contained" fullWidth onClick={tap} data-testid="pcJmOpen">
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
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="pcMapNone" sx={{ p: '24px', textAlign: 'center' }}>
            {jobs.length === 0
              ? l.tr('아직 올라온 일자리가 없어요.', 'Aún no hay empleos publicados.')
              : l.tr(
                  '이 자리에는 보이는 것이 없어요. 지도를 옮기거나 축소해 보세요.',
                  'No hay nada en esta zona. Mueve o aleja el mapa.',
                )}
          </Typography>
        </Box>
      )}
      {remoteNote && (
        <Typography data-testid="jmNote" sx={{ fontSize: 13, color: brand.grey, px: 2, py: 1.5 }}>
          {remoteNote}
        </Typography>
      )}
    </>
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0 }} data-testid="pcJobsMap">
      <PcMapSplit
        panelWidth={380}
        panel={panel}
        map={
          <>
            <Box ref={box} sx={{ position: 'absolute', inset: 0, bgcolor: '#E0E0E0', zIndex: 0 }} data-testid="jmMap" />
            <PcMapZoomButtons controller={pc.controller} />
          </>
        }
      />
    </Box>
  );
}
