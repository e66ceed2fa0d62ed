/*
 * Checks the map's projection, its grouping of listings into markers and the choice of a cover,
 * using plain data without a map. The projection cases come first because the grouping tests use
 * project to find out where a marker stands within its cell. Groups are mostly compared as nested
 * lists of ids, which covers membership and order at once.
 */
import { describe, expect, it } from 'vitest';
import { coverOf, groupMarkers, project, unproject, type LatLng } from './market_map_groups.ts';

/**
 * The point sits under p, so groupMarkers can reach it only through the pointOf function it is
 * given.
 */
type Item = { id: string; p: LatLng; thumbPath: string | null };
const at = (id: string, lat: number, lng: number, thumbPath: string | null = null): Item => ({
  id,
  p: { lat, lng },
  thumbPath,
});
const ids = (gs: { items: Item[] }[]) => gs.map((g) => g.items.map((i) => i.id));

describe('projection', () => {
  // The world is 256, 512 and 1024 pixels wide at zooms 0, 1 and 2, so these are its centre, the
  // middle of its left edge and its top right corner.
  it.each([
    [{ lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    [{ lat: 0, lng: -180 }, 1, { x: 0, y: 256 }],
    [{ lat: 85.05112878, lng: 180 }, 2, { x: 1024, y: 0 }],
  ])('%j at zoom %i is pixel %j', (p, z, px) => {
    const r = project(p, z);
    expect(r.x).toBeCloseTo(px.x, 3);
    expect(r.y).toBeCloseTo(px.y, 3);
  });

  it.each([
    [25.6866, -100.3161, 12],
    [19.4326, -99.1332, 5],
    [-33.9, 151.2, 16],
  ])('unproject turns the pixel of (%f, %f) at zoom %i back into the point', (lat, lng, z) => {
    const { x, y } = project({ lat, lng }, z);
    const back = unproject(x, y, z);
    expect(back.lat).toBeCloseTo(lat, 9);
    expect(back.lng).toBeCloseTo(lng, 9);
  });
});

describe('groupMarkers', () => {
  const pointOf = (i: Item) => i.p;

  it.each([4, 9, 14, 16])('two listings on the same cell point share one marker at zoom %i', (z) => {
    const gs = groupMarkers([at('a', 25.6875, -100.3175), at('b', 25.6875, -100.3175)], pointOf, z);
    expect(ids(gs)).toEqual([['a', 'b']]);
    // The marker stands on the centre of the 72-px cell, not on the points.
    const { x, y } = project(gs[0]!.at, Math.round(z));
    // The remainder is the position inside the cell as a fraction, and 0.5 is the centre.
    expect(((x / 72) % 1) - 0.5).toBeCloseTo(0, 6);
    expect(((y / 72) % 1) - 0.5).toBeCloseTo(0, 6);
  });

  // The points are 0.006° of longitude apart: about 35 px at zoom 13, where they fall in one cell,
  // and about 140 px at zoom 15, too far for a 72-px cell. Being closer than 72 px is not enough
  // in general, since a cell border may run between them.
  it.each([
    [10, [['a', 'b']]],
    [13, [['a', 'b']]],
    [15, [['a'], ['b']]],
    [16, [['a'], ['b']]],
  ])('two listings 600 m apart at zoom %i group as %j', (z, expected) => {
    const gs = groupMarkers([at('a', 25.6875, -100.3175), at('b', 25.6875, -100.3115)], pointOf, z);
    expect(ids(gs)).toEqual(expected);
    if (expected.length === 2)
      expect(gs.map((g) => g.at)).toEqual([
        { lat: 25.6875, lng: -100.3175 },
        { lat: 25.6875, lng: -100.3115 },
      ]);
  });

  it('rounds the zoom: 12.4 groups as 12 and 12.6 as 13', () => {
    const items = [at('a', 25.6875, -100.3175), at('b', 25.6875, -100.3075), at('c', 19.43, -99.13)];
    // toEqual compares marker positions too, so the centre of a shared cell must also be worked
    // out at the rounded zoom.
    expect(groupMarkers(items, pointOf, 12.4)).toEqual(groupMarkers(items, pointOf, 12));
    expect(groupMarkers(items, pointOf, 12.6)).toEqual(groupMarkers(items, pointOf, 13));
  });

  it('keeps groups in first-seen order and each group in list order', () => {
    // The two places alternate, so the result shows that a later item joins its existing group
    // without moving that group.
    const items = [
      at('m1', 25.68, -100.31),
      at('c1', 19.43, -99.13),
      at('m2', 25.68, -100.31),
      at('c2', 19.43, -99.13),
    ];
    expect(ids(groupMarkers(items, pointOf, 8))).toEqual([
      ['m1', 'm2'],
      ['c1', 'c2'],
    ]);
  });

  it('a single listing stands on its own point', () => {
    const [g] = groupMarkers([at('a', 20.6725, -103.3475)], pointOf, 14);
    // Exact equality holds because a lone item's point is returned as it is, without a trip
    // through the projection.
    expect(g!.at).toEqual({ lat: 20.6725, lng: -103.3475 });
  });
});

describe('coverOf', () => {
  // A thumbnail wins over an earlier item without one, the first of several thumbnails wins, and
  // with none the first item is used.
  it.each([
    [[at('a', 0, 0), at('b', 0, 0, 'b.jpg')], 'b'],
    [[at('a', 0, 0, 'a.jpg'), at('b', 0, 0, 'b.jpg')], 'a'],
    [[at('a', 0, 0), at('b', 0, 0)], 'a'],
  ])('cover of %#', (items, id) => {
    expect(coverOf(items).id).toBe(id);
  });
});
