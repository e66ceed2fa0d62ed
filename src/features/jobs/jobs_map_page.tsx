// Open jobs of one kind on a map: one counted marker per city, a sheet of that
// city's posts on a tap, and a note for the posts no map can place.
import { useEffect, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BrandLoader } from '../../core/brand/brand_loader.tsx';
import { showSheet } from '../../core/ui/dialogs.tsx';
import { popOr } from '../../core/router/nav_helpers.ts';
import { usePcScope } from '../../core/pc/pc_scope.tsx';
import { useRouter } from '../../core/router/router_view.tsx';
import type { SessionState } from '../../core/session/session_state.ts';
import { brand } from '../../core/ui/theme.ts';
import { useShown } from '../../core/ui/use_shown.ts';
import { useL10n } from '../../l10n/index.ts';
import { osmTiles } from '../market/index_lazy.ts';
import { BackArrow } from '../shell/index.ts';
import type { Job } from './job.ts';
import { JobTile } from './job_tile.tsx';
import { escapeHtml, markerLabel, type Center } from './jobs_map_marker.ts';
import { JobsMapPc } from './components/jobs_map_pc.tsx';
import { somethingWrong } from './jobs_page.tsx';
import { JobsService } from './jobs_service.ts';

/**
 * Each key of byCity has an entry in the centers given to pinsOf, and JobsMap relies on that. The
 * remote number counts posts without a city id, whatever their remote switch says.
 */
export interface CityPins {
  byCity: Map<number, Job[]>;
  remote: number;
}

/** Jobs by placeable city, in the order of each city's first job; the count of posts without a city. */
export function pinsOf(jobs: readonly Job[], centers: ReadonlyMap<number, Center>): CityPins {
  // A Map keeps insertion order, which gives the city order. With centers for 3 and 7, posts in
  // cities 3, 7, 3 and none give two posts under 3, one under 7 and a remote count of 1.
  const byCity = new Map<number, Job[]>();
  let remote = 0;
  for (const job of jobs) {
    if (job.cityId == null) remote++;
    else if (centers.has(job.cityId)) {
      const list = byCity.get(job.cityId);
      if (list) list.push(job);
      else byCity.set(job.cityId, [job]);
    }
  }
  return { byCity, remote };
}

/**
 * All the posts here share one city, so the first one supplies the heading. A tap only reports the
 * post; the caller closes the sheet and navigates.
 */
function CitySheet({ jobs, onOpen }: { jobs: Job[]; onOpen: (job: Job) => void }) {
  return (
    <Box sx={{ maxHeight: '70vh', overflowY: 'auto', pb: 2 }} data-testid="jmSheet">
      <Typography variant="h6" sx={{ px: 2, pb: 1 }}>
        {jobs[0]?.municipality ?? ''}
      </Typography>
      {jobs.map((job) => (
        <JobTile key={job.id} job={job} testId={`jmJob_${job.id}`} onTap={() => onOpen(job)} />
      ))}
    </Box>
  );
}

/**
 * React renders just an empty box, and Leaflet draws everything inside it. The effect rebuilds the
 * whole map when a dependency changes, so pins and onCity must keep their identity between
 * renders; new ones each time would throw away the member's zoom and position.
 */
function JobsMap({
  pins,
  centers,
  myCity,
  onCity,
}: {
  pins: CityPins;
  centers: ReadonlyMap<number, Center>;
  myCity: number | null;
  onCity: (jobs: Job[]) => void;
}) {
  const l = useL10n();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const m = L.map(box.current!, { minZoom: 4, maxZoom: 13, zoomControl: false, attributionControl: true });
    m.attributionControl.setPrefix(false);
    osmTiles().addTo(m);
    const points: L.LatLngTuple[] = [];
    for (const [cityId, jobs] of pins.byCity) {
      // Cannot be undefined as long as pins were built from these same centers.
      const c = centers.get(cityId)!;
      points.push([c.lat, c.lng]);
      const label = markerLabel(l, jobs[0]?.municipality ?? '', jobs.length);
      const fill = cityId === myCity ? brand.magenta : brand.green;
      // Leaflet takes this as an HTML string, so the label with the city's name has to be escaped
      // before it goes into the attribute. The title option further down gets the plain label.
      const html =
        `<div role="button" data-testid="jmCity_${cityId}" aria-label="${escapeHtml(label)}" style="width:52px;height:52px;` +
        `border-radius:50%;background:${fill};border:3px solid #fff;box-sizing:border-box;box-shadow:0 2px 6px rgba(0,0,0,.3);` +
        `display:flex;align-items:center;justify-content:center;color:#fff;font-weight:700;font-size:16px">${jobs.length}</div>`;
      // The anchor is half of the 52 pixel size, which puts the middle of the circle on the
      // coordinates. The empty className drops Leaflet's default white box.
      const icon = L.divIcon({ html, className: '', iconSize: [52, 52], iconAnchor: [26, 26] });
      // The member's own city stays on top where markers of nearby cities overlap.
      L.marker([c.lat, c.lng], { icon, keyboard: true, title: label, zIndexOffset: cityId === myCity ? 1000 : 0 })
        .on('click', () => onCity(jobs))
        .addTo(m);
    }
    // Two or more cities are fitted into view, no closer than zoom 10 even if they are neighbours.
    // A single point has no extent to fit, so it gets a fixed zoom, and no points at all give a
    // fixed overview.
    if (points.length >= 2) m.fitBounds(L.latLngBounds(points), { padding: [56, 56], maxZoom: 10 });
    else if (points.length === 1) m.setView(points[0]!, 9);
    else m.setView([21.5, -101.5], 4.5);
    // Leaflet throws when a container already holds a map, so the old one must be removed before
    // the effect runs again.
    return () => void m.remove();
  }, [pins, centers, myCity, onCity, l]);
  // The zIndex of 0 with absolute positioning opens a stacking context, which keeps Leaflet's high
  // inner z-indexes from covering the rest of the page.
  return <Box ref={box} sx={{ position: 'absolute', inset: 0, zIndex: 0 }} data-testid="jmMap" />;
}

