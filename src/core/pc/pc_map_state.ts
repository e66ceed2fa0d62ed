import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';

export interface PcLatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface PcLatLngBounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface PcCamera {
  readonly center: PcLatLng;
  readonly zoom: number;
  /** The visible part of the map. */
  readonly bounds: PcLatLngBounds;
  readonly minZoom?: number | null;
  readonly maxZoom?: number | null;
}

/**
 * What a map view lends the controller. A Leaflet map fits in a few lines:
 * camera from getCenter/getZoom/getBounds/getMinZoom/getMaxZoom, move = setView.
 */
export interface PcMapView {
  camera(): PcCamera | null;
  move(center: PcLatLng, zoom: number): void;
}

/** The page's handle on its map; the map view attaches itself once it exists. */
export class PcMapController {
  private view: PcMapView | null = null;
  private disposed = false;

  attach(view: PcMapView): () => void {
    if (this.disposed) return () => {};
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }

  /** Throws while no map is attached. */
  get camera(): PcCamera | null {
    if (!this.view) throw new Error('map_not_ready');
    return this.view.camera();
  }

  get ready(): boolean {
    return this.view != null;
  }

  move(center: PcLatLng, zoom: number): void {
    this.view?.move(center, zoom);
  }

  dispose(): void {
    this.disposed = true;
    this.view = null;
  }
}

/** Edges count as inside. Bounds that cross the antimeridian (or span the world) are handled too. */
export function boundsContain(b: PcLatLngBounds, p: PcLatLng): boolean {
  if (p.lat < b.south || p.lat > b.north) return false;
  const span = b.east - b.west;
  if (span >= 360) return true;
  if (b.west <= p.lng && p.lng <= b.east) return true;
  // A panned map can report longitudes past ±180, or west > east across the date line.
  const east = span >= 0 ? b.east : b.east + 360;
  let lng = p.lng;
  while (lng < b.west) lng += 360;
  while (lng - 360 >= b.west) lng -= 360;
  return lng <= east;
}

/** The side list's cap. */
export const pcListCap = 200;

/** At most 200 items, plus those beyond that pass `keep` (the selection is never capped away). */
export function pcCapList<T>(items: readonly T[], keep: (item: T) => boolean): T[] | readonly T[] {
  if (items.length <= pcListCap) return items;
  return [...items.slice(0, pcListCap), ...items.slice(pcListCap).filter(keep)];
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

interface Tracked<Id> {
  camera: PcCamera | null;
  recountPending: boolean;
  rows: Map<Id, HTMLElement>;
  refs: Map<Id, (el: HTMLElement | null) => void>;
  points: [Id, PcLatLng][];
  inView: Set<Id>;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  const list = el.closest<HTMLElement>('[data-testid="pcMapList"]');
  if (list) return list;
  for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight) return p;
  return null;
}

/**
 * Tracks a map page's camera and the items in view, so the side list follows
 * the map; the page re-renders only when the set of items in view changes.
 */
export function usePcMapState<Id>(focusZoom: number) {
  const controller = useMemo(() => new PcMapController(), []);
  const t = useRef<Tracked<Id>>({ camera: null, recountPending: false, rows: new Map(), refs: new Map(), points: [], inView: new Set() });
  const shown = useRef(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => () => controller.dispose(), [controller]);

  const pcInView = useCallback((p: PcLatLng) => {
    const camera = t.current.camera;
    return camera == null || boundsContain(camera.bounds, p);
  }, []);

  const pcCameraChanged = useCallback(
    (camera: PcCamera) => {
      const s = t.current;
      s.camera = camera;
      if (s.recountPending) return;
      s.recountPending = true;
      requestAnimationFrame(() => {
        s.recountPending = false;
        if (!shown.current) return;
        const now = new Set(s.points.filter(([, p]) => pcInView(p)).map(([id]) => id));
        if (!sameSet(now, s.inView)) rebuild();
      });
    },
    [pcInView],
  );

  return {
    controller,
    get camera(): PcCamera | null {
      return t.current.camera;
    },
    pcInView,
    pcCameraChanged,
    pcMapReady: () => {
      try {
        const camera = controller.camera;
        if (camera) pcCameraChanged(camera);
      } catch {
        // The map is not shown yet; its first move reports the camera.
      }
    },
    pcVisible<T>(items: readonly T[], idOf: (item: T) => Id, pointOf: (item: T) => PcLatLng): T[] {
      const copy = [...items];
      const s = t.current;
      s.points = copy.map((it) => [idOf(it), pointOf(it)]);
      const visible = copy.filter((it) => pcInView(pointOf(it)));
      s.inView = new Set(visible.map(idOf));
      return visible;
    },
    pcFocus(point: PcLatLng) {
      const camera = t.current.camera;
      controller.move(point, camera ? Math.max(camera.zoom, focusZoom) : focusZoom);
    },
    /** The ref a side-list row of `id` takes; the same function for the same id. */
    rowKey(id: Id): (el: HTMLElement | null) => void {
      const s = t.current;
      let ref = s.refs.get(id);
      if (!ref) {
        ref = (el) => {
          if (el) s.rows.set(id, el);
          else s.rows.delete(id);
        };
        s.refs.set(id, ref);
      }
      return ref;
    },
    pcRevealInList(id: Id) {
      requestAnimationFrame(() => {
        const row = t.current.rows.get(id);
        if (!row || !row.isConnected) return;
        const list = scrollParent(row);
        if (!list) return;
        const offset = row.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
        const top = offset - 0.1 * (list.clientHeight - row.offsetHeight);
        list.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
      });
    },
  };
}

export type PcMapState<Id> = ReturnType<typeof usePcMapState<Id>>;
