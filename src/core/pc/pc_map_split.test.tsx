/*
 * Tests the map and list split at three levels: the pure helpers for capping, bounds and zoom,
 * then the usePcMapState hook, then the views. The hook is exercised through MapPage, a small page
 * that hands its state object out on every render; a test reports cameras or attaches a fake view
 * to the controller, waits one animation frame, and reads the result from the DOM or from the spy.
 * Expected texts are Korean unless a test switches the language, which is process-wide state and
 * so is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLocale } from '../../l10n/app_locale.ts';
import { PcMapList, PcMapListItem, PcMapPanelHeader, PcMapSplit, PcMapZoomButtons, pcZoomStep } from './pc_map_split.tsx';
import { PcMapController, boundsContain, pcCapList, usePcMapState, type PcCamera, type PcLatLng, type PcMapState } from './pc_map_state.ts';
import { renderInFrame } from '../../test/pc_test_kit.tsx';

beforeEach(() => AppLocale.resetForTest());
afterEach(() => AppLocale.resetForTest());

/**
 * Camera changes and list scrolling take effect on an animation frame. Waiting inside act lets
 * React finish the resulting render before the assertions run.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * The centre is the midpoint of the edges, so camera(19, -100, 20, -99) is centred on 19.5, -99.5.
 */
function camera(south: number, west: number, north: number, east: number, zoom = 12, extra: Partial<PcCamera> = {}): PcCamera {
  return { center: { lat: (south + north) / 2, lng: (west + east) / 2 }, zoom, bounds: { south, west, north, east }, ...extra };
}

describe('pcCapList', () => {
  const items = Array.from({ length: 250 }, (_, i) => i);
  // Item 230 lies past the cap, so it is appended after the first 200: length 201, with the
  // selected item at index 200.
  it('keeps the first 200 and the selected one beyond', () => {
    const out = pcCapList(items, (i) => i === 230);
    expect(out).toHaveLength(201);
    expect(out[200]).toBe(230);
  });
  it('returns 200 items unchanged', () => {
    const two = items.slice(0, 200);
    // toBe demands the same array, not an equal copy. A predicate that selects everything must not
    // add entries either.
    expect(pcCapList(two, () => true)).toBe(two);
  });
});

describe('boundsContain', () => {
  const b = { south: 19, west: -100, north: 20, east: -99 };
  it.each([
    [{ lat: 19.5, lng: -99.5 }, true],
    [{ lat: 19, lng: -100 }, true],
    [{ lat: 20, lng: -99 }, true],
    [{ lat: 20.0001, lng: -99.5 }, false],
    [{ lat: 19.5, lng: -98.9 }, false],
  ])('%o → %s', (p, inside) => {
    expect(boundsContain(b, p)).toBe(inside);
  });
  // A west edge greater than the east one means the view crosses 180 degrees: 170 to -170 is 20
  // degrees wide and holds 179 and -175 but not 0. An east edge of 190 describes the same view
  // unwrapped, where -175 has to be read as 185. From -200 to 200 the view is wider than the
  // globe, so any longitude is inside.
  it('handles views across the antimeridian and past ±180', () => {
    expect(boundsContain({ south: -10, west: 170, north: 10, east: -170 }, { lat: 0, lng: 179 })).toBe(true);
    expect(boundsContain({ south: -10, west: 170, north: 10, east: -170 }, { lat: 0, lng: -175 })).toBe(true);
    expect(boundsContain({ south: -10, west: 170, north: 10, east: -170 }, { lat: 0, lng: 0 })).toBe(false);
    expect(boundsContain({ south: -10, west: 170, north: 10, east: 190 }, { lat: 0, lng: -175 })).toBe(true);
    expect(boundsContain({ south: -10, west: -200, north: 10, east: 200 }, { lat: 0, lng: 0 })).toBe(true);
  });
});