export function JobsMapPage({
  session,
  kind,
  service,
}: {
  session: SessionState;
  kind: string;
  flag?: boolean;
  service?: JobsService;
}) {
  const l = useL10n();
  const wide = usePcScope();
  const router = useRouter();
  const shown = useShown();
  const svc = useRef<JobsService | null>(service ?? null);
  // An unknown kind reads as on the board: the hiring posts.
  const shownKind = kind === 'seeking' ? 'seeking' : 'hiring';
  // Null means still loading, while an empty list means loaded without posts; the loader and the
  // note depend on the difference.
  const [jobs, setJobs] = useState<Job[] | null>(null);
  const [centers, setCenters] = useState<ReadonlyMap<number, Center>>(new Map());
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The centers can only be requested once the list has told which cities occur. State is set
  // after both answers, so the map does not appear first without its markers. If either request
  // fails, the page shows the error instead of a partial map.
  async function load() {
    try {
      const s = (svc.current ??= new JobsService());
      const list = await s.list(shownKind);
      const ids = list.map((j) => j.cityId).filter((id): id is number => id != null);
      const c = await s.cityCenters(ids);
      if (!shown.current) return;
      setCenters(c);
      setJobs(list);
    } catch {
      if (shown.current) setFailed(true);
    }
  }

  // Memoized for its identity as much as for the work: a new object would make JobsMap rebuild.
  const pins = useMemo(() => pinsOf(jobs ?? [], centers), [jobs, centers]);
  // The sheet's promise gives the tapped post, or null when it is dismissed, and navigation waits
  // for that. The function is memoized because it is a dependency of the map's effect.
  const openCity = useMemo(
    () => (cityJobs: Job[]) =>
      void showSheet<Job | null>((close) => <CitySheet jobs={cityJobs} onOpen={(job) => close(job)} />, {
        dismissValue: null,
        showDragHandle: true,
      }).then((job) => {
        if (job && shown.current) void router.push(`/jobs/${job.id}`);
      }),
    [router, shown],
  );

  // An empty list is reported first. Otherwise only posts without a city lead to a note: five
  // posts, two of them without a city, give the text with 2.
  function note(): string | null {
    if (jobs == null) return null;
    if (jobs.length === 0) return l.tr('아직 올라온 일자리가 없어요.', 'Aún no hay empleos publicados.');
    if (pins.remote > 0)
      return l.tr(
        `원격·지역 무관 일자리 ${pins.remote}개는 목록에서 볼 수 있어요.`,
        `Hay ${pins.remote} empleos remotos o sin ubicación; puedes verlos en la lista.`,
      );
    return null;
  }

  // The phone layout shows this text whenever there is one; the wide layout receives it only when
  // it is about posts without a city.
  const noteText = note();
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }} data-testid="jobsMapPage">
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l.tr('뒤로', 'Atrás')} onClick={() => popOr(router, '/jobs')}>
            <BackArrow />
          </IconButton>
          <Typography component="h1">
            {shownKind === 'hiring' ? l.tr('구인 지도', 'Mapa de vacantes') : l.tr('구직 지도', 'Mapa de búsquedas')}
          </Typography>
        </Toolbar>
      </AppBar>
      {failed ? (
        <Typography data-testid="jmError" sx={{ textAlign: 'center', py: 8, px: 3 }}>
          {somethingWrong(l)}
        </Typography>
      ) : jobs == null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <BrandLoader />
        </Box>
      ) : wide ? (
        <JobsMapPc
          jobs={jobs}
          pins={pins}
          centers={centers}
          session={session}
          remoteNote={pins.remote > 0 ? noteText : null}
          onOpen={(id) => void router.push(`/jobs/${id}`)}
        />
      ) : (
        <>
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <JobsMap pins={pins} centers={centers} myCity={session.cityId} onCity={openCity} />
          </Box>
          {noteText && (
            <Typography data-testid="jmNote" sx={{ fontSize: 13, color: brand.grey, px: 2, py: 1.5 }}>
              {noteText}
            </Typography>
          )}
        </>
      )}
    </Box>
  );
}
