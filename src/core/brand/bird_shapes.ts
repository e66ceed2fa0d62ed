// Brand artwork outlines in the 716-unit design square.

export type Pt = readonly [number, number];

function catmullRom(ctrl: readonly Pt[], count: number): Pt[] {
  const n = ctrl.length;
  const out: Pt[] = [];
  for (let i = 0; i < count; i++) {
    const t = (i / count) * n;
    const k = Math.floor(t);
    const u = t - k;
    const p0 = ctrl[(k - 1 + n) % n]!;
    const p1 = ctrl[k % n]!;
    const p2 = ctrl[(k + 1) % n]!;
    const p3 = ctrl[(k + 2) % n]!;
    const f = (a: number, b: number, c: number, d: number) =>
      0.5 * (2 * b + (-a + c) * u + (2 * a - 5 * b + 4 * c - d) * u * u + (-a + 3 * b - 3 * c + d) * u * u * u);
    out.push([f(p0[0], p1[0], p2[0], p3[0]), f(p0[1], p1[1], p2[1], p3[1])]);
  }
  return out;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function within(points: Pt[], x0: number, x1: number, y0: number, y1: number): Pt[] {
  return points.map(([x, y]) => [clamp(x, x0, x1), clamp(y, y0, y1)] as const);
}

let body: Pt[] | null = null;

/** 98 points: head up right with the beak, tail down left. Built once. */
export function bodyOutline(): Pt[] {
  body ??= within(
    catmullRom(
      [
        [578, 214],
        [522, 244],
        [500, 300],
        [522, 410],
        [478, 520],
        [372, 598],
        [300, 572],
        [262, 480],
        [228, 370],
        [298, 252],
        [372, 150],
        [446, 104],
        [520, 148],
      ],
      98,
    ),
    225,
    580,
    102,
    600,
  );
  return body;
}

/** 8 points around the eye. */
export function eyeOutline(): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    out.push([440 + 11 * Math.cos(a), 216 + 11 * Math.sin(a)]);
  }
  return out;
}

export const pivot: Pt = [345, 340];
export const wingAxis = Math.atan2(-178, -218);

let wing: Pt[] | null = null;

/** 54 points: a leaf from the hinge up and left to the tip. */
export function wingOutline(): Pt[] {
  if (wing) return wing;
  const tip: Pt = [127, 162];
  const dx = tip[0] - pivot[0];
  const dy = tip[1] - pivot[1];
  const len = Math.hypot(dx, dy);
  const nx = -dy / len;
  const ny = dx / len;
  const side = (sign: number) => {
    const pts: Pt[] = [];
    for (let i = 0; i < 27; i++) {
      const u = sign > 0 ? i / 26 : 1 - i / 26;
      const w = 62 * Math.pow(Math.sin(Math.PI * u), 0.8) * (1 - 0.35 * u) * (sign > 0 ? 1 : 0.55);
      pts.push([pivot[0] + dx * u + nx * w * sign, pivot[1] + dy * u + ny * w * sign]);
    }
    return pts;
  };
  wing = within([...side(1), ...side(-1)], 125, 344, 161, 407);
  return wing;
}