describe('pcZoomStep', () => {
  it('stays inside the camera limits, 1..18 without them', () => {
    expect(pcZoomStep(12, 1)).toBe(13);
    expect(pcZoomStep(18, 1)).toBe(18);
    expect(pcZoomStep(1, -1)).toBe(1);
    expect(pcZoomStep(16, 1, 3, 16)).toBe(16);
    expect(pcZoomStep(3, -1, 3, 16)).toBe(3);
  });
});

interface Item {
  id: number;
  at: PcLatLng;
}

/**
 * Ids 1 and 2 lie inside the camera used most below, latitude 19 to 20 and longitude -100 to -99;
 * id 3 lies outside it. That is why the count goes from 3 to 2.
 */
const items: Item[] = [
  { id: 1, at: { lat: 19.4, lng: -99.1 } },
  { id: 2, at: { lat: 19.5, lng: -99.2 } },
  { id: 3, at: { lat: 25.6, lng: -100.3 } },
];

function MapPage({ onState, renders }: { onState: (s: PcMapState<number>) => void; renders: { n: number } }) {
  const s = usePcMapState<number>(16);
  // Counted on a plain object rather than in state, so that counting does not cause a render
  // itself.
  renders.n++;
  onState(s);
  const visible = s.pcVisible(items, (i) => i.id, (i) => i.at);
  const rows = visible.map((i) => (
    <PcMapListItem key={i.id} selected={i.id === 2} ref={s.rowKey(i.id)}>
      <span data-testid={`row-${i.id}`}>{i.id}</span>
    </PcMapListItem>
  ));
  return (
    <PcMapSplit
      panel={
        <>
          <PcMapPanelHeader title={`${visible.length}곳`} />
          <PcMapList rows={rows} hiddenCount={0} />
        </>
      }
      map={<PcMapZoomButtons controller={s.controller} />}
    />
  );
}

function fakeView(start: PcCamera) {
  // move also updates cam, so the next camera() call sees the new centre and zoom, as with a real
  // map. The bounds stay as they were, since no test reads them after a move.
  const view = { cam: start, move: vi.fn((c: PcLatLng, zoom: number) => void (view.cam = { ...view.cam, center: c, zoom })), camera: () => view.cam };
  return view;
}

function mount() {
  let state!: PcMapState<number>;
  const renders = { n: 0 };
  renderInFrame(<MapPage onState={(s) => (state = s)} renders={renders} />);
  // A getter, because each render may hand out a new state object. Read m.s anew for each call; a
  // copy kept in a variable could go stale.
  return { get s() { return state; }, renders };
}

