/*
 * Checks the rung arithmetic and the walk over it without encoding any real image. `ladder`,
 * `byteCapFor` and `fitLongerSide` are compared with fixed numbers, while `runLadder` gets a fake
 * encoder whose output length is looked up by side and quality. The trace array passed in shows
 * how many rungs were tried before the walk stopped.
 */
import { describe, expect, it } from 'vitest';
import { byteCapFor, fitLongerSide, ladder, runLadder, type RungResult } from './photo_ladder.ts';

describe('ladder', () => {
  it('default and identity rungs', () => {
    expect(ladder(1600).map((r) => [r.side, r.quality])).toEqual([
      [1600, 85],
      [1600, 75],
      [1600, 65],
      [1280, 70],
      [1024, 65],
      [800, 60],
    ]);
    expect(
      ladder(2000)
        .slice(3)
        .map((r) => r.side),
    ).toEqual([1600, 1280, 1000]);
  });

  it('byte caps', () => {
    expect(byteCapFor(2000)).toBe(1_536_000);
    expect(byteCapFor(1600)).toBe(716_800);
    expect(byteCapFor(1024)).toBe(716_800);
  });

  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [2000, 2000, 1600, 1600, 1600],
    [1000, 800, 1600, 1000, 800],
    [1000, 800, 1280, 1000, 800],
  ])('%i×%i at %i → %i×%i', (w, h, s, ew, eh) => expect(fitLongerSide(w, h, s)).toEqual({ width: ew, height: eh }));

  // A rung missing from `sizes` yields 10,000,000 bytes, far over both caps, so a test lists just
  // the rung whose size matters to it.
  const fakeEncoder = (sizes: Record<string, number>) => async (side: number, quality: number) => ({
    bytes: new Uint8Array(sizes[`${side}@${quality}`] ?? 10_000_000),
    width: side,
    height: side,
  });

  it('exactly the cap at quality 85 is returned without further tries', async () => {
    const trace: RungResult[] = [];
    // The cap is inclusive: 716,800 <= 716,800 ends the walk on the first rung.
    const out = await runLadder(fakeEncoder({ '1600@85': 716_800 }), 1600, 716_800, trace);
    expect(out.length).toBe(716_800);
    expect(trace).toHaveLength(1);
  });

  it('no cap: one encoding', async () => {
    const trace: RungResult[] = [];
    await runLadder(fakeEncoder({}), 600, null, trace);
    expect(trace.map((t) => t.quality)).toEqual([85]);
  });

  it('everything over: the last rung is returned', async () => {
    const trace: RungResult[] = [];
    // The last rung's side is 1600 × 0.5 = 800. Its 900,000 bytes still exceed the cap, and the
    // length differs from the other rungs' 10,000,000, which proves which result came back.
    const out = await runLadder(fakeEncoder({ '800@60': 900_000 }), 1600, 716_800, trace);
    expect(trace).toHaveLength(6);
    expect(out.length).toBe(900_000);
  });
});