describe('usePcMapState', () => {
  it('lists everything before a camera is known; the first camera narrows the list', async () => {
    const m = mount();
    expect(screen.getByTestId('pcMapCount')).toHaveTextContent('3곳');
    const view = fakeView(camera(19, -100, 20, -99));
    m.s.controller.attach(view);
    m.s.pcMapReady();
    await nextFrame();
    expect(screen.getByTestId('pcMapCount')).toHaveTextContent('2곳');
    expect(screen.queryByTestId('row-3')).toBeNull();
  });

  it('does not re-render when a pan changes nothing in view, and at most once per frame', async () => {
    const m = mount();
    m.s.pcCameraChanged(camera(19, -100, 20, -99));
    await nextFrame();
    const before = m.renders.n;
    // Both pans still contain latitudes 19.4 and 19.5 and still miss 25.6, so the visible ids stay
    // the same and no render is due.
    m.s.pcCameraChanged(camera(19.1, -100, 20.1, -99));
    m.s.pcCameraChanged(camera(19.2, -100, 20.2, -99));
    await nextFrame();
    expect(m.renders.n).toBe(before);
    m.s.pcCameraChanged(camera(18, -110, 30, -90));
    // The first of these two already brings id 3 into view. Reporting both within one frame must
    // cost a single render, hence before + 1.
    m.s.pcCameraChanged(camera(18, -111, 30, -90));
    await nextFrame();
    expect(m.renders.n).toBe(before + 1);
    expect(screen.getByTestId('pcMapCount')).toHaveTextContent('3곳');
  });

  it('keeps a closer zoom when focusing and zooms in to the focus zoom from further out', async () => {
    const m = mount();
    const view = fakeView(camera(19, -100, 20, -99, 17));
    m.s.controller.attach(view);
    // No camera has been reported through pcCameraChanged yet, so the focus zoom of 16 applies
    // although the view stands at 17. After that the larger of 16 and the reported zoom wins: 17
    // stays 17, and 12 is raised to 16.
    m.s.pcFocus({ lat: 1, lng: 2 });
    expect(view.move).toHaveBeenLastCalledWith({ lat: 1, lng: 2 }, 16);
    m.s.pcCameraChanged(camera(19, -100, 20, -99, 17));
    m.s.pcFocus({ lat: 1, lng: 2 });
    expect(view.move).toHaveBeenLastCalledWith({ lat: 1, lng: 2 }, 17);
    m.s.pcCameraChanged(camera(19, -100, 20, -99, 12));
    m.s.pcFocus({ lat: 1, lng: 2 });
    expect(view.move).toHaveBeenLastCalledWith({ lat: 1, lng: 2 }, 16);
  });

  it('scrolls the list to a shown row and ignores a row that is not listed', async () => {
    const m = mount();
    const list = screen.getByTestId('pcMapList');
    const scrollTo = vi.fn();
    // The spy replaces scrollTo on this one element, so scrolling can be counted without any
    // layout.
    list.scrollTo = scrollTo as unknown as typeof list.scrollTo;
    m.s.pcRevealInList(2);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Id 99 has no row, so the call count must stay at one even after a full frame.
    m.s.pcRevealInList(99);
    await nextFrame();
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it('ignores pcMapReady before the map is attached', () => {
    const m = mount();
    expect(() => m.s.pcMapReady()).not.toThrow();
  });
});

describe('map views', () => {
  it('zoom buttons step the zoom and stop at the camera limits', () => {
    const c = new PcMapController();
    const view = fakeView(camera(19, -100, 20, -99, 18));
    c.attach(view);
    renderInFrame(<PcMapZoomButtons controller={c} />);
    fireEvent.click(screen.getByTestId('pcMapZoomIn'));
    // The view already stands at 18, so the step to 19 is cut back to 18; move is still called,
    // with an unchanged zoom. The next click then goes from 18 to 17.
    expect(view.move).toHaveBeenLastCalledWith(view.cam.center, 18);
    fireEvent.click(screen.getByTestId('pcMapZoomOut'));
    expect(view.move).toHaveBeenLastCalledWith(expect.anything(), 17);
    expect(screen.getByTestId('pcMapZoomIn')).toHaveAttribute('aria-label', '확대');
  });

  it('announces the items it does not list', async () => {
    renderInFrame(<PcMapList rows={[]} hiddenCount={12} />);
    expect(screen.getByTestId('pcMapMore')).toHaveTextContent('나머지 12개는 지도를 확대하면 보여요');
  });

  it('announces them in Spanish', async () => {
    // Awaited before rendering, so the first render already uses the Spanish text.
    await AppLocale.set('es');
    renderInFrame(<PcMapList rows={[]} hiddenCount={12} />);
    expect(screen.getByTestId('pcMapMore')).toHaveTextContent('12 más aparecen al acercar el mapa');
  });

  it('marks the selected row and lays the panel beside the map', () => {
    renderInFrame(<PcMapSplit panel={<PcMapListItem selected>a</PcMapListItem>} map={<div data-testid="map" />} />);
    expect(screen.getByTestId('pcMapPanel')).toHaveStyle({ width: '380px' });
    expect(screen.getByText('a')).toHaveAttribute('data-selected', 'true');
    expect(screen.getByTestId('pcMapArea')).toContainElement(screen.getByTestId('map'));
  });
});
